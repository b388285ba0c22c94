/*
 * Checks how a list decides when a page may load, which replies it drops, what its callback and
 * analytics hear, and how it handles children, search text and song edits. A small subclass leaves
 * each page request pending, so a test can look at the list while it is loading. The usual order
 * is to start a load without awaiting it, inspect the state, answer the request by its index and
 * then await the load's own promise. Awaiting the load before answering would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { listManagers } from '../../karaoke_data.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { type SongLoadCallback, SongLoadStatus } from '../../records/list/song_load_status.ts';
import type { OnlineMusicDetail } from '../../records/online_detail.ts';
import { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';

/**
 * The title is empty and only the id varies, because the id is what addSong, removeSong and
 * getSongById compare.
 */
const song = (id: string) => OnlineSong.only('', id);
const ids = (songs: readonly OnlineSong[]) => songs.map((item) => item.id);

/**
 * With the default total, the page holds all the service has, so the list ends there. A larger
 * total leaves more to load: two items of a total of 5 give 2 < 5, so hasMore is true.
 */
function page(items: string[], total = items.length): OnlineMusicDetail {
  return { total, items: items.map(song), code: 0, message: '' };
}

/**
 * A code other than success makes doLoadSongs return before it clears or adds songs, so songs
 * already shown survive. The total still becomes 0, since the scripted answer stores it before the
 * code is looked at.
 */
function failure(code: number, message: string): OnlineMusicDetail {
  return { total: 0, items: [], code, message };
}

/** A list whose requests wait until the test answers them, in the order they were made. */
class ScriptedList extends SongListModel {
  /**
   * Answered requests are never removed, so an index keeps naming the same request for the whole
   * test.
   */
  readonly requests: Array<{ offset: number; count: number; answer: (detail: OnlineMusicDetail) => void }> =
    [];
  /**
   * While this is set, requestData rejects before recording anything, so failed attempts do not
   * count in `requests`.
   */
  failWith: Error | null = null;

  /**
   * The list has no parent to borrow managers from, and the download checks and the load report
   * read them, so it gets its own.
   */
  constructor(type: ListModelType = ListModelType.all, id = 'scripted') {
    super(id, type, { name: 'scripted', managers: listManagers() });
  }

  /**
   * The offset is read at the moment of the call, which shows where the list believed the next
   * page starts.
   */
  requestData(count: number): Promise<ListPage> {
    if (this.failWith) return Promise.reject(this.failWith);
    return new Promise((resolve) => {
      this.requests.push({
        offset: this.getOffset(),
        count,
        // The total must be stored before the promise resolves, because doLoadSongs compares the
        // number of loaded songs with it when it works out hasMore.
        answer: (detail) => {
          this.setTotalSong(detail.total);
          resolve({ container: this, detail });
        },
      });
    });
  }

  /** Answers the request at `index` and lets the load finish. */
  async answer(index: number, detail: OnlineMusicDetail): Promise<void> {
    this.requests[index].answer(detail);
    await flush();
  }
}

/**
 * Lets promise continuations run for five microtask turns without waiting on any timer. It gives a
 * load time to take in its answer; tests still await the load's promise to be sure that it ended.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/**
 * One call of the load callback, with the arguments in the order the list passes them.
 */
type Call = [loading: boolean, hasMore: boolean, error: string | null];

function recorder(): { calls: Call[]; callback: SongLoadCallback } {
  const calls: Call[] = [];
  return { calls, callback: (loading, hasMore, error) => calls.push([loading, hasMore, error]) };
}

describe('IListModel paging', () => {
  // The spies sit on the tracker that analyticsTracker() hands out, so a throwing or recording one
  // left in place could reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<{
    name: string;
    shown: string[];
    reply: OnlineMusicDetail;
    songs: string[];
    status: SongLoadStatus;
    /**
     * In the failure rows the callback's hasMore is true although the total is 0: the failure
     * branch passes a fixed true and does not compare counts.
     */
    errorText: string | null;
    last: Call;
  }>([
    {
      name: 'a page of songs',
      shown: [],
      reply: page(['a', 'b'], 5),
      songs: ['a', 'b'],
      status: SongLoadStatus.success,
      errorText: null,
      last: [false, true, null],
    },
    {
      name: 'the last page',
      shown: [],
      reply: page(['a', 'b']),
      songs: ['a', 'b'],
      status: SongLoadStatus.success,
      errorText: null,
      last: [false, false, null],
    },
    {
      name: 'an empty page',
      shown: ['old'],
      reply: page([]),
      songs: [],
      status: SongLoadStatus.empty,
      errorText: null,
      last: [false, false, null],
    },
    {
      name: 'a failure -999',
      shown: ['old'],
      reply: failure(-999, '发生异常: boom'),
      songs: ['old'],
      status: SongLoadStatus.error,
      errorText: 'detail code: -999, msg: 发生异常: boom',
      last: [false, true, 'detail code: -999, msg: 发生异常: boom'],
    },
    {
      name: 'a failure 401',
      shown: [],
      reply: failure(401, 'x'),
      songs: [],
      status: SongLoadStatus.error,
      errorText: 'detail code: 401, msg: x',
      last: [false, true, 'detail code: 401, msg: x'],
    },
  ])('a refresh answered with $name', async ({ shown, reply, songs, status, errorText, last }) => {
    const list = new ScriptedList();
    // Pushing into the live array bypasses addSong, so neither the duplicate check nor a
    // notification takes part in the setup.
    list.getSongs().push(...shown.map(song));
    const { calls, callback } = recorder();
    let announcements = 0;
    list.node.listen(() => {
      announcements += 1;
    });
    // Everything up to the request runs synchronously inside this call, so the loading status and
    // the request can be checked before anything is awaited.
    const done = list.refresh({ callback });
    expect(list.loadStatus).toBe(SongLoadStatus.loading);
    expect(list.requests).toHaveLength(1);
    expect(list.requests[0]).toMatchObject({ offset: 0, count: 100 });
    // the old songs stay shown until the new page is there
    expect(ids(list.getSongs())).toEqual(shown);
    await list.answer(0, reply);
    await done;
    // A refresh clears the old songs only after a successful reply. That is why 'old' disappears
    // with the empty page but stays after failure -999.
    expect(ids(list.getSongs())).toEqual(songs);
    expect(list.loadStatus).toBe(status);
    expect(list.errorText).toBe(errorText);
    expect(list.isLoading).toBe(false);
    expect(calls[0]).toEqual([true, false, null]);
    expect(calls.at(-1)).toEqual(last);
    // One call announces the start and one gives the outcome; adding songs does not call back in
    // between.
    expect(calls).toHaveLength(2);
    // The exact number is left open, since clearing, each added song and the end of the load can
    // all notify.
    expect(announcements).toBeGreaterThan(0);
  });

  it('drops a page that arrives after a newer refresh, and the newer one sets the status', async () => {
    const list = new ScriptedList();
    const first = recorder();
    const older = list.refresh({ callback: first.callback });
    // taking the (same) search text clears the loading flag, so a newer load can start meanwhile
    await list.onSearchTextChange('');
    const second = recorder();
    // This raises loadGeneration from 1 to 2. The older load remembered 1, so its page no longer
    // matches when it arrives.
    const newer = list.refresh({ callback: second.callback });
    expect(list.requests).toHaveLength(2);
    await list.answer(0, page(['stale'], 9));
    await older;
    // The stale page is dropped before the clearing and adding steps, so it leaves no trace in the
    // songs.
    expect(ids(list.getSongs())).toEqual([]);
    expect(list.loadStatus).toBe(SongLoadStatus.loading);
    // A dropped load still ends its callback: not loading, hasMore false because no songs are
    // held, and no error.
    expect(first.calls.at(-1)).toEqual([false, false, null]);
    await list.answer(1, page(['fresh']));
    await newer;
    expect(ids(list.getSongs())).toEqual(['fresh']);
    expect(list.loadStatus).toBe(SongLoadStatus.success);
  });

  it('makes one request for two quick refreshes; the second is told at once', async () => {
    const list = new ScriptedList();
    list.getSongs().push(song('shown'));
    const first = recorder();
    const second = recorder();
    const one = list.refresh({ callback: first.callback });
    // The refused refresh returns before raising the generation; otherwise the first load's page
    // would be treated as stale and nothing would be shown.
    await list.refresh({ callback: second.callback });
    // Here hasMore only says whether songs are held, which is true because of 'shown'; the total
    // is not consulted.
    expect(second.calls).toEqual([[false, true, null]]);
    expect(list.requests).toHaveLength(1);
    await list.answer(0, page(['a']));
    await one;
    expect(ids(list.getSongs())).toEqual(['a']);
  });

  it('drops the reply of a load whose search text changed meanwhile, and shows the new one', async () => {
    // Only the search type may load with a search text set; another type would count as being in
    // global search and request nothing.
    const list = new ScriptedList(ListModelType.search);
    const log = capturedLog();
    const first = list.refresh();
    // The changed text clears the loading flag and starts a refresh at once, so the second request
    // exists before the first is answered.
    const change = list.onSearchTextChange('rain');
    expect(list.requests).toHaveLength(2);
    await list.answer(0, page(['old']));
    await first;
    expect(log.some((event) => String(event.message).endsWith('after requestData ignore'))).toBe(true);
    await list.answer(1, page(['rain 1', 'rain 2']));
    expect(await change).toBe(true);
    expect(ids(list.getSongs())).toEqual(['rain 1', 'rain 2']);
    expect(list.loadStatus).toBe(SongLoadStatus.success);
  });

  it('refuses to load a non-search list in global search, with status none and no request', async () => {
    const list = new ScriptedList(ListModelType.like);
    list.getSongs().push(song('kept'));
    list.searchText = 'rain';
    const { calls, callback } = recorder();
    // Called directly rather than through refresh, to see the false that a refused load returns.
    expect(await list.doLoadSongs(100, callback)).toBe(false);
    expect(list.requests).toHaveLength(0);
    expect(list.loadStatus).toBe(SongLoadStatus.none);
    expect(list.isLoading).toBe(false);
    // The start is announced before the global search test, so even a refused load gives two
    // calls. The second says true because 'kept' is held.
    expect(calls).toEqual([
      [true, false, null],
      [false, true, null],
    ]);
  });

  it('adds a repeated song once; the next page starts after what the service gave, and an empty page ends the list', async () => {
    const list = new ScriptedList();
    const refreshed = list.refresh();
    await list.answer(0, page(['a', 'b'], 4));
    await refreshed;
    expect(list.hasMore()).toBe(true);
    const more = list.more();
    expect(list.requests[1].offset).toBe(2);
    // 'b' is already held and the second 'c' repeats the first, so one song of three is added. The
    // offset still advances by all three items, from 2 to 5.
    await list.answer(1, page(['b', 'c', 'c'], 4));
    await more;
    expect(ids(list.getSongs())).toEqual(['a', 'b', 'c']);
    // three songs are held of a total of four, but the refused repeats must not have page 2 asked again
    expect(list.getOffset()).toBe(5);
    expect(list.hasMore()).toBe(true);
    const again = list.more();
    expect(list.requests[2].offset).toBe(5);
    // The empty page ends the list even though 3 songs of a total of 4 would otherwise mean more.
    await list.answer(2, page([], 4));
    await again;
    expect(ids(list.getSongs())).toEqual(['a', 'b', 'c']);
    expect(list.hasMore()).toBe(false);
    // A refresh resets both the offset and the end mark, so with one song of four the list has
    // more again.
    const refreshedAgain = list.refresh();
    await list.answer(3, page(['a'], 4));
    await refreshedAgain;
    expect(list.hasMore()).toBe(true);
  });

  it('turns a request that throws into a failed page, so the list loads again afterwards', async () => {
    const list = new ScriptedList();
    list.failWith = new Error('socket closed');
    const { calls, callback } = recorder();
    await list.refresh({ callback });
    expect(list.isLoading).toBe(false);
    expect(list.loadStatus).toBe(SongLoadStatus.error);
    expect(list.errorText).toBe('detail code: -999, msg: 发生异常: Error: socket closed');
    expect(calls.at(-1)).toEqual([false, true, list.errorText]);
    list.failWith = null;
    const retry = list.refresh();
    // The rejected attempt recorded no request, so the retry is the first entry and is answered at
    // index 0.
    expect(list.requests).toHaveLength(1);
    await list.answer(0, page(['a']));
    await retry;
    expect(list.loadStatus).toBe(SongLoadStatus.success);
  });

  it('tells refreshing listeners the start and end, and reports the load with the list key and result', async () => {
    const list = new ScriptedList(ListModelType.like);
    const seen: boolean[] = [];
    const listener = (refreshing: boolean) => seen.push(refreshing);
    list.registerRefreshingListener(listener);
    // Registering the same function again has no effect, so each refresh start or end appears once
    // in `seen`.
    list.registerRefreshingListener(listener);
    const context = vi.spyOn(analyticsTracker(), 'setAnalyticsContext');
    const load = vi.spyOn(analyticsTracker(), 'trackListLoad');
    const refreshed = list.refresh();
    expect(seen).toEqual([true]);
    await list.answer(0, failure(500, 'down'));
    await refreshed;
    expect(seen).toEqual([true, false]);
    expect(context).toHaveBeenCalledWith('idle', { page: 'song', module: 'song_list', listKey: 'song_like' });
    // The failure text decides the result before the total is looked at, so a total of 0 reads
    // 'fail' here and not 'empty'. The cost is measured time, so any number is accepted.
    expect(load).toHaveBeenCalledWith(
      'song_like',
      expect.any(Number),
      'detail code: 500, msg: down',
      0,
      'song_list',
      'song',
      'fail',
    );
  });

  // The page and module are chosen separately: played and autoLive lists count as the live
  // programme page, yet only the programme type reports the programme module.
  it.each([
    { type: ListModelType.search, page: 'search', module: 'song_list', key: 'search_result' },
    { type: ListModelType.programme, page: 'live_programme', module: 'programme', key: 'programme_scripted' },
    { type: ListModelType.played, page: 'live_programme', module: 'song_list', key: 'programme_played' },
    { type: ListModelType.autoLive, page: 'live_programme', module: 'song_list', key: 'autoLive' },
    { type: ListModelType.custom, page: 'song', module: 'song_list', key: 'custom' },
  ])('reports a $type list as page $page, module $module', async ({ type, page: pageName, module, key }) => {
    const list = new ScriptedList(type);
    const load = vi.spyOn(analyticsTracker(), 'trackListLoad');
    const refreshed = list.refresh();
    await list.answer(0, page([]));
    await refreshed;
    expect(load).toHaveBeenCalledWith(key, expect.any(Number), null, 0, module, pageName, 'empty');
  });

  it('keeps loading when the analytics report throws', async () => {
    const list = new ScriptedList();
    // The report runs as the last step inside refresh, so an error escaping it would reject the
    // refresh of a list that had loaded well.
    vi.spyOn(analyticsTracker(), 'trackListLoad').mockImplementation(() => {
      throw new Error('tracker broke');
    });
    const refreshed = list.refresh();
    await list.answer(0, page(['a']));
    await expect(refreshed).resolves.toBeUndefined();
  });
});

describe('IListModel children and search', () => {
  it('selects children by id, refreshing one marked for it once, and falls back to the first child', async () => {
    const parent = new ScriptedList(ListModelType.mySongs, 'parent');
    const a = new ScriptedList(ListModelType.custom, 'a');
    const b = new ScriptedList(ListModelType.custom, 'b');
    parent.addChild(a, false);
    parent.addChild(b, false);
    // No selection is stored yet; currentChild falls back to the first child.
    expect(parent.currentChild).toBe(a);
    b.needRefresh = true;
    // The mark is cleared and the child's refresh started without being awaited, so the request is
    // there at once and stays unanswered in this test.
    parent.setCurrentChild(b);
    expect(parent.currentChild).toBe(b);
    expect(b.requests).toHaveLength(1);
    expect(b.needRefresh).toBe(false);
    const twin = new ScriptedList(ListModelType.custom, 'b');
    // Selection is compared by id and not by object, so a twin with the id 'b' changes nothing
    // unless forced.
    parent.setCurrentChild(twin);
    expect(parent.currentChild).toBe(b);
    parent.setCurrentChild(twin, { force: true });
    expect(parent.currentChild).toBe(twin);
    // The twin was never added as a child. With no child left under the id 'b', the stored
    // selection is dropped and the first child takes over.
    parent.removeChildById('b');
    expect(parent.currentChild).toBe(a);
    // the next page of a list with children is its current child's
    const more = parent.more();
    expect(a.requests).toHaveLength(1);
    await a.answer(0, page(['x']));
    await more;
    expect(ids(a.getSongs())).toEqual(['x']);
  });

  it('passes a search text to every child and clears a stuck loading flag', async () => {
    const parent = new ScriptedList(ListModelType.all, 'parent');
    const child = new ScriptedList(ListModelType.search, 'child');
    parent.addChild(child, true);
    parent.isLoading = true;
    // A list with children does not reload itself; it passes the text on and waits for each child
    // in turn. The child's request must therefore be answered before this promise settles.
    const changed = parent.onSearchTextChange('rain');
    expect(parent.isLoading).toBe(false);
    expect(parent.requests).toHaveLength(0);
    await child.answer(0, page(['r']));
    expect(await changed).toBe(true);
    expect(child.searchText).toBe('rain');
    // Both hold the text 'rain', but the parent is not of the search type, so only the parent
    // counts as being in global search.
    expect(parent.isGlobalSearch()).toBe(true);
    expect(child.isGlobalSearch()).toBe(false);
  });
});

describe('IListModel songs', () => {
  function listOf(...songIds: string[]): ScriptedList {
    const list = new ScriptedList();
    list.getSongs().push(...songIds.map(song));
    return list;
  }

  // The target index applies after the song is taken out. For 0 to 2, removing A leaves B, C, and
  // inserting at 2 gives B, C, A. Equal indexes return early without a notification.
  it.each([
    { from: 0, to: 2, moved: true, result: ['B', 'C', 'A'] },
    { from: 2, to: 0, moved: true, result: ['C', 'A', 'B'] },
    { from: 2, to: 2, moved: false, result: ['A', 'B', 'C'] },
  ])('reorder($from, $to)', ({ from, to, moved, result }) => {
    const list = listOf('A', 'B', 'C');
    let announced = false;
    list.node.listen(() => {
      announced = true;
    });
    expect(list.reorder(from, to)).toBe(moved);
    expect(ids(list.getSongs())).toEqual(result);
    expect(announced).toBe(moved);
  });

  it('removes the later of two songs with one id, and notifies on a miss when asked to', () => {
    const first = song('a');
    const second = song('a');
    const list = new ScriptedList();
    // The songs are pushed directly because addSong would refuse the second 'a'.
    list.getSongs().push(first, song('b'), second);
    expect(list.removeSong(song('a'))).toBe(true);
    expect(list.getSongs()).toEqual([first, expect.objectContaining({ id: 'b' })]);
    let announcements = 0;
    list.node.listen(() => {
      announcements += 1;
    });
    // A miss notifies by default as well; only the call with notify false stays silent, which
    // leaves one announcement.
    expect(list.removeSong(song('z'))).toBe(false);
    expect(list.removeSong(song('z'), { notify: false })).toBe(false);
    expect(announcements).toBe(1);
  });

  it('adds at the front or the end, once per id, and answers songs by index and id', () => {
    const list = listOf('a');
    expect(list.addSong(song('b'), { last: false })).toBe(true);
    expect(list.addSong(song('c'))).toBe(true);
    expect(list.addSong(song('a'))).toBe(false);
    const smartMusic = song('smart');
    // This tag makes addSong refuse the song before ids are compared, although 'smart' is a new
    // id.
    smartMusic.tags = ['$MUPLAY'];
    expect(list.addSong(smartMusic)).toBe(false);
    expect(ids(list.getSongs())).toEqual(['b', 'a', 'c']);
    // With three songs the valid indexes are 0 to 2, so -1 and 3 both give null.
    expect([list.getSong(-1), list.getSong(3), list.getSong(0)?.id]).toEqual([null, null, 'b']);
    expect(list.getSongById('c')?.id).toBe('c');
    expect(list.hasSong('z')).toBe(false);
  });

  it('logs a rejected duplicate live placeholder', () => {
    const log = capturedLog();
    // The id prefix marks the song as a placeholder; an ordinary duplicate, such as 'a' in the
    // test before, is refused without this warning.
    const list = listOf('live-placeholder-1');
    expect(list.addSong(song('live-placeholder-1'))).toBe(false);
    expect(log.map((event) => event.message)).toContain(
      'addSong reject placeholder due to duplicate id: id=live-placeholder-1 title="" existing=""',
    );
  });

  it('renames with a notification, and sets an id only when it differs', () => {
    const list = new ScriptedList();
    let announcements = 0;
    list.node.listen(() => {
      announcements += 1;
    });
    list.rename('new');
    // The list already has this id, so nothing is announced; the two counted notifications come
    // from the rename and from 'other'.
    list.setId('scripted');
    list.setId('other');
    expect([list.name, list.id, announcements]).toEqual(['new', 'other', 2]);
  });
});
