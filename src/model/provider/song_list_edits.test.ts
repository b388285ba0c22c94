import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseSongListChanges } from '../../../local_services/song_lists.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { setUserNotices } from '../../common/user_notices.ts';
import { KaraokeData, karaokeData, listRootParts } from '../../karaoke_data.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { DialogUtils, dialogNotices } from '../../widgets/dialog_utils.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import '../../../test/test_root.ts';

/**
 * These parts are made once for the file although the root is reset after each test, so they are
 * given the karaokeData function and not a root it returned.
 */
const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
// the notices shown as the dialogs' toasts, as the set-up shows them
setUserNotices(dialogNotices);
await getEnvFromLocal();

// The log is cleared last, so requests sent while the root is built or the account signed in don't
// count as the test's own.
beforeEach(() => {
  karaokeData();
  signInStandIn();
  services.clearRequests();
});
// Called without an id, so that a refusal set by one test doesn't reach the next one.
afterEach(() => {
  refuseSongListChanges(services);
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
});

const provider = () => karaokeData().songsProvider;
const toasts = () => vi.spyOn(DialogUtils, 'showTextToast');
const ids = (list: { getSongs(): readonly OnlineSong[] }) => list.getSongs().map((song) => song.id);
/**
 * The query string is cut off before matching, so a pattern ending in $ tests the end of the path
 * itself. A request without a body counts as null, which keeps it in the number of matches.
 */
const sent = (suffix: RegExp) =>
  services
    .requests()
    .filter((request) => suffix.test(request.path.split('?')[0]))
    .map((request) => (request.body === '' ? null : JSON.parse(request.body)));

/** A playlist of the stand-in, loaded from the service. */
async function loadedPlaylist(id: string, name: string): Promise<ListModelCustom> {
  const list = new ListModelCustom(null, id, name, { parts: listParts });
  await list.refresh();
  return list;
}

describe('deleteSongs of a playlist', () => {
  it('deletes each song on the service and says so once', async () => {
    const toast = toasts();
    const list = await loadedPlaylist('list-singer', '林晚舟');
    // The songs are copied into an array of their own because deleting removes them from the list
    // during the loop. With a live array of two songs, removing the first would move the second to
    // index 0, and the loop would end after one request.
    expect(await provider().deleteSongs(list, [...list.getSongs()])).toBe(true);
    expect(sent(/resource\/\w+\/delete\/list-singer$/)).toHaveLength(2);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['删除成功']);
    expect([ids(list), list.getTotalSong()]).toEqual([[], 0]);
    // A newly loaded model shows what the service holds, which the edited model's own empty list
    // doesn't prove.
    expect(ids(await loadedPlaylist('list-singer', '林晚舟'))).toEqual([]);
  });

  it('reports a refused song and reloads the list so the song comes back', async () => {
    const toast = toasts();
    const list = await loadedPlaylist('list-plain', '我的最爱');
    refuseSongListChanges(services, '10004');
    // One refusal makes the whole answer false, yet the loop still tries every song. The reload
    // then leaves just the refused one, with a total of 1.
    expect(await provider().deleteSongs(list, [...list.getSongs()])).toBe(false);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['删除失败']);
    expect(ids(list)).toEqual(['10004']);
    expect(list.getTotalSong()).toBe(1);
  });
});

describe('reorderSong', () => {
  // The list starts as 10003, 10001, 10002, and the target index counts places after the song was
  // taken out. Moving 0 to 1 gives 10001, 10003, 10002, so the front neighbour is 10001 and the
  // back one 10002. At either end the missing neighbour's key is left out of the body.
  it.each([
    ['to the first place', 2, 0, ['10002', '10003', '10001'], { back_resource_id: '10003' }],
    [
      'to a middle place',
      0,
      1,
      ['10001', '10003', '10002'],
      { front_resource_id: '10001', back_resource_id: '10002' },
    ],
    ['to the last place', 0, 2, ['10001', '10002', '10003'], { front_resource_id: '10002' }],
  ])('moving a song %s sends its new neighbours', async (_, from, to, order, body) => {
    const list = new ListModelCustom(null, 'list-keyword', '港口', { parts: listParts });
    for (const id of ['10003', '10001', '10002']) list.addSong(OnlineSong.fromJson({ id }));
    provider().reorderSong(list, list.getSongs()[from], from, to);
    // Checked without waiting: the list takes its new order at once, before the service has
    // answered.
    expect(ids(list)).toEqual(order);
    await vi.waitFor(() => expect(sent(/resource\/\d+\/move\/list-keyword$/)).toEqual([body]));
  });

  it('sends nothing for a song dropped where it was', async () => {
    const list = await loadedPlaylist('list-plain', '我的最爱');
    provider().reorderSong(list, list.getSongs()[1], 1, 1);
    // A request that isn't sent gives nothing to wait for, so a short pause lets a wrongly sent
    // one show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent(/\/move\//)).toEqual([]);
  });

  it('says a refused move failed and puts the list back in the service order', async () => {
    const toast = toasts();
    const list = await loadedPlaylist('list-keyword', '港口');
    const before = ids(list);
    refuseSongListChanges(services, before[0]);
    provider().reorderSong(list, list.getSongs()[0], 0, 2);
    expect(ids(list)).not.toEqual(before);
    await vi.waitFor(() => expect(ids(list)).toEqual(before));
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['排序失败']);
  });
});

describe('reorderCategory', () => {
  const playlists = () => {
    const category = provider().categoryProvider.songCategory;
    category.customCategories = [
      new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts }),
      new ListModelCustom(null, 'list-singer', '林晚舟', { parts: listParts }),
      new ListModelCustom(null, 'list-keyword', '港口', { parts: listParts }),
    ];
    return category;
  };

  it.each([
    [
      'to the first place',
      2,
      0,
      ['list-keyword', 'list-plain', 'list-singer'],
      { back_list_id: 'list-plain' },
    ],
    [
      'to a middle place',
      0,
      1,
      ['list-singer', 'list-plain', 'list-keyword'],
      { front_list_id: 'list-singer', back_list_id: 'list-keyword' },
    ],
    [
      'to the last place',
      0,
      2,
      ['list-singer', 'list-keyword', 'list-plain'],
      { front_list_id: 'list-keyword' },
    ],
  ])('moving a playlist %s sends its new neighbours', async (_, from, to, order, body) => {
    const category = playlists();
    const key = category.tabKey;
    provider().reorderCategory(category, category.customCategories, from, to);
    expect(category.customCategories.map((list) => list.id)).toEqual(order);
    // The tab key must change along with the order, even though the same playlists are still held.
    expect(category.tabKey).not.toBe(key);
    await vi.waitFor(() => expect(sent(/songlist\/list-\w+\/move$/)).toEqual([body]));
  });

  it('says a refused move failed and takes the order the service keeps', async () => {
    const toast = toasts();
    const category = playlists();
    const kept = (await MySongsApi.getCategoryList()).items.map((item) => item.playListId);
    // held in another order than the service's, so that only a reload brings the service's back
    category.customCategories.reverse();
    refuseSongListChanges(services, 'list-keyword');
    // A separate array with the same playlists, so the test can tell that both the caller's array
    // and the category's own end in the service's order.
    const shown = [...category.customCategories];
    // Not awaited yet, so the next check sees the local move before the reload undoes it.
    // Reversed, the array is list-keyword, list-singer, list-plain; moving 0 to 2 makes it
    // list-singer, list-plain, list-keyword, and the playlist moved is the one the service
    // refuses.
    const moving = provider().reorderCategory(category, shown, 0, 2);
    expect(shown.map((list) => list.id)).not.toEqual(kept);
    await moving;
    expect(category.customCategories.map((list) => list.id)).toEqual(kept);
    expect(shown.map((list) => list.id)).toEqual(kept);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['排序失败']);
  });
});

describe('deleteCategory', () => {
  it('takes a playlist out of the category only when the service deleted it', async () => {
    const toast = toasts();
    const category = provider().categoryProvider.songCategory;
    category.customCategories = [
      new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts }),
      new ListModelCustom(null, 'list-singer', '林晚舟', { parts: listParts }),
    ];
    refuseSongListChanges(services, 'list-plain');
    // A refused playlist must stay in the category. Awaiting the two calls in turn also fixes the
    // order of their toasts.
    expect(await provider().deleteCategory('list-plain', { toast: true })).toBe(false);
    expect(await provider().deleteCategory('list-singer', { toast: true })).toBe(true);
    expect(category.customCategories.map((list) => list.id)).toEqual(['list-plain']);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['删除失败', '删除成功']);
  });
});
