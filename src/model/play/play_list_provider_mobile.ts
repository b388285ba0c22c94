/*
 * Holds the state of the one song being sung and loads what belongs to it. A start first stops the
 * previous song, then follows one of two paths: the local one loads pitch, lyric and page data,
 * then the analysis video, while the online one loads the lyric and an optional notation image.
 * User data is requested alongside either path and merged with the per-user database before it
 * reaches the mixer. Results land in shared fields that the remark helpers also receive through
 * the instance, and listeners hear of changes here and on the parent node. Overtaken work is
 * recognised by song id and, for completion, by a start counter.
 */
import type {
  ExpertReviewVersionItemModel,
  LyricsComment,
  PageData,
  RemarkLyricsModel,
  VisibleConfig,
} from '../../../annotation/index.ts';
import { LyricsModel, remarkManager } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { LyricRemarkInfo } from '../../../lyric_engine/index.ts';
import { LyricLine as EngineLyricLine } from '../../../lyric_engine/index.ts';
import { delay } from '../../../platform/index.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { PlacedRemarks } from '../../helper/remark_loader_helper.ts';
import { SongsLoader } from '../../helper/songs_loader.ts';
import type { GreenScreenMessage } from '../../message/green_screen_message.ts';
import type { VirtualAnchorMessage } from '../../message/virtual_anchor_message.ts';
import { SongLevelUserDataFactory } from '../../network/song_level_user_data_factory.ts';
import { SongVideoApi, type SongVideoInfo } from '../../network/song_video_api.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { setSongUserData } from '../../network/user_config_writes.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { LyricParser } from '../../records/lyric/lyric_parser.ts';
import type { PitchDetail } from '../../records/lyric/pitch_model.ts';
import { LyricDetail } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import type { SmartMusicBean, SmartMusicModel } from '../../records/player/smart_music/smart_music_model.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import { SongRemarkUtils } from '../../records/song_remark_utils.ts';
import { SongUserData } from '../../records/song_user_data.ts';
import type { SongUserLocal } from '../../records/song_user_local.ts';
import type { IListModel } from '../list/ilist_model.ts';
import type { MixerSong } from '../player/channel_panel_controller.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';
import type { SimpleNoteController } from '../player/sheet_music/simple_note_controller.ts';
import { SmartMusicLoader } from '../player/smart_music/smart_music_loader.ts';
import type { KaraokeTransaction } from '../provider/karaoke_transaction.ts';
import type { UserProvider } from '../provider/user_provider.ts';
import * as remarks from './current_song_remarks.ts';
import { fillDuetInfo } from './duet_info.ts';
import type { DuetMixer } from './duet_mixer.ts';
import { PlaySongAndMvInfo } from './play_song_and_mv_info.ts';

/** Waits of 500 ms, at most this many, while the player still opens the song. */
const OPENING_WAITS = 9;
/**
 * With OPENING_WAITS this caps the wait for an opening player at 9 × 500 ms = 4.5 seconds.
 */
const OPENING_WAIT_MS = 500;
const PLAY_STATE_CHECK_MS = 2000;
/**
 * Prefix of the translation lyric's row that carries the song title. What follows it is the title
 * once square brackets are stripped, so a row ending in "[Abc]" gives "Abc".
 */
const TRANSLATION_TITLE = '[option$title:i18n:zh_CN]';

type PlayController = Pick<AudioPlayController, 'registerListener' | 'isOpening' | 'playState'>;

/**
 * What the song state reaches outside itself; the app-wide parts come from the songs provider, the loaders
 * are the service's own unless a test gives others.
 */
export interface PlayListParts {
  /**
   * The shared parts are functions rather than values, so each use asks for the instance in force
   * at that moment.
   */
  readonly controller: () => PlayController;
  readonly loadPitch?: (resource: ResourceInfo | null) => Promise<PitchDetail | null>;
  readonly loadLyric?: (resource: ResourceInfo | null, containerId: string) => Promise<string>;
  readonly serviceUserData?: (songId: string) => Promise<SongUserData | null>;
  readonly localUserData: () => {
    findSongUserLocal(songId: string): Promise<SongUserLocal | null>;
    save(row: SongUserLocal): Promise<void>;
  };
  readonly visibleConfig: (options?: { lyricsComment?: LyricsComment | null }) => Promise<VisibleConfig>;
  readonly mixer: DuetMixer;
  /**
   * May give null, in which case loads run without a tracing span.
   */
  readonly transaction: () => KaraokeTransaction | null;
  readonly fontValue: () => number;
  readonly songVideos?: (songId: string) => Promise<SongVideoInfo[] | null>;
  readonly speakers: () => { updatePitch(song: OnlineSong): void };
  /** The account singing: its id stands for the singer of its own takes, its nickname names its reviews. */
  readonly account: () => PlayAccount;
  /** The sheet-music page, started again once a song's remarks are placed. */
  readonly sheetMusic: () => Pick<SimpleNoteController, 'restart'>;
  /** The green-screen room's link, sent the lyrics as the temporary words change. */
  readonly greenScreen: () => Pick<GreenScreenMessage, 'sendLyrics' | 'sendProgress'>;
  /** The virtual anchor's link, told the play state once the song's data is applied. */
  readonly virtualAnchor: () => Pick<VirtualAnchorMessage, 'sendPlayState'>;
}

/** What the song state reads of the logged-in account. */
export type PlayAccount = Pick<UserProvider, 'getAccountId' | 'accountInfo'>;

/** The local duet choices of a song's row: the row's columns first, then its track volume config. */
function localDuet(row: SongUserLocal | null): {
  enabled: boolean | null;
  freeDuet: number | null;
  trackName: string | null;
} {
  // Three outcomes matter here: null means no local choice was recorded, 0 means duet was turned
  // off, and another number means on. Folding null into false would make a missing choice look
  // like a refusal and apply it to the mixer.
  let enabled = row?.enableDuet == null ? null : row.enableDuet !== 0;
  let freeDuet = row?.freeDuet ?? null;
  let trackName: string | null = null;
  const config = row?.trackVolumeConfig ?? '';
  if (config !== '') {
    try {
      const json: unknown = JSON.parse(config);
      // Null and arrays also have typeof "object", so both are ruled out by hand before the keys
      // are read.
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('not an object');
      const map = json as Record<string, unknown>;
      // The config only fills what the columns left open. With column enableDuet = 0 and config
      // {"enableDuetMode":true} the result stays false; with a null column it becomes true. Only a
      // literal true counts, so a stored 1 reads as false.
      if (enabled === null && 'enableDuetMode' in map) enabled = map.enableDuetMode === true;
      if (freeDuet === null && Number.isSafeInteger(map.freeDuet)) freeDuet = map.freeDuet as number;
      // There is no column for the track name, so the config is its only source; an empty name is
      // treated as none.
      if (typeof map.duetTrackName === 'string' && map.duetTrackName !== '') trackName = map.duetTrackName;
    } catch (error) {
      // A malformed config costs only its own values: the choices already taken from the columns
      // are still returned.
      _logger.w(`_updateUserData parse local trackVolumeConfig duet: ${error}`);
    }
  }
  return { enabled, freeDuet, trackName };
}

/**
 * The state of the song being sung. Every load checks after each wait that its song is still current
 * (same id) and stores nothing otherwise, so the newest start owns the fields.
 */
export class IPlayListProvider extends ObxBaseNotifier {
  /** True while a song's default remark is being chosen. */
  static get remarkLoading(): boolean {
    // Forwards to a notifier held by the remarks module, so the flag is shared by all instances
    // rather than kept per song state.
    return remarks.remarkLoading.value;
  }

  static set remarkLoading(value: boolean) {
    remarks.remarkLoading.value = value;
  }

  /**
   * One-shot callbacks for the current start. They are emptied by play(), so they must be added
   * after it is called, and each completion takes the list away before running it.
   */
  onLoadedCallbacks: (() => void)[] = [];
  isLoading = false;
  currentPlay: PlaySongAndMvInfo | null = null;
  lastPlay: PlaySongAndMvInfo | null = null;
  connectedSong: OnlineSong | null = null;
  songUserData: SongUserData | null = null;
  /**
   * User data of the song that was stopped last, kept so that starting the same song again can use
   * it before the service replies.
   */
  preSongUserData: SongUserData | null = null;
  smartMusicModel: SmartMusicModel | null = null;
  /**
   * Only the change of value carries meaning; the number itself is a wrapping counter.
   */
  readonly playListChanged = new ValueNotifier<number>(0);
  analysisVideo: SongVideoInfo | null = null;
  pageData: PageData | null = null;
  lyricsModel: LyricsModel | null = null;
  lyricDetail: LyricDetail | null = null;
  pitchDetail: PitchDetail | null = null;
  remarkList: PlacedRemarks | null = null;
  lyricRemark: Map<number, LyricRemarkInfo[]> | null = null;
  notationSvg: string | null = null;
  isStopped = false;
  /**
   * Unlike onLoadedCallbacks, these listeners stay registered from one song to the next.
   */
  readonly lyricReadyListeners: ((song: OnlineSong) => void)[] = [];
  /**
   * Set by the first completed or stop event after playing, so one ending is handled once; a play
   * event clears it.
   */
  endHandled = false;
  /**
   * Means the lyric load has come to its end, not that there is a lyric: it is also set for a song
   * with neither a word nor a line resource.
   */
  lyricLoaded = false;
  readonly parts: PlayListParts;
  /** Counts starts, so a completion can tell it was overtaken even by a start of the same song. */
  #startNumber = 0;

  /** This song state as the track mixer reaches it: the song's user data and its duet marks. */
  get mixerSong(): MixerSong {
    // Captured because `this` inside the getter below would be the returned object. Using a getter
    // also lets the mixer see user data that is replaced after it received this object.
    const state = this;
    return {
      get songUserData() {
        return state.songUserData;
      },
      fillDuetInfo: (sentences) => {
        // Marks that arrive before the page data exists are dropped here; #loadLyricLines asks for
        // the mixer's marks itself once it has built the page.
        if (state.pageData) fillDuetInfo(state.pageData, sentences);
      },
    };
  }

  constructor(
    readonly parentNode: ObxBaseNotifier,
    parts: PlayListParts,
  ) {
    super();
    this.parts = parts;
    // Registered once for the life of this object, with no removal, and on the controller that is
    // available at construction.
    this.#controller().registerListener((changed) => this.#onAudioChanged(changed));
  }

  /** The song of the current start, null when none. */
  get currentSong(): OnlineSong | null {
    return this.currentPlay?.song ?? null;
  }

  /** The list of the current start, null when none. */
  get currentListModel(): IListModel | null {
    return this.currentPlay?.listModel ?? null;
  }

  get mixer(): DuetMixer {
    return this.parts.mixer;
  }

  get account(): PlayAccount {
    return this.parts.account();
  }

  /** The lyric font value of page data: 0.0 normal, 0.5 big, 1.0 large. */
  get fontConfigValue(): number {
    return this.parts.fontValue();
  }

  async setup(): Promise<void> {
    // Drops the kept user data, so the next start waits for the service even when it is the same
    // song.
    this.preSongUserData = null;
  }

  /** True while `song` is still the song of the current start. */
  isCurrent(song: OnlineSong): boolean {
    // Compares ids only, so two starts of the same song look alike here; #startNumber tells those
    // apart. After stop() there is no current play and the answer is false.
    return this.currentPlay?.song.id === song.id;
  }

  visibleConfig(options?: { lyricsComment?: LyricsComment | null }): Promise<VisibleConfig> {
    return this.parts.visibleConfig(options);
  }

  loadLyric(resource: ResourceInfo | null, song: OnlineSong): Promise<string> {
    return (this.parts.loadLyric ?? SongsLoader.loadLyric)(resource, song.containerId);
  }

  /**
   * Returns at once and loads in the background. `onFinish` runs after a failed load as well as a
   * successful one, but not when a newer start has taken over.
   */
  play(
    listModel: IListModel | null,
    song: OnlineSong,
    { onFinish = null, online = false }: { onFinish?: (() => void) | null; online?: boolean } = {},
  ): void {
    // Must come before the new fields are set, because stop() clears currentPlay and moves the old
    // user data to preSongUserData.
    this.stop();
    this.onLoadedCallbacks = [];
    this.isLoading = true;
    this.isStopped = false;
    this.#startNumber += 1;
    // The number is captured so that this start's completion can compare it with the counter
    // later; the song id would not reveal a restart of the same song.
    const start = this.#startNumber;
    this.currentPlay = new PlaySongAndMvInfo(listModel, song);
    if (!song.levelUserData) {
      song.levelUserData = SongLevelUserDataFactory.get(song.id);
      song.levelUserData.init(song);
    }
    const failed = (what: string) => (error: unknown) => _logger.e(`IPlayListProvider ${what} error`, error);
    if (online) {
      // The catch stands before the finally, so an error is logged and completion still runs.
      // Otherwise isLoading would stay true after a failed load.
      this.loadOnline(song)
        .catch(failed('loadOnline'))
        .finally(() => this.#complete(start, onFinish));
      void this.#requestUserData(song.id).catch(failed('user data'));
      return;
    }
    this.smartMusicModel = null;
    // Pitch comes first because the lyric parser reads pitchDetail when it builds the word lines.
    // If the pitch load rejects, the lyric chain is skipped and the start goes straight to
    // completion.
    this.#loadLocalMidiData(song)
      .then(() => this.#localChain(start, song))
      .catch(failed('local load'))
      .finally(() => {
        if (start !== this.#startNumber) return;
        _logger.d('IPlayListProvider onFinish?.call()');
        this.#complete(start, onFinish);
      });
    this.parts.speakers().updatePitch(song);
    void this.#requestUserData(song.id).catch(failed('user data'));
    const changed = this.playListChanged.value;
    // The counter runs up to 1001 and then returns to 0: at 1000 the test is still false and gives
    // 1001, at 1001 it gives 0. Each step differs from the last value, which is what makes the
    // notifier fire.
    this.playListChanged.value = changed > 1000 ? 0 : changed + 1;
  }

  stop(): void {
    // A second stop must do nothing. play() calls stop() itself, and running the body again after
    // an explicit stop would overwrite preSongUserData with the songUserData that is already null.
    if (this.isStopped) return;
    _logger.d('IPlayListProvider stop');
    this.isStopped = true;
    // Clearing the current play is also what cancels running loads: their next isCurrent() check
    // fails and they store nothing.
    this.currentPlay = null;
    this.smartMusicModel = null;
    this.preSongUserData = this.songUserData;
    this.songUserData = null;
    // Listeners are told only if a lyric or remarks were actually dropped, so stopping before
    // either was loaded stays silent.
    let reset = false;
    if (this.lyricDetail) {
      this.lyricDetail.clear();
      this.lyricDetail = null;
      this.pageData = null;
      this.lyricsModel = null;
      this.lyricLoaded = false;
      reset = true;
    }
    if (this.remarkList) {
      this.remarkList = null;
      this.pageData = null;
      this.lyricRemark = null;
      reset = true;
    }
    if (reset) this.notifyListeners();
    this.analysisVideo = null;
    remarkManager().setCurrentRemark(null);
    this.notationSvg = null;
  }

  addLyricReadyListener(listener: (song: OnlineSong) => void): void {
    // Adding the same function twice keeps one entry, so it is called once per ready lyric.
    if (!this.lyricReadyListeners.includes(listener)) this.lyricReadyListeners.push(listener);
  }

  override notifyListeners(): void {
    super.notifyListeners();
    // Passes each change up, so widgets or models that listen to the parent need no separate
    // subscription here.
    this.parentNode.notifyListeners();
  }

  async loadSmartMusic(): Promise<void> {
    _logger.d('IPlayListProvider loadSmartMusic');
    this.smartMusicModel = null;
  }

  async reloadLineLyrics(song: OnlineSong): Promise<void> {
    // Repeats the whole lyric load, including page data and remarks, with the pitch already held;
    // the MIDI resource is not fetched again.
    await this.#loadLocalLyric(song);
  }

  /** The lyric of a song without pitch: the user's own line lyric first, else the word lyric. */
  async loadOnlineLyricBySong(song: OnlineSong | null): Promise<[LyricDetail | null, string | null]> {
    if (!song) return [null, null];
    const detail = new LyricDetail();
    let text = '';
    let lineLyric = false;
    if (song.isUgc) {
      text = await this.loadLyric(song.getResourceByFlag('line_word_klrc'), song);
      // An empty text counts as no line lyric, and the word lyric is then loaded instead.
      lineLyric = text !== '';
    }
    if (!lineLyric) text = await this.loadLyric(song.getResourceByFlag('klrc'), song);
    const lines = await LyricParser.parseLyricModel(text, null);
    // The two kinds go into different lists of the detail, so readers can tell whole-line lyrics
    // from word-timed ones. Both are parsed without pitch.
    if (lineLyric) detail.lyricLineList = lines;
    else detail.lyricList = lines;
    detail.rawLyric = text;
    return [detail, text];
  }

  async loadOnline(song: OnlineSong): Promise<void> {
    const [detail, text] = await this.loadOnlineLyricBySong(song);
    if (!this.isCurrent(song)) return;
    if (detail) {
      const lines = detail.getLyrics() ?? [];
      // The JSON round trip turns the lines into plain data that fromJson can read, and gives the
      // engine objects of its own instead of sharing those in the detail.
      detail.engineLyricList = JSON.parse(JSON.stringify(lines.map((line) => line.toJson()))).map(
        (json: Record<string, unknown>) => EngineLyricLine.fromJson(json),
      );
      this.lyricDetail = detail;
      this.notifyListeners();
      // Announced before the notation is fetched, so a slow image does not hold back whoever waits
      // for the lyric.
      this.#lyricReady(song);
    }
    const svg = song.getResourceByFlag('notation_mobile_svg');
    if (svg) {
      const notation = await this.loadLyric(svg, song);
      if (!this.isCurrent(song)) return;
      this.notationSvg = notation;
    }
    this.notifyListeners();
    if (text) this.lyricsModel = LyricsModel.fromString(text, song.id);
    // Not awaited, so the start can complete while the default remark is still being chosen.
    void remarks.chooseDefaultRemark(this, song);
  }

  #controller(): PlayController {
    return this.parts.controller();
  }

  #onAudioChanged(changed: AudioChanged): void {
    if (changed.state === PlayAudioState.play) {
      this.endHandled = false;
      return;
    }
    // Other states, such as a pause, neither end the play nor rearm endHandled.
    if (changed.state !== PlayAudioState.completed && changed.state !== PlayAudioState.stop) return;
    if (this.endHandled) return;
    this.endHandled = true;
    // Compares the play objects, not song ids. Each play() creates a new one, so singing the same
    // song twice counts as a change.
    if (this.lastPlay === this.currentPlay) return;
    _logger.d(
      `IPlayListProvider 上一个播放过的歌曲发生变化, old:${this.lastPlay?.song.title ?? null}, new:${this.currentPlay?.song.title ?? null}`,
    );
    this.lastPlay = this.currentPlay;
  }

  #complete(start: number, onFinish: (() => void) | null): void {
    // Guards both paths: a load that ends after a newer start must not clear that start's
    // isLoading or run its callbacks.
    if (start !== this.#startNumber) return;
    this.isLoading = false;
    onFinish?.();
    const callbacks = this.onLoadedCallbacks;
    // The list is swapped before the loop, so a callback that registers another one does not
    // lengthen the pass being run.
    this.onLoadedCallbacks = [];
    for (const callback of callbacks) callback();
  }

  async #localChain(start: number, song: OnlineSong): Promise<void> {
    // The pitch load may have taken long enough for another start, even of the same song, so the
    // number is checked before anything else is loaded.
    if (start !== this.#startNumber) return;
    await this.loadSmartMusic();
    if (!this.isCurrent(song)) return;
    await this.#loadLocalLyric(song);
    // Started without waiting: the lyric decides when the start is complete, and the video may
    // arrive later.
    void this.#loadSongAnalysisVideo(song);
  }

  async #traced<T>(operation: string, body: () => Promise<T>): Promise<T> {
    const transaction = this.parts.transaction();
    const span = transaction?.startChild(operation) ?? null;
    try {
      // The await is needed: returning the bare promise would run the finally at once and end the
      // span before the work was done.
      return await body();
    } finally {
      span?.end();
    }
  }

  async #loadLocalMidiData(song: OnlineSong): Promise<void> {
    _logger.d('IPlayListProvider _loadLocalMidiData');
    const pitch = await this.#traced('load_midi', () =>
      (this.parts.loadPitch ?? SongsLoader.loadPitch)(song.getResourceByFlag('midi')),
    );
    // Only the newest start's MIDI load may replace the pitch line.
    if (this.isCurrent(song)) this.pitchDetail = pitch;
  }

  #loadLocalLyric(song: OnlineSong): Promise<void> {
    return this.#traced('load_lyric', () => this.#loadLyricLines(song));
  }

  async #loadLyricLines(song: OnlineSong): Promise<void> {
    _logger.d('IPlayListProvider _loadLocalLyric');
    const word = song.getResourceByFlag('klrc');
    const line = song.getResourceByFlag('line_word_klrc');
    const translation = song.getResourceByFlag('zq_klrc');
    // With neither resource there is nothing to parse, so no LyricDetail is created and the ready
    // listeners are not called. The remark choice is awaited here, unlike in the normal path.
    if (!word && !line) {
      _logger.e(`歌词文件不能为空 歌名：${song.title}`);
      this.lyricLoaded = true;
      await remarks.chooseDefaultRemark(this, song);
      return;
    }
    const text = await this.loadLyric(word, song);
    if (!this.isCurrent(song)) return;
    // Voice exercises are parsed without pitch, even when a pitch line was loaded for them.
    const pitch = song.isVoiceExercise ? null : this.pitchDetail;
    const wordLines = await LyricParser.parseLyricModel(text, pitch);
    if (!this.isCurrent(song)) return;
    // Page data needs text, so a song that has only a line lyric goes on without it and keeps
    // whatever stop() left, normally null.
    if (text !== '') {
      const lyricsModel = LyricsModel.fromString(text, song.id);
      // Both are loaded in parallel, and one check afterwards covers the two waits.
      const [visibleConfig, tools] = await Promise.all([this.visibleConfig(), remarks.pageDataTools.load()]);
      if (!this.isCurrent(song)) return;
      const pageData = tools.generateFromLyricsAndComment(song.id, true, lyricsModel, {
        songInfo: remarks.songInfoOf(song, this),
        fontValue: this.fontConfigValue,
        visibleConfig,
        optionalConfig: null,
        aiSongListComment: remarks.aiSongListCommentOf(song),
        customWordComments: SongRemarkUtils.generateCustomWordComments(lyricsModel, song),
      });
      this.pageData = pageData;
      this.lyricsModel = lyricsModel;
      // Sentence marks given with the song win over those of the mixer. An empty list still counts
      // as given, because only a missing one leads to the mixer. Entries that are not numbers are
      // dropped.
      if (song.duetSentences)
        fillDuetInfo(
          pageData,
          song.duetSentences.filter((n) => typeof n === 'number'),
        );
      else remarks.fillMixerDuetInfo(this, pageData);
    }
    let lineLines: LyricLine[] | null = null;
    // The line lyric is a fallback, fetched only when parsing the word lyric gave no lines.
    // Otherwise lineLines stays null.
    if (wordLines.length === 0) {
      _logger.i('字歌词为空，加载行歌词');
      const lineText = await this.loadLyric(line, song);
      if (!this.isCurrent(song)) return;
      lineLines = await LyricParser.parseLyricModel(lineText, null);
      if (!this.isCurrent(song)) return;
    }
    const detail = new LyricDetail();
    // Stored before it is filled because addOrRemoveMusicEnd() below works on this.lyricDetail.
    // The lyric lists are set further down, after the translation has been loaded.
    this.lyricDetail = detail;
    const model = this.smartMusicModel;
    if (model && model.musics.length > 0) {
      detail.bpm = model.bpm;
      // The chord lines are built once and kept on the model, so a later reload with the same
      // model reuses them.
      if (model.guitarLyrics.length === 0)
        model.guitarLyrics = LyricParser.parseSmartMusicToLyric(wordLines, model) ?? [];
      const last = model.musics[model.musics.length - 1];
      // The last piece is used as the ending only if its type is 2; otherwise null is passed and
      // the chord lines get no ending.
      this.addOrRemoveMusicEnd(last.type === 2 ? last : null);
      detail.hasGuitar = true;
    }
    let i18nLines: LyricLine[] | null = null;
    let titleZhCn: string | null = null;
    if (translation) {
      const translationText = await this.loadLyric(translation, song);
      if (!this.isCurrent(song)) return;
      i18nLines = await LyricParser.parseLyricModel(translationText, pitch, {
        optionCallback: (row) => {
          if (row.startsWith(TRANSLATION_TITLE))
            titleZhCn = row.slice(TRANSLATION_TITLE.length).replace(/[[\]]/g, '');
        },
      });
      if (!this.isCurrent(song)) return;
    }
    detail.lyricList = wordLines;
    detail.lyricLineList = lineLines;
    detail.rawLyric = text;
    detail.i18nLyrics = i18nLines;
    detail.titleZhCn = titleZhCn;
    // The three remark loads start only after the detail holds its lines, and none is awaited, so
    // showing the lyric does not depend on them.
    void remarks.chooseDefaultRemark(this, song);
    void remarks.loadRemarks(this, song);
    void remarks.loadExpertReviewVersions(this, song);
    // Set before the notification, so a listener that checks the flag already finds it true.
    this.lyricLoaded = true;
    this.notifyListeners();
    this.#lyricReady(song);
  }

  /** Shows another remark version with the lyric. */
  changeRemark(remark: RemarkLyricsModel | null): Promise<void> {
    return remarks.changeRemark(this, remark);
  }

  /** Puts the current remark's entry-beat marks into the lyric lines, or takes them out. */
  changeEnterBeatVisible(visible: boolean, { neenUpdate = true }: { neenUpdate?: boolean } = {}): void {
    remarks.changeEnterBeatVisible(this, visible, neenUpdate);
  }

  /** Puts the current remark's temporary words into the lyric lines, or takes them out, and resends the lyric. */
  changeTempLyricWithVisible(visible: boolean, { neenUpdate = true }: { neenUpdate?: boolean } = {}): void {
    remarks.changeTempLyricWithVisible(this, visible, neenUpdate);
  }

  /** Shows an expert review with the lyric of a practice take. */
  changeExpertReviewVersion(
    version: ExpertReviewVersionItemModel | null,
    options: { duetSentences?: readonly number[] | null; isEditing?: boolean } = {},
  ): Promise<void> {
    return remarks.changeExpertReviewVersion(this, version, options);
  }

  /** Kept for the sing page frame's close; there is nothing cached to drop. */
  clearPreRemarkCache(): void {}

  /** Puts the arrangement's chord lines, with `music` as their ending, into the lyric. */
  addOrRemoveMusicEnd(music: SmartMusicBean | null, { isNotify = false }: { isNotify?: boolean } = {}): void {
    const detail = this.lyricDetail;
    // Without a lyric there is nowhere to put the chords, and the call does nothing.
    if (!detail) return;
    const model = this.smartMusicModel;
    // Builds from the model's chord lines rather than from those now in the detail, so a call
    // replaces the earlier result instead of adding to it. Without a model it starts from an empty
    // list.
    detail.guitarLyrics = SmartMusicLoader.addMusicEnd(model?.guitarLyrics ?? [], music);
    detail.filteredGuitarLyrics = model?.secondLyrics ?? [];
    if (isNotify) this.notifyListeners();
  }

  async #loadSongAnalysisVideo(song: OnlineSong): Promise<void> {
    _logger.d('IPlayListProvider _loadSongAnalysisVideo');
    const videos = await (this.parts.songVideos ?? SongVideoApi.getSongVideoById)(song.id);
    if (!this.isCurrent(song)) return;
    // Only the first video is kept. With an empty or null reply analysisVideo stays as it was, and
    // the notification is sent all the same.
    if (videos && videos.length > 0) this.analysisVideo = videos[0];
    this.notifyListeners();
  }

  #lyricReady(song: OnlineSong): void {
    if (!this.isCurrent(song)) return;
    // Iterates over a copy, so a listener that adds or removes entries does not disturb this
    // round. The catch keeps one failing listener from silencing the rest.
    for (const listener of [...this.lyricReadyListeners]) {
      try {
        listener(song);
      } catch (error) {
        _logger.e('IPlayListProvider lyricReady listener error', error);
      }
    }
  }

  async #requestUserData(songId: string): Promise<void> {
    // When the same song is started again, its previous data is applied right away while the
    // service is still being asked. The reply then replaces it and is applied in turn.
    if (this.preSongUserData?.songId === songId) {
      this.songUserData = this.preSongUserData;
      this.preSongUserData = null;
      void this.#updateUserData(songId);
    }
    const reply = await (this.parts.serviceUserData ?? UserConfigApi.getSongUserData)(songId);
    // Read again after the wait, since the singer may have moved on to another song or stopped.
    const song = this.currentPlay?.song;
    if (!song || song.id !== songId) return;
    let data = reply;
    // No record at the service: a fresh one is made, and for smart music it is filled from a
    // separate request. Values missing there fall back to no background autoplay, ending music on
    // and empty menus.
    if (!data) {
      data = new SongUserData(songId, setSongUserData);
      if (song.isSmartMusic) {
        const smart = await UserConfigApi.getSmartMusic(songId);
        if (!this.isCurrent(song)) return;
        data.smartMusicUserData = {
          isAutoplayBg: smart.autoplayBg ?? false,
          endMusic: smart.endMusic ?? true,
          selectBgMusicMenu: Array.isArray(smart.selectBgMusic) ? smart.selectBgMusic.map(String) : [],
          selectEndMusicMenu: Array.isArray(smart.selectEndMusic) ? smart.selectEndMusic.map(String) : [],
        };
      }
    }
    this.songUserData = data;
    // Only a missing title is filled in; one from the service is kept.
    data.title ??= song.title;
    await this.#updateUserData(songId);
  }

  /** Applies the song's user data: the per-user database's volumes and duet choices win over the service's. */
  async #updateUserData(songId: string): Promise<void> {
    const controller = this.#controller();
    // If the player is already past opening, the play state is sent after two seconds, and only if
    // it is still playing by then.
    if (!controller.isOpening) {
      setTimeout(() => {
        if (controller.playState === PlayAudioState.play) void this.parts.virtualAnchor().sendPlayState();
      }, PLAY_STATE_CHECK_MS);
    }
    // Waits for opening to end but never blocks for good: after the ninth wait the data is applied
    // even if the player is still opening.
    for (let wait = 0; wait < OPENING_WAITS && controller.isOpening; wait++) await delay(OPENING_WAIT_MS);
    const data = this.songUserData;
    if (this.currentPlay?.song.id !== songId || !data || data.songId !== songId) return;
    const store = this.parts.localUserData();
    const row = await store.findSongUserLocal(songId);
    // The data may have been replaced while the row was read.
    if (this.songUserData !== data || this.currentPlay?.song.id !== songId) return;
    // Held off while the fields are copied one after another; the finally below sets it again even
    // if saving the row throws.
    data.notifyEnabled = false;
    try {
      // Without local volumes the service's values are written to the database, provided there are
      // some, so the next start finds a row. With local volumes the copy goes the other way.
      if (!row?.hasVolume) {
        const hasVolumes =
          data.originalVolume !== null ||
          data.descendVolume !== null ||
          data.allVolume !== null ||
          data.halfMicVolume !== null ||
          (data.trackVolumeConfig ?? '') !== '';
        if (hasVolumes) await store.save(data.toSongUserLocal());
      } else {
        data.originalVolume = row.originalVolume;
        data.descendVolume = row.descendVolume;
        data.allVolume = row.allVolume;
        data.trackVolumeConfig = row.trackVolumeConfig;
        // The other columns overwrite the service's values even when null, but a null halfMic
        // leaves the service's half-mic volume standing.
        if (row.halfMic !== null) data.halfMicVolume = row.halfMic;
        _logger.d(
          `IPlayListProvider _updateUserData load from db originalVolume:${data.originalVolume}, descendVolume:${data.descendVolume}, allVolume:${data.allVolume}, halfMicVolume:${data.halfMicVolume}, songUserData?.trackVolumeConfig:${data.trackVolumeConfig},`,
        );
      }
      const duet = localDuet(row);
      const supported = this.mixer.supportsDuet(songId);
      _logger.d(
        `_updateUserData 对唱以本地为准 supportDuet:${supported} localDuetEnable:${duet.enabled} localFreeDuet:${duet.freeDuet} localDuetTrackName:${duet.trackName} serverEnableDuet:${data.enableDuet}`,
      );
      let duetApplied = false;
      // Applied only if the song supports duet and a local choice exists; otherwise the mixer
      // keeps its present duet state and the service's setting is not used.
      if (supported && duet.enabled !== null) {
        data.setEnableDuet(duet.enabled, duet.freeDuet);
        // A freeDuet of 1 keeps duet mode off in the mixer even though the data records it as
        // enabled. For example, enabled true with freeDuet 1 calls enableDuetMode(false, null),
        // while enabled true with freeDuet null calls enableDuetMode(true, 0).
        const mode = duet.freeDuet === 1 ? false : duet.enabled;
        this.mixer.enableDuetMode(mode, mode ? (duet.freeDuet ?? 0) : null);
        if (mode && duet.trackName) this.mixer.switchDuetTrack(duet.trackName);
        duetApplied = true;
      } else if (supported) {
        _logger.d('_updateUserData 本地无对唱记录，忽略服务端对唱配置，保持面板当前状态');
      }
      data.notifyEnabled = true;
      this.mixer.applyOnlineVolumeConfig(data.trackVolumeConfig, songId);
      // Called once after all fields are in place, and only when a local duet choice was applied;
      // copied volumes alone do not lead to it.
      if (duetApplied) data.notifyServer();
    } finally {
      data.notifyEnabled = true;
    }
    this.notifyListeners();
  }
}

/** The one song state of the run; it adds nothing to `IPlayListProvider`. */
export class PlayListProviderMobile extends IPlayListProvider {}
