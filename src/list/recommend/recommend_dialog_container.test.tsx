// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../../test/navigator_harness.tsx';
import { tap } from '../../../test/pointer_tap.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelRecommend } from '../../model/list/list_model_recommend.ts';
import type { RecommendSelected, RecommendSettingModule } from '../../records/recommend_records.ts';
import { recommendSettingModuleOf } from '../../records/recommend_records.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { RecommendDialogContainer } from './recommend_dialog_container.tsx';
import '../../../test/test_root.ts';

/**
 * Takes the accessor, not an instance, and serves the one test below that needs a real
 * recommendation list.
 */
const listParts = listRootParts(karaokeData);

// Top-level awaits finish before any test of this file starts, so the host and the environment are
// set up once and shared.
await bindStandInHost();
await getEnvFromLocal();
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// Unmounting comes first, while the account and the data the dialog reads are still there.
// Restoring the mocks matters for the spies on DialogUtils and on the list prototype, which would
// otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  signOutStandIn();
  KaraokeData.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A raw dimension in snake_case with three items. An item's code doubles as its visible text, so
 * 'one-a' both finds the button on screen and names the choice in the provider.
 */
const dimension = (code: string, selectCount: number) => ({
  display_name: `维度${code}`,
  code,
  select_count: selectCount,
  child: ['a', 'b', 'c'].map((item) => ({ display_name: `${code}-${item}`, code: `${code}-${item}` })),
});
/**
 * Runs the raw module through recommendSettingModuleOf, which gives the record type the dialog
 * takes.
 */
const module = (
  code: string,
  name: string,
  ...child: ReturnType<typeof dimension>[]
): RecommendSettingModule => recommendSettingModuleOf({ module_name: name, module_code: code, child });
const STATUS = module('recommend', '状态推歌', dimension('mood', 1));
/**
 * Covers the three kinds of limit: 1 for a single choice, 2 for a cap that can be hit with three
 * items, 0 for no limit. Item texts differ between the modules, so a lookup by text stays
 * unambiguous with several pages mounted.
 */
const STYLE = module('style', '风格', dimension('one', 1), dimension('two', 2), dimension('any', 0));
const LANGUAGE = module('language', '语种', dimension('lang', 1));
/**
 * A saved choice names its module and item codes but no dimension: chose('style', 'one-c') holds
 * the module code style and a config with the single code one-c.
 */
const chose = (moduleCode: string, ...codes: string[]): RecommendSelected => ({
  moduleCode,
  config: codes.map((code) => ({ code })),
});

/**
 * The provider is filled before mounting because the dialog copies its choices on the first
 * render; a later assignment would not show. All three modules are registered whichever group
 * opens, so choices of the other group can be told apart from its own.
 */
function openDialog(
  isStatusPush: boolean,
  working: RecommendSelected[] = [],
  listModel: ListModelRecommend | null = null,
) {
  const provider = karaokeData().recommendProvider;
  provider.settingModules = [STATUS, STYLE, LANGUAGE];
  provider.cacheSelected = working;
  const modules = isStatusPush ? [STATUS] : [STYLE, LANGUAGE];
  mountNavigator(
    <RecommendDialogContainer
      modules={modules}
      top={100}
      isStatusPush={isStatusPush}
      listModel={listModel}
    />,
  );
  return provider;
}

/**
 * getByText throws when the text is missing or found twice, so a wrong name fails here and not at
 * a later check.
 */
const item = (name: string) => screen.getByText(name).closest('button')!;
/**
 * Texts come in document order, not in the order of the taps.
 */
const chosenItems = () =>
  [...document.querySelectorAll('button[aria-pressed="true"]')].map((button) => button.textContent);

describe('choosing items', () => {
  // The last column is the number expected in the limit hint, or null where no toast may appear.
  it.each([
    ['single choice replaces the chosen item', ['one-a', 'one-b'], ['one-b'], null],
    ['single choice: tapping the chosen item clears the dimension', ['one-a', 'one-a'], [], null],
    [
      'a limit of 2 refuses a third item with the limit hint',
      ['two-a', 'two-b', 'two-c'],
      ['two-a', 'two-b'],
      2,
    ],
    ['a limit of 0 takes any number', ['any-a', 'any-b', 'any-c'], ['any-a', 'any-b', 'any-c'], null],
  ])('%s', (_name, taps, chosen, limitHint) => {
    // The spy has no replacement, so the real toast still runs while its calls are recorded.
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    const provider = openDialog(false);
    for (const name of taps) fireEvent.click(item(name));
    expect(chosenItems()).toEqual(chosen);
    // Comparing the whole list of calls also proves that the accepted taps raised no toast and the
    // refused one raised exactly one.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(
      limitHint ? [`同维度最多选择${limitHint}个标签`] : [],
    );
    // nothing reaches the provider before confirm
    expect(provider.cacheSelected).toEqual([]);
  });
});

describe('opening, reset and confirm', () => {
  // Reads the colour from the nearest styled element around the tab's title. The selected colour
  // 0xffff4b4b shows up there as 255, 75, 75, since ff is 255 and 4b is 75.
  const tabColor = (name: string) => screen.getByText(name).closest('[style]')?.getAttribute('style') ?? '';
  // In the last row the language choice is listed first, yet the style tab opens: the order of the
  // modules decides, not that of the choices.
  it.each([
    ['nothing chosen', [], 0],
    ['a choice in the second module', [chose('language', 'lang-b')], 1],
    ['choices in both modules', [chose('language', 'lang-a'), chose('style', 'one-a')], 0],
  ])('the category dialog opens on the first tab with a choice: %s', (_name, working, tab) => {
    openDialog(false, working);
    expect(tabColor(tab === 0 ? '风格' : '语种')).toContain('255, 75, 75');
  });

  // The style choice belongs to the other group. It is not shown in this dialog, but it is why the
  // reset may save an empty group, and it must survive that save.
  it('reset in the status dialog while the categories have choices saves at once and stays open', () => {
    const provider = openDialog(true, [chose('recommend', 'mood-a'), chose('style', 'one-b')]);
    expect(chosenItems()).toEqual(['mood-a']);
    act(() => tap(screen.getByText('重置')));
    expect(chosenItems()).toEqual([]);
    expect(provider.cacheSelected).toEqual([chose('style', 'one-b')]);
    expect(provider.isDefaultSelection).toBe(false);
    expect(screen.getByTestId('recommend-filter-dialog')).toBeTruthy();
  });

  it('reset with no choice anywhere saves nothing and leaves confirm disabled with its hint', () => {
    const provider = openDialog(true);
    // Choosing an item first makes the hint vanish, so its return after the reset is a real
    // change.
    fireEvent.click(item('mood-a'));
    expect(document.querySelector('[data-role="no_choice_hint"]')).toBeNull();
    act(() => tap(screen.getByText('重置')));
    expect(provider.isDefaultSelection).toBe(true);
    expect(provider.cacheSelected).toEqual([]);
    expect(screen.getByText('请至少选择一项状态/分类才能为您推荐歌曲哦')).toBeTruthy();
    // A tap on the disabled button must not save; the selection still being the default one shows
    // that it did not.
    act(() => tap(screen.getByText('立即推歌')));
    expect(provider.isDefaultSelection).toBe(true);
  });

  it('confirm hands the group choices to the provider, keeping the other group', () => {
    // The status choice is in place beforehand to show that saving the categories leaves it alone.
    const provider = openDialog(false, [chose('recommend', 'mood-a')]);
    fireEvent.click(item('one-c'));
    // the style module's page is the first of the two
    act(() => tap(screen.getAllByText('确定')[0]));
    expect(provider.cacheSelected).toEqual([chose('recommend', 'mood-a'), chose('style', 'one-c')]);
    expect(provider.isDefaultSelection).toBe(false);
  });

  it('confirm reloads the recommendations it was opened over, and no list that nothing shows', () => {
    // Replaced on the prototype, so every recommendation list is covered and no real reload
    // starts. The recorded contexts are the receivers of the calls, which tells which list was
    // reloaded and not just how often.
    const refreshes = vi.spyOn(ListModelRecommend.prototype, 'refresh').mockResolvedValue();
    const shown = new ListModelRecommend(listParts);
    openDialog(false, [], shown);
    fireEvent.click(item('one-c'));
    act(() => tap(screen.getAllByText('确定')[0]));
    expect(refreshes.mock.contexts).toEqual([shown]);
    cleanup();
    // opened over no list: the song section holds no recommendation tab, so nothing is reloaded
    openDialog(false);
    fireEvent.click(item('one-a'));
    act(() => tap(screen.getAllByText('确定')[0]));
    // Still the single entry from the first confirm, so the second one reloaded nothing.
    expect(refreshes.mock.contexts).toEqual([shown]);
  });

  // 700 less the top of 400 and a margin of 7 leaves 293, which is below the status dialog's usual
  // 394, so the window decides.
  it('is no taller than the window below its top allows', () => {
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    mountNavigator(<RecommendDialogContainer modules={[STATUS]} top={400} isStatusPush />);
    expect(screen.getByTestId('recommend-filter-dialog').style.height).toBe('293px');
  });
});
