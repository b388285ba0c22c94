import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { LocalSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelSearch, searchResultOrder } from './list_model_search.ts';

// the song cache the offline search reads, handed to the lists with the other managers
const songCache = new LocalSongCacheManager();
/**
 * The key stands after the spread so that it wins over a song cache from listManagers(), and it
 * hands out the same object at each call.
 */
const managers = { ...listManagers(), songCache: () => songCache };

const { services } = await bindStandInHost();
await getEnvFromLocal();
const catalogue = scriptedRepliesOf(services, 'catalogue');
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());
afterEach(async () => {
  // a test's fork checks still on their way would take the next test's scripted replies
  await pageFollowUpsSettled();
  catalogue.clear();
});

const titles = (list: ListModelSearch) => list.getSongs().map((song) => song.title);
/**
 * Counts catalogue searches only; the public uploads are asked for under another path.
 */
const searches = () => services.requests().filter((request) => request.path.endsWith('/search/auth'));

describe('ListModelSearch', () => {
  it('loads the catalogue matches with matching public uploads in front, titles starting with the text first', async () => {
    const list = new ListModelSearch(managers);
    expect(await list.onSearchTextChange('n')).toBe(true);
    const songs = list.getSongs();
    // "Northern Lights Waltz" is both shared and in the library: once
    expect(songs.filter((song) => song.id === '10005')).toHaveLength(1);
    // The index of the first title that does not start with the text. What stands before it must
    // be the one matching title, and after it no title may start with "n", ignoring case.
    const starting = songs.findIndex((song) => !song.title.toLowerCase().startsWith('n'));
    expect(songs.slice(0, starting).map((song) => song.title)).toEqual(['Northern Lights Waltz']);
    expect(songs.slice(starting).every((song) => !song.title.toLowerCase().startsWith('n'))).toBe(true);
    expect(list.loadStatus).toBe(SongLoadStatus.success);
  });

  it('does nothing for the text already shown, and empties itself for an empty text', async () => {
    const list = new ListModelSearch(managers);
    await list.onSearchTextChange('星河');
    // The same title is expected twice: equal titles alone do not merge two songs.
    expect(titles(list)).toEqual(['星河渡口', '星河渡口']);
    expect(await list.onSearchTextChange('星河')).toBe(false);
    expect(searches()).toHaveLength(1);
    await list.onSearchTextChange('');
    expect(titles(list)).toEqual([]);
    expect(list.loadStatus).toBe(SongLoadStatus.none);
    // Still the one search from the start: neither the repeated text nor the empty one reaches the
    // service.
    expect(searches()).toHaveLength(1);
  });

  it('sends "&", "#" and Chinese intact, and an empty result is the empty state', async () => {
    const list = new ListModelSearch(managers);
    await list.onSearchTextChange('星河 & #1');
    expect(searches().map((request) => request.query.words)).toEqual(['星河 & #1']);
    // A search that found nothing ends as empty, unlike the none state of a list whose text was
    // cleared.
    expect(list.loadStatus).toBe(SongLoadStatus.empty);
  });

  it('drops the page of an older text when a newer text is set while it loads', async () => {
    const list = new ListModelSearch(managers);
    // Not awaited, so that the second text is set while the first search is still under way.
    const older = list.onSearchTextChange('silver');
    const newer = list.onSearchTextChange('晴天');
    await Promise.all([older, newer]);
    expect(titles(list)).toEqual(['晴天的约定']);
  });

  // Builds the id from the title and the extra fields, so songs alike in title but not in fields
  // stay distinct. Counts that are not given read as 0.
  const song = (title: string, more: Record<string, unknown> = {}) =>
    OnlineSong.fromJson({ id: `${title}-${JSON.stringify(more)}`, title, ...more });
  const sorted = (text: string, songs: OnlineSong[]) =>
    songs.sort(searchResultOrder(text)).map((s) => [s.title, s.singTime, s.liveCount]);

  // Each case lets one rule decide against the later ones. For "ab", Abc leads with counts of 0,
  // xabc follows because it holds the text, and Hello comes last despite 9 and 9. For "rain", sing
  // time 7 beats 1 even against 50 live. At equal sing times, 2 live beats 0, and then acronym b
  // comes before c.
  it.each([
    {
      name: 'a title starting with the text, then one holding it, whatever their counts',
      text: 'ab',
      songs: [song('Hello', { sing_time: 9, live_count: 9 }), song('xabc', { sing_time: 5 }), song('Abc')],
      order: [
        ['Abc', 0, 0],
        ['xabc', 5, 0],
        ['Hello', 9, 9],
      ],
    },
    {
      name: 'the latest sung among titles that start alike',
      text: 'rain',
      songs: [song('rain a', { sing_time: 1, live_count: 50 }), song('Rain b', { sing_time: 7 })],
      order: [
        ['Rain b', 7, 0],
        ['rain a', 1, 50],
      ],
    },
    {
      name: 'the most sung live at equal sing times, then the acronym',
      text: 'rain',
      songs: [
        song('rain c', { sing_time: 3, acronym: 'c' }),
        song('rain a', { sing_time: 3, live_count: 2 }),
        song('rain b', { sing_time: 3, acronym: 'b' }),
      ],
      order: [
        ['rain a', 3, 2],
        ['rain b', 3, 0],
        ['rain c', 3, 0],
      ],
    },
  ])('orders $name', ({ text, songs, order }) => {
    expect(sorted(text, songs)).toEqual(order);
  });

  it('keeps only the page and the total of the last text when "ab" then "abc" are typed quickly', async () => {
    const page = (title: string, total = 1) => ({ json: { total, items: [{ id: title, title }] } });
    let releaseAb: () => void = () => {};
    // Holds the reply to "ab" back until releaseAb() is called, so the test decides that it
    // arrives last. Its total of 40 would be noticed if it got through.
    catalogue.answerNext(new Promise((resolve) => (releaseAb = () => resolve(page('ab song', 40)))));
    const list = new ListModelSearch(managers);
    const ab = list.onSearchTextChange('ab');
    // Waits until the "ab" search has reached the service and taken the held reply; the reply
    // scripted next is then left for "abc".
    await expect.poll(() => searches().length).toBe(1);
    catalogue.answerNext(page('abc song'));
    await list.onSearchTextChange('abc');
    releaseAb();
    await ab;
    expect(titles(list)).toEqual(['abc song']);
    // The late page must not change the total either: it stays 1 and does not become 40.
    expect(list.getTotalSong()).toBe(1);
  });

  it('asks for 250 songs from the start as three searches when refreshed after scrolling to them', async () => {
    const list = new ListModelSearch(managers);
    list.searchText = 'a';
    // Filler songs make the list look scrolled to 250, the number a refresh then asks for again.
    for (let i = 0; i < 250; i++) list.getSongs().push(song(`s${i}`));
    await list.refresh();
    // Each pair is offset and count: two full chunks of 100 and the remaining 50.
    expect(searches().map((request) => request.query.$limit)).toEqual(['(0,100)', '(100,100)', '(200,50)']);
  });

  it('puts the public uploads in front of the first page once, the total growing by those added', async () => {
    // The catalogue's answer without uploads, as the measure for what the list adds to it.
    const fromCatalogue = await OnlieSongsApi.fetchMusicListMobile(0, 100, 'n');
    const catalogueIds = new Set(fromCatalogue.items.map((s) => s.id));
    const list = new ListModelSearch(managers);
    await list.onSearchTextChange('n');
    const plaza = services.requests().filter((request) => request.path.endsWith('/ugc/plaza'));
    expect(plaza.map((request) => request.query.words)).toEqual(['n']);
    const ids = list.getSongs().map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    const added = ids.filter((id) => !catalogueIds.has(id));
    expect(added.length).toBeGreaterThan(0);
    // the shared song that the catalogue holds too is not counted twice
    expect(ids.filter((id) => id === '10005')).toEqual(['10005']);
    // Only songs missing from the catalogue page raise the total: a catalogue total of 8 with 2
    // such uploads would give 10.
    expect(list.getTotalSong()).toBe(fromCatalogue.total + added.length);
    await list.more();
    // Loading more does not ask for the uploads again, as they belong to the first page.
    expect(services.requests().filter((request) => request.path.endsWith('/ugc/plaza'))).toHaveLength(1);
  });
});

describe('ListModelSearch without the service', () => {
  const failure = { status: 500, json: { code: 'X', message: 'down' } };
  const cached = (n: number) =>
    OnlineSong.fromJson({
      id: `cached-${n}`,
      title: `Harbour cached ${n}`,
      ti_items: [{ ti_file_flag: 'klrc', ti_format: 'klrc', ti_md5: 'm' }],
    });

  beforeAll(async () => {
    await songCache.create();
    // Removes songs left in the cache from before, since the tests expect exactly the three saved
    // next.
    await songCache.removeAll();
    for (const n of [1, 2, 3]) await songCache.saveOrUpdate(cached(n));
  });
  afterAll(() => songCache.removeAll());

  it('answers from the three cached songs that match, each chunk at its own offset and each song once', async () => {
    const list = new ListModelSearch(managers);
    list.pageSize = 2;
    list.searchText = 'Harbour cached';
    // Four songs at a page size of 2 are two chunks, so two failures are needed. The cache then
    // gives songs 1 and 2 at offset 0 and song 3 at offset 2.
    catalogue.answerNext(failure, failure);
    const { detail } = await list.requestData(4);
    expect(detail.items.map((s) => s.id)).toEqual(['cached-1', 'cached-2', 'cached-3']);
    expect(detail.total).toBe(3);
    expect(list.getTotalSong()).toBe(3);
  });

  it('shows them as a success, never as an error', async () => {
    const list = new ListModelSearch(managers);
    catalogue.answerNext(failure);
    await list.onSearchTextChange('Harbour cached');
    expect(titles(list)).toEqual(['Harbour cached 1', 'Harbour cached 2', 'Harbour cached 3']);
    // All three matches are loaded, so there is nothing more to fetch, and the failed request
    // leaves no error text.
    expect([list.loadStatus, list.errorText, list.hasMore()]).toEqual([SongLoadStatus.success, null, false]);
  });
});
