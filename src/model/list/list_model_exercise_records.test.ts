import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { practiceTakesDataDir } from '../../../test/practice_takes.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { ListModelExerciseRecords } from './list_model_exercise_records.ts';

// newest first the service lists a3, a2, a1 (song 10001), then b1 (10004)
const dataDir = practiceTakesDataDir();
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());
afterEach(() => vi.useRealTimers());

const searches = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/v1.0/c/practice/search'))
    .map((request) => new URL(request.target, 'http://x').searchParams);
/** Each take's id with the id of the take it hangs under, in list order. */
const grouping = (list: ListModelExerciseRecords) =>
  list.getSongs().map((song) => [song.id, song.parent?.id ?? null]);

describe('ListModelExerciseRecords grouping', () => {
  it.each([
    {
      step: 'refresh',
      // Does nothing more, so this case shows the grouping that the refresh alone leaves.
      run: async (_list: ListModelExerciseRecords) => {},
      groups: [
        ['a3', null],
        ['a2', 'a3'],
        ['a1', 'a3'],
        ['b1', null],
      ],
    },
    {
      step: 'next page',
      // All four takes are loaded by now, so the page after them must neither add a row nor
      // disturb the groups.
      run: (list: ListModelExerciseRecords) => list.more(),
      groups: [
        ['a3', null],
        ['a2', 'a3'],
        ['a1', 'a3'],
        ['b1', null],
      ],
    },
    {
      step: 'removal of the newest take',
      // Removes the head of a group: a2 has to lose its parent and take over a1, which works
      // because every link is cleared before the runs are linked again.
      run: async (list: ListModelExerciseRecords) => {
        expect(list.removeSong(list.getSongs()[0])).toBe(true);
      },
      groups: [
        ['a2', null],
        ['a1', 'a2'],
        ['b1', null],
      ],
    },
    {
      step: 'choosing the published takes',
      // Both takes are of song 10001 and still stand alone, as takes are linked only under the
      // `all` choice.
      run: (list: ListModelExerciseRecords) =>
        list.setCurrentOrderSelectItem(ListModelOrderSelectItem.publish),
      groups: [
        ['a3', null],
        ['a2', null],
      ],
    },
    {
      step: 'choosing the private takes',
      run: (list: ListModelExerciseRecords) =>
        list.setCurrentOrderSelectItem(ListModelOrderSelectItem.private),
      groups: [
        ['b1', null],
        ['a1', null],
      ],
    },
  ])('after $step the takes of one song hang under its newest', async ({ run, groups }) => {
    const list = new ListModelExerciseRecords(listManagers());
    await list.refresh();
    await run(list);
    expect(grouping(list)).toEqual(groups);
    const head = list.getSongs()[0];
    // The list assigns only `parent`, so this checks that the head's `children` agree with it, in
    // list order: a2 and a1 after a refresh, none for the published takes.
    expect(head.children.map((child) => child.id)).toEqual(
      groups.filter(([, parent]) => parent === head.id).map(([id]) => id),
    );
  });

  it('the last notice of a refresh finds its takes grouped', async () => {
    const list = new ListModelExerciseRecords(listManagers());
    await list.refresh();
    // what a screen drawn on the notice shows: its rows are not redrawn when the grouping is done later
    let heard: (string | null)[][] = [];
    // Each notice overwrites `heard`, so it ends with what the last one showed; grouping done
    // after that notice would be missed here.
    const stop = list.node.listen(() => {
      heard = grouping(list);
    });
    await list.refresh();
    stop();
    expect(heard).toEqual([
      ['a3', null],
      ['a2', 'a3'],
      ['a1', 'a3'],
      ['b1', null],
    ]);
  });

  // The `all` choice stands for -1 inside the list, yet its query carries no permission at all,
  // hence null.
  it.each([
    ['all', ListModelOrderSelectItem.all, null],
    ['private', ListModelOrderSelectItem.private, '0'],
    ['publish', ListModelOrderSelectItem.publish, '1'],
  ])('the %s choice asks with permission %s', async (_, choice, permission) => {
    const list = new ListModelExerciseRecords(listManagers());
    await list.setCurrentOrderSelectItem(choice);
    const [query] = searches();
    expect([query.get('permission'), query.get('$limit'), query.get('words')]).toEqual([
      permission,
      '(0,50)',
      '',
    ]);
    expect(list.currentOrderSelectItem).toBe(choice);
  });

  it('counts the offset of a next page in takes, and a refresh starts at 0', async () => {
    const list = new ListModelExerciseRecords(listManagers());
    await list.refresh();
    await list.more();
    await list.refresh();
    // Four takes of two songs are loaded, so the next page starts at 4; counting songs would give
    // 2.
    expect(searches().map((query) => query.get('$limit'))).toEqual(['(0,50)', '(4,50)', '(0,50)']);
  });

  it("keeps the service's total and never below 0 when takes are removed", async () => {
    const list = new ListModelExerciseRecords(listManagers());
    await list.refresh();
    expect(list.getTotalSong()).toBe(4);
    // A total below the four listed takes makes the removals run past zero: 1, 0, 0, 0, 0.
    list.setTotalSong(1);
    // Loops over a copy, because removing from the array being walked would skip takes.
    for (const song of [...list.getSongs()]) list.removeSong(song);
    expect(list.getTotalSong()).toBe(0);
    expect(list.removeSong(OnlineSong.fromJson({ id: 'not-listed' }))).toBe(false);
    expect(list.getTotalSong()).toBe(0);
  });

  it('shows a failed page as an error, and reads the total with a page of one', async () => {
    const list = new ListModelExerciseRecords(listManagers());
    signOutStandIn();
    await list.refresh();
    expect(list.loadStatus).toBe(SongLoadStatus.error);
    // The failed refresh has set the total to 0, so 7 shows that a failed count returns the total
    // already there.
    list.setTotalSong(7);
    expect(await list.fetchTotalRecordsCount()).toBe(7);
    signInStandIn();
    expect(await list.fetchTotalRecordsCount()).toBe(4);
    expect(list.getTotalSong()).toBe(4);
    expect(searches().at(-1)?.get('$limit')).toBe('(0,1)');
    // The count passes null as search text, which leaves `words` out; a refresh without a search
    // sends it empty.
    expect(searches().at(-1)?.has('words')).toBe(false);
  });

  it('in single-song mode searches the song by name and does not group; a search change leaves it', async () => {
    const list = new ListModelExerciseRecords(listManagers());
    list.setSingleMode(true, { songId: '10001', songName: '星河' });
    await list.refresh();
    expect(searches().at(-1)?.get('words')).toBe('星河');
    // Three takes of one song stay without a parent here, though the `all` choice is in force.
    expect(grouping(list)).toEqual([
      ['a3', null],
      ['a2', null],
      ['a1', null],
    ]);
    await list.onSearchTextChange('');
    expect(list.isSingleMode).toBe(false);
    expect(grouping(list).filter(([, parent]) => parent !== null)).toHaveLength(2);
  });
});

describe('ListModelExerciseRecords.delayRefresh', () => {
  // Up to 1500 ms the wait fills up to 2500 (500 gives 2000), from there to 2000 ms it is a flat
  // 1000, and an older or missing stamp refreshes at once.
  it.each([
    { since: 500, after: 2000 },
    { since: 1800, after: 1000 },
    { since: 2500, after: 0 },
    { since: null, after: 0 },
  ])('$since ms after the stamp refreshes $after ms later', ({ since, after }) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const list = new ListModelExerciseRecords(listManagers());
    const refresh = vi.spyOn(list, 'refresh').mockResolvedValue();
    list.refreshStamp = since === null ? null : Date.now() - since;
    list.delayRefresh();
    expect(list.refreshStamp).toBeNull();
    if (after > 0) {
      // Stops one millisecond short, so a refresh that comes too early fails as well as one that
      // comes late.
      vi.advanceTimersByTime(after - 1);
      expect(refresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(refresh).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('a second call replaces the pending refresh', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const list = new ListModelExerciseRecords(listManagers());
    const refresh = vi.spyOn(list, 'refresh').mockResolvedValue();
    list.refreshStamp = Date.now() - 500;
    list.delayRefresh();
    // The first call used up the stamp, and without a new one the second would refresh at once.
    // The waits would be 2000 and 1000 ms, both within the 5000 below, so a single refresh proves
    // the first was cancelled.
    list.refreshStamp = Date.now() - 1800;
    list.delayRefresh();
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledOnce();
  });
});
