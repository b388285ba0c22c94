/*
 * Runs the glasses feature from stored settings to messages on the wire. A link reports a
 * connection, which opens a session; a ready message, or on BLE a timeout, then lets the play sync
 * push lyrics and progress through `#send`. Messages coming back pass the command guard before
 * they reach the sync or the remote handler, whose results are sent as answers. Both transports
 * share `busy`, `error` and the ready flags, so one start or connect runs at a time. Settings are
 * read again on each start, so a changed setting must be stored before `start` is called.
 */
import { Subject } from 'rxjs';
import { Preferences } from '../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { RokidBleLink } from '../ble/rokid_ble_link.ts';
import type { RokidBleStatus } from '../ble/rokid_ble_status.ts';
import { RokidCxrLink } from '../cxr/rokid_cxr_link.ts';
import { RokidCxrStatus } from '../cxr/rokid_cxr_status.ts';
import { type RokidLink, RokidTransport, SEND_ACCEPTED, SEND_NOT_CONNECTED } from '../rokid_link.ts';
import { RokidLog } from '../rokid_log.ts';
import { ROKID_FEATURES } from '../rokid_protocol.contract.ts';
import { type JsonObject, RokidProtocol } from '../rokid_protocol.ts';
import type { RokidApp } from './rokid_app.ts';
import { RokidCommandGuard } from './rokid_command_guard.ts';
import { RokidPlaySync } from './rokid_play_sync.ts';
import { RokidRemoteHandler, RokidRemoteResult, type RokidSearchOutcome } from './rokid_remote_handler.ts';
import { RokidTokenStore } from './rokid_token_store.ts';

export const ENABLED_KEY = 'rokid_glasses_enabled';
export const TRANSPORT_KEY = 'rokid_transport';
export const OFFSET_KEY = 'rokid_lyric_offset_ms';

const TICK_MS = 1000;
const RECONNECT_MS = 10_000;
/**
 * How long BLE glasses may take to send their ready before the service pushes without it.
 */
const READY_WAIT_MS = 3000;
/**
 * The companion link may push at once, but the first sync waits this long so that a ready message
 * can come first and trigger it instead.
 */
const CXR_FIRST_SYNC_MS = 500;
const OFFSET_DEBOUNCE_MS = 300;
const STOP_WAIT_MS = 1000;
const RESYNC_AFTER_REMOTE_MS = 300;
/**
 * The limit holds in both directions, so the offset lies between -2000 and 2000 ms.
 */
const MAX_OFFSET_MS = 2000;
/** The link's own code for a push that will not be acknowledged; not worth a warning. */
const SEND_UNACKNOWLEDGED = -4;

export const ERROR_PERMISSION = '需要「附近的设备」权限，请在系统设置中允许';
const ERROR_BLUETOOTH_OFF = '请打开手机蓝牙';
const ERROR_UNSUPPORTED = '本机不支持蓝牙广播，请改用「Rokid AI App 转发」';
export const ERROR_NO_TOKEN = '请先在 Rokid AI App 中授权';
const ERROR_CONNECT = '连接 Rokid AI App 失败，请确认 Rokid AI App 已打开并连着眼镜';

/**
 * Drops the fraction towards zero, then limits the range: -2500 becomes -2000 and 150.9 becomes
 * 150.
 */
const clampOffset = (ms: number) => Math.min(Math.max(Math.trunc(ms), -MAX_OFFSET_MS), MAX_OFFSET_MS);
/**
 * Message fields have no guaranteed type. A numeric request id 7 becomes the text `7`, while null
 * and a missing field both become undefined.
 */
const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Turns the link's start result into the text for the user. No reason means success and gives
 * undefined, which clears an earlier error when assigned; an unknown reason is shown inside a
 * general text.
 */
function bleStartError(reason: string | undefined): string | undefined {
  switch (reason) {
    case undefined:
      return undefined;
    case 'bluetooth_off':
      return ERROR_BLUETOOTH_OFF;
    case 'permission':
      return ERROR_PERMISSION;
    case 'unsupported':
      return ERROR_UNSUPPORTED;
    default:
      return `蓝牙服务启动失败（${reason}）`;
  }
}

/** The nearby-devices permissions the BLE peripheral needs. */
export interface BlePermissions {
  granted(): Promise<boolean>;
  /**
   * Called only when `granted` answered false and the start came from the user.
   */
  request(): Promise<boolean>;
}

/** The application's glasses service, handed over by the set-up (`startGlassesAfterSetUp`). */
export const rokidGlassesHolder = new StartUpValue<RokidGlassesService>(
  'the glasses service (startGlassesAfterSetUp)',
);

interface RokidGlassesServiceParts {
  readonly app: RokidApp;
  readonly permissions?: BlePermissions;
}

/**
 * Keeps the link to the AR glasses over the chosen transport, waits for the glasses to be ready, keeps them
 * in step with the player and takes their commands back. The application uses `instance`.
 */
export class RokidGlassesService extends ObxBaseNotifier {
  /** The application's service, made by the set-up as it loads this code. */
  static get instance(): RokidGlassesService {
    return rokidGlassesHolder.get();
  }

  /** The links' own log lines. */
  readonly linkLogSubject = new Subject<string>();
  /**
   * Both links exist for the life of the service; choosing a transport only changes which of them
   * `link` returns.
   */
  readonly cxrLink = new RokidCxrLink((line) => this.linkLogSubject.next(line));
  readonly bleLink = new RokidBleLink((line) => this.linkLogSubject.next(line));
  transport: RokidTransport = RokidTransport.ble;
  /**
   * Carries the messages of the current link before the guard judges them, so subscribers also see
   * commands that are then dropped.
   */
  readonly #messages = new Subject<JsonObject>();
  #offsetTimer: ReturnType<typeof setTimeout> | undefined;
  #tickTimer: ReturnType<typeof setInterval> | undefined;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #readyTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The link subscriptions are made once and survive `stop`; a second set would handle each
   * message twice.
   */
  #linksHooked = false;
  enabled = false;
  /**
   * True while a BLE start or a companion connect is running. Another attempt in that time returns
   * at once and is not queued.
   */
  busy = false;
  /**
   * The connection state at the last change event, kept to tell a real connect or loss from other
   * changes of the link.
   */
  lastConnected = false;
  /**
   * Set when a BLE start failed because Bluetooth was off, so that switching it on starts the
   * peripheral again.
   */
  restartOnBluetoothOn = false;
  readyReceived = false;
  readyFallback = false;
  /**
   * Counts connections over both transports and is not reset by `stop`, so late timers can tell
   * that their connection is over.
   */
  session = 0;
  lyricOffsetMs = 0;
  cxrToken: string | undefined;
  error: string | undefined;
  cxrStatus = RokidCxrStatus.defaultStatus;
  #features = new Set<string>(ROKID_FEATURES);
  /** Carries out the glasses' requests on the application, with the queue of songs they asked for. */
  readonly remote: RokidRemoteHandler;
  readonly sync: RokidPlaySync;
  readonly #permissions: BlePermissions;
  readonly #guard = new RokidCommandGuard();

  constructor({ app, permissions }: RokidGlassesServiceParts) {
    super();
    // the plug-in asks for the nearby-devices group itself and reports the outcome in its status
    const fromStatus = async () => (await this.bleLink.refreshStatus()).permissionOk;
    this.#permissions = permissions ?? { granted: fromStatus, request: fromStatus };
    // Getters in an object literal have their own `this`, so they reach the service through this
    // constant. They are getters, not copied values, so the sync reads the current state each
    // time.
    const service = this;
    this.remote = new RokidRemoteHandler(app);
    this.sync = new RokidPlaySync(
      {
        get enabled() {
          return service.enabled;
        },
        get canPush() {
          return service.canPush;
        },
        get glassesKey() {
          return service.glassesKey;
        },
        get lyricOffsetMs() {
          return service.lyricOffsetMs;
        },
        has: (feature) => this.has(feature),
        send: (text) => this.#send(text),
        changed: () => this.notifyListeners(),
        // Built when it is asked for, so it shows the state at the moment a push was skipped.
        skipReport: () =>
          `enabled=${this.enabled} transport=${this.transport} connected=${this.link.isConnected} ` +
          `readyReceived=${this.readyReceived} readyFallback=${this.readyFallback}`,
      },
      app,
      this.remote,
    );
  }

  /** The link of the chosen transport. */
  get link(): RokidLink {
    return this.transport === RokidTransport.ble ? this.bleLink : this.cxrLink;
  }

  get glassesKey(): string | undefined {
    // Changes with each connection, for example from `ble-3` to `ble-4`, even when the same
    // glasses return.
    return this.link.isConnected ? `${this.transport}-${this.session}` : undefined;
  }

  /**
   * Says whether lyrics and progress may be sent now. The companion transport needs only a
   * connection; BLE also needs the ready message or the fallback after 3 s without one.
   */
  get canPush(): boolean {
    return (
      this.enabled &&
      this.link.isConnected &&
      (this.transport === RokidTransport.cxr || this.readyReceived || this.readyFallback)
    );
  }

  has(feature: string): boolean {
    // The set outlives a lost connection, so the connection is checked as well; otherwise features
    // of departed glasses would still be reported.
    return this.link.isConnected && this.#features.has(feature);
  }

  get features(): ReadonlySet<string> {
    return this.link.isConnected ? this.#features : new Set();
  }

  get authorized(): boolean {
    return !!this.cxrToken;
  }

  get linkReady(): boolean {
    return this.link.isConnected;
  }

  get linkConnected(): boolean {
    // Concerns the companion link whichever transport is chosen, unlike `linkReady`, which follows
    // the current one.
    return this.cxrLink.linkConnected;
  }

  get glassConnected(): boolean {
    return this.cxrLink.glassConnected;
  }

  get bleStatus(): RokidBleStatus {
    return this.bleLink.status;
  }

  get bleDeviceName(): string | undefined {
    return this.bleLink.deviceName;
  }

  get lyricsWarning(): string | undefined {
    return this.sync.lyricsWarning;
  }

  get glassesMessages() {
    return this.#messages.asObservable();
  }

  get linkLog() {
    return this.linkLogSubject.asObservable();
  }

  async #loadSettings(): Promise<void> {
    const preferences = await Preferences.getInstance();
    // The stored value is limited too, so a 5000 in the preferences loads as 2000 and a missing
    // one as 0.
    this.lyricOffsetMs = clampOffset(preferences.getInt(OFFSET_KEY) ?? 0);
    this.cxrToken = await RokidTokenStore.load();
    const stored = preferences.getString(TRANSPORT_KEY);
    // Anything but the companion value, including nothing stored, selects BLE.
    this.transport = stored === RokidTransport.cxr ? RokidTransport.cxr : RokidTransport.ble;
    await this.bleLink.loadIdentity();
  }

  /**
   * Restores the state of the last run: loads the settings, hooks the player even if the feature
   * is off, and starts the link only when the stored flag is on.
   */
  async bootstrap(): Promise<void> {
    await this.#loadSettings();
    this.sync.hookPlayer();
    const on = (await Preferences.getInstance()).getBool(ENABLED_KEY) ?? false;
    if (on) await this.start();
    // When BLE is not to be used, its link is shut down. That is not awaited, and a failure is
    // only logged, so it cannot hold up the start of the application.
    if (!on || this.transport !== RokidTransport.ble) {
      this.bleLink
        .disconnect()
        .catch((error: unknown) => RokidLog.e('RokidGlassesService ble stop failed', error));
    }
  }

  async start({ fromUser = false }: { fromUser?: boolean } = {}): Promise<void> {
    await this.#loadSettings();
    this.sync.hookPlayer();
    this.#hookLinks();
    // Must be set before the link is started, since both `#startBle` and `#connectLink` return at
    // once while it is false.
    this.enabled = true;
    this.sync.lyricsWarning = undefined;
    // `start` may run again without a `stop` between, and a second interval would double the
    // ticks.
    clearInterval(this.#tickTimer);
    this.#tickTimer = setInterval(() => void this.sync.onTick(), TICK_MS);
    this.notifyListeners();
    if (this.transport === RokidTransport.ble) {
      await this.#startBle({ requestPermission: fromUser });
    } else {
      // Has to come before the connect, which checks the companion status fetched here.
      await this.refreshEnvironment();
      await this.#connectLink();
    }
  }

  #hookLinks(): void {
    if (this.#linksHooked) return;
    this.#linksHooked = true;
    for (const link of [this.cxrLink, this.bleLink]) {
      link.messages.subscribe((message) => {
        // The check is made on delivery, so after a change of transport the old link's messages
        // are ignored at once although its subscription stays.
        if (link !== this.link) return;
        this.#messages.next(message);
        // Not awaited, so a slow search does not hold back the messages after it; handlers can
        // therefore overlap.
        void this.#onGlassesMessage(message);
      });
      link.changes.subscribe(() => {
        if (link === this.link) this.#onLinkChanged();
      });
    }
  }

  async #startBle({ requestPermission = false }: { requestPermission?: boolean } = {}): Promise<void> {
    if (!this.enabled || this.busy) return;
    this.busy = true;
    try {
      if (await this.#ensureBlePermission(requestPermission)) {
        const reason = await this.bleLink.start();
        // Rewritten on each completed attempt, so a later success or a different failure also
        // cancels the pending restart.
        this.restartOnBluetoothOn = reason === 'bluetooth_off';
        this.error = bleStartError(reason);
      } else {
        this.error = ERROR_PERMISSION;
      }
    } catch (error) {
      RokidLog.e('RokidGlassesService ble start failed', error, stackOf(error));
      this.error = `蓝牙服务启动失败：${error}`;
    }
    // Reached after a failure too, because the catch above swallows the error; otherwise no later
    // start would get past the check at the top.
    this.busy = false;
    this.notifyListeners();
  }

  async #ensureBlePermission(request: boolean): Promise<boolean> {
    const granted = await this.#permissions.granted();
    // A refusal is returned as it is unless asking is allowed, so an automatic start does not
    // bring up a request.
    if (granted || !request) return granted;
    return this.#permissions.request();
  }

  /**
   * Fetches the state of the current transport anew. On BLE it also starts a peripheral that could
   * run but does not; on the companion transport it sets the text for the first requirement that
   * fails and leaves `error` alone if none does.
   */
  async refreshEnvironment(): Promise<void> {
    if (this.transport === RokidTransport.ble) {
      const status = await this.bleLink.refreshStatus();
      if (this.enabled && status.supported && !status.running && status.permissionOk && status.bluetoothOn) {
        await this.#startBle();
      }
    } else {
      const status = await this.cxrLink.status();
      this.cxrStatus = status;
      if (!status.supported) this.error = status.reason ?? '当前设备暂不支持';
      else if (!status.rokidAppInstalled) this.error = '未安装 Rokid AI App，请先安装并连接眼镜';
      else if (!status.rokidAppVersionOk) this.error = 'Rokid AI App 版本过低，请升级';
    }
    this.notifyListeners();
  }

  /**
   * Makes one connect attempt to the companion app, or returns quietly when a precondition is
   * missing. A refused and a throwing connect both lead to another attempt after 10 s.
   */
  async #connectLink(): Promise<void> {
    if (
      this.transport !== RokidTransport.cxr ||
      !this.enabled ||
      this.busy ||
      this.cxrLink.linkConnected ||
      !this.cxrStatus.supported ||
      !this.cxrStatus.rokidAppInstalled
    ) {
      return;
    }
    const token = this.cxrToken;
    if (!token) {
      // Keeps an error that is already set, such as an outdated companion app found by
      // `refreshEnvironment`.
      this.error ??= ERROR_NO_TOKEN;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    // This attempt takes the place of a planned one, which would otherwise still fire later.
    clearTimeout(this.#reconnectTimer);
    try {
      if (await this.cxrLink.connect(token)) {
        this.error = undefined;
      } else {
        this.error = ERROR_CONNECT;
        this.#scheduleReconnect();
      }
    } catch (error) {
      RokidLog.e('RokidGlassesService cxr connect failed', error, stackOf(error));
      this.error = `连接失败：${error}`;
      this.#scheduleReconnect();
    }
    this.busy = false;
    this.notifyListeners();
  }

  #scheduleReconnect(): void {
    if (!this.enabled) return;
    // Keeps at most one reconnect pending; a new request restarts the 10 s.
    clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = setTimeout(() => {
      // Checked again when the timer fires, since the service may have been stopped or the link
      // restored meanwhile.
      if (this.enabled && !this.cxrLink.linkConnected) void this.#connectLink();
    }, RECONNECT_MS);
  }

  /**
   * Links also report changes that leave the connection as it was, so the session code runs only
   * when the state differs from `lastConnected`.
   */
  #onLinkChanged(): void {
    const connected = this.link.isConnected;
    if (connected && !this.lastConnected) this.#onGlassesConnected();
    else if (!connected && this.lastConnected) this.#onGlassesLost();
    this.lastConnected = connected;
    // On the companion transport a reconnect is planned only if the link to the app itself is
    // down; glasses missing behind a working link do not cause one.
    if (this.transport === RokidTransport.ble) this.#onBleStateChanged();
    else if (this.enabled && this.authorized && !this.cxrLink.linkConnected) this.#scheduleReconnect();
    this.notifyListeners();
  }

  #onBleStateChanged(): void {
    // During a start the result of that start decides the error text, so statuses arriving in
    // between are ignored.
    if (!this.enabled || this.busy) return;
    const status = this.bleLink.status;
    if (this.restartOnBluetoothOn && status.bluetoothOn) {
      this.restartOnBluetoothOn = false;
      void this.#startBle();
    } else if (status.bluetoothOn) {
      // With Bluetooth on, a reported error wins over `running`. If the peripheral is neither
      // running nor in error, the earlier text stays.
      if (status.error !== undefined) this.error = status.error;
      else if (status.running) this.error = undefined;
    } else {
      this.error = ERROR_BLUETOOTH_OFF;
    }
  }

  #onGlassesConnected(): void {
    this.session += 1;
    // The timer below compares this copy with the current number, so the wait of an earlier
    // connection cannot switch on the fallback for a later one.
    const session = this.session;
    RokidLog.i(`RokidGlassesService transport connected (session ${session}), waiting for ready`);
    this.sync.lyricsWarning = undefined;
    this.sync.forgetGlasses();
    this.readyReceived = false;
    this.readyFallback = false;
    clearTimeout(this.#readyTimer);
    if (this.transport === RokidTransport.ble) {
      // What these glasses support is unknown until their ready, so no feature counts as present,
      // including during the fallback.
      this.#features = new Set();
      this.#readyTimer = setTimeout(() => {
        const current = session === this.session && this.enabled && this.transport === RokidTransport.ble;
        if (!current || !this.bleLink.isConnected || this.readyReceived) return;
        this.readyFallback = true;
        RokidLog.w(
          `RokidGlassesService ready timeout: TX subscribed, enable legacy fallback session=${session}`,
        );
        void this.sync.syncCurrentSong('ready_timeout');
      }, READY_WAIT_MS);
    } else {
      this.#readyTimer = setTimeout(() => {
        // A ready that arrives within the 500 ms clears this timer and starts the sync itself, so
        // the song is not synced twice.
        if (this.canPush && !this.readyReceived) void this.sync.syncCurrentSong('glasses_connected');
      }, CXR_FIRST_SYNC_MS);
    }
  }

  #onGlassesLost(): void {
    RokidLog.w('RokidGlassesService glasses lost');
    // Without this, the wait begun by the lost connection would still be running.
    clearTimeout(this.#readyTimer);
    this.readyReceived = false;
    this.readyFallback = false;
    this.sync.forgetGlasses();
  }

  /** The peer may act on the player, the likes and the router. */
  get #peerTrusted(): boolean {
    // the companion app relays only for the token it granted, so a connected companion link is authorised
    return this.transport === RokidTransport.ble
      ? this.bleLink.peerBonded
      : this.authorized && this.cxrLink.isConnected;
  }

  async #onGlassesMessage(message: JsonObject): Promise<void> {
    const cmd = textOf(message.cmd);
    RokidLog.i(`RokidGlassesService RX cmd=${cmd ?? null} song=${textOf(message.song_id) ?? null}`);
    // Trust is read as the message arrives. After five admitted commands within a second a sixth
    // is refused.
    const refusal = this.#guard.refusal(cmd, this.#peerTrusted, Date.now());
    if (refusal !== undefined) {
      RokidLog.w(`RokidGlassesService drop glasses cmd=${cmd} (${refusal})`);
      // A dropped command gets no answer, so the glasses see neither an acknowledgement nor a
      // search result for it.
      return;
    }
    switch (cmd) {
      case 'lyrics_ack':
        await this.sync.onLyricsAck(message);
        return;
      case 'remote':
        await this.#onRemote(message);
        return;
      case 'search_play':
      case 'play_playlist':
        await this.#onSearch(message);
        return;
      case 'ready':
        await this.#onReady(message);
        return;
      default:
        RokidLog.i(`RokidGlassesService ignore glasses cmd=${cmd ?? null}`);
    }
  }

  /**
   * Takes the features from the first or a repeated ready, ends the wait for it and syncs the
   * current song.
   */
  async #onReady(message: JsonObject): Promise<void> {
    const proto = textOf(message.proto);
    if (this.transport === RokidTransport.ble) {
      // A list in the message wins, even an empty one. Without a list, protocol 1.3 stands for the
      // full set and any other version for none.
      if (Array.isArray(message.features)) this.#features = RokidProtocol.parseFeatures(message.features);
      else this.#features = new Set(proto === '1.3' ? ROKID_FEATURES : []);
    }
    // Must be read before the flag is set in the next step.
    const first = !this.readyReceived;
    this.readyReceived = true;
    clearTimeout(this.#readyTimer);
    const sent = this.sync.hasSentLyrics;
    RokidLog.i(`RokidGlassesService glasses ready proto=${proto ?? null} first=${first} sent=${sent}`);
    // If this is the first ready and lyrics already went out, through the fallback or the early
    // companion sync, the sync keeps its memory of them. A repeated ready, or one before any
    // lyrics, makes it start afresh.
    if (!(first && sent)) this.sync.forgetGlasses();
    await this.sync.syncCurrentSong('glasses_ready');
  }

  async #onRemote(message: JsonObject): Promise<void> {
    const action = textOf(message.action) ?? '';
    const requestId = textOf(message.req_id);
    RokidLog.i(`RokidGlassesService remote action=${action} req=${requestId ?? null}`);
    let result: RokidRemoteResult;
    try {
      result = await this.remote.handleRemote(action, message);
    } catch (error) {
      RokidLog.e(`RokidGlassesService remote ${action} failed`, error, stackOf(error));
      // A failure in the handler is turned into a negative answer, so the glasses still get a
      // reply to their request.
      result = RokidRemoteResult.fail('执行失败');
    }
    const { ok, data } = result;
    void this.#send(RokidProtocol.remoteAck({ action, data, message: result.message, ok, requestId }));
    // Called after the acknowledgement has been handed over, and only for a successful action that
    // asks for it.
    if (ok && result.pushPlayerState) this.sync.sendPlayerState();
    if (ok && result.resyncProgress) {
      setTimeout(() => {
        // The connection may end during the 300 ms, and `stop` does not cancel this timer, so both
        // conditions are tested when it fires.
        if (this.canPush && this.sync.hasSentLyrics) void this.sync.syncPlayState('seek');
      }, RESYNC_AFTER_REMOTE_MS);
    }
  }

  async #onSearch(message: JsonObject): Promise<void> {
    const requestId = textOf(message.req_id);
    let outcome: RokidSearchOutcome;
    try {
      outcome = await this.remote.handleSearch(message);
    } catch (error) {
      RokidLog.e('RokidGlassesService search failed', error, stackOf(error));
      outcome = { ok: false, message: '点歌失败' };
    }
    void this.#send(RokidProtocol.searchResult({ ...outcome, requestId }));
  }

  /** Sends one command on the current link: its code, or -1 when not connected or the send failed. */
  async #send(text: string): Promise<number> {
    // Decoded only for the log. Text that cannot be decoded is still sent and is logged with a
    // null command.
    const message = RokidProtocol.decode(text) ?? {};
    const cmd = textOf(message.cmd) ?? null;
    // Held in a constant so that the check, the send and the log lines concern the same link even
    // if the transport changes during the wait.
    const link = this.link;
    RokidLog.i(
      `RokidGlassesService TX cmd=${cmd} song=${textOf(message.song_id) ?? null} ` +
        `progressMs=${textOf(message.progressMs) ?? null} connected=${link.isConnected}`,
    );
    if (!link.isConnected) return SEND_NOT_CONNECTED;
    try {
      const code = await link.send(text);
      RokidLog.i(`RokidGlassesService TX result cmd=${cmd} code=${code}`);
      if (code !== SEND_ACCEPTED && code !== SEND_UNACKNOWLEDGED) {
        RokidLog.w(`RokidGlassesService ${link.transport} send code=${code}`);
      }
      return code;
    } catch (error) {
      RokidLog.w(`RokidGlassesService ${link.transport} send failed: ${error}`);
      return SEND_NOT_CONNECTED;
    }
  }

  async stop(): Promise<void> {
    // Comes first, so that link events and timers firing during the shutdown do not start or
    // reconnect anything.
    this.enabled = false;
    this.restartOnBluetoothOn = false;
    clearTimeout(this.#offsetTimer);
    clearInterval(this.#tickTimer);
    this.#tickTimer = undefined;
    clearTimeout(this.#reconnectTimer);
    if (this.link.isConnected) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves instead of rejecting, so a send that hangs ends the race after 1 s and the
      // shutdown goes on.
      const timeout = new Promise<number>((resolve) => {
        timer = setTimeout(() => resolve(SEND_NOT_CONNECTED), STOP_WAIT_MS);
      });
      await Promise.race([this.#send(RokidProtocol.stop()), timeout]);
      // When the send wins the race, the timeout would otherwise stay pending.
      clearTimeout(timer);
    }
    this.sync.forgetGlasses();
    this.remote.clearQueue();
    await this.link.disconnect();
    // Set by hand so that the next connection counts as new even if the link reported no change
    // while disconnecting.
    this.lastConnected = false;
    this.error = undefined;
    this.notifyListeners();
  }

  async setEnabled(value: boolean, { fromUser = false }: { fromUser?: boolean } = {}): Promise<void> {
    await (await Preferences.getInstance()).setBool(ENABLED_KEY, value);
    if (!value) {
      await this.stop();
      return;
    }
    await this.start({ fromUser });
    // Read after `start`, which on the companion transport has just refreshed this status.
    const companionReady = this.cxrStatus.supported && this.cxrStatus.rokidAppInstalled;
    // The authorisation screen opens only on the user's own action, and only if the companion app
    // is there to show it.
    if (fromUser && this.transport === RokidTransport.cxr && !this.cxrToken && companionReady) {
      await this.authorize();
    }
  }

  async setTransport(transport: RokidTransport): Promise<void> {
    if (transport === this.transport) return;
    const wasEnabled = this.enabled;
    // Stops while `transport` still names the old link, because `stop` sends to and disconnects
    // the current one.
    if (wasEnabled) await this.stop();
    this.transport = transport;
    this.error = undefined;
    // Stored before the restart, since `start` loads the transport from the preferences and would
    // otherwise return to the old one.
    await (await Preferences.getInstance()).setString(TRANSPORT_KEY, transport);
    this.notifyListeners();
    if (wasEnabled) await this.start({ fromUser: true });
  }

  /**
   * Asks the companion app for a token, stores it and connects if the service is enabled. True
   * means that a token was granted, not that the connect succeeded.
   */
  async authorize(): Promise<boolean> {
    const result = await this.cxrLink.authorize();
    if (result.ok && result.token) {
      this.cxrToken = result.token;
      await RokidTokenStore.save(result.token);
      this.error = undefined;
      this.notifyListeners();
      if (this.enabled) await this.#connectLink();
      return true;
    }
    if (result.reason === 'cancel') this.error = '已取消授权';
    else this.error = `授权失败${result.reason ? `（${result.reason}）` : ''}`;
    this.notifyListeners();
    return false;
  }

  async clearAuthorization(): Promise<void> {
    // Cleared before the disconnect, so that the link's change event finds no authorisation and
    // plans no reconnect.
    this.cxrToken = undefined;
    await RokidTokenStore.remove();
    await this.cxrLink.disconnect();
    // Read from the current link: with BLE chosen, dropping the companion link leaves the glasses
    // connected.
    this.lastConnected = this.link.isConnected;
    this.notifyListeners();
  }

  async retryBle(): Promise<void> {
    if (this.transport !== RokidTransport.ble) return;
    // An enabled service only repeats the peripheral start, this time allowed to ask for the
    // permission. A disabled one is switched on fully, which also stores the setting.
    if (this.enabled) await this.#startBle({ requestPermission: true });
    else await this.setEnabled(true, { fromUser: true });
  }

  async setLyricOffsetMs(ms: number): Promise<void> {
    const value = clampOffset(ms);
    // Compared after the limit is applied, so asking for 3000 at an offset of 2000 changes nothing
    // and sends nothing.
    if (value === this.lyricOffsetMs) return;
    this.lyricOffsetMs = value;
    this.notifyListeners();
    // Each change restarts the wait: 100 followed quickly by 200 leads to one sync, with 200.
    clearTimeout(this.#offsetTimer);
    this.#offsetTimer = setTimeout(() => {
      if (this.canPush && this.sync.hasSentLyrics) void this.sync.syncPlayState('offset');
    }, OFFSET_DEBOUNCE_MS);
    // Saved on each change without the 300 ms wait, so the value is kept even when nothing can be
    // sent.
    await (await Preferences.getInstance()).setInt(OFFSET_KEY, value);
  }

  resyncNow(): void {
    // Comes before the sync, so that the request by hand starts with its attempts reset.
    this.sync.resetAttempts();
    this.notifyListeners();
    void this.sync.syncCurrentSong('manual');
  }

  debugSend(text: string): Promise<number> {
    // Goes straight to the link, without the connection check, the logging and the error handling
    // of `#send`, so a failure reaches the caller.
    return this.link.send(text);
  }
}
