import { remarkManager } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { Preferences } from '../../../platform/index.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { getDouyinRoomNum } from '../../common/env.ts';
import { RecommendApi } from '../../network/recommend_api.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelFontStyle } from '../../records/list/style/list_model_font_style.ts';
import { LyricFontSizeStyle } from '../../records/lyric_font_size_style.ts';
import type { OnlineRecommentGroup } from '../../records/online_recomment_group.ts';
import { type OnlineSong, SongQuality, setCurrentUserContainerId } from '../../records/online_song.ts';
import { ProgrammeSortMode } from '../../records/programme/programme_sort_mode.ts';
import { UserConfigData, UserConfigItem } from '../../records/user_config_data.ts';
import { ListModelRecordStyle } from '../list/style/list_model_record_style.ts';
import { ListModelRecordStyleDialog } from '../list/style/list_model_record_style_dialog.ts';
import type { SimpleNoteController } from '../player/sheet_music/simple_note_controller.ts';
import type { AccountLevelUserData } from '../user_data/account_level_user_data.ts';

const ACCOUNT = 'account';
const VISIBLE_LYRIC_LINES = [1, 3, 5, 7];

/** Visible lyric lines: one of 1, 3, 5, 7, else 3. */
export const clampVisibleLyricLines = (lines: number) => (VISIBLE_LYRIC_LINES.includes(lines) ? lines : 3);

/** Page scroll lines: 1..3 (else 1), and never more than the visible lines. */
export const clampPageScrollLines = (lines: number, visible: number) =>
  Math.min(Number.isInteger(lines) && lines >= 1 && lines <= 3 ? lines : 1, visible);

/**
 * What the settings reach outside themselves, handed by the root: the login, the player's loop switch, the
 * sheet-music page, the account's data and the usage tracker.
 */
interface SettingParts {
  readonly isLogin: () => boolean;
  /** The player's loop switch. */
  readonly setPlayerLoop: (loop: boolean) => void;
  readonly simpleNote: SimpleNoteController;
  readonly accountLevelUserData: AccountLevelUserData;
  /** The usage tracker, which hears the switches' changes. */
  readonly tracker: () => Pick<AnalyticsTracker, 'trackSettingChange'>;
}

/** How a song's quality is settled (`SettingProvider.settleSongQuality`). */
interface SongQualitySettling {
  /**
   * Settles it again though the song has one, which it loses at once (the call's first step): the preparation
   * page takes the latest choice each time it opens, and shows none until then.
   */
  readonly afresh?: boolean;
  /**
   * Asks for the user's choice only where it decides, for a song with standard files: the pre-download settles
   * many songs and spares the service the other questions.
   */
  readonly askOnlyWhenItDecides?: boolean;
}

type Flag =
  | 'enableFeedbackMode'
  | 'enableLiveNextReminderPopup'
  | 'enableLiveClockReminder'
  | 'autoFullScreenPlayPage'
  | 'showLiveCommentOverlay'
  | 'enableAutoStudioOneReverb'
  | 'mobileRecordAutoSave'
  | 'mobileRecordInquiry'
  | 'isLoop'
  | 'isShowPinyin'
  | 'isShowRemark'
  | 'isShowDemandTips'
  | 'isShowAudioAssistantTips'
  | 'runningLyricCenter'
  | 'isDrySoundOriginal';

/** The flags of the preferences store, each under its own name, in reading order, with its missing value. */
const DISPLAY_FLAGS: readonly (readonly [Flag, boolean])[] = [
  ['enableFeedbackMode', false],
  ['enableLiveNextReminderPopup', true],
  ['enableLiveClockReminder', true],
];
const PLAY_PAGE_FLAGS: readonly (readonly [Flag, boolean])[] = [
  ['autoFullScreenPlayPage', false],
  ['showLiveCommentOverlay', false],
  ['enableAutoStudioOneReverb', false],
];
const RECORD_FLAGS: readonly (readonly [Flag, boolean])[] = [
  ['mobileRecordAutoSave', false],
  ['mobileRecordInquiry', false],
  ['isLoop', true],
];
const LYRIC_FLAGS: readonly (readonly [Flag, boolean])[] = [
  ['isShowPinyin', true],
  ['isShowRemark', true],
  ['isShowDemandTips', false],
  ['isShowAudioAssistantTips', false],
];

function write(what: string, work: (preferences: Preferences) => Promise<unknown>): void {
  Preferences.getInstance()
    .then(work)
    .catch((error: unknown) => _logger.e(`SettingProvider write ${what} error: ${error}`, error));
}

/** The user's settings: the preferences store, and the values that follow the account in the service. */
export class SettingProvider extends ObxBaseNotifier {
  /** The recommendation category groups, as last fetched. */
  recommentCategoryList: readonly OnlineRecommentGroup[] = [];
  enableFeedbackMode = false;
  enableLiveNextReminderPopup = true;
  enableLiveClockReminder = true;
  feedbackModePageScrollLines = 1;
  visibleLyricLines = 3;
  autoFullScreenPlayPage = false;
  showLiveCommentOverlay = false;
  enableAutoStudioOneReverb = false;
  // off as a missing key means, also before `setup` reads the key (or without a login, never)
  #mobileRecordAutoSave = false;
  #mobileRecordInquiry = false;
  #isLoop = true;
  isShowPinyin = true;
  isShowRemark = true;
  isShowDemandTips = false;
  isShowAudioAssistantTips = false;
  douyinRoomNum = getDouyinRoomNum();
  runningLyricCenter = true;
  isDrySoundOriginal = true;
  /** The desktop play page reserves its side panel. */
  readonly isShowLeftThanks = new ValueNotifier(false);
  /** Songs started from a list record the singer's voice. */
  isVoiceRecord = true;
  #lyricFontSizeStyle: LyricFontSizeStyle = LyricFontSizeStyle.big;
  #autoDownloadSongs: boolean | null | undefined = undefined;
  globalSongQuality: SongQuality = SongQuality.standard;
  #isShowSimpleNote = false;
  #enterBeatDisplayNewHasShowed = true;
  currentUserContainerId: string | null = null;
  #programmeSortMode: ProgrammeSortMode | null = null;
  /** The application's version and build number, "1.2.3.45"; empty until read. */
  appVersion = '';
  readonly listModelFontStyle = new ListModelFontStyle();
  readonly listModelRecordStyle = new ListModelRecordStyle();
  readonly listModelRecordStyleDialog = new ListModelRecordStyleDialog();
  readonly #parts: SettingParts;

  constructor(parts: SettingParts) {
    super();
    this.#parts = parts;
  }

  get #isLogin(): boolean {
    return this.#parts.isLogin();
  }

  /** Reads every setting of the preferences store and the account's switches of the service. */
  async setup(): Promise<void> {
    console.log('SettingProvider setup-------------------------------');
    const preferences = await Preferences.getInstance();
    const flag = ([name, missing]: readonly [Flag, boolean]) => {
      const stored = preferences.getBool(name) ?? missing;
      if (name === 'mobileRecordAutoSave') this.#mobileRecordAutoSave = stored;
      else if (name === 'mobileRecordInquiry') this.#mobileRecordInquiry = stored;
      else if (name === 'isLoop') this.#isLoop = stored;
      else this[name] = stored;
    };
    DISPLAY_FLAGS.forEach(flag);
    const storedVisible = preferences.containsKey('visibleLyricLines')
      ? preferences.getInt('visibleLyricLines')
      : preferences.getInt('feedbackModeMaxVisibleLyricLines');
    this.visibleLyricLines = clampVisibleLyricLines(storedVisible ?? 3);
    this.feedbackModePageScrollLines = clampPageScrollLines(
      preferences.getInt('feedbackModePageScrollLines') ?? 1,
      this.visibleLyricLines,
    );
    PLAY_PAGE_FLAGS.forEach(flag);
    this.notifyListeners();
    this.#isShowSimpleNote = await UserConfigApi.getSimpleNode();
    const notes = this.#parts.simpleNote;
    if (!notes.isStarted && notes.isSimpleNote(this.#isShowSimpleNote)) await notes.start();
    this.#enterBeatDisplayNewHasShowed = await UserConfigApi.getEnterBeatDisplayNewHasShowed();
    RECORD_FLAGS.forEach(flag);
    this.#parts.setPlayerLoop(this.#isLoop);
    LYRIC_FLAGS.forEach(flag);
    this.douyinRoomNum = preferences.getString('douyinRoomNum') ?? getDouyinRoomNum();
    this.runningLyricCenter = preferences.getBool('runningLyricCenter') ?? true;
    this.isDrySoundOriginal = preferences.getBool('isDrySoundOriginal') ?? this.isDrySoundOriginal;
    await this.#parts.accountLevelUserData.setup();
    await this.refreshRecommentCategoryList();
    // the account's own choice: asked at each login, so a start-up without one still gets it later
    await this.listModelRecordStyle.load();
    this.notifyListeners();
  }

  /** Reads the lyric font size style without notifying. */
  async loadFontStyle(): Promise<void> {
    const stored = (await Preferences.getInstance()).getString('lyricFontSizeStyle');
    this.#lyricFontSizeStyle =
      stored === null ? LyricFontSizeStyle.big : LyricFontSizeStyle.parseByValue(stored);
  }

  async loadGlobalSongQuality(): Promise<void> {
    this.globalSongQuality = SongQuality.standard;
    if (this.#isLogin) {
      const record = await UserConfigApi.getConfig(ACCOUNT, ACCOUNT);
      if (record)
        this.globalSongQuality = SongQuality.parse(record.getConfigItem('song_quality')?.configValue ?? '');
    }
    this.notifyListeners();
  }

  /** The quality to use for a song: its own stored choice, else the account-wide one. */
  async loadSongQuality(songId: string): Promise<SongQuality> {
    if (this.#isLogin) {
      const record = await UserConfigApi.getConfig('moduleSong', `song_${songId}`);
      const item = record?.getConfigItem(`song_quality_${songId}`);
      if (item) return SongQuality.parse(item.configValue);
    }
    return this.globalSongQuality;
  }

  /**
   * Gives a song without a quality the one its files download and play in: standard only when the user chose
   * standard for it and the song has standard files, else lossless (also when the choice cannot be read).
   */
  async settleSongQuality(
    song: OnlineSong,
    { afresh = false, askOnlyWhenItDecides = false }: SongQualitySettling = {},
  ): Promise<void> {
    if (afresh) song.songQuality = null;
    if (song.songQuality !== null) return;
    const standardFiles = song.hasNormalQulityRes;
    const chosen =
      standardFiles || !askOnlyWhenItDecides ? await this.#chosenSongQuality(song.id) : SongQuality.lossless;
    song.songQuality =
      chosen === SongQuality.standard && standardFiles ? SongQuality.standard : SongQuality.lossless;
  }

  async #chosenSongQuality(songId: string): Promise<SongQuality> {
    try {
      return await this.loadSongQuality(songId);
    } catch (error) {
      _logger.e(`SettingProvider loadSongQuality error: ${error}`, error);
      return SongQuality.lossless;
    }
  }

  /** The user picked a quality for the song: the song takes it now, and it is stored for its next settling. */
  chooseSongQuality(song: OnlineSong, quality: SongQuality): Promise<void> {
    song.songQuality = quality;
    return this.saveSongQuality(quality, song.id);
  }

  async saveSongQuality(quality: SongQuality, songId: string): Promise<void> {
    if (!this.#isLogin) return;
    await UserConfigApi.setConfig(
      new UserConfigData('', 'moduleSong', `song_${songId}`, [
        new UserConfigItem(`song_quality_${songId}`, null, quality, ''),
      ]),
    );
  }

  async saveGlobalSongQuality(quality: SongQuality): Promise<void> {
    if (!this.#isLogin || quality === this.globalSongQuality) return;
    this.globalSongQuality = quality;
    this.notifyListeners();
    await UserConfigApi.setConfig(
      new UserConfigData('', ACCOUNT, ACCOUNT, [new UserConfigItem('song_quality', null, quality, '')]),
    );
  }

  /** The auto-download setting, read from the preferences store on first use. */
  async getAutoDownloadSongs(): Promise<boolean> {
    if (this.#autoDownloadSongs === undefined) {
      this.#autoDownloadSongs = (await Preferences.getInstance()).getBool('autoDownloadSongs') ?? true;
    }
    return this.#autoDownloadSongs ?? true;
  }

  set autoDownloadSongs(value: boolean | null) {
    this.#autoDownloadSongs = value;
    write('autoDownloadSongs', (preferences) => preferences.setBool('autoDownloadSongs', value ?? true));
  }

  async loadUserContainerId(): Promise<void> {
    this.currentUserContainerId = await UserResourceApi.getCurrentUserContainer();
    setCurrentUserContainerId(this.currentUserContainerId);
  }

  setCurrentUserContainerId(id: string | null): void {
    this.currentUserContainerId = id;
    setCurrentUserContainerId(id);
    this.notifyListeners();
  }

  /** Fetches the recommendation category groups again and keeps them (empty on failure), without notifying. */
  async refreshRecommentCategoryList(): Promise<void> {
    this.recommentCategoryList = await RecommendApi.fetchRecommentCategoryList();
  }

  get mobileRecordAutoSave(): boolean {
    return this.#mobileRecordAutoSave;
  }

  set mobileRecordAutoSave(value: boolean) {
    this.#mobileRecordAutoSave = value;
    write('mobileRecordAutoSave', (preferences) => preferences.setBool('mobileRecordAutoSave', value));
  }

  get mobileRecordInquiry(): boolean {
    return this.#mobileRecordInquiry;
  }

  set mobileRecordInquiry(value: boolean) {
    this.#mobileRecordInquiry = value;
    write('mobileRecordInquiry', (preferences) => preferences.setBool('mobileRecordInquiry', value));
  }

  get isLoop(): boolean {
    return this.#isLoop;
  }

  set isLoop(value: boolean) {
    if (value === this.#isLoop) return;
    this.#isLoop = value;
    this.#parts.setPlayerLoop(value);
    this.notifyListeners();
    this.#parts.tracker().trackSettingChange('is_loop', value);
    write('isLoop', (preferences) => preferences.setBool('isLoop', value));
  }

  get lyricFontSizeStyle(): LyricFontSizeStyle {
    return this.#lyricFontSizeStyle;
  }

  /** The lyric pages follow the style when they show it (their page data comes with the sing page). */
  set lyricFontSizeStyle(style: LyricFontSizeStyle) {
    if (style === this.#lyricFontSizeStyle) return;
    this.#lyricFontSizeStyle = style;
    // the sing page's own page data joins here once the play-list provider holds one
    remarkManager().editPageData?.updateFontConfigByValue(style.scale);
    setTimeout(() =>
      write('lyricFontSizeStyle', (preferences) => preferences.setString('lyricFontSizeStyle', style.key)),
    );
    this.notifyListeners();
  }

  get isShowSimpleNote(): boolean {
    return this.#isShowSimpleNote;
  }

  set isShowSimpleNote(value: boolean) {
    if (value === this.#isShowSimpleNote) return;
    this.#isShowSimpleNote = value;
    void UserConfigApi.setSimpleNode(value);
    this.notifyListeners();
  }

  get enterBeatDisplayNewHasShowed(): boolean {
    return this.#enterBeatDisplayNewHasShowed;
  }

  /** Only ever goes from false to true; the argument is not consulted. */
  set enterBeatDisplayNewHasShowed(_shown: boolean) {
    if (this.#enterBeatDisplayNewHasShowed) return;
    this.#enterBeatDisplayNewHasShowed = true;
    void UserConfigApi.setEnterBeatDisplayNewHasShowed();
    this.notifyListeners();
  }

  /** Whether the song has a word-timed lyric and a MIDI file. */
  hasKrc(song: OnlineSong): boolean {
    return song.getResourceByFlag('klrc') !== null && song.getResourceByFlag('mid') !== null;
  }

  async ensureProgrammeSortMode(): Promise<ProgrammeSortMode> {
    this.#programmeSortMode ??= ProgrammeSortMode.parse(
      (await Preferences.getInstance()).getString('programmeSortMode'),
    );
    return this.#programmeSortMode;
  }
}
