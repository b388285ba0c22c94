// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pressAtFocus } from '../../../test/keyboard.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { toastOverlay } from '../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { registerAddSongSearch } from './add_song_search.ts';
import { AddSongToCategoryBottomSheet } from './add_song_to_category_bottom_sheet.tsx';
import { addSongTabs, gotoAddSongWidget } from './add_song_to_song_list_widget.tsx';
import { home, mountNavigator, playlist } from './song_list_test_kit.tsx';
import '../../../test/test_root.ts';

// the add-songs page's search page, as the start-up registers it
registerAddSongSearch(
  async () =>
    (await import('../../search/search_song_to_add_song_list_widget.tsx')).SearchSongToAddSongListWidget,
);

/**
 * These three awaits run once while the module loads, so the tests share one services object whose
 * request log beforeEach empties.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);

// The log is cleared last so that whatever creating the data and signing in may have sent is not
// counted by a test's assertions.
beforeEach(() => {
  karaokeData();
  signInStandIn();
  services.clearRequests();
});
// The toast overlay is a module-wide object, so a toast could outlive the test that raised it. An
// empty one with zero durations is shown and the function it returns is called at once, before the
// tree is unmounted and the shared data reset.
afterEach(() => {
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * The extra fields are spread last, so a test can add fields such as is_customer or override the
 * defaults.
 */
const song = (id: string, extra: Record<string, unknown> = {}) =>
  OnlineSong.fromJson({ id, title: `title ${id}`, author: 'A', ...extra });

/**
 * Fills the song category of the current karaokeData, so it has to run inside a test, before the
 * page or sheet is mounted. The lists are created from last to first, which makes the first
 * argument the newest one.
 */
function songCategory(...playlists: ListModelCustom[]): ICategory {
  const category = karaokeData().songsProvider.categoryProvider.songCategory;
  for (const list of [...playlists].reverse()) category.createCustomCategory(list);
  return category;
}

/**
 * The cast hides the null returned when no row has the id. A poll that starts before the row
 * exists therefore needs `rowOf(id)?.`, as in the search test.
 */
const rowOf = (id: string) => document.querySelector(`[data-song-id="${id}"]`) as HTMLElement;
const addRequestsSent = () =>
  services
    .requests()
    .filter((request) => request.method === 'PUT' && request.path.includes('/songlist/resource/'));
/**
 * Strips the common prefix, which leaves the song id and the list id in view, as in
 * "10002/add/list-plain".
 */
const addRequests = () =>
  addRequestsSent().map((request) => request.path.replace('/karaoke/v1.0/c/songlist/resource/', ''));
/**
 * Gives undefined when no toast is shown. queryByRole throws on several matches, so each use also
 * checks that at most one status element exists.
 */
const toast = () => screen.queryByRole('status')?.textContent;

describe('the tabs of the add-songs page', () => {
  it('offer the category’s lists and the user’s playlists, never the target; the uploads only unfiltered', () => {
    const target = playlist('list-plain', '我的最爱');
    const category = songCategory(target, playlist('list-singer', '林晚舟'));
    const names = (lists: IListModel[]) => lists.map((list) => list.name);
    const plain = names(addSongTabs(category, target, false));
    expect(plain).not.toContain('我的最爱');
    expect(plain).toContain('林晚舟');
    // The uploads list is put into the category by hand, so one category shows both outcomes: kept
    // with the filter off, dropped with it on. addSongTabs reads listModels anew at each call, so
    // the push takes effect at once.
    category.listModels.push(category.myUploadListModel);
    expect(names(addSongTabs(category, target, false))).toContain('我的上传');
    expect(names(addSongTabs(category, target, true))).not.toContain('我的上传');
  });
});

describe('gotoAddSongWidget', () => {
  // The page opens on its first tab, so the source's tab is clicked to be sure its rows are the
  // ones shown. findByRole rejects several matches, so the source needs a name no other tab has.
  async function openFor(target: ListModelCustom, source: ListModelCustom, options = {}) {
    const category = songCategory(target, source);
    const navigator = mountNavigator();
    act(() => gotoAddSongWidget(home(), category, target, options));
    fireEvent.click(await screen.findByRole('tab', { name: source.name }));
    return navigator;
  }

  it('adds the marked songs, each once, when the page is popped', async () => {
    const source = playlist('list-singer', '林晚舟', [song('10001'), song('10002'), song('10004')]);
    const target = playlist('list-plain', '我的最爱', [song('10001')]);
    await openFor(target, source);
    // 10001 is in both lists, so its row carries the "in the list" mark instead of an add button.
    expect(rowOf('10001').querySelector('[aria-label="in the list"]')).not.toBeNull();
    fireEvent.click(rowOf('10002').querySelector('[aria-label="add"]') as Element);
    expect(toast()).toBe('已添加到歌单');
    fireEvent.click(rowOf('10004').querySelector('[aria-label="add"]') as Element);
    expect(rowOf('10004').textContent).toContain('已添加');
    // Marks live only in the selection while the page is open. gotoAddSongWidget calls apply()
    // when the promise of the push resolves, so no add request may exist before "back" is clicked.
    expect(addRequests()).toEqual([]);
    fireEvent.click(screen.getByLabelText('back'));
    await waitFor(() => expect(addRequests()).toEqual(['10002/add/list-plain', '10004/add/list-plain']));
    // other parts of the application reach the services meanwhile: the add requests themselves say it
    for (const request of addRequestsSent())
      expect(request.query).toMatchObject({ source_play_list_id: 'list-singer' });
    // Each added song ends up at the front: starting from 10001, adding 10002 and then 10004 gives
    // 10004, 10002, 10001.
    await waitFor(() =>
      expect(target.getSongs().map((each) => each.id)).toEqual(['10004', '10002', '10001']),
    );
  });

  it('for the practice plan, sends every marked song in one request without a toast', async () => {
    const source = playlist('list-singer', '林晚舟', [song('10002'), song('10004')]);
    const category = songCategory(source);
    // The plan's list is passed as the target directly and is not among the lists given to
    // songCategory.
    const plan = karaokeData().songsProvider.categoryProvider.dailyAttendCategory.listModel;
    mountNavigator();
    act(() =>
      gotoAddSongWidget(home(), category, plan, { isFilterMyUploadSong: true, title: '添加想练的歌曲' }),
    );
    fireEvent.click(await screen.findByRole('tab', { name: '林晚舟' }));
    // Marked in the reverse of the list's order, so the expected body shows that the batch follows
    // the order of marking, not that of the rows.
    for (const id of ['10004', '10002'])
      fireEvent.click(rowOf(id).querySelector('[aria-label="add"]') as Element);
    expect(toast()).toBeUndefined();
    fireEvent.click(screen.getByLabelText('back'));
    // The expected value is an array holding one array of ids, so a second batch request would
    // fail the test just as a missing song would.
    const batch = () => services.requests().filter((request) => request.path.endsWith('/habit/tasks/batch'));
    await waitFor(() =>
      expect(batch().map((request) => JSON.parse(request.body).song_ids)).toEqual([['10004', '10002']]),
    );
  });

  it('a song marked and unmarked is not added; closing without marks sends nothing', async () => {
    const source = playlist('list-singer', '林晚舟', [song('10002')]);
    await openFor(playlist('list-plain', '我的最爱'), source);
    fireEvent.click(rowOf('10002').querySelector('[aria-label="add"]') as Element);
    // getByText compares the whole text, so the toast "已添加到歌单" does not match and the click lands
    // on the row's "已添加" control.
    fireEvent.click(screen.getByText('已添加'));
    expect(toast()).toBe('已取消添加');
    expect(rowOf('10002').querySelector('[aria-label="add"]')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('back'));
    // Waiting for an empty list would succeed at once and prove nothing. The empty async act lets
    // pending promise callbacks run first, so apply() has had its chance to send something.
    await act(async () => {});
    expect(addRequests()).toEqual([]);
  });

  it('with the uploads filtered, the user’s own and customer songs get no control', async () => {
    // The two songs differ only in is_customer, besides their ids and titles, so the missing
    // control on 10002 and the present one on 10004 come down to that flag.
    const source = playlist('list-singer', '林晚舟', [song('10002', { is_customer: true }), song('10004')]);
    await openFor(playlist('list-plain', '我的最爱'), source, {
      isFilterMyUploadSong: true,
      title: '添加想练的歌曲',
    });
    expect(screen.getByText('添加想练的歌曲')).not.toBeNull();
    expect(rowOf('10002').querySelector('[aria-label="add"], [aria-label="in the list"]')).toBeNull();
    expect(rowOf('10002').textContent).not.toContain('已添加');
    expect(rowOf('10004').querySelector('[aria-label="add"]')).not.toBeNull();
  });

  it('a song marked on the search page shows as marked in the tabs after returning, and is added', async () => {
    const source = playlist('list-singer', '林晚舟', [song('10007')]);
    const target = playlist('list-plain', '我的最爱');
    await openFor(target, source);
    (document.querySelector('[data-search-field="read-only"]') as HTMLElement).click();
    // The search page is loaded by a dynamic import and then pushed, so its input turns up some
    // time after the click. waitFor retries until the expectation holds and then hands back the
    // element.
    const input = await waitFor(() => {
      const field = document.querySelector('[data-search-field="editable"] input');
      expect(field).not.toBeNull();
      return field as HTMLInputElement;
    });
    fireEvent.change(input, { target: { value: 'lemon', selectionStart: 5, selectionEnd: 5 } });
    await pressAtFocus('{Enter}');
    await waitFor(() => expect(rowOf('10007')?.querySelector('[aria-label="add"]')).not.toBeNull());
    fireEvent.click(rowOf('10007').querySelector('[aria-label="add"]') as Element);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('tab', { name: '林晚舟' })).not.toBeNull());
    // Both pages are given the same AddSongSelection object, which is why a mark set during the
    // search is visible in the tab afterwards.
    expect(rowOf('10007').textContent).toContain('已添加');
    fireEvent.click(screen.getByLabelText('back'));
    await waitFor(() => expect(addRequests()).toEqual(['10007/add/list-plain']));
  });
});

describe('AddSongToCategoryBottomSheet', () => {
  // onClose only records the call and does not unmount anything, so the sheet stays in the
  // document after it has asked to be closed. Tests check the closes array, not the sheet's
  // disappearance.
  function openSheet(listModel: IListModel | null, songs: readonly OnlineSong[], closes: string[]) {
    mountNavigator();
    render(
      <AddSongToCategoryBottomSheet
        context={home()}
        listModel={listModel}
        songs={songs}
        onClose={() => closes.push('closed')}
      />,
    );
  }

  it('offers the playlists lacking a song, never the source, and adds to the chosen one with one toast', async () => {
    const songs = [song('10001'), song('10004')];
    const source = playlist('list-singer', '林晚舟');
    const full = playlist('list-full', '都有', songs);
    const target = playlist('list-plain', '我的最爱', [song('10001')]);
    songCategory(target, full, source);
    const closes: string[] = [];
    openSheet(source, songs, closes);
    const rows = [...document.querySelectorAll('[data-sheet="add_song_to_category"] button[aria-pressed]')];
    // Of the three playlists one is left: "都有" already holds both songs and "林晚舟" is the source,
    // while "我的最爱" lacks 10004 and so still qualifies.
    expect(rows.map((row) => row.firstChild?.firstChild?.textContent)).toEqual(['我的最爱']);
    // With one playlist on offer the height is 82 * 2 + 165 = 329 px, which is below the 464 px
    // limit tested further down.
    expect((document.querySelector('[data-sheet="add_song_to_category"]') as HTMLElement).style.height).toBe(
      `${82 * 2 + 165}px`,
    );
    const add = screen.getByText('添加') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.click(rows[0]);
    // The second click takes the choice back, so the button must be disabled again; the third
    // click restores the choice for the add.
    fireEvent.click(rows[0]);
    expect(add.disabled).toBe(true);
    fireEvent.click(rows[0]);
    fireEvent.click(add);
    expect(closes).toEqual(['closed']);
    await screen.findByText('已添加到歌单');
    // A request is expected for 10001 too, although the target already has it: a playlist
    // qualifies by lacking one song, and the whole selection is then sent. The toast follows the
    // requests, so no further wait is needed here.
    expect(addRequests()).toEqual(['10001/add/list-plain', '10004/add/list-plain']);
  });

  it('"新建歌单" closes the sheet, opens the plain form, and the list made there receives the songs', async () => {
    const closes: string[] = [];
    // With null there is no source playlist to leave out of the offer.
    openSheet(null, [song('10005')], closes);
    fireEvent.click(screen.getByText('新建歌单'));
    expect(closes).toEqual(['closed']);
    const name = await screen.findByPlaceholderText('请输入歌单名称');
    expect([screen.queryByRole('tablist'), screen.queryByText('高级设置（按标签筛选歌曲）')]).toEqual([
      null,
      null,
    ]);
    fireEvent.change(name, { target: { value: '北方', selectionStart: 2, selectionEnd: 2 } });
    fireEvent.click(document.querySelector('[data-role="submit"]') as Element);
    await waitFor(() => expect(addRequests()).toHaveLength(1));
    // This test sets up no playlist, so the first custom category is the one just made. Its id is
    // read from the model because the test does not choose it.
    const made = karaokeData().songsProvider.categoryProvider.songCategory.customCategories[0];
    expect([made.name, addRequests()[0]]).toEqual(['北方', `10005/add/${made.id}`]);
    await screen.findByText('已添加到歌单');
  });

  it('stops growing at 464 px', () => {
    // Eight rows of 82 px would take 656 px by themselves, well past the limit, so the height has
    // to be the cap.
    const lists = Array.from({ length: 8 }, (_, at) => playlist(`list-${at}`, `歌单${at}`));
    songCategory(...lists);
    openSheet(null, [song('10001')], []);
    expect((document.querySelector('[data-sheet="add_song_to_category"]') as HTMLElement).style.height).toBe(
      '464px',
    );
  });

  it('shows no toast when every add is refused', async () => {
    songCategory(playlist('list-plain', '我的最爱'));
    // a song the service does not know
    openSheet(null, [song('99999')], []);
    fireEvent.click(screen.getByText('我的最爱'));
    fireEvent.click(screen.getByText('添加'));
    await screen.findByText('资源找不到');
    // Gives a late success toast the chance to appear before the check that the refusal is still
    // the text shown.
    await act(async () => {});
    expect(toast()).toBe('资源找不到');
  });
});
