import type { PageData } from '../../../../annotation/index.ts';
import { PinyinUtils } from '../../../../annotation/index.ts';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { files, localUrls } from '../../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';
import { env } from '../../../common/env.ts';
import { connectivityNotifier } from '../../../network/dio_factory.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../../records/player/audio_changed.ts';
import type { DuetTrackMeta } from '../../../records/player/track_meta.ts';
import type { ChannelPanelController } from '../channel_panel_controller.ts';
import type { AudioPlayController } from '../new_audio_play_controller.ts';
import { webViewOfSheetMusic } from './sheet_music_web_view.ts';
import { PageClock } from './simple_note_clock.ts';

/** What the mixer tells the sheet-music page of the duet. */
export interface SheetMusicDuet {
  toggleDuet(enable: boolean, duetMeta: DuetTrackMeta | null): void;
}

/** What the controller reads of the current-song state. */
export interface SheetMusicSongState {
  readonly currentSong: OnlineSong | null;
  readonly isLoading: boolean;
  readonly onLoadedCallbacks: (() => void)[];
  readonly pageData: PageData | null;
  /** The sheet text loaded for a song played online. */
  readonly notationSvg: string | null;
  readonly lyricDetail: { readonly rawLyric: string | null } | null;
}

/** The page packed with the application, used without a network. */
export const PACKED_SHEET_MUSIC_PAGE = 'assets/sheet_music/index.html';
const NOTATION_SVG_FLAG = 'notation_mobile_svg';
const LYRIC_FLAG = 'klrc';
/** How long a started page has to report "PageLoaded" before its data is sent anyway. */
const PAGE_LOADED_FALLBACK_MS = 2000;
/** A position report this far from the page clock seeks the page. */
const TICK_SEEK_DRIFT_MS = 400;
const RATE_TOLERANCE = 0.001;

/** The song state while no play list is made: no song. */
export const NO_SHEET_MUSIC_SONG: SheetMusicSongState = {
  currentSong: null,
  isLoading: false,
  onLoadedCallbacks: [],
  pageData: null,
  notationSvg: null,
  lyricDetail: null,
};
let nextIdentity = 1;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the page follows: the current song, the player, the user's switch and the mixer's duet. */
export interface SheetMusicParts {
  /** The current-song state. */
  readonly song: () => SheetMusicSongState;
  readonly player: () => AudioPlayController;
  /** The user's sheet-music switch. */
  readonly shown: () => boolean;
  /** The output's speed, only logged with a drift. */
  readonly speakerSpeed: () => number;
  /** The duet with its main entry while the mixer shows one, else null. */
  readonly shownDuet: () => ShownDuet | null;
}

interface ControllerParts extends SheetMusicParts {
  readonly editor?: boolean;
  readonly pageData?: PageData | null;
}

interface ShownDuet {
  readonly meta: DuetTrackMeta | null;
}

/** What the page reads of the mixer's duet. */
type DuetMixer = Pick<ChannelPanelController, 'supportDuet' | 'panelContext' | 'mainDuetTrackMeta'>;

/** The mixer's duet while it offers one and duet mode is on. */
export function mixerShownDuet(mixer: DuetMixer): ShownDuet | null {
  const shown = mixer.supportDuet.value && mixer.panelContext.enableDuetMode === true;
  return shown ? { meta: mixer.mainDuetTrackMeta } : null;
}

type CommentMessageCallback = (eventName: string, eventData: Record<string, unknown>) => void;

/**
 * The numbered-notation page of a song: feeds it the sheet, the word-timed lyric and the comments, keeps its
 * clock in step with the player and answers its homophone requests. The page runs in a web view of its own
 * origin; everything it is sent is a structured object for that origin alone.
 */
export class SimpleNoteController extends ObxBaseNotifier implements SheetMusicDuet {
  /** The application's one, as the composition made it. */
  static get instance(): SimpleNoteController {
    return simpleNoteHolder.get();
  }

  readonly editor: boolean;
  pageData: PageData | null;
  /** Renewed at every page start, so that the hosting view is built anew. */
  key = 0;
  webViewController: ReturnType<typeof webViewOfSheetMusic> | null = null;
  /** The http address the web view shows: the site, or the packed page on its own origin. */
  pageAddress: string | null = null;
  isStarted = false;
  isPageLoaded = false;
  sheetSvg: string | null = null;
  lyric: string | null = null;
  onRecvCommentMsg: CommentMessageCallback | null = null;
  readonly clock = new PageClock();
  #generation = 0;
  /** Counts the starts and stops: a start goes on only while no later one came. */
  #runs = 0;
  readonly #identity = nextIdentity++;
  readonly #parts: SheetMusicParts;
  readonly #listener = (changed: AudioChanged) => this.#onPlayerChanged(changed);

  constructor({ editor = false, pageData = null, ...parts }: ControllerParts) {
    super();
    this.editor = editor;
    this.pageData = pageData;
    this.#parts = parts;
    parts.player().registerListener(this.#listener);
  }

  #siteUrl: string | undefined;

  /** The environment's sheet-music site, taken at first use (the environment is read after start-up). */
  get siteUrl(): string {
    if (this.#siteUrl === undefined) {
      this.#siteUrl = env.endpoint('sheetMusicWeb');
      this.#log('d', `url:${this.#siteUrl}`);
    }
    return this.#siteUrl;
  }

  /** The packed page without a network, else the environment's site. */
  get url(): string {
    const offline = connectivityNotifier.value.includes('none');
    return offline ? PACKED_SHEET_MUSIC_PAGE : this.siteUrl;
  }

  get #currentSong(): OnlineSong | null {
    return this.#parts.song().currentSong;
  }

  get svgResource() {
    return this.#currentSong?.getResourceByFlag(NOTATION_SVG_FLAG) ?? null;
  }

  /** The current song has both its word-timed lyric and its sheet music. */
  get isSupportSimpleNote(): boolean {
    const song = this.#currentSong;
    return !!song && song.getResourceByFlag(LYRIC_FLAG) !== null && this.svgResource !== null;
  }

  /** A page of an editor on `pageData`, following what this one follows. */
  editorOn(pageData: PageData | null): SimpleNoteController {
    return new SimpleNoteController({ ...this.#parts, editor: true, pageData });
  }

  isSimpleNote(shown: boolean = this.#parts.shown()): boolean {
    return shown && this.isSupportSimpleNote;
  }

  async start({ online = false }: { online?: boolean } = {}): Promise<void> {
    this.#log('i', 'start');
    this.isStarted = true;
    const run = ++this.#runs;
    const state = this.#parts.song();
    if (!state.currentSong) return;
    if (!state.isLoading) return this.#doStart(online, run);
    await new Promise<void>((resolve) => state.onLoadedCallbacks.push(resolve));
    // stopped, or started again, while the song loaded
    if (run === this.#runs) await this.#doStart(online, run);
  }

  async #doStart(online: boolean, run: number): Promise<void> {
    const state = this.#parts.song();
    const song = state.currentSong;
    const sheet = song?.getResourceByFlag(NOTATION_SVG_FLAG);
    const lyric = song?.getResourceByFlag(LYRIC_FLAG);
    if (!sheet || !lyric) return;
    this.key += 1;
    if (online) {
      this.sheetSvg = state.notationSvg;
      this.lyric = state.lyricDetail?.rawLyric ?? null;
    } else {
      try {
        this.sheetSvg = await files.readText(sheet.localPath);
        this.lyric = await files.readText(lyric.localPath);
      } catch (error) {
        this.#log('e', `_doStart, ${String(error)}`);
      }
    }
    const address = await this.#pageAddress();
    // a stop, or a start made while this one read its files, leaves this one without a page
    if (!address || run !== this.#runs) return;
    this.#log('i', '_doStart');
    this.isPageLoaded = false;
    this.clock.running = false;
    const generation = ++this.#generation;
    this.webViewController?.dispose();
    this.pageAddress = address;
    this.webViewController = webViewOfSheetMusic(address, (message) => this.onRecv(message));
    this.notifyListeners();
    setTimeout(() => {
      if (generation !== this.#generation || !this.isStarted || !this.webViewController) return;
      if (this.isPageLoaded) return;
      this.#log('w', 'PageLoaded timeout, force LoadData');
      this.#onPageLoaded({ fromFallback: true });
    }, PAGE_LOADED_FALLBACK_MS);
  }

  /** The packed page is asked of the host, which serves it on an origin of its own; a failure is logged, no page opens. */
  async #pageAddress(): Promise<string | null> {
    try {
      const url = this.url;
      if (url !== PACKED_SHEET_MUSIC_PAGE) return url;
      return await localUrls.packedPageUrl(url);
    } catch (error) {
      this.#log('e', `_doStart, ${String(error)}`);
      return null;
    }
  }

  stop(): void {
    this.isStarted = false;
    this.#runs += 1;
    if (!this.webViewController) return;
    this.#log('i', 'stop');
    this.webViewController.dispose();
    this.webViewController = null;
    this.isPageLoaded = false;
    this.clock.running = false;
    this.notifyListeners();
  }

  restart(): void {
    if (!this.webViewController) return;
    this.#log('i', 'restart');
    this.updateComments();
  }

  updateComments(): void {
    this.#post('UpdateComments', this.#comments()?.comments ?? {});
    this.#log('d', 'UpdateComments');
  }

  toggleDuet(enable: boolean, duetMeta: DuetTrackMeta | null): void {
    if (!this.isStarted) return;
    const data = { state: enable ? 'open' : 'close', model: duetMeta?.toJson() ?? null };
    _logger.d(`simpleNoteController toggleDuet enable:${enable} param: ${JSON.stringify(data)}`);
    this.#post('ToggleDuet', data);
  }

  mouseCommentChange(data: Record<string, unknown>): void {
    this.#post('MouseCommentChange', data);
    this.#log('d', `MouseCommentChange, ${JSON.stringify(data)}`);
  }

  play(): void {
    const player = this.#parts.player();
    const time = Math.trunc(player.currentPositionMS);
    const playRate = player.appliedRate;
    this.#post('Play', { time, autoPlay: false, playRate });
    this.clock.reset(time, playRate, this.isPageLoaded);
  }

  pause(): void {
    this.#post('Pause');
    this.clock.reset(this.clock.position, this.clock.rate, false);
  }

  seek(ms: number): void {
    const player = this.#parts.player();
    const playRate = player.appliedRate;
    this.#post('Seek', { time: ms, playRate });
    this.clock.reset(ms, playRate, this.isPageLoaded && player.playState === PlayAudioState.play);
  }

  /** One message from the page: a map, or a text holding a JSON object. */
  onRecv(message: unknown): void {
    let map: Record<string, unknown>;
    if (typeof message === 'string') {
      try {
        const parsed: unknown = JSON.parse(message);
        if (!isRecord(parsed)) throw new TypeError('not a JSON object');
        map = parsed;
      } catch (error) {
        _logger.e(`simpleNoteController, ${String(error)}`);
        return;
      }
    } else if (isRecord(message)) {
      map = message;
    } else {
      _logger.w(`simpleNoteController onJavaMessage unknown type: ${String(message)}`);
      return;
    }
    const inner = isRecord(map.data) && 'eventName' in map.data ? map.data : map;
    const eventName = inner.eventName;
    const eventData = inner.eventData;
    this.#log('d', `onRecv eventName:${String(eventName)} args:${JSON.stringify(map)}`);
    switch (eventName) {
      case 'PageLoaded':
        this.#onPageLoaded({ fromFallback: false });
        break;
      case 'EditComment':
      case 'DoubleClickText':
        if (isRecord(eventData)) this.onRecvCommentMsg?.(eventName, eventData);
        break;
      case 'RequestXieyin':
        if (isRecord(eventData)) this.#answerXieyin(eventData);
        break;
    }
  }

  unregisterOnRecvCommentMsg(callback: CommentMessageCallback): void {
    if (this.onRecvCommentMsg === callback) this.onRecvCommentMsg = null;
  }

  dispose(): void {
    this.#parts.player().unregisterListener(this.#listener);
    this.stop();
  }

  #answerXieyin(eventData: Record<string, unknown>): void {
    const texts = Array.isArray(eventData.texts) ? eventData.texts : [];
    const pinyins = Array.isArray(eventData.pinyins) ? eventData.pinyins : [];
    const answer: Record<string, string[][]> = {};
    texts.forEach((text, index) => {
      if (typeof text !== 'string') return;
      const pinyin = pinyins[index];
      answer[text] = PinyinUtils.getFirstXieyin(text, typeof pinyin === 'string' && pinyin ? pinyin : null);
    });
    this.#post('XieyinResponse', answer);
    this.#log('d', `XieyinResponse: ${JSON.stringify(answer)}`);
  }

  #onPageLoaded({ fromFallback }: { fromFallback: boolean }): void {
    if (this.isPageLoaded) return;
    _logger.i(fromFallback ? 'PageLoaded(fallback)' : 'PageLoaded');
    const documents = this.#comments();
    this.isPageLoaded = true;
    const player = this.#parts.player();
    this.#post('LoadData', {
      ...(this.sheetSvg !== null && { sheetSvg: this.sheetSvg }),
      ...(this.lyric !== null && { lyric: this.lyric }),
      time: Math.trunc(player.currentPositionMS),
      ...(this.editor && { mode: 'edit' }),
      ...(documents && Object.keys(documents.comments).length > 0 && { comments: documents.comments }),
      ...(documents?.aiComment && { aiComment: documents.aiComment }),
      pinyinStart: PinyinUtils.pinyinStart,
      pinyinEnd: PinyinUtils.pinyinEnd,
    });
    if (player.playState === PlayAudioState.play) this.play();
    const duet = this.#parts.shownDuet();
    if (duet) this.toggleDuet(true, duet.meta);
  }

  /** The comments document and the AI comment document of the page, or null without page data. */
  #comments(): { comments: Record<string, unknown>; aiComment: Record<string, unknown> | null } | null {
    const pageData = this.pageData ?? this.#parts.song().pageData;
    if (!pageData) return null;
    const visibleConfig = pageData.isRunning ? pageData.visibleConfig : null;
    const comments = pageData.getUpdateLyricsComment({ filteAiComment: false, visibleConfig }).toJson();
    const ai = pageData.aiComment?.toJson() ?? null;
    return { comments, aiComment: ai && Object.keys(ai).length > 0 ? ai : null };
  }

  #onPlayerChanged(changed: AudioChanged): void {
    if (changed.state === PlayAudioState.stop) {
      if (!this.editor) this.stop();
      return;
    }
    if (!this.isStarted && this.isSimpleNote()) void this.start();
    if (changed.seek) {
      if (this.#needsTickSeek(changed)) this.seek(changed.position);
      return;
    }
    if (changed.state === PlayAudioState.play) this.play();
    else if (changed.state === PlayAudioState.pause) {
      if (this.#parts.shown() && !this.isStarted) void this.start();
      this.pause();
    } else if (changed.state === PlayAudioState.completed) this.pause();
  }

  #needsTickSeek(changed: AudioChanged): boolean {
    const rate = this.#parts.player().appliedRate;
    if (changed.user || changed.state !== PlayAudioState.play || !this.clock.running) return true;
    if (Math.abs(rate - this.clock.rate) > RATE_TOLERANCE) return true;
    const drift = changed.position - this.clock.position;
    if (Math.abs(drift) < TICK_SEEK_DRIFT_MS) return false;
    this.#log(
      'd',
      `tick seek, drift:${drift}, position:${changed.position}, rate:${rate}, speakerSpeed:${this.#parts.speakerSpeed()}`,
    );
    return true;
  }

  /** Nothing is posted before the page has loaded. */
  #post(eventName: string, data?: unknown): void {
    if (!this.isPageLoaded || !this.webViewController) return;
    this.webViewController.postMessage(data === undefined ? { eventName } : { eventName, data });
  }

  #log(level: 'd' | 'i' | 'w' | 'e', text: string): void {
    _logger[level](`simpleNoteController ${this.#identity} ${text}`);
  }
}

/** The application-wide sheet-music page controller, made by the composition. */
export const simpleNoteHolder = new StartUpValue<SimpleNoteController>(
  'the sheet-music page controller (composeManagers)',
);

export function simpleNoteController(): SimpleNoteController {
  return simpleNoteHolder.get();
}
