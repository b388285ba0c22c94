/*
 * Holds the sing page's display switches and carries each change to three places: the preference
 * store, the loaded page data and the sheet-music comments. Sections and items own their on/off
 * state and call back into the manager when tapped; a callback that returns false refuses the
 * flip. Plain switches are stored under a prefix for the page mode, while the AI flags form one
 * JSON config per song and document. A sync recomputes the visibility from switches and stored
 * config and writes it to the page, so switch state, and for AI the stored config, must be up to
 * date before it starts.
 */
import type { LyricsComment, PageData } from '../../../../annotation/index.ts';
import { VisibleConfig } from '../../../../annotation/index.ts';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';
import { AIRemarkVisibleConfig } from '../../../records/player/display_control/ai_remark_visible_config.ts';
import {
  DisplayControlItem,
  DisplayControlSection,
} from '../../../records/player/display_control/display_control_section.ts';
import { DisplayControlStorageType } from '../../../records/player/display_control/display_control_storage_type.ts';

/** What the switches need of the song state. */
export interface DisplaySongState {
  readonly pageData: PageData | null;
  /**
   * Supplies the song id for the AI config key when no page data is loaded.
   */
  readonly currentPlay: { readonly song: { readonly id: string } } | null;
  changeTempLyricWithVisible(visible: boolean, options?: { neenUpdate?: boolean }): void;
  changeEnterBeatVisible(visible: boolean, options?: { neenUpdate?: boolean }): void;
}

/**
 * Stored without a mode prefix; once true, the one-time reset of the director video under pc is
 * not repeated.
 */
const COMMAND_VIDEO_RESET_KEY = 'command_video_default_off_v1';
const AI_VISIBLE_CONFIG_KEY = 'ai_visible_config_';

/**
 * For song-1 and remark-1 this gives ai_visible_config_song-1||remark-1. Saving, reading and
 * deleting all build the key here, so a change of format makes configs already stored unreachable.
 * No mode prefix is included: the page modes share one AI config.
 */
const aiConfigKey = (songId: string, remarkId: string) => `${AI_VISIBLE_CONFIG_KEY}${songId}||${remarkId}`;

/**
 * Names of PageData methods, called by computed name, so that one handler can serve six items and
 * the compiler still checks each name.
 */
type LyricRemarkSetter =
  | 'setSingSkillVisible'
  | 'setEmotionVisible'
  | 'setSongAnalysisVisible'
  | 'setPinyinVisible'
  | 'setLyricsXieyinVisible'
  | 'setTempLyricsVisible';

type AiKind = 'skill' | 'songAnalysis' | 'xieyin' | 'emotion';

/**
 * The satisfies clause makes a new kind fail to compile until it has a setter here and an entry in
 * the table below.
 */
const AI_SETTERS = {
  skill: 'setAiSkillVisible',
  songAnalysis: 'setAiSongAnalysisVisible',
  xieyin: 'setAiXieyinVisible',
  emotion: 'setAiEmotionVisible',
} as const satisfies Record<AiKind, string>;

/** The field of the AI config each kind writes; emotion has none. */
const AI_FIELDS = {
  skill: 'skillVisible',
  songAnalysis: 'songAnalysisVisible',
  xieyin: 'xieyinVisible',
  emotion: null,
} as const satisfies Record<AiKind, keyof AIRemarkVisibleConfig | null>;

/** The defaults of a stored switch with no value yet. */
function storageDefault(type: DisplayControlStorageType, key: string): boolean {
  if (key === 'command_video') return false;
  // The one default that depends on the mode: off in mobileSing, on elsewhere.
  if (key === 'song_analysis') return type !== DisplayControlStorageType.mobileSing;
  return true;
}

interface DisplayControlParts {
  /**
   * A function rather than a value, so each use sees the song state of that moment, or null when
   * there is none.
   */
  readonly songState: () => DisplaySongState | null;
  /** The sheet-music page, whose comments follow the switches. */
  readonly sheetMusic: () => { updateComments(): void };
}

/** The sing page's display switches: stored per page mode, AI ones per song and version, pushed into the page data. */
export class DisplayControlManager extends ObxBaseNotifier {
  readonly #songState: () => DisplaySongState | null;
  readonly #sheetMusic: DisplayControlParts['sheetMusic'];
  /**
   * Saves made before the first reload go under this mode's prefix.
   */
  #storageType = DisplayControlStorageType.mobileSing;
  #hasSongScript = false;
  /**
   * Covers the plain switch writes; it does not track AI config writes.
   */
  #saves: Promise<void> = Promise.resolve();
  /** Set by each visibility computation; until the first, what a song without a stored config gets. */
  #aiRemarkVisibleConfig = new AIRemarkVisibleConfig(true, true, false, 0);

  readonly #enterBeatSection: DisplayControlSection;
  readonly #aiRemarkSection: DisplayControlSection;
  readonly #commandVideoSection: DisplayControlSection;
  readonly #lyricRemarkSection: DisplayControlSection;
  readonly #pitchControlSection: DisplayControlSection;
  readonly #aiItems: ReadonlyMap<AiKind, DisplayControlItem>;
  readonly #lyricRemarkItems: ReadonlyMap<string, DisplayControlItem>;
  readonly #marqueeLyricsControlItem: DisplayControlItem;
  readonly #configSections: readonly DisplayControlSection[];

  constructor(parts: DisplayControlParts) {
    super();
    this.#songState = parts.songState;
    this.#sheetMusic = parts.sheetMusic;
    // Read once, so the titles keep the language in force at construction, or English if none is
    // loaded.
    const texts = S.current ?? enMessages;
    // Wraps a section's handler with logging. The handler's result is passed on and decides
    // whether the flip is kept; the log line is written first, so a refused flip is logged too.
    const section = (
      key: string,
      title: string,
      onChanged: (value: boolean) => boolean,
      options: { assetsName?: string; desc?: string } = {},
    ) =>
      new DisplayControlSection(
        key,
        (value, target) => this.#logged(target.title, value) && onChanged(value),
        title,
        options,
      );

    // Sections come before items, because each item is given its section as parent when it is
    // built.
    this.#enterBeatSection = section('enter_beat', '进拍提示', (value) => this.#onEnterBeatSection(value));
    this.#aiRemarkSection = section('ai_remark', 'AI批注', (value) => this.#onAiRemarkSection(value), {
      assetsName: 'assets/images/ai_comment_icon.png',
      desc: '关闭后，所有AI批注内容都会隐藏',
    });
    this.#commandVideoSection = section('command_video', '指挥视频', (value) =>
      this.#saveAndNotify('command_video', value),
    );
    this.#lyricRemarkSection = section(
      'lyric_remark',
      texts.lyric_remark,
      (value) => this.#onLyricRemarkSection(value),
      {
        desc: '关闭后，所有批注内容都会隐藏',
      },
    );
    this.#pitchControlSection = section('pitch_control', texts.pitch_control, (value) =>
      this.#saveAndNotify('pitch_control', value),
    );

    // The callback returns true whatever happens, so an AI item flips even without page data,
    // unlike its section.
    const aiItem = (key: string, title: string, kind: AiKind) =>
      new DisplayControlItem(key, title, this.#aiRemarkSection, (value, target) => {
        this.#logged(target.title, value);
        this.#onAiItem(kind, value);
        return true;
      });
    const aiItems = new Map<AiKind, DisplayControlItem>([
      ['xieyin', aiItem('ai_lyrics_xieyin', 'AI谐音', 'xieyin')],
      ['skill', aiItem('ai_skill', 'AI技巧', 'skill')],
      ['emotion', aiItem('ai_emotion', 'AI情感', 'emotion')],
      ['songAnalysis', aiItem('ai_song_analysis', 'AI歌曲分析', 'songAnalysis')],
    ]);
    this.#aiItems = aiItems;
    // Only two of the four kinds are listed. Homophones and emotion stay out of the panel but can
    // still be reached through findItem.
    this.#aiRemarkSection.itemGroups.push([
      aiItems.get('skill') as DisplayControlItem,
      aiItems.get('songAnalysis') as DisplayControlItem,
    ]);

    // The item itself is passed on because the handler needs its key, both for storing and to
    // recognise temp_lyrics.
    const remarkItem = (key: string, title: string, setter: LyricRemarkSetter) =>
      new DisplayControlItem(key, title, this.#lyricRemarkSection, (value, target) => {
        this.#logged(target.title, value);
        this.#onLyricRemarkItem(target, setter, value);
        return true;
      });
    const remarkItems = [
      remarkItem('skill', texts.sing_skill, 'setSingSkillVisible'),
      remarkItem('emotion', texts.emotion_point, 'setEmotionVisible'),
      remarkItem('song_analysis', texts.song_analysis, 'setSongAnalysisVisible'),
      remarkItem('spelling', texts.spelling, 'setPinyinVisible'),
      remarkItem('lyrics_xieyin', texts.lyrics_xieyin, 'setLyricsXieyinVisible'),
      remarkItem('temp_lyrics', texts.temp_lyrics, 'setTempLyricsVisible'),
    ];
    this.#lyricRemarkItems = new Map(remarkItems.map((item) => [item.key, item]));
    // Group order follows the array above: the first three items form one group, the last three
    // the other. Reordering the array changes the panel.
    this.#lyricRemarkSection.itemGroups.push(remarkItems.slice(0, 3), remarkItems.slice(3));

    // The closing true creates the item hidden. It stores its own value; whether the marquee
    // really runs also depends on the pitch section.
    this.#marqueeLyricsControlItem = new DisplayControlItem(
      'marquee_lyrics',
      texts.marquee_lyrics,
      this.#pitchControlSection,
      (value, target) => this.#logged(target.title, value) && this.#saveAndNotify('marquee_lyrics', value),
      true,
    );
    this.#pitchControlSection.itemGroups.push([this.#marqueeLyricsControlItem]);

    // The order here is the order of the panel.
    this.#configSections = [
      this.#enterBeatSection,
      this.#aiRemarkSection,
      this.#commandVideoSection,
      this.#lyricRemarkSection,
      this.#pitchControlSection,
    ];
  }

  get configSections(): readonly DisplayControlSection[] {
    return this.#configSections;
  }

  /** The item of this key, the AI ones the panel does not list included. */
  findItem(key: string): DisplayControlItem | null {
    const items = [
      ...this.#aiItems.values(),
      ...this.#lyricRemarkItems.values(),
      this.#marqueeLyricsControlItem,
    ];
    return items.find((item) => item.key === key) ?? null;
  }

  get storageType(): DisplayControlStorageType {
    return this.#storageType;
  }

  get commandVideoIsOn(): boolean {
    return this.#commandVideoSection.isOn;
  }

  get marqueeLyricsIsOn(): boolean {
    // Takes the section into account: with the item on and the pitch section off, this is false.
    return this.#marqueeLyricsControlItem.effectiveOn;
  }

  /**
   * The mode must be set before reading, since it picks the key prefix, and the switches must be
   * read before the sync, which works from them. The sync is not awaited, so listeners may be told
   * before the page has changed.
   */
  async reloadStorageData(type: DisplayControlStorageType): Promise<void> {
    this.#storageType = type;
    await this.#readStorage();
    this.#startSync();
    this.notifyListeners();
  }

  /**
   * An unchanged status returns early, which spares a store read and a comment update.
   */
  updateSongScriptStatus(hasSongScript: boolean): void {
    if (hasSongScript === this.#hasSongScript) return;
    this.#hasSongScript = hasSongScript;
    this.#startSync();
  }

  /** Hides or shows the director-video switch in the panel; its value stays. */
  setDisplayControlHidden(hidden: boolean): void {
    for (const section of this.#configSections) {
      if (section.key === 'command_video') {
        section.isHidden = hidden;
        return;
      }
      for (const item of section.itemGroups.flat()) {
        if (item.key === 'command_video') {
          item.isHidden = hidden;
          return;
        }
      }
    }
  }

  async deleteAiRemarkVisibleConfig(id: string | null, songId: string | null): Promise<boolean> {
    if (!id || !songId) return false;
    return (await Preferences.getInstance()).remove(aiConfigKey(songId, id));
  }

  /** The visibility the current song's page data is to use. */
  async getVisibleConfig({
    lyricsComment = null,
  }: {
    lyricsComment?: LyricsComment | null;
  } = {}): Promise<VisibleConfig> {
    // An item counts as shown only when both its own switch and the section are on.
    const shown = (key: string) => {
      const item = this.#lyricRemarkItems.get(key) as DisplayControlItem;
      return item.isOn ? this.#lyricRemarkSection.isOn : false;
    };
    const showAnalysis = shown('song_analysis') && !this.#hasSongScript;
    const aiOn = this.#aiRemarkSection.isOn;
    const state = this.#songState();
    const pageData = state?.pageData ?? null;
    // The loaded page's song wins over the playing one; with neither, the id is empty.
    const songId = pageData?.songId ?? state?.currentPlay?.song.id ?? '';
    const ai = await this.#readAiRemarkVisibleConfig(lyricsComment, songId);
    // This method does more than compute: it keeps the config for later AI taps, which edit it in
    // place, and moves the AI switches to match, which may notify listeners.
    this.#aiRemarkVisibleConfig = ai;
    this.#setAISwitchVisible(ai);
    const flags = {
      showPinyin: shown('spelling'),
      showSingSkill: shown('skill'),
      showEmotion: shown('emotion'),
      showAnalysis,
      showLyricsXieyin: shown('lyrics_xieyin'),
      showTempLyrics: shown('temp_lyrics'),
      showAiSkill: aiOn && ai.skillVisible,
      showAiSongAnalysis: aiOn && ai.songAnalysisVisible && !this.#hasSongScript,
      showAiXieyin: aiOn && ai.xieyinVisible,
    };
    // Looked up again because the song may have changed during the await. The nine flags go onto a
    // new config built from the current one, so duet, entry beats and the other settings carry
    // over and the page's own object is not the target.
    const current = this.#songState()?.pageData?.visibleConfig;
    if (current) return Object.assign(new VisibleConfig(current), flags);
    return new VisibleConfig({
      ...flags,
      showAiEmotion: false,
      showDuet: false,
      showAiHighLowTip: false,
      showEnterBeat: true,
      showCurrentLineIconWhenNonDuet: false,
      freeDuet: null,
    });
  }

  /**
   * Returns true so that callers can chain the real handler with &&.
   */
  #logged(title: string, value: boolean): true {
    _logger.i(`显示设置：${title} ${value}`);
    return true;
  }

  #pageData(): PageData | null {
    return this.#songState()?.pageData ?? null;
  }

  /**
   * The write is only started here; listeners hear of the change without waiting for it.
   */
  #saveAndNotify(key: string, value: boolean): true {
    this.#saveStorage(key, value);
    this.notifyListeners();
    return true;
  }

  /**
   * Without page data the flip is refused and nothing is stored. The new value is taken from the
   * argument, not from the section's isOn, so the result does not depend on when the section
   * itself flips.
   */
  #onLyricRemarkSection(value: boolean): boolean {
    const pageData = this.#pageData();
    if (!pageData) return false;
    const shown = (key: string) =>
      (this.#lyricRemarkItems.get(key) as DisplayControlItem).isOn ? value : false;
    const config = pageData.visibleConfig.copyWith({
      showSingSkill: shown('skill'),
      showEmotion: shown('emotion'),
      showAnalysis: shown('song_analysis'),
      showPinyin: shown('spelling'),
      showLyricsXieyin: shown('lyrics_xieyin'),
      showTempLyrics: shown('temp_lyrics'),
    });
    this.#songState()?.changeTempLyricWithVisible(shown('temp_lyrics'));
    pageData.setVisibleConfig(config);
    this.#sheetMusic().updateComments();
    return this.#saveAndNotify('lyric_remark', value);
  }

  /**
   * Works from each item's own switch: turning the section off hides all four kinds but leaves the
   * items alone, so turning it on again brings back the earlier choice.
   */
  #onAiRemarkSection(value: boolean): boolean {
    const pageData = this.#pageData();
    if (!pageData) return false;
    const shown = (kind: AiKind) => ((this.#aiItems.get(kind) as DisplayControlItem).isOn ? value : false);
    pageData.setVisibleConfig(
      pageData.visibleConfig.copyWith({
        showAiSkill: shown('skill'),
        showAiEmotion: shown('emotion'),
        showAiSongAnalysis: shown('songAnalysis'),
        showAiXieyin: shown('xieyin'),
      }),
    );
    this.#sheetMusic().updateComments();
    return this.#saveAndNotify('ai_remark', value);
  }

  /**
   * The song state and the page data each get the value, since the first rewrites the lyric and
   * the second holds the visible flag.
   */
  #onEnterBeatSection(value: boolean): boolean {
    const pageData = this.#pageData();
    if (!pageData) return false;
    this.#songState()?.changeEnterBeatVisible(value);
    pageData.setEnterBeatVisible(value);
    this.#sheetMusic().updateComments();
    return this.#saveAndNotify('enter_beat', value);
  }

  #onLyricRemarkItem(item: DisplayControlItem, setter: LyricRemarkSetter, value: boolean): void {
    // Switching an item on inside a section that is off means "show just this one", so the other
    // items are cleared instead of reappearing with the section.
    if (!this.#lyricRemarkSection.isOn && value) {
      this.#setLyricRemarkSectionOnlyOnItem(item);
      return;
    }
    const shown = this.#lyricRemarkSection.isOn ? value : false;
    if (item.key === 'temp_lyrics') this.#songState()?.changeTempLyricWithVisible(shown);
    this.#pageData()?.[setter](shown);
    this.#sheetMusic().updateComments();
    // Stores the item's own value, not the shown one. Missing page data merely skips the page
    // update; the choice is still saved.
    this.#saveAndNotify(item.key, value);
  }

  /**
   * Turns the section on with one item: tapping emotion sets it to true and the other five to
   * false. All switches are set before effectiveOn is read and the sync starts, because both
   * depend on them. The section and its six items are then saved as one batch.
   */
  #setLyricRemarkSectionOnlyOnItem(tapped: DisplayControlItem): void {
    this.#lyricRemarkSection.isOn = true;
    const items = this.#lyricRemarkSection.itemGroups.flat();
    for (const item of items) item.isOn = item.key === tapped.key;
    const tempLyrics = this.#lyricRemarkItems.get('temp_lyrics') as DisplayControlItem;
    this.#songState()?.changeTempLyricWithVisible(tempLyrics.effectiveOn);
    this.#startSync();
    this.#saveStorages([
      ['lyric_remark', true],
      ...items.map((item): [string, boolean] => [item.key, item.isOn]),
    ]);
    this.notifyListeners();
  }

  /**
   * Switching on while the section is off goes to the "only this one" path, which is asynchronous;
   * its failure is logged here because the tap does not wait for it.
   */
  #onAiItem(kind: AiKind, value: boolean): void {
    if (!this.#aiRemarkSection.isOn && value) {
      this.#setAiRemarkSectionOnlyOnItem(kind).catch((error: unknown) =>
        _logger.e('DisplayControlManager AI switch error', error),
      );
      return;
    }
    const shown = this.#aiRemarkSection.isOn ? value : false;
    this.#pageData()?.[AI_SETTERS[kind]](shown);
    const field = AI_FIELDS[kind];
    // Edits the config last computed, in place, so the other kinds keep their values and timeMS
    // still matches the document. Emotion has no field and leaves the flags as they are.
    if (field) this.#aiRemarkVisibleConfig[field] = shown;
    this.#saveAiRemarkVisibleConfig(this.#aiRemarkVisibleConfig).catch((error: unknown) =>
      _logger.e('DisplayControlManager AI config save error', error),
    );
    this.#sheetMusic().updateComments();
    this.notifyListeners();
  }

  /**
   * The order matters. The section must be on before the sync reads it, and the config must be
   * written before the sync, which loads it back from the store; started earlier, the sync would
   * bring back the old flags.
   */
  async #setAiRemarkSectionOnlyOnItem(kind: AiKind): Promise<void> {
    this.#aiRemarkSection.isOn = true;
    this.#saveStorage('ai_remark', true);
    // Keeps the known timeMS. With another time the next read would take the config for one of a
    // different document and drop it.
    const config = new AIRemarkVisibleConfig(false, false, false, this.#aiRemarkVisibleConfig.timeMS);
    const field = AI_FIELDS[kind];
    if (field) config[field] = true;
    await this.#saveAiRemarkVisibleConfig(config);
    await this.#syncControlToPageData();
    this.notifyListeners();
  }

  /**
   * The key needs the page's song and document, so without page data nothing is written and the
   * result is false.
   */
  async #saveAiRemarkVisibleConfig(config: AIRemarkVisibleConfig): Promise<boolean> {
    const pageData = this.#pageData();
    if (!pageData) return false;
    const key = aiConfigKey(pageData.songId, pageData.comment.id);
    return (await Preferences.getInstance()).setString(key, JSON.stringify(config.toJson()));
  }

  async #readAiRemarkVisibleConfig(
    comment: LyricsComment | null,
    songId: string,
  ): Promise<AIRemarkVisibleConfig> {
    const remarkId = comment?.id ?? '';
    const time = comment?.createTime ?? 0;
    // A document without AI settings counts as open for both kinds.
    const openSongAnalysis = comment?.aiCommentConfig?.openSongAnalysis ?? true;
    const openSkill = comment?.aiCommentConfig?.openSkill ?? true;
    const stored = (await Preferences.getInstance()).getString(aiConfigKey(songId, remarkId));
    if (stored === null) {
      // With nothing stored, a document that has a time decides by its own settings; time 0, which
      // also stands for no document, gives analysis and skill on. Homophones are off in both
      // cases.
      return time !== 0
        ? new AIRemarkVisibleConfig(openSongAnalysis, openSkill, false, time)
        : new AIRemarkVisibleConfig(true, true, false, 0);
    }
    try {
      const config = AIRemarkVisibleConfig.fromJson(JSON.parse(stored));
      // The time ties the user's choice to one state of the document: stored 5 against a document
      // at 9 is dropped in favour of the document's settings.
      if (config.timeMS === time) {
        _logger.d('使用本地AI批注的显隐配置');
        return config;
      }
      return new AIRemarkVisibleConfig(openSongAnalysis, openSkill, false, time);
    } catch (error) {
      _logger.e('本地AI批注显隐配置解析错误，使用默认配置', error);
      // Covers broken JSON as well as a config that fromJson rejects, so a damaged entry does not
      // stop the sync. It carries the document's time, so once a later AI tap saves it, the next
      // read accepts it.
      return new AIRemarkVisibleConfig(true, true, true, time);
    }
  }

  /**
   * Moves three item switches to the config's values; emotion has no stored flag and is left
   * alone. Listeners are told at most once, and not at all if nothing changed or the AI section is
   * off.
   */
  #setAISwitchVisible(config: AIRemarkVisibleConfig): void {
    let changed = false;
    const take = (kind: AiKind, value: boolean) => {
      const item = this.#aiItems.get(kind) as DisplayControlItem;
      if (item.isOn === value) return;
      item.isOn = value;
      changed = true;
    };
    take('skill', config.skillVisible);
    take('songAnalysis', config.songAnalysisVisible);
    take('xieyin', config.xieyinVisible);
    if (changed && this.#aiRemarkSection.isOn) this.notifyListeners();
  }

  /** Starts a sync without waiting; a failure is logged. */
  #startSync(): void {
    this.#syncControlToPageData().catch((error: unknown) =>
      _logger.e('DisplayControlManager sync error', error),
    );
  }

  /**
   * Does nothing until a page is loaded. The page's own comment is passed along because its id and
   * time select the stored AI config.
   */
  async #syncControlToPageData(): Promise<void> {
    const pageData = this.#pageData();
    if (!pageData) return;
    pageData.setVisibleConfig(await this.getVisibleConfig({ lyricsComment: pageData.comment }));
    this.#sheetMusic().updateComments();
  }

  async #readStorage(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const type = this.#storageType;
    // Only a missing value falls back to the default; a stored false stays false. The mode is held
    // in a local, so one pass uses a single prefix even if the mode changes during an await.
    const read = (key: string) => preferences.getBool(type.prefix + key) ?? storageDefault(type, key);
    this.#aiRemarkSection.isOn = read('ai_remark');
    this.#lyricRemarkSection.isOn = read('lyric_remark');
    for (const item of this.#lyricRemarkItems.values()) item.isOn = read(item.key);
    this.#pitchControlSection.isOn = read('pitch_control');
    this.#marqueeLyricsControlItem.isOn = read('marquee_lyrics');
    // Runs once under pc: the video switch is stored as off, then the marker is set. With the
    // marker written last, an interruption in between just repeats the reset at the next load.
    if (type === DisplayControlStorageType.pc && preferences.getBool(COMMAND_VIDEO_RESET_KEY) !== true) {
      await preferences.setBool(`${type.prefix}command_video`, false);
      await preferences.setBool(COMMAND_VIDEO_RESET_KEY, true);
      this.#commandVideoSection.isOn = false;
      return;
    }
    this.#commandVideoSection.isOn = read('command_video');
  }

  #saveStorage(key: string, value: boolean): void {
    this.#saveStorages([[key, value]]);
  }

  #saveStorages(entries: readonly (readonly [string, boolean])[]): void {
    // Taken at the call, before anything asynchronous, so a mode change right after a tap does not
    // send the write to the other mode's key.
    const prefix = this.#storageType.prefix;
    // The store keeps its writes in call order, so none of them needs to wait for the one before.
    const failed = (error: unknown) => _logger.e('DisplayControlManager save error', error);
    // Each write catches its own error, so one failure is logged without hiding the outcome of the
    // others. Failing to get the store is logged as well, so this promise does not reject.
    const saving = Preferences.getInstance().then(
      (preferences) =>
        Promise.all(entries.map(([key, value]) => preferences.setBool(prefix + key, value).catch(failed))),
      failed,
    );
    // Joins the new batch to all earlier ones. Someone who already holds the previous promise does
    // not wait for this batch.
    this.#saves = Promise.all([this.#saves, saving]).then(() => {});
  }

  /** Settles when every switch stored so far is written. */
  get saved(): Promise<void> {
    return this.#saves;
  }
}

/** The one display-switch manager, made by the composition. */
export const displayControlHolder = new StartUpValue<DisplayControlManager>(
  'the display-switch manager (composeManagers)',
);

/**
 * Asks the holder at each call, so modules can import this function before the composition has
 * filled it.
 */
export function displayControlManager(): DisplayControlManager {
  return displayControlHolder.get();
}
