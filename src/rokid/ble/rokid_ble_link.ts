/*
 * Connects the app to the glasses through the BLE plug-in's method and event channels. Outgoing
 * JSON text is cut into packets that fit the negotiated MTU; incoming packets are reassembled,
 * decoded and emitted on `messages`. The last known plug-in state is held as one status object,
 * replaced by state events and by explicit refreshes, and `changes` tells listeners to read it
 * again. `start` loads the identity before it advertises, and `send` does nothing unless the
 * plug-in confirms a connection.
 */
import { Subject } from 'rxjs';
import { encodeJson, MethodChannel, MissingPluginException, Preferences } from '../../../platform/index.ts';
import {
  type EventMap,
  linkLogger,
  nonJsonMessageLine,
  PluginEvents,
  unlessMissing,
} from '../link_events.ts';
import { secureRandomDigits } from '../rokid_ids.ts';
import { type RokidLink, RokidTransport, SEND_NOT_CONNECTED } from '../rokid_link.ts';
import { ROKID_FEATURES, ROKID_PROTOCOL_VERSION } from '../rokid_protocol.contract.ts';
import { type JsonObject, RokidProtocol } from '../rokid_protocol.ts';
import {
  packetLimit,
  ROKID_BLE_CHANNEL,
  ROKID_BLE_EVENTS_CHANNEL,
  TARGET_MTU,
} from './rokid_ble_channel.contract.ts';
import { RokidBleProtocol, RokidBleReassembler } from './rokid_ble_protocol.contract.ts';
import { mtuOf, RokidBleStatus } from './rokid_ble_status.ts';

/**
 * Changing either key makes existing installations create a new identity, because the stored one
 * is no longer found.
 */
export const PAIR_CODE_KEY = 'rokid_ble_pair_code';
export const DEVICE_ID_KEY = 'rokid_ble_device_id';

const PAIR_CODE_PATTERN = /^\d{6}$/;
const PAIR_CODE_DIGITS = 6;
/** Digits of the pair code that go into the advertised name and the start info. */
const SHOWN_CODE_DIGITS = 4;
const DEVICE_ID_HEX_DIGITS = 12;
/**
 * Message ids run from 0 to 255.
 */
const MESSAGE_IDS = 256;

const isMap = (value: unknown): value is EventMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The glasses reached through the phone's own BLE peripheral, JSON texts cut into packets. */
export class RokidBleLink implements RokidLink {
  private readonly channel = new MethodChannel(ROKID_BLE_CHANNEL);
  private readonly messageSubject = new Subject<JsonObject>();
  private readonly changeSubject = new Subject<void>();
  /**
   * Prefixed logging for the link's own lines. The plug-in's log events bypass it and go straight
   * to `sink`.
   */
  private readonly log: (line: string) => void;
  private readonly reassembler = new RokidBleReassembler();
  private readonly events: PluginEvents;
  /**
   * Replaced as a whole and not edited in place, so a status handed out earlier does not follow
   * later changes.
   */
  private current = RokidBleStatus.defaultStatus;
  private nextMessageId = 0;
  private pairCode: string | undefined;
  private deviceIdValue: string | undefined;

  readonly transport = RokidTransport.ble;
  readonly messages = this.messageSubject.asObservable();
  readonly changes = this.changeSubject.asObservable();

  constructor(private readonly sink: (line: string) => void) {
    this.log = linkLogger('RokidBleLink', sink);
    this.events = new PluginEvents(ROKID_BLE_EVENTS_CHANNEL, (event) => this.onEvent(event), this.log);
    this.reassembler.setLog((line) => this.log(`分包重组: ${line}`));
  }

  get status(): RokidBleStatus {
    return this.current;
  }

  get isConnected(): boolean {
    return this.current.connected;
  }

  /** The connected glasses are bonded: what they send and get travels encrypted. */
  get peerBonded(): boolean {
    return this.current.connected && this.current.bonded;
  }

  get deviceId(): string | undefined {
    return this.deviceIdValue;
  }

  get deviceName(): string | undefined {
    // A pair code of 904711 gives `RK-9047`; the last two digits are not shown.
    return this.pairCode === undefined ? undefined : `RK-${this.pairCode.slice(0, SHOWN_CODE_DIGITS)}`;
  }

  /** Loads the installation's pair code and device id, making and storing them the first time. */
  async loadIdentity(): Promise<void> {
    const preferences = await Preferences.getInstance();
    let pairCode = preferences.getString(PAIR_CODE_KEY);
    // A stored code that is not exactly six digits is replaced too, not just an absent one.
    if (pairCode === null || !PAIR_CODE_PATTERN.test(pairCode)) {
      pairCode = secureRandomDigits(PAIR_CODE_DIGITS, 10);
      await preferences.setString(PAIR_CODE_KEY, pairCode);
    }
    let deviceId = preferences.getString(DEVICE_ID_KEY);
    if (!deviceId) {
      deviceId = `phone-${secureRandomDigits(DEVICE_ID_HEX_DIGITS, 16)}`;
      await preferences.setString(DEVICE_ID_KEY, deviceId);
    }
    // Both fields are set only after the storing has succeeded. If it throws, `pairCode` stays
    // undefined and the next `start` tries again, reusing whatever was already stored.
    this.pairCode = pairCode;
    this.deviceIdValue = deviceId;
  }

  /** Starts the peripheral: undefined when started, else the plug-in's reason word. */
  async start(): Promise<string | undefined> {
    this.events.ensure();
    // A repeated `start` keeps the identity in memory, so the advertised name stays the same.
    if (this.pairCode === undefined) await this.loadIdentity();
    const name = this.deviceName ?? '';
    const info = encodeJson({
      device_id: this.deviceIdValue,
      name,
      code: this.pairCode?.slice(0, SHOWN_CODE_DIGITS),
      proto: ROKID_PROTOCOL_VERSION,
      features: ROKID_FEATURES,
    });
    let result: unknown;
    try {
      result = await this.channel.invokeMethod('start', { name, info });
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
      // Without the plug-in no earlier state can hold, so the status returns to its default. Other
      // errors go to the caller.
      this.current = RokidBleStatus.defaultStatus;
      return 'unsupported';
    }
    // The status is refreshed before `changes` fires, so listeners that read it see the state
    // after the attempt, whether it succeeded or not.
    await this.refreshStatus();
    this.changeSubject.next();
    if (isMap(result) && result.ok === true) {
      this.log(`BLE 服务已开启 ${name}`);
      return undefined;
    }
    // A refusal without a reason is reported with the same word as a missing plug-in.
    return isMap(result) && result.reason !== undefined && result.reason !== null
      ? String(result.reason)
      : 'unsupported';
  }

  /**
   * Replaces the status without firing `changes` or clearing the reassembler; callers do that
   * where it is needed.
   */
  async refreshStatus(): Promise<RokidBleStatus> {
    const map = await unlessMissing(this.channel.invokeMethod('status'), null);
    this.current = isMap(map) ? RokidBleStatus.fromMap(map) : RokidBleStatus.defaultStatus;
    return this.current;
  }

  async send(text: string): Promise<number> {
    if (!this.current.connected) return SEND_NOT_CONNECTED;
    try {
      // The kept status may lag behind the radio, so the plug-in is asked again for the connection
      // and the MTU just before the packets are cut.
      const fresh = await this.channel.invokeMethod('status');
      if (!isMap(fresh) || fresh.connected !== true) return SEND_NOT_CONNECTED;
      const mtu = mtuOf(fresh) ?? this.current.mtu;
      const limit = packetLimit(mtu);
      // The command name serves the log and the plug-in call. Text that does not decode is still
      // sent, with an empty name.
      const cmd = RokidProtocol.decode(text)?.cmd;
      const command = cmd === undefined || cmd === null ? '' : String(cmd);
      this.log(`TX cmd=${command} targetMtu=${TARGET_MTU} negotiatedMtu=${mtu} packetLimit=${limit}`);
      const packets = RokidBleProtocol.encode(text, this.nextMessageId, limit);
      // The id moves on before the send is awaited, so overlapping calls get different ids. It
      // also moves on when the plug-in then reports a failure. After 255 comes 0.
      this.nextMessageId = (this.nextMessageId + 1) % MESSAGE_IDS;
      const code = await this.channel.invokeMethod('send', { packets, cmd: command });
      // The plug-in's own code is returned as it is, 0 for success. An answer that is not a number
      // counts as not connected.
      return typeof code === 'number' ? code : SEND_NOT_CONNECTED;
    } catch (error) {
      if (error instanceof MissingPluginException) return SEND_NOT_CONNECTED;
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    await unlessMissing(this.channel.invokeMethod('stop'), undefined);
    // Half-received messages are dropped here directly, without waiting for a state event.
    this.reassembler.clear();
    await this.refreshStatus();
    this.changeSubject.next();
  }

  private onEvent(event: EventMap): void {
    // Event types not listed here are ignored.
    switch (event.type) {
      case 'state':
        this.onState(RokidBleStatus.fromMap(event));
        break;
      case 'rx':
        if (event.data instanceof Uint8Array) this.onPacket(event.data);
        break;
      case 'log':
        this.sink(event.line === undefined || event.line === null ? '' : String(event.line));
        break;
    }
  }

  private onState(status: RokidBleStatus): void {
    // a message half received from other glasses, or before a reconnection, never completes
    if (status.connected !== this.current.connected || status.device !== this.current.device) {
      this.reassembler.clear();
    }
    this.current = status;
    this.changeSubject.next();
  }

  private onPacket(packet: Uint8Array): void {
    this.log(`RX packet bytes=${packet.length}`);
    const text = this.reassembler.add(packet);
    // Undefined means that no complete message is available yet.
    if (text === undefined) return;
    const message = RokidProtocol.decode(text);
    if (!message) {
      // Text that does not decode to an object is logged and dropped, and the stream of messages
      // goes on.
      this.log(nonJsonMessageLine(text));
      return;
    }
    this.log(`RX message cmd=${message.cmd ?? null} song=${message.song_id ?? null}`);
    this.messageSubject.next(message);
  }
}
