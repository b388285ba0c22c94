// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { SongPageList } from '../song_page_list.tsx';
import { dragOffset, rowActionsOf, settlesOpen } from './row_actions.ts';
import '../../../test/test_root.ts';

// These finish one after another before any test is registered; the path set-up receives env only
// after getEnvFromLocal is done.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
afterAll(signOutStandIn);
// Unmounting comes first, so no rendered list is left over the data root when it is reset.
afterEach(() => {
  cleanup();
  KaraokeData.resetForTests();
});

describe('row actions', () => {
  // Only the exact types like and custom have actions; poetryLike gets none.
  it.each([
    [ListModelType.like, ['unlike']],
    [ListModelType.custom, ['delete']],
    [ListModelType.all, []],
    [ListModelType.poetryLike, []],
    [ListModelType.recently, []],
    [ListModelType.search, []],
  ])('list type %s offers %j', (type, actions) => {
    expect(rowActionsOf(type)).toEqual(actions);
  });

  // Half of the 88 pane is 44: -50 is past it and opens, -30 is not. -300 is held at -88 and 40 at
  // 0. From an open row, -88 + 30 = -58 stays open and -88 + 60 = -28 closes.
  it.each([
    // start, dx, pane, offset, settles open
    [0, -30, 88, -30, false],
    [0, -50, 88, -50, true],
    [0, -300, 88, -88, true],
    [0, 40, 88, 0, false],
    [-88, 30, 88, -58, true],
    [-88, 60, 88, -28, false],
  ])('from %d a drag of %d over a %d pane stops at %d (open: %s)', (start, dx, pane, offset, open) => {
    expect(dragOffset(start, dx, pane)).toBe(offset);
    expect(settlesOpen(offset, pane)).toBe(open);
  });
});

/**
 * Callers index into the result, so the service has to return at least count songs.
 */
const firstSongs = async (count: number): Promise<OnlineSong[]> =>
  (await OnlieSongsApi.fetchMusicListAuth(0, count, null, { tags: '$STYLE_POP' })).items;

/**
 * The page is pushed before rendering, so the list is there in the navigator's first render.
 */
function show(list: IListModel) {
  const navigator = new NavigatorState();
  const category = karaokeData().songsProvider.categoryProvider.songCategory;
  navigator.push(
    new PageRoute({
      builder: () => <SongPageList category={category} listModel={list} enablePullDown={false} />,
    }),
  );
  render(
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>,
  );
}

/**
 * Drags the row 100 to the left with no vertical movement. That exceeds the slop of 8, is held at
 * -88 for a single button and lies past half the pane, so the release opens the row. The events
 * bubble from the song element to the handlers of the SwipeRow around it.
 */
function swipeOpen(songId: string) {
  const row = document.querySelector(`[data-song-id="${songId}"]`) as Element;
  const at = { clientX: 300, clientY: 20, pointerId: 1 };
  // One act covers the whole gesture, so the release may come before a new render; SwipeRow copes
  // because it keeps the drag in a ref. The state is settled when act returns.
  act(() => {
    fireEvent.pointerDown(row, at);
    fireEvent.pointerMove(row, { ...at, clientX: 200 });
    fireEvent.pointerUp(row, { ...at, clientX: 200 });
  });
}

/**
 * The attribute follows the open prop, not the drag offset, so a row in mid-drag is not counted.
 */
const openRows = () => document.querySelectorAll('[data-swipe-row="open"]').length;

describe('swipe actions of SongPageList', () => {
  it('unlikes a song of the likes list: gone from the list, the cache and the service', async () => {
    const [song] = await firstSongs(1);
    // Without a like at the service, the last expectation of this test would hold from the start.
    await UserResourceApi.likeSong(song.id, false);
    const likes = karaokeData().songsProvider.categoryProvider.songCategory.getLike();
    // The list, its cache and its total are filled separately, because each is checked on its own
    // after the unlike.
    likes.addSong(song);
    likes.likeCache.addSong(song);
    likes.setTotalSong(1);
    show(likes);
    swipeOpen(song.id);
    expect(openRows()).toBe(1);
    fireEvent.click(screen.getByText('取消喜欢'));
    await screen.findByText('已取消喜欢');
    expect(likes.getSongs()).toHaveLength(0);
    expect(likes.getTotalSong()).toBe(0);
    expect(likes.likeCache.hasSong(song.id)).toBe(false);
    // Polled, so the service may drop the like later than the local list does.
    await waitFor(async () =>
      expect((await UserResourceApi.getSongList(1, '')).items.map((liked) => liked.id)).not.toContain(
        song.id,
      ),
    );
  });

  it('keeps one row open at a time, and a scroll closes it', async () => {
    const songs = await firstSongs(2);
    const playlist = new ListModelCustom(null, 'p1', '我的歌单');
    for (const song of songs) playlist.addSong(song);
    show(playlist);
    swipeOpen(songs[0].id);
    swipeOpen(songs[1].id);
    expect(openRows()).toBe(1);
    // The count alone would also pass if the first row had stayed open and the second had been
    // refused.
    expect(document.querySelector(`[data-swipe-row="open"] [data-song-id="${songs[1].id}"]`)).not.toBeNull();
    fireEvent.scroll(document.querySelector('[data-list-id]') as Element);
    expect(openRows()).toBe(0);
  });

  it('asks before deleting from a playlist, and cancelling keeps the song', async () => {
    const [song] = await firstSongs(1);
    const playlist = new ListModelCustom(null, 'p1', '我的歌单');
    playlist.addSong(song);
    show(playlist);
    // Buttons of a closed row are hidden but still in the document, and this query ignores
    // visibility, so a miss proves the playlist has no unlike button.
    expect(screen.queryByText('取消喜欢')).toBeNull();
    swipeOpen(song.id);
    fireEvent.click(screen.getByText('删除'));
    await screen.findByText('确定要删除该歌曲吗?');
    // The row closes as soon as the question appears, before it is answered.
    expect(openRows()).toBe(0);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确定要删除该歌曲吗?')).toBeNull());
    expect(playlist.getSongs()).toHaveLength(1);
  });

  it('has no swipe rows in a list without actions', async () => {
    const songs = await firstSongs(1);
    // The actions follow the list's type, not its class: a ListModelCustom typed as recently
    // offers none.
    const list = new ListModelCustom(null, 'r', '最近', { type: ListModelType.recently });
    list.addSong(songs[0]);
    show(list);
    swipeOpen(songs[0].id);
    // Matches open and closed rows alike, so zero means the song was never wrapped in a SwipeRow.
    expect(document.querySelectorAll('[data-swipe-row]')).toHaveLength(0);
  });
});
