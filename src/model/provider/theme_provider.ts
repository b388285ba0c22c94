import { _logger } from '../../../app_logger/app_logger.ts';
import { ZimuThemeType } from '../../../karaoke_common/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { ThemeOnline } from '../../records/theme_online.ts';
import type { ZiMuManager } from '../player/zimu_manager.ts';

/** The name under which the provider picks a theme itself. */
const SMART_THEME = 'smart_theme';
/** Theme kinds that do not suit vertical, respectively horizontal, subtitles. */
const HORIZONTAL_ONLY = 2;
const VERTICAL_ONLY = 3;

/** The downloadable lyric themes of the subtitle window and the dedication console; none exist yet. */
export class ThemeProvider extends ObxBaseNotifier {
  dynamicThemes: ThemeOnline[] = [];
  consoleThemes: ThemeOnline[] = [];

  /** `vertical`: the subtitle window stands upright. */
  constructor(private readonly vertical: () => boolean) {
    super();
  }

  /** Downloads the themes the device lacks; with no theme records there is nothing to fetch. */
  async autoDownload(): Promise<void> {
    _logger.d('theme_provider autoDownload');
  }

  /** A subtitle theme was chosen: the dynamic one takes the smart theme and leaves the dedication theme. */
  onReceiveThemeChecked(
    type: ZimuThemeType,
    zimu: Pick<ZiMuManager, 'dynamicThemeName' | 'consoleThemeName'>,
  ): void {
    if (type === ZimuThemeType.dynamic) {
      zimu.dynamicThemeName = SMART_THEME;
      zimu.consoleThemeName = null;
    } else {
      zimu.dynamicThemeName = null;
    }
    this.notifyListeners();
  }

  /** The dynamic subtitle theme of that name; an absent or empty name lets the provider pick one. */
  getDynamicThemeData(name: string | null): ThemeOnline | null {
    return this.getThemeDataFromList(name || SMART_THEME, this.dynamicThemes);
  }

  /** The dedication-panel theme of that name; an absent or empty name lets the provider pick one. */
  getConsoleThemeData(name: string | null): ThemeOnline | null {
    return this.getThemeDataFromList(name || SMART_THEME, this.consoleThemes);
  }

  getConsoleThemeByName(name: string): ThemeOnline | null {
    return name === '' ? null : (this.consoleThemes.find((theme) => theme.title === name) ?? null);
  }

  /** The theme of that name; the smart theme is drawn from the themes that suit the subtitle layout. */
  getThemeDataFromList(name: string, themes: readonly ThemeOnline[]): ThemeOnline | null {
    if (name === '') return null;
    if (name !== SMART_THEME) return themes.find((theme) => theme.title === name) ?? null;
    const unsuited = this.vertical() ? HORIZONTAL_ONLY : VERTICAL_ONLY;
    return this.getRandomThemeBut(themes.filter((theme) => theme.kind !== unsuited));
  }

  /** A theme drawn at random, a downloaded one while there is any. */
  getRandomThemeBut(pool: readonly ThemeOnline[]): ThemeOnline | null {
    if (pool.length === 0) return null;
    const ready = pool.filter((theme) => theme.isDownloaded);
    const from = ready.length > 0 ? ready : pool;
    const picked = from[Math.floor(Math.random() * from.length)] ?? null;
    _logger.d(
      `theme_provider getRandomThemeBut picked=${picked?.title}, readyPool=${ready.length}, allPool=${pool.length}`,
    );
    return picked;
  }
}
