/*
 * Holds the look of the lyrics, restores it from the preferences and builds the map sent to the
 * subtitle window and the virtual anchor. Loading starts in the constructor, corrects what it
 * read, saves the result and ends with a notification; until then the getters return the field
 * defaults. Persisting setters notify at once and write in the background, while the `update`
 * methods change memory only. The built-in themes are shared objects that loading modifies, and
 * they supply the colours both for saving and for sending. When the online theme that a look
 * depends on isn't downloaded, the custom theme's colours, font and key are sent instead.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import {
  builtInZimuThemes,
  getExtHeight,
  getExtWidth,
  LyricsBeginType,
  type ZimuData,
  ZimuShadowData,
  type ZimuTheme,
  ZimuThemeType,
  zimuDataToJson,
  zimuThemeCustom,
  zimuThemeDynamic,
  zimuThemeRed,
} from '../../../karaoke_common/index.ts';
import { Preferences } from '../../../platform/index.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { hasVirtualAnchorClient } from '../../message/virtual_anchor_message.ts';
import { AlignType } from '../../records/player/zimu_align.ts';
import type { PlayerThemes } from './player_links.ts';

/** Outline of the letters. */
export enum StrokeType {
  /**
   * The numbers are stored in the preferences and also index the two tables below, so changing one
   * changes the meaning of values already saved.
   */
  none = 0,
  normal = 1,
  weight = 2,
}

const STROKE_WIDTHS: Readonly<Record<StrokeType, number>> = { 0: 0, 2: 4, 1: 2 };
/**
 * Names the shadow list of a theme that belongs to each stroke type.
 */
const STROKE_SHADOWS = { 0: 'none', 1: 'normal', 2: 'weight' } as const;

/** The selectable themes in lookup order; green is not among them and resolves to custom. */
const listZimuThemes: readonly ZimuTheme[] = builtInZimuThemes.filter(
  (theme) => theme.type !== ZimuThemeType.green,
);

/**
 * Bold is sent only for these fonts; with another font the map says false whatever `isBold` holds.
 */
const fontNameBoldList: readonly string[] = ['微软雅黑', '思源黑体', '思源宋体'];

/** The lyric position offset the peers get; nothing in the application changes it. */
const LYRIC_POSITION_OFFSET = 0;
/**
 * These names serve both as properties of a theme and as preference keys, so renaming one also
 * changes where its colour is stored.
 */
const COLOR_KEYS = ['textFromColor', 'textToColor', 'lightFromColor', 'lightToColor', 'strokeColor'] as const;

/** The member at a stored index of an enum of `count` members; a missing or unknown index gives `fallback`. */
function enumAt<T extends number>(count: number, index: number | null, fallback: T): T {
  // Works only for enums numbered from 0 without gaps. With a count of 4, indexes 0 to 3 pass,
  // while 4, -1, 1.5 and null give the fallback. A new member needs a higher count at the call.
  return index !== null && Number.isInteger(index) && index >= 0 && index < count ? (index as T) : fallback;
}

/**
 * "rose" makes `getCurPlayTheme` pick the dynamic theme; "default" matches none of its special
 * names, so the theme is looked up by type.
 */
function onlineThemeNameOf(type: ZimuThemeType): string {
  return type === ZimuThemeType.dynamic ? 'rose' : 'default';
}

/**
 * The look of the subtitle window and the virtual anchor: kept in the preferences, resolved against the
 * built-in themes, and handed to the peers as the "newZimu" map.
 */
export class ZiMuManager extends ChangeNotifier {
  #fontSize = 70;
  #fontName = '';
  #vertical = false;
  #showSingTitle = true;
  /**
   * Loading treats `space` as not chosen and turns it into `left`.
   */
  #alignType = AlignType.space;
  #zimuThemeType = ZimuThemeType.red;
  #dynamicThemeName: string | null = null;
  #consoleThemeName: string | null = null;
  ahead = 0;
  virtualAnchorShowLyric = true;
  /**
   * This and the other public fields are plain: assigning one neither notifies nor writes.
   * `updateData` announces such a change, and `saveCustomData` also stores those that are
   * persisted.
   */
  strokeType = StrokeType.weight;
  showAutoOpen = true;
  textAlpha = 1.0;
  isBold = false;
  showLyricsHighlight = true;
  beginType = LyricsBeginType.full;
  /**
   * Not stored. Loading or setting the theme type through this class overwrites it with the name
   * that fits the type.
   */
  onlineThemeName = 'default';
  isShowHighLight = true;
  #saves: Promise<void> = Promise.resolve();
  /** The stored and downloaded themes, read as each look is sent (they are made after the subtitles). */
  readonly #themes: () => PlayerThemes;

  constructor({ themes }: { readonly themes: () => PlayerThemes }) {
    super();
    this.#themes = themes;
    // Nobody can await this load, so a failure is logged here; the notification at its end is then
    // missing.
    this.#open().catch((error: unknown) => _logger.e('ZiMuManager load error', error));
  }

  /** Loads again after a login. */
  async setUp(): Promise<void> {
    // Unlike the load in the constructor, a failure here reaches the caller.
    await this.#open();
  }

  /** A logout: the built-in themes go back to their defaults; nothing is saved or notified. */
  resetAll(): void {
    // Only the shared theme objects are reset. The manager keeps its own font, size and theme type
    // until the next load.
    for (const theme of listZimuThemes) theme.resetSetting();
  }

  get fontSize(): number {
    return this.#fontSize;
  }
  set fontSize(value: number) {
    this.#fontSize = value;
    // The write uses the value given here, not the field, so a later assignment can't change what
    // this call stores.
    this.#assigned((preferences) => preferences.setDouble('fontSize', value));
  }

  get fontName(): string {
    return this.#fontName;
  }
  set fontName(value: string) {
    this.#fontName = value;
    this.#assigned((preferences) => preferences.setString('fontName', value));
  }

  /** Single-line layout only: the value is always false. */
  get doubleLine(): boolean {
    return false;
  }
  /**
   * The argument is ignored, but the listeners are still told and false is written.
   */
  set doubleLine(_value: boolean) {
    this.#assigned((preferences) => preferences.setBool('doubleLine', false));
  }

  get vertical(): boolean {
    return this.#vertical;
  }
  set vertical(value: boolean) {
    this.#vertical = value;
    this.#assigned((preferences) => preferences.setBool('vertical', value));
  }

  get showSingTitle(): boolean {
    return this.#showSingTitle;
  }
  set showSingTitle(value: boolean) {
    this.#showSingTitle = value;
    this.#assigned((preferences) => preferences.setBool('showSingTitle', value));
  }

  get alignType(): AlignType {
    return this.#alignType;
  }
  set alignType(value: AlignType) {
    this.#alignType = value;
    this.#assigned((preferences) => preferences.setInt('alignType', value));
  }

  get dynamicThemeName(): string | null {
    return this.#dynamicThemeName;
  }
  set dynamicThemeName(value: string | null) {
    if (value === this.#dynamicThemeName) return;
    this.#dynamicThemeName = value;
    // Null is stored as an empty string. On loading, an empty console theme name becomes
    // "base_style", while an empty dynamic theme name stays as it is.
    this.#assigned((preferences) => preferences.setString('dynamicThemeName', value ?? ''));
  }

  get consoleThemeName(): string | null {
    return this.#consoleThemeName;
  }
  set consoleThemeName(value: string | null) {
    if (value === this.#consoleThemeName) return;
    this.#consoleThemeName = value;
    this.#assigned((preferences) => preferences.setString('consoleThemeName', value ?? ''));
  }

  get zimuThemeType(): ZimuThemeType {
    return this.#zimuThemeType;
  }
  set zimuThemeType(value: ZimuThemeType) {
    if (value === this.#zimuThemeType) return;
    // The type has to change before the save starts, because `#save` picks its theme at once,
    // before its first await.
    this.#setThemeType(value);
    this.#track(this.#save());
    this.notifyListeners();
  }

  /**
   * Changes the value in memory only, as the other `update` methods do. A later full save still
   * stores it, since `#save` writes the current fields.
   */
  updateVertical(value: boolean): void {
    if (value === this.#vertical) return;
    this.#vertical = value;
    this.notifyListeners();
  }

  updateShowSingTitle(value: boolean): void {
    this.#showSingTitle = value;
    this.notifyListeners();
  }

  updateAlignType(value: AlignType): void {
    this.#alignType = value;
    this.notifyListeners();
  }

  updateDoubleLine(): void {
    this.notifyListeners();
  }

  updateFontSize(value: number): void {
    this.#fontSize = value;
    this.notifyListeners();
  }

  updateData(type: ZimuThemeType | null = null): void {
    // There is no check for an equal type, so passing the current one still resets
    // `onlineThemeName`.
    if (type !== null) this.#setThemeType(type);
    this.notifyListeners();
  }

  async saveCustomData(): Promise<void> {
    // This waits until the writes have been started; `saved` tells when they have ended.
    await this.#save();
    this.notifyListeners();
  }

  /** The theme in use; the online names (the virtual anchor's choice) count unless told otherwise. */
  getCurPlayTheme({
    isContainOnlineConfig = true,
  }: {
    readonly isContainOnlineConfig?: boolean;
  } = {}): ZimuTheme {
    // The online name is tested before the stored type: "rose" gives the dynamic theme for any
    // type, and "normal" replaces only a dynamic type, with red. Other names fall through to the
    // lookup by type.
    if (isContainOnlineConfig) {
      if (this.onlineThemeName === 'rose') return zimuThemeDynamic;
      if (this.onlineThemeName === 'normal' && this.#zimuThemeType === ZimuThemeType.dynamic)
        return zimuThemeRed;
    }
    return listZimuThemes.find((theme) => theme.type === this.#zimuThemeType) ?? zimuThemeCustom;
  }

  matchDynamicZimu(): boolean {
    return this.getCurPlayTheme().type === ZimuThemeType.dynamic;
  }

  /** The map the subtitle window and the virtual anchor get. */
  getCurZimuSetting(): Record<string, unknown> {
    return zimuDataToJson(this.#fetchTargetZimuData(this.#curShadows()));
  }

  #setThemeType(type: ZimuThemeType): void {
    this.#zimuThemeType = type;
    this.onlineThemeName = onlineThemeNameOf(type);
  }

  /** A persisting setter's tail: notify at once, write when the store is ready. */
  #assigned(write: (preferences: Preferences) => Promise<boolean>): void {
    // Listeners run before the write starts, so they see the new field while the preferences may
    // still hold the old value.
    this.notifyListeners();
    this.#track(Preferences.getInstance().then(write));
  }

  #track(writing: Promise<unknown>): void {
    // A failed write is logged and then counts as settled, so `saved` never rejects and one
    // failure doesn't hide the writes after it.
    const settled = writing.then(
      () => {},
      (error: unknown) => _logger.e('ZiMuManager save error', error),
    );
    this.#saves = Promise.all([this.#saves, settled]).then(() => {});
  }

  /** Settles when every write started so far has ended. */
  get saved(): Promise<void> {
    return this.#saves;
  }

  async #open(): Promise<void> {
    const preferences = await Preferences.getInstance();
    this.#fontSize = preferences.getDouble('fontSize') ?? 70;
    await preferences.setBool('doubleLine', false);
    this.#vertical = preferences.getBool('vertical') ?? false;
    this.virtualAnchorShowLyric = preferences.getBool('virtualAnchorShowLyric') ?? true;
    // "showSongTitle" is read only when "showSingTitle" is absent; a save writes just the latter.
    this.#showSingTitle =
      preferences.getBool('showSingTitle') ?? preferences.getBool('showSongTitle') ?? true;
    this.#alignType = enumAt(4, preferences.getInt('alignType'), AlignType.space);
    this.strokeType = enumAt(3, preferences.getInt('strokeType'), StrokeType.weight);
    this.showAutoOpen = preferences.getBool('showAutoOpen') ?? true;
    this.textAlpha = preferences.getDouble('textAlpha') ?? 1.0;
    this.isBold = preferences.getBool('isBold') ?? false;
    this.showLyricsHighlight = preferences.getBool('showLyricsHighlight') ?? true;
    this.#dynamicThemeName = preferences.getString('dynamicThemeName');
    const console = preferences.getString('consoleThemeName');
    this.#consoleThemeName = console === null || console === '' ? 'base_style' : console;
    // This has to follow the alignment read, because it replaces `space` with `left`, and it may
    // raise the font size that the next line copies into the theme.
    this.#handleZimuData(preferences);
    this.getCurPlayTheme().fontSize = this.#fontSize;
    this.notifyListeners();
  }

  #handleZimuData(preferences: Preferences): void {
    // Only the presence of the key counts, not its value. Without it the stored font name, type
    // and colours are ignored, and the save below writes the red theme's over them; the stored
    // size is kept.
    if (!preferences.containsKey('isShowDemandTips')) {
      this.#fontName = zimuThemeRed.fontName;
      this.#zimuThemeType = ZimuThemeType.red;
    } else {
      // A full restore has a minimum size: a stored 40 becomes 50, and a missing size gives 70.
      this.#fontSize = Math.max(preferences.getDouble('fontSize') ?? 70, 50);
      this.#fontName = preferences.getString('fontName') ?? '微软雅黑';
      const typeIndex = preferences.getInt('zimuThemeType');
      if (typeIndex === null) {
        this.#zimuThemeType = ZimuThemeType.custom;
        zimuThemeCustom.fontName = this.#fontName;
        zimuThemeCustom.fontSize = this.#fontSize;
        // The custom theme counts as changed when either value differs from its default, so a
        // stored size of 40, raised to 50, marks it.
        if (this.#fontName !== zimuThemeCustom.fontNameDefault || this.#fontSize !== 70) {
          this.getCurPlayTheme().isChanged = true;
        }
      } else {
        // Indexes 0 to 8 are accepted; another number gives custom.
        this.#zimuThemeType = enumAt(9, typeIndex, ZimuThemeType.custom);
        const theme = this.getCurPlayTheme();
        theme.fontName = this.#fontName;
        theme.fontSize = this.#fontSize;
        // A colour that isn't stored takes the red theme's current value, whichever theme is
        // selected.
        for (const key of COLOR_KEYS) theme[key] = preferences.getInt(key) ?? zimuThemeRed[key];
        // Has to come after the assignments above, as the comparison is about the values just
        // restored.
        theme.isChanged = theme.isThemeChange();
      }
    }
    if (this.#alignType === AlignType.space) this.#alignType = AlignType.left;
    this.onlineThemeName = onlineThemeNameOf(this.#zimuThemeType);
    // Writes the corrected values back, such as a size raised to 50 or an alignment of `left`.
    this.#track(this.#save());
  }

  async #save(): Promise<void> {
    // The online name is left out so that it can't alter the stored type: with "normal" and a
    // dynamic type, dynamic is saved, not red. Green resolves to custom here and is stored as
    // custom.
    const theme = this.getCurPlayTheme({ isContainOnlineConfig: false });
    const preferences = await Preferences.getInstance();
    // The theme was chosen when the save was called, but the other fields are read here, once the
    // preferences are available. Building the array already starts the writes.
    const writes = [
      preferences.setDouble('fontSize', this.#fontSize),
      preferences.setString('fontName', this.#fontName),
      preferences.setBool('doubleLine', false),
      preferences.setBool('vertical', this.#vertical),
      preferences.setInt('ahead', 0),
      preferences.setBool('virtualAnchorShowLyric', this.virtualAnchorShowLyric),
      preferences.setBool('showSingTitle', this.#showSingTitle),
      preferences.setInt('alignType', this.#alignType),
      preferences.setInt('strokeType', this.strokeType),
      preferences.setBool('showAutoOpen', this.showAutoOpen),
      preferences.setDouble('textAlpha', this.textAlpha),
      preferences.setInt('zimuThemeType', theme.type),
      preferences.setBool('isBold', this.isBold),
      ...COLOR_KEYS.map((key) => preferences.setInt(key, theme[key])),
      preferences.setBool('showLyricsHighlight', this.showLyricsHighlight),
      preferences.setString('dynamicThemeName', this.#dynamicThemeName ?? ''),
      preferences.setString('consoleThemeName', this.#consoleThemeName ?? ''),
    ];
    // Tracking each write separately logs each failure and lets the others finish.
    for (const write of writes) this.#track(write);
  }

  #curShadows(): ZimuShadowData[] {
    // Uses the theme in use, online names included, so the shadows stay that theme's even when the
    // colours fall back to custom.
    return this.getCurPlayTheme().shadows[STROKE_SHADOWS[this.strokeType]].map(
      (shadow) => new ZimuShadowData(shadow.offsetX, shadow.offsetY, shadow.blurRadius, shadow.color),
    );
  }

  /** The look to send; a theme not yet downloaded gives way to the custom one. */
  #fetchTargetZimuData(shadows: readonly ZimuShadowData[]): ZimuData {
    const themes = this.#themes();
    const inUse = this.getCurPlayTheme();
    const isDynamic = inUse.themeKey === zimuThemeDynamic.themeKey;
    // Also fetched when the type is dynamic but "normal" has put red in use; its path can then
    // still be sent.
    const dynamicTheme =
      isDynamic || this.#zimuThemeType === ZimuThemeType.dynamic
        ? themes.getDynamicThemeData(this.#dynamicThemeName)
        : null;
    const consoleTheme = themes.getConsoleThemeData(this.#consoleThemeName);
    let rollback: boolean;
    if (isDynamic) {
      // A dynamic theme needs a record, a finished download and a path.
      rollback = !(dynamicTheme && dynamicTheme.downloaded !== 0 && dynamicTheme.themePath !== '');
      if (rollback) _logger.i('ZiMuManager _fetchTargetZimuData 动态主题未就绪，回滚到默认主题');
    } else {
      // Any other theme depends on the console theme being downloaded; its path isn't checked
      // here.
      rollback = !(consoleTheme && consoleTheme.downloaded !== 0);
      if (rollback) _logger.i('ZiMuManager _fetchTargetZimuData 献歌主题未下载，回滚到默认主题');
    }
    // The fallback replaces colours, font name and theme key and empties both paths. Size,
    // alignment, stroke width and shadows stay, and the extra height and width are still computed
    // from the manager's own font name.
    const source = rollback ? zimuThemeCustom : inUse;
    return {
      fontName: rollback ? zimuThemeCustom.fontName : this.#fontName,
      fontSize: this.#fontSize,
      textFromColor: source.textFromColor,
      textToColor: source.textToColor,
      lightFromColor: source.lightFromColor,
      lightToColor: source.lightToColor,
      strokeColor: source.strokeColor,
      doubleLine: false,
      vertical: this.#vertical,
      showSongTitle: this.#showSingTitle,
      lyricPositionOffset: LYRIC_POSITION_OFFSET,
      alignType: this.#alignType,
      strokeWidth: STROKE_WIDTHS[this.strokeType],
      textAlpha: this.textAlpha,
      zimuShadows: shadows,
      extHeight: getExtHeight(this.#fontName, this.#fontSize),
      extWidth: getExtWidth(this.#fontName, this.#fontSize),
      isBold: fontNameBoldList.includes(this.#fontName) ? this.isBold : false,
      curThemeName: source.themeKey,
      isShowHighLight: this.showLyricsHighlight ? this.isShowHighLight : false,
      beginType: hasVirtualAnchorClient() ? this.beginType : LyricsBeginType.full,
      lyricConsoleTheme: '',
      lyricConsoleThemePath: rollback ? '' : (consoleTheme?.themePath ?? ''),
      dynamicThemePath: rollback ? '' : (dynamicTheme?.themePath ?? ''),
    };
  }
}

/** The application's subtitle settings, made (and loading) by the composition. */
export const zimuHolder = new StartUpValue<ZiMuManager>('the subtitle settings (composeManagers)');

/**
 * The manager returned may still be loading; until its first notification `fontName`, for
 * instance, is empty.
 */
export function zimuManager(): ZiMuManager {
  return zimuHolder.get();
}
