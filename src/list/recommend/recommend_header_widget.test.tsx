// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillListHeaders } from '../../category/list_headers.tsx';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelRecommend } from '../../model/list/list_model_recommend.ts';
import type { RecommendSelected, RecommendSettingModule } from '../../records/recommend_records.ts';
import { recommendSettingModuleOf } from '../../records/recommend_records.ts';
import { filterButtonLabel } from './recommend_filter_label.ts';
import '../../../test/test_root.ts';

/**
 * The accessor is handed over uncalled, because the root is reset after each test and built again
 * before the next.
 */
const listParts = listRootParts(karaokeData);

// the category page fills the headers as it loads
fillListHeaders();

beforeEach(() => {
  karaokeData();
});
// Unmounting comes first, so no widget is still on screen when the root it reads from is reset.
afterEach(() => {
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * Builds a module with one dimension of two items, both of which may be chosen. module('style',
 * '风格', '偏') gives the items 风格一 and 风格二 with the codes style-1 and style-2, and the expected
 * summaries put the prefix before each name.
 */
const module = (code: string, name: string, prefix = ''): RecommendSettingModule =>
  recommendSettingModuleOf({
    module_name: name,
    module_code: code,
    child: [
      {
        display_name: name,
        code: `${code}-dim`,
        select_count: 2,
        display_prefix: prefix,
        child: [
          { display_name: `${name}一`, code: `${code}-1` },
          { display_name: `${name}二`, code: `${code}-2` },
        ],
      },
    ],
  });
const STATUS = module('recommend', '状态推歌');
const STYLE = module('style', '风格', '偏');
const LANGUAGE = module('language', '语种');
const chose = (moduleCode: string, ...codes: string[]): RecommendSelected => ({
  moduleCode,
  config: codes.map((code) => ({ code })),
});

/**
 * Sets modules and both selections together, so a selection left out becomes empty instead of
 * keeping an earlier value. Notifying inside act lets mounted widgets re-render before the caller
 * checks them.
 */
function setFilters(
  modules: RecommendSettingModule[],
  { working = [], saved = [] }: { working?: RecommendSelected[]; saved?: RecommendSelected[] } = {},
) {
  const provider = karaokeData().recommendProvider;
  act(() => {
    provider.settingModules = modules;
    provider.cacheSelected = working;
    provider.serverSelected = saved;
    provider.notifyListeners();
  });
  return provider;
}

describe('filter summaries', () => {
  it.each([
    ['nothing chosen', {}, 'style', ''],
    [
      'two items of a dimension with its prefix',
      { working: [chose('style', 'style-1', 'style-2')] },
      'style',
      '偏风格一、偏风格二',
    ],
    [
      'an unknown code is left out',
      { working: [chose('language', 'nope', 'language-2')] },
      'language',
      '语种二',
    ],
    [
      'the saved selection while nothing is worked on',
      { saved: [chose('style', 'style-2')] },
      'style',
      '偏风格二',
    ],
    ['but not for the status module', { saved: [chose('recommend', 'recommend-1')] }, 'recommend', ''],
  ])('%s', (_case, selection, code, shown) => {
    const provider = setFilters([STATUS, STYLE, LANGUAGE], selection);
    expect(provider.getFilterResultDisplay(code)).toBe(shown);
  });

  const summaries: Record<string, string> = { recommend: '开心', style: '偏摇滚', language: '国语' };
  it.each([
    [[STATUS], '状态推歌', true, {}, '状态推歌'],
    [[STATUS], '状态推歌', true, { recommend: 1 }, '状态推歌：开心'],
    [[STYLE, LANGUAGE], '分类筛选', false, {}, '分类筛选'],
    [[STYLE, LANGUAGE], '分类筛选', false, { style: 1 }, '风格: 偏摇滚'],
    [[STYLE, LANGUAGE], '分类筛选', false, { style: 1, language: 1 }, '偏摇滚 · 国语'],
  ])('modules %#: label of %s (status %s) with %j is %s', (modules, title, isStatus, chosen, label) => {
    // Only the keys of `chosen` count, not its numbers. A code missing there gets the empty
    // summary, which filterButtonLabel drops, so {} stands for a group with nothing chosen.
    const summaryOf = (code: string) => (code in chosen ? summaries[code] : '');
    expect(filterButtonLabel(modules, title, isStatus, summaryOf)).toBe(label);
  });
});

describe('RecommendHeaderWidget', () => {
  // Goes through the list model's getHeader instead of rendering the widget directly, so the
  // list's own decision to show a header is covered too. The list is returned for checks after a
  // tap.
  const show = () => {
    const list = new ListModelRecommend(listParts);
    render(<div>{list.getHeader()}</div>);
    return list;
  };
  // Reads the buttons in document order, so the case with both groups also checks that status
  // stands before category.
  const buttons = () =>
    [...document.querySelectorAll('[data-filter]')].map((b) => b.getAttribute('data-filter'));

  it.each([
    ['no modules', [], null],
    ['only category modules', [STYLE, LANGUAGE], ['category']],
    ['only the status module', [STATUS], ['status']],
    ['both', [STATUS, STYLE], ['status', 'category']],
  ])('with %s shows filter buttons %j', (_case, modules, shown) => {
    setFilters(modules);
    show();
    // A null expectation means the whole header is absent, not merely that it has no buttons.
    if (shown === null) expect(document.querySelector('[data-header="recommend"]')).toBeNull();
    else expect(buttons()).toEqual(shown);
  });

  it('offers "换一换" until the user saves a selection, and its tap asks the list for a change', () => {
    // One choice in each group brings out both label forms: the category label names its module
    // before an ASCII colon, the status label puts its title before a full-width one.
    const provider = setFilters([STATUS, STYLE], {
      working: [chose('style', 'style-1'), chose('recommend', 'recommend-2')],
    });
    const list = show();
    // getByText throws when nothing matches, so the bare call is already an assertion.
    screen.getByText('已为您根据以下维度筛选出今日推荐，您也可以点击');
    expect(screen.getByText('风格: 偏风格一')).not.toBeNull();
    expect(screen.getByText('状态推歌：状态推歌二')).not.toBeNull();
    fireEvent.click(screen.getByText('换一换'));
    // Checked right after the click: the handler calls setChange before it starts the refresh, and
    // the test does not wait for that refresh.
    expect(list.changeAsked).toBe(true);
    act(() => {
      provider.isDefaultSelection = false;
      provider.notifyListeners();
    });
    // getByText compares the whole text by default, so the longer sentence shown earlier would not
    // satisfy this shorter one.
    screen.getByText('已为您根据以下维度筛选出今日推荐');
    expect(screen.queryByText('换一换')).toBeNull();
  });

  it('is not shown while the list is searched', () => {
    setFilters([STYLE]);
    const list = new ListModelRecommend(listParts);
    // The style module alone is enough for a header, as an earlier case shows, so the null below
    // comes from the search text.
    list.searchText = '爱';
    expect(list.getHeader()).toBeNull();
  });
});
