import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { bindSongListStandIns } from '../../../test/song_list_stand_ins.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelCustom } from './list_model_custom.ts';
import { ListModelMime } from './list_model_mime.ts';
import type { ListParts } from './list_parts.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindSongListStandIns();
const scripted = scriptedRepliesOf(services, 'song_lists');

beforeEach(async () => {
  signInStandIn();
  // Work left over from the previous case has to end before the two clears, or its requests would
  // be counted in the next case or use up a reply queued there.
  await pageFollowUpsSettled();
  scripted.clear();
  services.clearRequests();
});

const songRequests = (id: string) =>
  services.requests().filter((request) => request.path.endsWith(`/songlist/${id}/resource/list`));
const resyncs = () => services.requests().filter((request) => request.path.endsWith('/keyword/resync'));
const empty = { json: { total: 0, items: [] } };

describe('a playlist', () => {
  it('without service search keeps its songs and asks nothing when the search text changes', async () => {
    const list = new ListModelCustom(null, 'list-plain', '我的最爱', {
      parts: listParts,
      enableSearch: false,
    });
    await list.refresh();
    expect(list.getSongs()).toHaveLength(3);
    let told = 0;
    list.node.listen(() => told++);
    // Drops the request of the first load, so that the count below covers only the change of
    // search text.
    services.clearRequests();
    expect(await list.onSearchTextChange('港')).toBe(true);
    // The 3 songs stay although the text is set, and the listener is told once, by the
    // notification that follows storing the text.
    expect([list.searchText, list.getSongs().length, told]).toEqual(['港', 3, 1]);
    expect(songRequests('list-plain')).toHaveLength(0);
    expect(list.isGlobalSearch()).toBe(false);
  });

  it('without service search and with nothing loaded reloads when the search text is cleared', async () => {
    const list = new ListModelCustom(null, 'list-plain', '我的最爱', {
      parts: listParts,
      enableSearch: false,
    });
    // This text is only stored, as service search is off, so the list is still empty. Clearing it
    // then meets both conditions for a reload, an empty text and an empty list, which gives the
    // single request expected below.
    await list.onSearchTextChange('港');
    await list.onSearchTextChange('');
    expect(songRequests('list-plain')).toHaveLength(1);
    expect(list.getSongs()).toHaveLength(3);
  });

  it('with service search loads nothing while a search text is set', async () => {
    const list = new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts });
    await list.onSearchTextChange('港');
    expect(songRequests('list-plain')).toHaveLength(0);
    expect(list.getSongs()).toEqual([]);
  });

  it.each([
    ['its own order as an AI day playlist', { useSortDesc: true }, 'create_time', 'sort desc'],
    ['the sing counts when the user sorts by them', {}, 'sing_count_total', 'sing_count desc'],
    ['the latest change otherwise', {}, 'create_time', 'update_time desc'],
  ])('asks for %s', async (_case, options, sortField, orderBy) => {
    // Set on the shared karaoke data, so each row sets its own value. The first row's
    // 'create_time' is never looked at, because useSortDesc is decided before the sort field is
    // read; in the last row it gives 'update_time desc', like any value other than
    // 'sing_count_total'.
    karaokeData().songsProvider.playlistSortField = sortField;
    const list = new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts, ...options });
    await list.refresh();
    expect(songRequests('list-plain').map((request) => request.query.$orderby)).toEqual([orderBy]);
  });

  it('passes a failed reply on as its error', async () => {
    const list = new ListModelCustom(null, 'list-plain', '我的最爱', { parts: listParts });
    scripted.answerNext({ status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } });
    // The refresh resolves even though the load failed; the failure shows only in the error text.
    await list.refresh();
    expect(list.errorText).toContain('status code 500');
  });
});

describe('an empty automatic playlist shown in my playlists', () => {
  it('asks the service to match its songs once, then reloads at most three times', async () => {
    const mine = new ListModelMime(listParts);
    const auto = new ListModelCustom(null, 'list-keyword', '港口自动歌单', {
      parts: listParts,
      parentModel: mine,
    });
    mine.addChild(auto, false);
    // Replies in the order they are used: the first load, the matching request, then three
    // reloads. Since all the loads come back empty, the list is asked for 1 + 3 = 4 times before
    // the filling stops.
    scripted.answerNext(empty, { json: { matched: 0 } }, empty, empty, empty);
    mine.setCurrentChild(auto);
    expect(auto.isBackfilling).toBe(true);
    // shown again while it is being filled: no second fill
    mine.setCurrentChild(auto, { force: true });
    // The filling goes on after setCurrentChild has returned, so its end has to be polled for.
    await vi.waitFor(() => expect(auto.isBackfilling).toBe(false), { timeout: 5000 });
    expect(resyncs()).toHaveLength(1);
    expect(songRequests('list-keyword')).toHaveLength(4);
  });
});

describe('the sort field a playlist orders by', () => {
  /** The application's parts, but with the user's playlist sort set to `field`. */
  const sortingBy = (field: string): ListParts => ({
    ...listParts,
    // Only the songs part is replaced; the rest of the application's parts stay as they are.
    songs: () => ({
      categoryProvider: karaokeData().songsProvider.categoryProvider,
      subCategoryNames: new Map(),
      playlistSortField: field,
    }),
  });

  // The two sort fields in the first row differ on purpose: had the parent's 'create_time' been
  // read, the order would be 'update_time desc'. The second row has no parts of its own, so the
  // same answer can only come from the parent.
  it.each([
    ['its own parts', sortingBy('sing_count_total'), sortingBy('create_time'), 'sing_count desc'],
    ["its parent's parts without its own", undefined, sortingBy('sing_count_total'), 'sing_count desc'],
  ])('is read from %s', (_name, own, parents, orderBy) => {
    const mine = new ListModelMime(parents);
    const playlist = new ListModelCustom(null, 'p1', '周末', { parentModel: mine, parts: own });
    expect(playlist.playlistResourceOrderBy).toBe(orderBy);
  });

  it('cannot be read by a playlist made with neither parts nor a parent, which says so', () => {
    // Making the playlist succeeds; the error comes only when the order is read, because that is
    // when the parts are needed.
    const playlist = new ListModelCustom(null, 'p-lone', '孤单');
    expect(() => playlist.playlistResourceOrderBy).toThrow(/p-lone .*without the application's parts/);
  });
});
