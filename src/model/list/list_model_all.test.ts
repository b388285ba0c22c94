import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelAll } from './list_model_all.ts';
import { ListModelDellora } from './list_model_dellora.ts';
import type { ListModelSubCategory } from './list_model_sub_category.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * These run at the top level, so the host is bound and the environment loaded before the sign-in
 * hook or any list.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
karaokeData();
const catalogue = scriptedRepliesOf(services, 'catalogue');
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());
afterEach(async () => {
  // a loaded page's fork checks go to the catalogue too: a late one would take the next test's scripted reply
  await pageFollowUpsSettled();
  catalogue.clear();
  karaokeData().userProvider.userPermissions = [];
});

const requestsTo = (suffix: string) => services.requests().filter((request) => request.path.endsWith(suffix));
const cascades = () => requestsTo('/tag/tag_cascades');
const searches = () => requestsTo('/resource/search/auth');
/**
 * One level of tags, each named after itself: `$LANG_ZH` becomes `名$LANG_ZH`. Without the tag `0`
 * the answer lacks the whole catalogue.
 */
const cascadeOf = (...tags: string[]) => ({
  json: {
    hierarchies: [
      { children: tags.map((tag) => ({ tag_id: tag, global_tag_name: { 'zh-CN': `名${tag}` } })) },
    ],
  },
});

describe('the sub-categories of a catalogue list', () => {
  it('are asked for once by two page requests made together, which share the child', async () => {
    const library = new ListModelAll(listParts);
    // Both requests start before the cascade has been answered, so the second has to join the
    // first query rather than send its own.
    const [first, second] = await Promise.all([library.requestData(10), library.requestData(10)]);
    expect(cascades().map((request) => request.query.category_code)).toEqual(['mall']);
    expect(library.children.map((child) => child.id)).toEqual(['0']);
    // The page names the child as its container, not the library that was asked, and both pages
    // name the same object.
    expect(first.container).toBe(library.children[0]);
    expect(second.container).toBe(first.container);
    expect(first.detail.items.length).toBeGreaterThan(0);
    expect(karaokeData().songsProvider.subCategoryNames.get('$QKZT')).toBe('千秋专题');
  });

  it.each([
    { name: 'a failed query', reply: { status: 500, json: { code: 'X', message: 'down' } }, asksAgain: true },
    { name: 'an empty cascade', reply: { json: { hierarchies: [] } }, asksAgain: true },
    { name: 'a cascade without the whole catalogue', reply: cascadeOf('$LANG_ZH'), asksAgain: false },
  ])('after $name the library is empty and has no child', async ({ reply, asksAgain }) => {
    const library = new ListModelAll(listParts);
    catalogue.answerNext(reply);
    await library.refresh();
    expect(library.children).toEqual([]);
    expect(library.getSongs()).toEqual([]);
    expect(library.getTotalSong()).toBe(0);
    expect(searches()).toEqual([]);
    await library.refresh();
    // A failure or an empty answer isn't remembered: the second refresh asks again, two cascades
    // in all, and gets its child. A filled answer without the whole catalogue counts as final, so
    // the count stays at one and no child appears.
    expect(cascades()).toHaveLength(asksAgain ? 2 : 1);
    expect(library.children.length > 0).toBe(asksAgain);
  });

  it.each([
    { type: ListModelType.all, childType: ListModelType.subAll, loads: false },
    { type: ListModelType.search, childType: ListModelType.search, loads: true },
  ])('of a $type library make a $childType whole-catalogue list', async ({ type, childType, loads }) => {
    const library = new ListModelAll(listParts, { type });
    await library.loadSubCategory();
    const child = library.children[0] as ListModelSubCategory;
    expect(child.type).toBe(childType);
    child.searchText = 'Lemon';
    await child.refresh();
    // The same search text gives a song only in the `search` list; the `subAll` child loads
    // nothing for it.
    expect(child.getSongs().map((song) => song.title)).toEqual(loads ? ['Lemon Kite'] : []);
  });
});

describe('paging a sub-category', () => {
  it('asks page size by page size: 12 songs at 5 a page are three searches', async () => {
    const library = new ListModelAll(listParts);
    await library.loadSubCategory();
    const child = library.children[0] as ListModelSubCategory;
    child.pageSize = 5;
    const { detail } = await library.requestData(12);
    // 12 songs at 5 a page become offsets 0, 5 and 10 with counts 5, 5 and 2; the last count is
    // cut to what is still wanted.
    expect(
      searches().map((request) => [request.query.$limit, request.query.tags, request.query.$orderby]),
    ).toEqual([
      ['(0,5)', '0', 'create_time desc'],
      ['(5,5)', '0', 'create_time desc'],
      ['(10,2)', '0', 'create_time desc'],
    ]);
    expect(detail.items).toHaveLength(12);
    // the service counts the smart-accompaniment song, which the list never takes: it counts its rows
    expect(library.getTotalSong()).toBe(11);
  });

  it('keeps what earlier chunks brought when a later one comes back empty', async () => {
    const library = new ListModelAll(listParts);
    await library.loadSubCategory();
    const child = library.children[0] as ListModelSubCategory;
    child.pageSize = 10;
    const { detail } = await library.requestData(30);
    // The catalogue gives 12 rows here: 10, then 2, then none for the third chunk, which must not
    // wipe the first two.
    expect(searches().map((request) => request.query.$limit)).toEqual(['(0,10)', '(10,10)', '(20,10)']);
    expect(detail.items).toHaveLength(12);
    expect(detail.total).toBe(11);
  });

  it('forwards the storage to the child: a refresh and a more fill and count it', async () => {
    const library = new ListModelAll(listParts);
    library.pageSize = 5;
    await library.refresh();
    const child = library.children[0] as ListModelSubCategory;
    child.pageSize = 5;
    // `toBe` compares the arrays themselves: the parent keeps no copy and hands out the child's
    // own storage.
    expect(library.getSongs()).toBe(child.getSongs());
    await library.more();
    // the smart-accompaniment song among the first ten is never kept
    expect(child.getSongs()).toHaveLength(9);
    // The offset counts the rows asked for, two pages of 5, and not the 9 songs kept. Going on
    // from 9 would ask for the tenth row twice.
    expect([library.getOffset(), library.getTotalSong(), library.getSongsCountIncludeSubTab]).toEqual([
      10, 11, 11,
    ]);
    await library.more();
    expect([child.getSongs().length, library.getTotalSong()]).toEqual([11, 11]);
    expect(library.hasMore()).toBe(false);
    library.clearSongs();
    expect(child.getSongs()).toEqual([]);
  });

  it('marks the parent as loading while it loads, so that the parent refuses its refresh', async () => {
    const library = new ListModelAll(listParts);
    await library.loadSubCategory();
    const child = library.children[0] as ListModelSubCategory;
    let release: () => void = () => {};
    // The promise's executor runs while this argument is built, so `release` is already the real
    // resolver when the refresh starts, and the search stays open until it is called.
    catalogue.answerNext(
      new Promise((resolve) => (release = () => resolve({ json: { total: 0, items: [] } }))),
    );
    const loading = child.refresh();
    await expect.poll(() => searches().length).toBe(1);
    expect(library.isLoading).toBe(true);
    const refused: unknown[] = [];
    await library.refresh({ callback: (...args) => refused.push(args) });
    // The refused refresh still calls back, once, with two falses and null, so its caller isn't
    // left waiting.
    expect(refused).toEqual([[false, false, null]]);
    release();
    await loading;
    expect(library.isLoading).toBe(false);
  });

  it('clears the parent loading flag when its load throws', async () => {
    const library = new ListModelAll(listParts);
    await library.loadSubCategory();
    const child = library.children[0] as ListModelSubCategory;
    await expect(
      child.refresh({
        callback: () => {
          throw new Error('a screen callback failed');
        },
      }),
    ).rejects.toThrow('a screen callback failed');
    // The flag has to fall even on a throw, or the parent would go on refusing to refresh.
    expect(library.isLoading).toBe(false);
  });
});

describe('the culture collection', () => {
  const { defaultOrder, newTime, myLearned, numberOfSingsDesc, songName } = ListModelOrderSelectItem;

  it.each([
    { permissions: [], orders: [defaultOrder, newTime, numberOfSingsDesc, songName] },
    {
      permissions: ['PRACTICE_SUPER_USER'],
      orders: [defaultOrder, newTime, myLearned, numberOfSingsDesc, songName],
    },
  ])('offers $orders.length orders to a user with $permissions', ({ permissions, orders }) => {
    karaokeData().userProvider.userPermissions = permissions;
    // Built after the permission is set; with `PRACTICE_SUPER_USER`, `myLearned` comes third, and
    // without it the other four keep their order.
    const culture = new ListModelDellora(listParts);
    expect(culture.orderSelectItems).toEqual(orders);
    expect(culture.currentOrderSelectItem).toBe(defaultOrder);
  });

  it('asks the whole topic from the start, in the chosen order, with the learned filter', async () => {
    karaokeData().userProvider.userPermissions = ['PRACTICE_SUPER_USER'];
    const culture = new ListModelDellora(listParts);
    await culture.refresh();
    expect(culture.children.map((child) => child.id)).toEqual([ListModelIds.delloraTopic]);
    culture.setCurrentOrderSelectItem(myLearned);
    // The order change starts its own refresh, which isn't awaited here. The second search shows
    // that it has begun, and the flag then shows that it has ended; the flag alone could be read
    // before the start.
    await expect.poll(() => searches().length).toBe(2);
    await expect.poll(() => culture.isLoading).toBe(false);
    await culture.more();
    // The three queries belong to the refresh, the order change and `more`. Each asks for
    // `(0,100)`, so `more` starts over instead of going on from an offset.
    expect(searches().map((request) => request.query)).toEqual([
      expect.objectContaining({
        $limit: '(0,100)',
        tags: '$QKZT',
        $orderby: 'update_time desc',
        search_all: 'true',
      }),
      expect.objectContaining({ $limit: '(0,100)', $orderby: 'update_time desc', learned: 'true' }),
      expect.objectContaining({ $limit: '(0,100)', learned: 'true' }),
    ]);
    // Three loads of the same topic still leave the song in the list once.
    expect(culture.getSongs().map((song) => song.title)).toEqual(['山间小调']);
  });

  it('goes back to the default order when searched while showing the learned songs', async () => {
    karaokeData().userProvider.userPermissions = ['PRACTICE_SUPER_USER'];
    const culture = new ListModelDellora(listParts);
    await culture.loadSubCategory();
    culture.setCurrentOrderSelectItem(myLearned, { refresh: false });
    culture.searchText = '山间';
    await culture.requestData(10);
    expect(culture.currentOrderSelectItem).toBe(defaultOrder);
    // The words are sent and the learned filter is gone, so the reset came before the query was
    // built.
    expect(searches().map((request) => [request.query.words, request.query.learned])).toEqual([
      ['山间', undefined],
    ]);
  });
});

describe('findSongByIdOrTitle', () => {
  it.each([
    { name: 'a catalogue song by id', id: '10003', title: '', found: 'Silver Harbor' },
    { name: 'an upload by id', id: '20001', title: '', found: expect.any(String) },
    { name: 'a song by title', id: '', title: 'Lemon Kite', found: 'Lemon Kite' },
    { name: 'an unknown id', id: 'nope', title: '', found: undefined },
    { name: 'an unknown title', id: '', title: 'No Such Song', found: undefined },
  ])('finds $name from the service', async ({ id, title, found }) => {
    const song = await new ListModelAll(listParts).findSongByIdOrTitle(id, title);
    expect(song?.title).toEqual(found);
    if (song && id !== '') expect(song.id).toBe(id);
  });

  it('answers a loaded song without asking', async () => {
    const library = new ListModelAll(listParts);
    await library.refresh();
    // Drops the requests of the refresh, so that what is left below comes from the two lookups.
    services.clearRequests();
    const loaded = library.getSongs()[3];
    expect(await library.findSongByIdOrTitle(loaded.id, '')).toBe(loaded);
    expect(await library.findSongByIdOrTitle('', loaded.title)).toBe(loaded);
    expect(services.requests().filter((request) => request.path.includes('/resource/'))).toEqual([]);
  });
});
