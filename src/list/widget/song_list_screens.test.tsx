// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refuseSongListChanges } from '../../../local_services/song_lists.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { toastOverlay } from '../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import type { ICategory } from '../../model/category/icategory.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineSong, setCurrentUserContainerId } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { NavigatorUtils } from '../../utils/navigator_utils.ts';
import { LikeOrAddToSongListBottomSheet, songActionFlags } from './like_or_add_to_song_list_bottom_sheet.tsx';
import { SongListEditWidget, songListEditButtons } from './song_list_edit_widget.tsx';
import { SongListManagerWidget } from './song_list_manager_widget.tsx';
import { SongListOrderSelectBottomSheet } from './song_list_order_select_bottom_sheet.tsx';
import { home, mountNavigator, playlist } from './song_list_test_kit.tsx';
import '../../../test/test_root.ts';

/**
 * These awaits run once, as the module loads and before any test; `env` is passed on only after
 * `getEnvFromLocal` has settled.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);

beforeEach(() => {
  karaokeData();
  signInStandIn();
  services.clearRequests();
});
// Undoes what outlives a single test. The refusal call without ids keeps one test's refused ids
// from reaching the next, and the root is reset last, after `cleanup` has unmounted the pages that
// use it.
afterEach(() => {
  refuseSongListChanges(services);
  // An empty toast of zero duration, dismissed at once through the function it returns, so that no
  // earlier message is found by the next test's `toast()`.
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * `extra` is spread last, so it can add fields such as `is_customer` or replace the default ones.
 */
const song = (id: string, extra: Record<string, unknown> = {}) =>
  OnlineSong.fromJson({ id, title: `title ${id}`, author: 'A', ...extra });

/**
 * Returns the current root's own category, not a copy, so a test can read from `customCategories`
 * what a page has removed. Earlier custom lists are replaced, and no arguments leave none.
 */
function songCategory(...playlists: ListModelCustom[]): ICategory {
  const category = karaokeData().songsProvider.categoryProvider.songCategory;
  category.customCategories = [...playlists];
  return category;
}

const toast = () => screen.queryByRole('status')?.textContent;
/**
 * Waiting for the question first matters: the page has a button with the same text, and before the
 * dialog is up the last match would be that one.
 */
const confirm = async (message: string, button: string) => {
  await screen.findByText(message);
  // the dialog's button is the last of that text, above the page
  fireEvent.click(screen.getAllByText(button).at(-1) as HTMLElement);
};

describe('the song action sheet', () => {
  const catalogue = song('10001');
  // Runs while the tests are collected, ahead of every `beforeEach`. The uploads below carry the
  // same container id, which makes them the user's own.
  setCurrentUserContainerId('me');
  const upload = song('u-1', { create_container_id: 'me' });
  const sharedUpload = song('u-2', { create_container_id: 'me', share_active: true });
  const customer = song('c-1', { is_customer: true });
  // Builds a user playlist and overwrites its type, so the sheet can be tried with each list type
  // without building the real lists.
  const listOf = (type: ListModelType) => {
    const list = playlist('list-x', 'x');
    list.type = type;
    return list;
  };

  // The labels leave out 取消, which the test appends itself. 想练 is missing for uploads and customer
  // songs, and 停止分享 appears for the shared upload alone.
  it.each([
    ['a catalogue song in a library list', ListModelType.all, catalogue, ['喜欢', '想练', '添加到歌单']],
    [
      'a catalogue song in a user playlist',
      ListModelType.custom,
      catalogue,
      ['喜欢', '想练', '添加到歌单', '删除', '编辑当前歌单'],
    ],
    [
      'a song of the like list',
      ListModelType.like,
      catalogue,
      ['喜欢', '想练', '添加到歌单', '编辑当前歌单'],
    ],
    ['a recently sung song', ListModelType.recently, catalogue, ['喜欢', '想练', '添加到歌单']],
    [
      'an unshared upload in my uploads',
      ListModelType.myUpload,
      upload,
      ['喜欢', '添加到歌单', '分享', '删除'],
    ],
    [
      'a shared upload in my uploads',
      ListModelType.myUpload,
      sharedUpload,
      ['喜欢', '添加到歌单', '分享', '停止分享', '删除'],
    ],
    [
      'a customer song in a playlist',
      ListModelType.custom,
      customer,
      ['喜欢', '添加到歌单', '删除', '编辑当前歌单'],
    ],
  ])('for %s offers its rows, 56 px each', (_, type, shown, labels) => {
    const category = songCategory();
    mountNavigator();
    const list = listOf(type);
    render(
      <LikeOrAddToSongListBottomSheet
        context={home()}
        category={category}
        listModel={list}
        song={shown}
        onClose={() => undefined}
        {...songActionFlags(type)}
      />,
    );
    const sheet = document.querySelector('[data-sheet="like_or_add_to_song_list"]') as HTMLElement;
    const rows = [...sheet.querySelectorAll('button')].map((button) => button.textContent);
    expect(rows).toEqual([...labels, '取消']);
    // 取消 is not among the counted labels: three labels give 3 * 56 + 55 = 223 px, five give 335
    // px.
    expect(sheet.style.height).toBe(`${labels.length * 56 + 55}px`);
  });

  it('shows a liked song as liked, unlikes it and closes', async () => {
    const category = songCategory();
    // Filling the like cache is enough for the sheet to show the song as liked; the like list
    // itself gets no song here.
    category.getLike().likeCache.addSong(catalogue);
    mountNavigator();
    let closed = 0;
    render(
      <LikeOrAddToSongListBottomSheet
        context={home()}
        category={category}
        listModel={listOf(ListModelType.all)}
        song={catalogue}
        onClose={() => {
          closed += 1;
        }}
        showDelete={false}
        showEdit={false}
      />,
    );
    fireEvent.click(screen.getByText('取消喜欢'));
    await waitFor(() => expect(closed).toBe(1));
    // Checked right after the sheet has closed, so the like must be gone by the time `onClose`
    // runs.
    expect(category.isLike(catalogue)).toBe(false);
  });
});

describe('the song-list edit page', () => {
  // `mountNavigator` has to come first, since `home()` returns the context its first page stored
  // while rendering. `act` flushes the push, whose promise is not awaited.
  function openEdit(list: IListModel, category: ICategory) {
    mountNavigator();
    act(() => {
      void NavigatorUtils.push(
        <SongListEditWidget category={category} listModel={list} {...songListEditButtons(list)} />,
        home(),
      );
    });
  }
  // Reads "(selected/loaded)", or undefined while no edit page is shown.
  const counter = () => document.querySelector('[data-role="selected_count"]')?.textContent;

  it('counts loaded songs only and selects all of them, then none', async () => {
    const list = playlist('list-plain', '我的最爱', [song('10001'), song('10004'), song('10007')]);
    // The total of 250 differs from the three loaded songs on purpose: the counter has to show 3.
    list.setTotalSong(250);
    openEdit(list, songCategory(list));
    await screen.findByText('(0/3)');
    fireEvent.click(screen.getByLabelText('select all'));
    expect(counter()).toBe('(3/3)');
    // A song arriving later is not selected by itself, so 3 of 4 are selected and "select all" is
    // no longer pressed. The next click therefore selects all four, and the one after it none.
    act(() => list.addSong(song('10002')));
    expect(counter()).toBe('(3/4)');
    expect(screen.getByLabelText('select all').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByLabelText('select all'));
    fireEvent.click(screen.getByLabelText('select all'));
    expect(counter()).toBe('(0/4)');
  });

  it('shows the empty page for a list without songs', async () => {
    const list = playlist('list-plain', '我的最爱');
    openEdit(list, songCategory(list));
    await screen.findByText('歌单里没有歌曲');
    expect(counter()).toBe('(0/0)');
    // With no song there is nothing to select, so the delete button has to be disabled.
    expect(screen.getByText('删除').closest('button')?.disabled).toBe(true);
  });

  // For the like list both `showRename` and `showDelete` are off, which leaves the sheet its
  // unconditional row and 取消.
  it('offers the like list the unlike button alone, and its more sheet "添加歌曲" only', async () => {
    const category = songCategory();
    const like = category.getLike();
    like.addSong(song('10001'));
    openEdit(like, category);
    await screen.findByText('(0/1)');
    expect(screen.queryByText('添加到歌单')).toBeNull();
    expect(screen.getByText('取消喜欢')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('more'));
    const sheet = await waitFor(
      () => document.querySelector('[data-sheet="song_list_actions"]') as HTMLElement,
    );
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      '添加歌曲',
      '取消',
    ]);
  });

  it('deletes the selected songs and, when the service refuses one, says so and shows it again', async () => {
    const list = playlist('list-plain', '我的最爱', [song('10001'), song('10004'), song('10007')]);
    openEdit(list, songCategory(list));
    // Only 10004 is refused: 10001 and 10007 stay deleted, while 10004 is back in the list and no
    // longer selected, hence "(0/1)".
    refuseSongListChanges(services, '10004');
    fireEvent.click(await screen.findByLabelText('select all'));
    fireEvent.click(screen.getByText('删除'));
    await confirm('确定要删除该歌曲吗?', '删除');
    await waitFor(() => expect(toast()).toBe('删除失败'));
    await waitFor(() => expect(list.getSongs().map((each) => each.id)).toEqual(['10004']));
    expect(counter()).toBe('(0/1)');
  });

  // The delete handler calls `onDeleted` without waiting for the provider, so the page closes
  // whatever the service answers. The toast is awaited first because it marks the refusal as
  // handled; then the list must still be in its category.
  it('leaves the page on a list delete and says so when the service refuses it', async () => {
    const list = playlist('list-singer', '林晚舟', [song('10001')]);
    const category = songCategory(list);
    openEdit(list, category);
    refuseSongListChanges(services, 'list-singer');
    fireEvent.click(await screen.findByLabelText('more'));
    fireEvent.click(await screen.findByText('删除歌单'));
    await confirm('确定要删除歌单吗?', '确定');
    await waitFor(() => expect(toast()).toBe('删除失败'));
    expect(document.querySelector('[data-page="song_list_edit"]')).toBeNull();
    expect(category.customCategories).toEqual([list]);
  });
});

describe('the song-list manager', () => {
  /** A new playlist on the stand-in, so that deleting it leaves the other tests' lists alone. */
  async function storedPlaylist(name: string): Promise<ListModelCustom> {
    // Only the id is taken from the answer, so that a later deletion names a list the service
    // knows; the local playlist starts without songs.
    const [created] = (await MySongsApi.createCategory(name)).items;
    return playlist(created.playListId, name);
  }

  function openManager(category: ICategory) {
    mountNavigator();
    act(() => {
      void NavigatorUtils.push(<SongListManagerWidget category={category} />, home());
    });
  }

  // The question carries the number when several lists are selected. Two of the three deletions
  // succeed, and the refused list remains unselected, so the counter goes from "(3/3)" to "(0/1)".
  it('asks by the number selected, and reports a refused deletion, the refused list staying', async () => {
    const lists = [
      playlist('list-plain', '我的最爱'),
      playlist('list-singer', '林晚舟'),
      playlist('list-keyword', '港口'),
    ];
    const category = songCategory(...lists);
    openManager(category);
    refuseSongListChanges(services, 'list-keyword');
    fireEvent.click(await screen.findByLabelText('select all'));
    expect(screen.getByText('(3/3)')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    await confirm('确定要删除3个歌单吗?', '删除');
    await screen.findByText('删除失败');
    expect(category.customCategories).toEqual([lists[2]]);
    await screen.findByText('(0/1)');
  });

  it('deletes one selected playlist after asking for it alone', async () => {
    // `Promise.all` keeps the order of the names whichever request is answered first, so
    // `lists[0]` is 丁.
    const lists = await Promise.all(['丁', '戊'].map(storedPlaylist));
    const category = songCategory(...lists);
    openManager(category);
    // A string label has to match in full, so "select all" is not among the results and the first
    // match is the row of `lists[0]`.
    const [first] = await screen.findAllByLabelText('select');
    fireEvent.click(first);
    fireEvent.click(screen.getByText('删除'));
    // A single selection is asked about without a number, in the words the edit page uses.
    await confirm('确定要删除歌单吗?', '删除');
    await screen.findByText('删除成功');
    expect(category.customCategories).toEqual([lists[1]]);
  });
});

describe('the order sheet', () => {
  // The practice super user gets one more choice, 我学过的, in third place; the order of the others
  // stays the same.
  it.each([
    [false, ['默认排序', '上新时间', '演唱次数', '歌曲名称']],
    [true, ['默认排序', '上新时间', '我学过的', '演唱次数', '歌曲名称']],
  ])(
    'of the culture list for a practice super user %s shows its choices, the current one ticked',
    async (superUser, names) => {
      const root = karaokeData();
      // Sets the flag on this root's own provider object, so it has to happen before the sheet is
      // rendered; `configurable` lets it be defined again.
      Object.defineProperty(root.userProvider, 'isPracticeSuperUser', {
        value: superUser,
        configurable: true,
      });
      const list = root.songsProvider.categoryProvider.songCategory.getDelloraCulture();
      mountNavigator();
      act(() => {
        void NavigatorUtils.push(<SongListOrderSelectBottomSheet listModel={list} />, home());
      });
      const sheet = await waitFor(
        () => document.querySelector('[data-sheet="song_list_order_select"]') as HTMLElement,
      );
      // Only the choices carry `aria-pressed`; the selector leaves out any button without it.
      const rows = [...sheet.querySelectorAll('button[aria-pressed]')];
      expect(rows.map((row) => row.textContent)).toEqual(names);
      // The first choice, 默认排序, is the current one, so the expected values are "true" followed by
      // "false" for the rest.
      expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(
        names.map((_, at) => String(at === 0)),
      );
    },
  );
});
