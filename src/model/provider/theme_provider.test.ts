/*
 * Checks how `ThemeProvider` answers for absent, unknown and smart names, and how choosing a
 * subtitle theme rewrites the two stored names. Each test fills the public theme lists itself.
 */
import { describe, expect, it } from 'vitest';
import { ZimuThemeType } from '../../../karaoke_common/src/theme/zimu_theme.ts';
import { ThemeOnline } from '../../records/theme_online.ts';
import { ThemeProvider } from './theme_provider.ts';

/**
 * Counts as downloaded unless 0 is passed.
 */
const theme = (title: string, kind: number, downloaded = 1) => {
  const online = new ThemeOnline(title, title, '', [], downloaded);
  online.kind = kind;
  return online;
};

describe('ThemeProvider', () => {
  // The first two names turn into `smart_theme` and meet an empty pool; `rose` simply finds no
  // match.
  it.each([null, '', 'smart_theme', 'rose'])('with no themes answers none for %j', (name) => {
    const provider = new ThemeProvider(() => false);
    expect([provider.getDynamicThemeData(name), provider.getConsoleThemeData(name)]).toEqual([null, null]);
  });

  it('finds a console theme by its name only when one is given', () => {
    const provider = new ThemeProvider(() => false);
    // One theme has an empty title, so `''` must be refused before the search, which would match
    // it.
    provider.consoleThemes = [theme('', 0), theme('gold', 0)];
    expect(provider.getConsoleThemeByName('')).toBeNull();
    expect(provider.getConsoleThemeByName('gold')?.title).toBe('gold');
  });

  it.each([
    { layout: 'vertical', vertical: true, picked: 'vertical only' },
    { layout: 'horizontal', vertical: false, picked: 'horizontal only' },
  ])(
    'draws the smart theme from those that suit $layout subtitles, downloaded first',
    ({ vertical, picked }) => {
      const provider = new ThemeProvider(() => vertical);
      provider.dynamicThemes = [
        theme('horizontal only', 2),
        theme('vertical only', 3),
        theme('not here', 0, 0),
      ];
      // The draw is random, hence twenty rounds. `not here` has kind 0 and suits both layouts, but
      // loses while a downloaded theme remains.
      for (let draw = 0; draw < 20; draw++)
        expect(provider.getDynamicThemeData('smart_theme')?.title).toBe(picked);
    },
  );

  it('a dynamic subtitle theme takes the smart theme and clears the console one, announcing once', () => {
    const provider = new ThemeProvider(() => false);
    let announced = 0;
    provider.node.listen(() => announced++);
    const zimu = { dynamicThemeName: null as string | null, consoleThemeName: 'gold' as string | null };
    provider.onReceiveThemeChecked(ZimuThemeType.dynamic, zimu);
    expect([zimu, announced]).toEqual([{ dynamicThemeName: 'smart_theme', consoleThemeName: null }, 1]);
    // Any other type clears the dynamic name and leaves the console one alone.
    provider.onReceiveThemeChecked(ZimuThemeType.red, zimu);
    expect(zimu.dynamicThemeName).toBeNull();
  });
});
