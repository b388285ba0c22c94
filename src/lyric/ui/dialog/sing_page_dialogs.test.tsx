// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { AT, tap } from '../../../../test/pointer_tap.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { LyricFontSizeStyle } from '../../../records/lyric_font_size_style.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { BottomSheetUtils } from '../../../widgets/bottom_sheet_utils.ts';
import { LYRIC_FONT_SIZE_TITLE, LyricMenuWidget } from './lyric_menu_widget.tsx';
import { LyricSettingWidget, pressProgress } from './lyric_setting_widget.tsx';
import { SongQualitySetting } from './song_quality_setting.tsx';
import '../../../../test/test_root.ts';

await bindStandInHost();
await getEnvFromLocal();

let root: NavigatorState;
let page: BuildContext;

function Page(): ReactNode {
  page = useBuildContext();
  return <p>sing page</p>;
}

beforeEach(async () => {
  // Just the timers and animation frames are faked. Promises stay real, so the preferences and
  // other awaited work still proceed while animations wait to be advanced.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  KaraokeData.resetForTests();
  karaokeData();
  // Drops the font size an earlier test stored, so that reading the preferences shows what the
  // current test wrote.
  await (await Preferences.getInstance()).clear();
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Page />, transition: { effect: 'none' } }),
  });
  render(<Navigator state={root} />);
});

// Unmounts while the fake timers are still in place, so timers and frames the tree cancels are the
// ones it started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  KaraokeData.resetForTests();
});

/**
 * Moves the faked clock on by 400 ms, enough here for a sheet to finish opening or closing. The
 * async form lets promise callbacks run between timers, and act applies the state updates they
 * cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

async function show(child: ReactNode): Promise<void> {
  act(() => void BottomSheetUtils.showSheet(child, page));
  await settle();
}

const song = OnlineSong.fromJson({ id: '10001', title: '星河渡口' });
/**
 * Gives the row ids in document order, so the tests check the order of the rows as well as their
 * presence.
 */
const sheetRows = (sheet: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-sheet="${sheet}"] [data-sheet-row]`)].map(
    (row) => row.dataset.sheetRow,
  );
/**
 * Limited to one sheet because ids such as 'cancel' occur in several.
 */
const row = (sheet: string, id: string) =>
  document.querySelector<HTMLElement>(`[data-sheet="${sheet}"] [data-sheet-row="${id}"]`)!;
/**
 * The page itself is the first route and is not counted.
 */
const sheetsOpen = () => root.routes.length - 1;

/**
 * Reads `page` when called, so it can be used only inside a test, after beforeEach has rendered
 * the page. The callbacks write to one array, which records their order too.
 */
function menu(overrides: { isPreloading?: boolean; hasLyric?: boolean } = {}) {
  const calls: string[] = [];
  const element = (
    <LyricMenuWidget
      context={page}
      listModel={null}
      song={song}
      isPreloading={overrides.isPreloading ?? false}
      hasLyric={overrides.hasLyric ?? true}
      onFeedback={() => calls.push('feedback')}
      beforeAdd={() => calls.push('beforeAdd')}
    />
  );
  return { calls, element };
}

describe('the lyric menu', () => {
  // The font size row needs both conditions, a finished preparation and a lyric, so one row of the
  // four offers it.
  it.each([
    [false, true, ['lyric_font_size', 'add_to_song_list', 'demand_and_idea', 'cancel']],
    [false, false, ['add_to_song_list', 'demand_and_idea', 'cancel']],
    [true, true, ['add_to_song_list', 'demand_and_idea', 'cancel']],
    [true, false, ['add_to_song_list', 'demand_and_idea', 'cancel']],
  ])('on the preparation page %s, with a lyric %s, offers %j', async (isPreloading, hasLyric, rows) => {
    await show(menu({ isPreloading, hasLyric }).element);
    expect(sheetRows('lyric_menu')).toEqual(rows);
  });

  // The menu closes its own route before it runs the row's action. One open sheet afterwards
  // therefore means that the new one replaced the menu and does not lie on top of it.
  it.each([
    ['lyric_font_size', [], 'lyric_setting'],
    ['add_to_song_list', ['beforeAdd'], 'add_song_to_category'],
    ['demand_and_idea', ['feedback'], null],
    ['cancel', [], null],
  ])('a tap on %s closes the menu, runs %j and opens %s', async (id, calls, opened) => {
    const opener = menu();
    await show(opener.element);
    tap(row('lyric_menu', id));
    await settle();
    expect(document.querySelector('[data-sheet="lyric_menu"]')).toBeNull();
    expect(opener.calls).toEqual(calls);
    if (opened === null) {
      expect(sheetsOpen()).toBe(0);
      return;
    }
    expect(sheetsOpen()).toBe(1);
    // The settings panel carries `data-lyric-setting` instead of a `data-sheet` name, so it is
    // looked up in its own way, together with the title that the sheet around it shows.
    if (opened === 'lyric_setting') {
      expect(document.querySelector('[data-lyric-setting]')).not.toBeNull();
      expect(screen.getByText(LYRIC_FONT_SIZE_TITLE)).toBeTruthy();
    } else {
      expect(document.querySelector(`[data-sheet="${opened}"]`)).not.toBeNull();
    }
  });
});

describe('the lyric settings', () => {
  const stored = () =>
    Preferences.getInstance().then((preferences) => preferences.getString('lyricFontSizeStyle'));

  async function pressAt(fraction: number): Promise<void> {
    const panel = document.querySelector<HTMLElement>('[data-lyric-setting]')!;
    // pressProgress divides by the width less 5, so 405 gives a divisor of 400 and the fraction
    // comes out unchanged: 0.8 × 400 = 320, and 320 / 400 = 0.8. The box is mocked because
    // happy-dom does no layout.
    const width = 405;
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 60));
    act(() => {
      fireEvent.pointerDown(panel, { ...AT, clientX: fraction * (width - 5), button: 0 });
    });
    await settle();
  }

  it('a press at 80 %, 20 % and 30 % of the width picks large, normal and big, stored by key', async () => {
    await show(<LyricSettingWidget />);
    // The stops are half steps: 0.8 doubles to 1.6 and rounds to 2, giving 1 (large); 0.2 gives 0
    // (normal); 0.3 doubles to 0.6 and rounds to 1, giving 0.5 (big).
    for (const [fraction, style] of [
      [0.8, 'large'],
      [0.2, 'normal'],
      [0.3, 'big'],
    ] as const) {
      await pressAt(fraction);
      expect(karaokeData().settingProvider.lyricFontSizeStyle).toBe(LyricFontSizeStyle.parseByValue(style));
      expect(document.querySelector<HTMLElement>('[data-lyric-setting]')!.dataset.lyricSetting).toBe(style);
      expect(await stored()).toBe(style);
    }
  });

  it.each([
    ['normal', 'normal'],
    ['big', 'big'],
    ['large', 'large'],
  ])('a tap on the label %s ends with its style, whatever the press before it gave', async (label, style) => {
    // Starts from a style other than the expected one, so the test cannot pass on a value that was
    // never changed: big in general, large when big is the target.
    karaokeData().settingProvider.lyricFontSizeStyle =
      LyricFontSizeStyle.big === LyricFontSizeStyle.parseByValue(style)
        ? LyricFontSizeStyle.large
        : LyricFontSizeStyle.big;
    await show(<LyricSettingWidget />);
    const target = document.querySelector<HTMLElement>(`[data-size-label="${label}"]`)!;
    // The press bubbles from the label to the panel's handler, and the click then saves the
    // label's own value, so the click has the last word.
    act(() => {
      // the panel's press lands first, at the far left
      fireEvent.pointerDown(target, { ...AT, clientX: 0, button: 0 });
      fireEvent.click(target);
    });
    await settle();
    expect(karaokeData().settingProvider.lyricFontSizeStyle.key).toBe(style);
    expect(await stored()).toBe(style);
  });

  // The rows sit on both sides of the limits. With a divisor of 400, 99 gives 0.2475 and falls to
  // 0, while 100 gives 0.25, whose double 0.5 rounds up to the middle stop; 299 stays there and
  // 300 moves to 1. Values outside 0..1 are held to the ends, and a width of 5 or less gives null,
  // as there is nothing to divide by.
  it.each([
    [0, 405, 0],
    [99, 405, 0],
    [100, 405, 0.5],
    [299, 405, 0.5],
    [300, 405, 1],
    [405, 405, 1],
    // a narrow panel: 20 / 15 would be past the last stop
    [20, 20, 1],
    [-3, 405, 0],
    [3, 5, null],
    [0, 0, null],
  ])('a press at %d on a panel %d wide gives %s', (x, width, expected) => {
    expect(pressProgress(x, width)).toBe(expected);
  });
});

describe('the song quality sheet', () => {
  function open(selectedIndex: number) {
    const chosen: number[] = [];
    const element = (
      <SongQualitySetting
        texts={['无损 12.3M', '标准 4.1M']}
        selectedIndex={selectedIndex}
        onSelected={(index) => chosen.push(index)}
      />
    );
    return { chosen, element };
  }
  // Collects all rows with a check mark, so a second mark would show up as well as a missing one.
  const checkedRows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-sheet="song_quality"] [data-sheet-row]')]
      .filter((element) => element.querySelector('[data-checked]'))
      .map((element) => element.dataset.sheetRow);

  // Row ids are the indexes of the texts. Tapping the row already selected still reports it, an
  // index outside the list (5) checks no row but leaves the rows usable, and cancel closes without
  // reporting.
  it.each([
    [0, '1', ['0'], [1]],
    [1, '1', ['1'], [1]],
    [5, '0', [], [0]],
    [0, 'cancel', ['0'], []],
  ])(
    'selected %d, a tap on %s: check marks %j, reports %j, closes',
    async (selected, id, checks, reported) => {
      const sheet = open(selected);
      await show(sheet.element);
      expect(sheetRows('song_quality')).toEqual(['0', '1', 'cancel']);
      expect(checkedRows()).toEqual(checks);
      tap(row('song_quality', id));
      await settle();
      expect(sheet.chosen).toEqual(reported);
      expect(sheetsOpen()).toBe(0);
    },
  );
});
