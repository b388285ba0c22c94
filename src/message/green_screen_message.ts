import { _logger } from '../../app_logger/app_logger.ts';
import { builtInZimuThemes, type ZimuTheme, ZimuThemeType } from '../../karaoke_common/index.ts';
import type { Socket, Sockets } from '../../platform/index.ts';
import { decodeJson, encodeJson, Real, real } from '../../platform/index.ts';
import { ObxNotifier } from '../../toolkit/obx_base_notifier.ts';
import { listTexts } from '../records/list/list_texts.ts';
import type { LyricDetail } from '../records/lyric_detail.ts';
import { type AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import { AlignType } from '../records/player/zimu_align.ts';
import { SocketChannel } from '../utils/socket_channel.ts';

/** The port the subtitle windows connect to. */
const GREEN_SCREEN_PORT = 35082;
/** Periodic position reports reach the windows at most this often. */
export const PROGRESS_THROTTLE_MS = 2000;
const FONT_SIZE_MIN = 50;
const FONT_SIZE_MAX = 100;

/** What the link reads of the player. */
export interface GreenScreenPlayer {
  readonly playState: PlayAudioState;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  registerListener(listener: AudioListener): void;
  unregisterListener(listener: AudioListener): void;
}

/** The desktop main window's views that the windows' menu opens. */
interface GreenScreenDesktop {
  /** Brings the main window back and shows the settings at the lyrics tab. */
  openSettings(): Promise<void>;
  /** Brings the main window back and shows the themes. */
  openThemes(): Promise<void>;
}

/** What the link reads and changes of the subtitle look. */
export interface GreenScreenZimu {
  fontSize: number;
  fontName: string;
  doubleLine: boolean;
  vertical: boolean;
  zimuThemeType: ZimuThemeType;
  readonly alignType: AlignType;
  readonly showSingTitle: boolean;
  updateDoubleLine(): void;
  updateAlignType(value: AlignType): void;
  updateShowSingTitle(value: boolean): void;
  updateVertical(value: boolean): void;
  updateFontSize(value: number): void;
  saveCustomData(): Promise<void>;
  matchDynamicZimu(): boolean;
  getCurPlayTheme(): ZimuTheme;
  getCurZimuSetting(): Record<string, unknown>;
}

export interface GreenScreenParts {
  readonly sockets?: Sockets;
  readonly port?: number;
  readonly player: () => GreenScreenPlayer;
  readonly zimu: () => GreenScreenZimu;
  /** The lyric the live room hears, and the song's subtitle theme rule. */
  readonly songs: () => { readonly lyricDetail: LyricDetail | null; getCurSongThemeType(): string };
  readonly anchor: () => { sendZimiSetting(): void };
  /** A voice exercise is playing: the windows get nothing then. */
  readonly isVoiceExercisePlaying: () => boolean;
  /** Tells the theme state that a theme was chosen. */
  readonly themeChecked: (type: ZimuThemeType) => void;
  readonly toast: (text: string) => void;
  readonly desktop: GreenScreenDesktop;
  readonly now?: () => number;
}

/** A window that reported its process id, with whether the host tied that process to its connection. */
interface GreenScreenWindow {
  readonly pid: number;
  readonly socket: Socket;
  readonly tied: Promise<boolean>;
}

type JsonMap = Record<string, unknown>;

/** The themes "menu_theme_next" cycles through, from red in the built-in order; green and dynamic are not in it. */
const THEME_CYCLE: readonly ZimuTheme[] = builtInZimuThemes.filter(
  (theme) => theme.type !== ZimuThemeType.green && theme.type !== ZimuThemeType.dynamic,
);

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);

/** A real number as the windows write it: with a fraction ("70.0" or 70.5), never a plain integer. */
const realOf = (value: unknown): number | null =>
  value instanceof Real ? value.value : typeof value === 'number' && !Number.isInteger(value) ? value : null;

/**
 * The application's side of the subtitle windows, separate processes on this machine that connect over the
 * local channel: pushes them the settings, dedication, lyrics and progress (keeping the last of each for
 * windows that connect later), carries out their menu commands and ends their processes.
 */
export class GreenScreenMessage {
  readonly port: number;
  /** A window has reported its process id. */
  readonly isShowGreenScreen = new ObxNotifier(false);
  /** The last settings or lyrics push was made for the virtual anchor. */
  isVirtualAnchor = false;
  #channel: SocketChannel | null = null;
  #bound: Promise<boolean> | null = null;
  readonly #windows = new Map<number, GreenScreenWindow>();
  #thanksCache: JsonMap = {};
  #lyricsCache: JsonMap | null = null;
  #progressCache: JsonMap | null = null;
  #lastThrottled = 0;
  readonly #now: () => number;
  readonly #listener: AudioListener = (changed) => this.#handle(changed);

  constructor(private readonly parts: GreenScreenParts) {
    this.port = parts.port ?? GREEN_SCREEN_PORT;
    this.#now = parts.now ?? Date.now;
    parts.player().registerListener(this.#listener);
  }

  get hasShowGreenScreen(): boolean {
    return this.#windows.size > 0;
  }

  /** The port listened on once bound, else null. */
  get boundPort(): number | null {
    return this.#channel?.port ?? null;
  }

  /** Starts listening for windows, once; answers whether the port was bound. */
  startServer(): Promise<boolean> {
    if (this.#bound) return this.#bound;
    const channel = new SocketChannel({ sockets: this.parts.sockets });
    this.#channel = channel;
    this.#bound = new Promise((onBind) =>
      channel.server(
        this.port,
        (id) => this.#onConnect(id),
        (id) => this.#onDisconnect(id),
        (id, payload) => this.#onRecv(id, payload),
        { onBind },
      ),
    );
    return this.#bound;
  }

  sendThanks({
    title,
    data,
    sendTo,
    sendCache = false,
  }: {
    readonly title?: string | null;
    readonly data?: readonly string[] | null;
    readonly sendTo?: string | null;
    readonly sendCache?: boolean;
  } = {}): void {
    if (!sendCache) {
      this.#thanksCache = {
        ...(title ? { title } : {}),
        ...(data && data.length > 0 ? { data: data.join('、') } : {}),
        ...(sendTo ? { sendTo } : {}),
      };
    }
    _logger.i(`GreenScreenMessage sendThanks, title: ${title}`);
    this.#send('consecrate', this.#thanksCache, { log: true });
  }

  sendZimuSetting({
    doubleLine,
    vertical,
    showSongTitle,
    isVirtualAnchor = false,
    socket,
  }: {
    readonly doubleLine?: boolean;
    readonly vertical?: boolean;
    readonly showSongTitle?: boolean;
    readonly isVirtualAnchor?: boolean;
    readonly socket?: number;
  } = {}): void {
    this.isVirtualAnchor = isVirtualAnchor;
    const zimu = this.parts.zimu();
    if (doubleLine !== undefined) {
      zimu.updateDoubleLine();
      if (zimu.alignType === AlignType.space) zimu.updateAlignType(AlignType.left);
    } else if (showSongTitle !== undefined) {
      zimu.updateShowSingTitle(showSongTitle);
      if (zimu.showSingTitle) zimu.updateAlignType(AlignType.center);
    }
    if (vertical !== undefined) zimu.updateVertical(vertical);
    this.#send('newZimu', zimu.getCurZimuSetting(), { socket, log: true });
  }

  sendNewZimuSetting(): void {
    this.#send('newZimu', this.parts.zimu().getCurZimuSetting(), { log: true });
  }

  async sendLyrics({
    detail,
    isVirtualAnchor = false,
    sendCache = false,
    socket,
  }: {
    readonly detail?: LyricDetail | null;
    readonly isVirtualAnchor?: boolean;
    readonly sendCache?: boolean;
    readonly socket?: number;
  } = {}): Promise<void> {
    if (!sendCache) this.isVirtualAnchor = isVirtualAnchor;
    if (this.#lyricsCache === null || !sendCache) {
      const shown = detail ?? this.parts.songs().lyricDetail;
      this.#lyricsCache = shown
        ? { ...shown.toJson(), lyricList: (shown.getLyrics() ?? []).map((line) => line.toJson()) }
        : {};
    }
    const lines = this.#lyricsCache.lyricList;
    _logger.i(
      `GreenScreenMessage _sendMessage type:lyrics,  length:${Array.isArray(lines) ? lines.length : 0}, _virtualAnchor:${this.isVirtualAnchor}`,
    );
    this.#send('lyrics', this.#lyricsCache, { socket });
  }

  /** The play progress; `speed` is accepted and ignored, as the player's own speed is what the windows get. */
  async sendProgress({
    state,
    position,
    duration,
    isVirtualAnchor = false,
    sendCache = false,
    socket,
  }: {
    readonly state?: PlayAudioState;
    readonly position?: number;
    readonly duration?: number;
    readonly speed?: number;
    readonly isVirtualAnchor?: boolean;
    readonly sendCache?: boolean;
    readonly socket?: number;
  } = {}): Promise<void> {
    if (!sendCache && this.#windows.size === 0 && !this.isVirtualAnchor && !isVirtualAnchor) return;
    const player = this.parts.player();
    const shownState = state ?? player.playState;
    if (!sendCache && this.isVirtualAnchor !== isVirtualAnchor) {
      _logger.d(`sendProgress 忽略，${shownState.index}`);
      return;
    }
    if (this.#progressCache === null || !sendCache) {
      const at = position ?? player.position;
      const length = duration ?? player.duration;
      const body = {
        state: shownState.index,
        position: at,
        duration: length,
        progress: real(length === 0 ? 0 : at / length),
        speed: real(player.speed),
      };
      const log = isVirtualAnchor || sendCache || this.#progressCache?.state !== shownState.index;
      this.#progressCache = body;
      this.#send('progress', body, { socket, log });
      return;
    }
    this.#send('progress', this.#progressCache, { socket });
  }

  /** Ends every window process, forgets the windows and lowers the shown flag. */
  async closeGreenScreenWindow(): Promise<void> {
    _logger.i('GreenScreenMessage closeGreenScreenWindow');
    const windows = [...this.#windows.values()];
    this.#windows.clear();
    this.isShowGreenScreen.value = false;
    await Promise.all(windows.map((window) => this.#endWindow(window)));
  }

  async dispose(): Promise<void> {
    this.parts.player().unregisterListener(this.#listener);
    await this.closeGreenScreenWindow();
    await this.#channel?.close();
    this.#channel = null;
    this.#bound = null;
    _logger.i('GreenScreenMessage dispose');
  }

  #onConnect(id: number): void {
    this.#send('pid', {}, { socket: id, log: true });
    this.sendThanks({ sendCache: true });
    this.sendZimuSetting({ socket: id });
    void this.sendLyrics({ socket: id, sendCache: true });
    if (this.parts.player().playState === PlayAudioState.pause)
      void this.sendProgress({ socket: id, sendCache: true });
  }

  #onDisconnect(id: number): void {
    const window = this.#windows.get(id);
    this.#windows.delete(id);
    this.isShowGreenScreen.value = this.#windows.size > 0;
    if (window) void this.#endWindow(window);
  }

  async #endWindow(window: GreenScreenWindow): Promise<void> {
    _logger.i(`GreenScreenMessage kill pid: ${window.pid}`);
    const tied = await window.tied;
    if (!tied) _logger.w(`GreenScreenMessage pid ${window.pid} is not the window's process; not ended`);
    const ended = tied && (await window.socket.endPeerProcess().catch(() => false));
    _logger.i(`GreenScreenMessage kill result: ${ended}`);
  }

  #handle(changed: AudioChanged): void {
    if (this.#windows.size === 0 && !this.isVirtualAnchor) return;
    if (!changed.user) {
      const now = this.#now();
      if (now - this.#lastThrottled < PROGRESS_THROTTLE_MS) return;
      this.#lastThrottled = now;
    }
    void this.sendProgress({ state: changed.state, position: changed.position });
  }

  /** Answers whether the frame was a window's message (its pid or a menu command), which keeps its place. */
  #onRecv(id: number, payload: Uint8Array): boolean {
    const envelope = this.#parse(new TextDecoder().decode(payload));
    const { type, msg } = envelope;
    if (typeof type !== 'string' || typeof msg !== 'string') return false;
    const body = this.#parse(msg);
    if (type === 'pid') return this.#onPid(id, body.pid);
    if (type !== 'newZimu') return false;
    this.#onMenu(body);
    return true;
  }

  #parse(text: string): JsonMap {
    try {
      const value = decodeJson(text);
      if (!isMap(value)) throw new TypeError('not a JSON object');
      return value;
    } catch (error) {
      _logger.e('GreenScreenMessage _onRecv error', error);
      return {};
    }
  }

  #onPid(id: number, pid: unknown): boolean {
    const socket = this.#channel?.socketOf(id);
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || !socket) return false;
    const tied = socket.tiePeerProcess(pid).catch((error: unknown) => {
      _logger.e('GreenScreenMessage tie pid error', error);
      return false;
    });
    this.#windows.set(id, { pid, socket, tied });
    this.isShowGreenScreen.value = true;
    return true;
  }

  #onMenu(body: JsonMap): void {
    const has = (key: string) => key in body;
    const zimu = this.parts.zimu();
    const theme = builtInZimuThemes.find((candidate) => has(candidate.themeKey));
    if (has('menu_fontsize_add')) this.#changeFontSize(1);
    else if (has('menu_fontsize_sub')) this.#changeFontSize(-1);
    else if (has('menu_theme_next')) this.#switchToNextTheme();
    else if (theme) this.#changeTheme(theme);
    else if (has('menu_more_settings')) void this.parts.desktop.openSettings();
    else if (has('menu_theme_moretheme') || has('menu_theme')) void this.parts.desktop.openThemes();
    else if (has('menu_switch_multiline') || has('menu_switch_singleline')) this.#changeLineType();
    else if (has('menu_switch_vertical')) this.#changeVertical(true);
    else if (has('menu_switch_horizontal')) this.#changeVertical(false);
    else if (has('menu_close')) void this.closeGreenScreenWindow();
    else if (has('font_size_change')) {
      const size = realOf(body.font_size_change);
      if (size === null) return;
      const whole = Math.ceil(size);
      if (whole === zimu.fontSize) {
        zimu.updateFontSize(whole);
      } else {
        zimu.fontSize = whole;
        void zimu.saveCustomData();
      }
    }
  }

  /** The settings to every window, then to the virtual anchor. */
  #sendSettings(): void {
    this.sendNewZimuSetting();
    this.parts.anchor().sendZimiSetting();
  }

  #changeFontSize(step: number): void {
    const zimu = this.parts.zimu();
    if (zimu.matchDynamicZimu()) return;
    const size = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, zimu.fontSize + step));
    zimu.fontSize = size;
    if (size === zimu.getCurPlayTheme().fontSize) return;
    this.#sendSettings();
    _logger.i(`GreenScreenMessage changeFontSize:${size}`);
  }

  #switchToNextTheme(): void {
    const current = this.parts.zimu().zimuThemeType;
    // a theme outside the cycle is at -1, so it goes to the first, red
    const at = THEME_CYCLE.findIndex((theme) => theme.type === current);
    const next = THEME_CYCLE[(at + 1) % THEME_CYCLE.length];
    _logger.i(
      `GreenScreenMessage switchToNextTheme: ${ZimuThemeType[current]} -> ${ZimuThemeType[next.type]}`,
    );
    this.#changeTheme(next);
  }

  #changeTheme(theme: ZimuTheme): void {
    const rule = this.parts.songs().getCurSongThemeType();
    if (rule === 'normal' && theme.type === ZimuThemeType.dynamic) {
      this.parts.toast(listTexts().dynamic_lyrics_not_support);
      return;
    }
    if (rule === 'rose') {
      this.parts.toast(listTexts().lyrics_not_support_change_type);
      return;
    }
    const zimu = this.parts.zimu();
    if (theme.type === zimu.zimuThemeType) return;
    zimu.zimuThemeType = theme.type;
    zimu.fontName = theme.fontName;
    this.#sendSettings();
    this.parts.themeChecked(theme.type);
    _logger.i(`GreenScreenMessage onRecv zimuTheme:${ZimuThemeType[theme.type]}`);
  }

  #changeLineType(): void {
    const zimu = this.parts.zimu();
    if (zimu.matchDynamicZimu()) return;
    zimu.doubleLine = false;
    this.#sendSettings();
    _logger.i('GreenScreenMessage changeLineType: false');
  }

  #changeVertical(vertical: boolean): void {
    // downloaded dynamic themes carry no orientation limits here, so both layouts are allowed
    this.parts.zimu().vertical = vertical;
    this.#sendSettings();
    _logger.i(`GreenScreenMessage changeVerticalType  ${vertical ? '竖排' : '横排'}`);
  }

  /** The envelope {"type", "msg"} with the body's JSON text as "msg", to one window or all of them. */
  #send(type: string, body: JsonMap, { socket, log = false }: { socket?: number; log?: boolean } = {}): void {
    const channel = this.#channel;
    if (!channel || this.parts.isVoiceExercisePlaying()) return;
    const text = encodeJson({ type, msg: encodeJson(body) });
    if (log) _logger.i(`GreenScreenMessage _sendMessage:${text}, _virtualAnchor:${this.isVirtualAnchor}`);
    channel.sendData(new TextEncoder().encode(text), socket);
  }
}
