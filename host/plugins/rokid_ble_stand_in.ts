import type { ChannelBridge } from '../../platform/channel/common.ts';
import type { Arguments } from '../../platform/plugin/node/arguments.ts';
import { serveMethods } from '../../platform/plugin/node/method_table.ts';
import type { HostPlugin } from '../../platform/plugin/node.ts';
import {
  DEFAULT_ATT_MTU,
  packetLimit,
  ROKID_BLE_CHANNEL,
  ROKID_BLE_EVENTS_CHANNEL,
  TARGET_MTU,
} from '../../src/rokid/ble/rokid_ble_channel.contract.ts';
import { RokidBleProtocol, RokidBleReassembler } from '../../src/rokid/ble/rokid_ble_protocol.contract.ts';
import { BroadcastSinks } from './broadcast_sinks.ts';
import { RokidGlassesEmulator } from './rokid_glasses_emulator.ts';

/** "send" codes of the peripheral beside 0: no central, a central that has not bonded, a packet too long. */
const BLE_NOT_CONNECTED = -2;
export const BLE_INSUFFICIENT_ENCRYPTION = -5;
const BLE_PACKET_TOO_LONG = -6;
/** "log" lines kept, newest last. */
const KEPT_LOG_LINES = 500;

export interface GlassesConnection {
  /** The ATT MTU the glasses negotiate. */
  readonly mtu?: number;
  /** The glasses bonded (LE Secure Connections); without it the encrypted characteristics refuse them. */
  readonly bonded?: boolean;
  readonly device?: string;
}

interface RokidBleStandInOptions {
  readonly glasses?: RokidGlassesEmulator;
  /** The glasses connect, bonded, as soon as the phone advertises: a run of the application. */
  readonly autoConnect?: boolean;
}

export interface RokidBleStandIn extends HostPlugin {
  readonly glasses: RokidGlassesEmulator;
  /** The name and start info of the last "start". */
  readonly advertised: { readonly name: string; readonly info: string } | undefined;
  /** The message id of every "send" taken, oldest first. */
  readonly sentMessageIds: readonly number[];
  /** The glasses log the application forwarded. */
  readonly logLines: readonly { readonly level: string; readonly line: string }[];
  /** The glasses find the advertising phone and connect; refused while it does not advertise. */
  connectGlasses(connection?: GlassesConnection): boolean;
  /** The glasses go out of range. */
  disconnectGlasses(): void;
  /** Any event, as the plug-in would send it. */
  emit(event: Record<string, unknown>): void;
  /** The user allows or refuses the nearby-devices permission; refused, the peripheral does not start. */
  setPermission(granted: boolean): void;
  /** Raw packets as the glasses would write them (to test the phone's reassembly). */
  writePackets(packets: readonly Uint8Array[]): void;
}

/**
 * A stand-in of the BLE peripheral plug-in joined to emulated glasses. Its GATT characteristics are
 * encrypted: glasses that did not bond may connect, but nothing they write reaches the phone and nothing
 * reaches them. The status reports "bonded" so the application can refuse an unbonded peer.
 */
export function rokidBleStandIn({
  glasses = new RokidGlassesEmulator(),
  autoConnect = true,
}: RokidBleStandInOptions = {}): RokidBleStandIn {
  const events = new BroadcastSinks();
  const logLines: { level: string; line: string }[] = [];
  const sentMessageIds: number[] = [];
  let advertised: { name: string; info: string } | undefined;
  let running = false;
  let permissionOk = true;
  let peer: { mtu: number; bonded: boolean; device: string } | undefined;
  let glassesMessageId = 0;
  const fromPhone = new RokidBleReassembler();

  const statusMap = () => ({
    supported: true,
    bluetoothOn: true,
    permissionOk,
    running,
    advertising: running && !peer,
    connecting: false,
    connected: peer !== undefined,
    device: peer?.device ?? null,
    mtu: peer?.mtu ?? DEFAULT_ATT_MTU,
    adapterName: 'Stand-in adapter',
    error: null,
    bonded: peer?.bonded ?? false,
  });
  const emit = (event: Record<string, unknown>) => events.emit(event);
  const emitState = () => emit({ type: 'state', ...statusMap() });
  const toPhone = (packet: Uint8Array) => {
    // an unbonded central may not write the encrypted characteristic
    if (peer?.bonded) emit({ type: 'rx', data: packet });
  };

  const connectGlasses = ({ mtu = TARGET_MTU, bonded = true, device }: GlassesConnection = {}) => {
    if (!running || peer) return false;
    peer = { mtu, bonded, device: device ?? 'Rokid Glasses (stand-in) 02:00:00:00:00:01' };
    fromPhone.clear();
    emitState();
    const connected = peer;
    glasses.join((text) => {
      if (peer !== connected) return;
      const packets = RokidBleProtocol.encode(text, glassesMessageId, packetLimit(connected.mtu));
      glassesMessageId = (glassesMessageId + 1) % 256;
      for (const packet of packets) toPhone(packet);
    });
    return true;
  };
  const disconnectGlasses = () => {
    if (!peer) return;
    peer = undefined;
    glasses.leave();
    emitState();
  };

  const send = (args: Arguments) => {
    const packets = args.value('packets');
    if (!Array.isArray(packets) || !packets.every((packet) => packet instanceof Uint8Array)) {
      throw new TypeError('"packets" must be a list of byte arrays');
    }
    if (!peer) return BLE_NOT_CONNECTED;
    if (!peer.bonded) return BLE_INSUFFICIENT_ENCRYPTION;
    const limit = peer.mtu - 3;
    if (packets.some((packet: Uint8Array) => packet.length > limit)) return BLE_PACKET_TOO_LONG;
    if (packets.length > 0) sentMessageIds.push(packets[0][0]);
    for (const packet of packets) {
      const text = fromPhone.add(packet);
      if (text !== undefined) glasses.receive(text);
    }
    return 0;
  };

  const methods = serveMethods({
    status: () => statusMap(),
    start: (args) => {
      if (!permissionOk) return { ok: false, reason: 'permission' };
      advertised = { name: args.string('name'), info: args.string('info') };
      running = true;
      emitState();
      if (autoConnect) setImmediate(() => connectGlasses());
      return { ok: true };
    },
    stop: () => {
      disconnectGlasses();
      running = false;
      emitState();
      return null;
    },
    send,
    log: (args) => {
      logLines.push({ level: args.string('level'), line: args.string('line') });
      if (logLines.length > KEPT_LOG_LINES) logLines.shift();
      return null;
    },
  });

  return {
    name: 'rokid BLE stand-in',
    glasses,
    get advertised() {
      return advertised;
    },
    sentMessageIds,
    logLines,
    connectGlasses,
    disconnectGlasses,
    emit,
    setPermission(granted) {
      permissionOk = granted;
      emitState();
    },
    writePackets(packets) {
      for (const packet of packets) toPhone(packet);
    },
    attach(bridge: ChannelBridge) {
      bridge.setMethodCallHandler(ROKID_BLE_CHANNEL, methods);
      return events.serve(bridge, ROKID_BLE_EVENTS_CHANNEL);
    },
  };
}
