import { _logger } from '../../../app_logger/app_logger.ts';
import { ZimuThemeType } from '../../../karaoke_common/src/theme/zimu_theme.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { ZiMuManager } from '../../player/zimu_manager.ts';
import type { ThemeOnline } from '../theme_online.ts';

/** The name under which the provider picks a theme itself. */
const SMART_THEME = 'smart_theme';

/** The lyric themes. Its issue fills in the lists and their downloads; until then they stay empty. */
export class ThemeProvider extends ObxBaseNotifier {
  dynamicThemes: ThemeOnline[] = [];
  consoleThemes: ThemeOnline[] = [];

  /** Downloads the lyric themes the account has not got yet. */
  async autoDownload(): Promise<void> {
    _logger.w('ThemeProvider.autoDownload: not built yet');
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
    return themeOf(name, this.dynamicThemes);
  }

  /** The dedication-panel theme of that name; an absent or empty name lets the provider pick one. */
  getConsoleThemeData(name: string | null): ThemeOnline | null {
    return themeOf(name, this.consoleThemes);
  }
}

function themeOf(name: string | null, themes: readonly ThemeOnline[]): ThemeOnline | null {
  const wanted = name === null || name === '' ? SMART_THEME : name;
  if (wanted === SMART_THEME) return themes[0] ?? null;
  return themes.find((theme) => theme.title === wanted || theme.id === wanted) ?? null;
}
