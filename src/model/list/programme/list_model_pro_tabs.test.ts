import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { untilOnRealClock } from '../../../../test/real_clock_wait.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData, listRootParts } from '../../../karaoke_data.ts';
import { SongLoadStatus } from '../../../records/list/song_load_status.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { ListModelProAllSub } from './list_model_pro_all_sub.ts';
import { LIKE_REFRESH_DELAY_MS, ListModelProLikeSub } from './list_model_pro_like_sub.ts';
import { ListModelProNotPlayedSub, ListModelProPlayedSub } from './list_model_pro_played_sub.ts';
import { ListModelProgramme } from './list_model_programme.ts';
import '../../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
const live = scriptedRepliesOf(services, 'live');
beforeAll(() => {
  karaokeData();
  signInStandIn();
});
beforeEach(() => {
  services.clearRequests();
  live.clear();
});

/**
 * Matches the end of the path only, so callers need not know the prefix the API puts in front.
 */
const requestsTo = (tail: string) => services.requests().filter((request) => request.path.endsWith(tail));
const idsOf = (songs: readonly OnlineSong[]) => songs.map((song) => song.id);
const failure = { status: 500, json: { code: 'KARAOKE_SERVICE/DOWN', message: 'down' } };

/** A page of `count` usage rows, each with its song, out of `total`. */
function usagesPage(from: number, count: number, total: number) {
  // Ids run on from `from`, so pages join without gaps or duplicates: `usagesPage(400, 50, 450)`
  // gives s400 to s449.
  const items = Array.from({ length: count }, (_, at) => ({
    id: `usage-${from + at}`,
    program_resource_id: `s${from + at}`,
    program_type: 'COLD_JOKE',
    status: 0,
    item: { id: `s${from + at}`, title: `歌 ${from + at}` },
  }));
  // `count` carries the overall total, not this page's length. The usage reader ignores it and
  // stops on the number of items, so a page of 200 leads to another request even when the total is
  // already reached.
  return { json: { count: total, items } };
}

describe('the not played and played tabs', () => {
  it('read every usage in pages of 200 while a page comes full', async () => {
    const notPlayed = new ListModelProNotPlayedSub(
      new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts),
      '',
    );
    // Replies are used in the order queued. The pages hold 200, 200 and 50 songs, and the third is
    // short of 200, which ends the loop after offset 400.
    live.answerNext(usagesPage(0, 200, 450), usagesPage(200, 200, 450), usagesPage(400, 50, 450));
    await notPlayed.refresh();
    const pages = requestsTo('/programs/usages');
    expect(pages.map((request) => [request.query.$offset, request.query.status])).toEqual([
      ['0', '0'],
      ['200', '0'],
      ['400', '0'],
    ]);
    expect(pages.every((request) => request.query.program_type === 'COLD_JOKE')).toBe(true);
    expect(notPlayed.getSongs()).toHaveLength(450);
    // The total is the number of songs gathered over the three pages, 200 + 200 + 50, not a figure
    // copied from one reply.
    expect(notPlayed.getTotalSong()).toBe(450);
  });

  it('ask for the played songs of the type, or of every type on one day', async () => {
    const played = new ListModelProPlayedSub(
      new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts),
      '',
    );
    // Nothing is queued here, so the host answers with its own two played songs. Being fewer than
    // 200, they take one request, which is why the two loads below leave exactly two requests to
    // unpack.
    await played.refresh();
    expect(idsOf(played.getSongs())).toEqual(['10002', '10004']);
    await played.refreshByDate('20260105', '');
    const [byType, byDay] = requestsTo('/programs/usages').map((request) => request.query);
    expect([byType.program_type, byType.date, byType.status]).toEqual(['COLD_JOKE', undefined, '1']);
    // A day filter replaces the programme type instead of narrowing it, so the marks of a topic
    // day cover songs of every type.
    expect([byDay.program_type, byDay.date]).toEqual([undefined, '20260105']);
    expect(played.isUse('10004')).toBe(true);
  });

  it('show a failed first page as an error and keep the songs held before', async () => {
    const played = new ListModelProPlayedSub(
      new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts),
      '',
    );
    await played.refresh();
    // the detailed query and its fallback both fail
    live.answerNext(failure, failure);
    await played.refresh();
    expect(played.loadStatus).toBe(SongLoadStatus.error);
    expect(idsOf(played.getSongs())).toEqual(['10002', '10004']);
    // `isUse` looks the id up in the songs held, so a failed reload that emptied the list would
    // also wipe the played marks shown elsewhere.
    expect(played.isUse('10002')).toBe(true);
  });

  it('tell the lists that use the marks when one is taken off', async () => {
    const played = new ListModelProPlayedSub(
      new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts),
      '',
    );
    await played.refresh();
    const calls: string[] = [];
    const first = () => calls.push('first');
    played.addUseListener(first);
    // Registering the same function again has no effect, so `first` is expected once in the calls
    // below.
    played.addUseListener(first);
    played.addUseListener(() => calls.push('second'));
    // `removeUse` calls its listeners before it returns, so the check follows without a wait. Keep
    // the lines from here to the check free of `await`: the load also schedules a listener call
    // with a zero timeout, which could otherwise run in between and add entries.
    played.removeUse(played.getSongs()[0]);
    expect(calls).toEqual(['first', 'second']);
    expect(idsOf(played.getSongs())).toEqual(['10004']);
  });
});

describe('the all tab', () => {
  it('answers the songs it holds past the end of the list, so that it has no more', async () => {
    const all = new ListModelProAllSub(new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts), '');
    await all.refresh();
    expect([idsOf(all.getSongs()), all.getTotalSong(), all.hasMore()]).toEqual([['10002'], 1, false]);
    // The reply claims five songs but brings none. If the tab took that total, it would hold 1 of
    // 5 and keep asking for more, so the total must stay at the one song held.
    live.answerNext({ json: { total: 5, items: [] } });
    await all.more();
    expect([idsOf(all.getSongs()), all.getTotalSong(), all.hasMore()]).toEqual([['10002'], 1, false]);
  });
});

describe('the liked tab', () => {
  /** The live section holding the programme `type` with its four tabs; answers its liked tab. */
  async function likedTabOf(type: string): Promise<ListModelProLikeSub> {
    const category = karaokeData().songsProvider.categoryProvider.liveProgrammeCategory;
    category.stop();
    const programme = new ListModelProgramme(type, type, '', listParts);
    category.addItem(programme);
    // The tabs exist only after this refresh, because a programme builds its children on its first
    // request. Searching `children` earlier would find nothing and throw below.
    await programme.refresh();
    const liked = programme.children.find((child) => child instanceof ListModelProLikeSub);
    if (!liked) throw new Error(`no liked tab under ${type}`);
    return liked;
  }

  /** Waits for the reload a like or unlike starts, so that it does not land in a later test. */
  const reloaded = () => {
    // Loading the tab has already sent a search to the same path, so the record is cleared first
    // and only a new request can end the wait. Call this before the delayed reload goes out, or
    // that request is cleared too and the wait misses it.
    services.clearRequests();
    return untilOnRealClock(() => requestsTo('/live/program/search/like').length > 0);
  };

  const programmeSong = (id: string, type: string) => {
    const song = OnlineSong.only('', id);
    song.programType = type;
    return song;
  };

  it('reloads once, a while after the last of a burst of changes', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    // Drops the search sent while the tab loaded, so the counts below start at zero.
    services.clearRequests();
    const joke = programmeSong('10004', 'COLD_JOKE');
    jokes.addLikeItem(joke, true);
    jokes.addLikeItem(joke, true);
    jokes.removeLikeItem(joke, true);
    const started = Date.now();
    await untilOnRealClock(() => requestsTo('/live/program/search/like').length === 1);
    // The time is taken after the last change of the burst. The bound is 50 ms under the delay,
    // which leaves room for small timer differences while still failing a reload sent at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIKE_REFRESH_DELAY_MS - 50);
    // A timer left over from an earlier change in the burst would fire close to the first reload,
    // so this pause gives a second request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requestsTo('/live/program/search/like')).toHaveLength(1);
  });

  it('reloads once for a burst of changes that falls within one millisecond', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    const reloads = vi.spyOn(jokes, 'refresh');
    services.clearRequests();
    // With `Date` frozen, all three changes carry the same timestamp, so the delay cannot tell
    // them apart by time. The clock must be faked before the first change, as only timers set
    // afterwards follow `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: Date.now() });
    const joke = programmeSong('10004', 'COLD_JOKE');
    jokes.addLikeItem(joke, true);
    jokes.addLikeItem(joke, true);
    jokes.removeLikeItem(joke, true);
    vi.advanceTimersByTime(LIKE_REFRESH_DELAY_MS);
    vi.useRealTimers();
    // The count is read before the spy is restored, since restoring can drop the recorded calls.
    // In this test the name `reloaded` is a number and hides the helper declared above.
    const reloaded = reloads.mock.calls.length;
    reloads.mockRestore();
    // the reload ends here, not in a later test
    await untilOnRealClock(() => requestsTo('/live/program/search/like').length === 1);
    expect(reloaded).toBe(1);
  });

  it('takes a like routed by the song\u2019s programme type, and the programme type only', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    const provider = karaokeData().programmeProvider;
    expect(idsOf(jokes.getSongs())).toEqual(['10002']);
    const joke = programmeSong('10004', 'COLD_JOKE');
    provider.addLikeItem(joke);
    // A new like goes to the front of the list, and the total rises from 1 to 2 before any reload.
    expect(idsOf(jokes.getSongs())).toEqual(['10004', '10002']);
    expect(jokes.getTotalSong()).toBe(2);
    expect(provider.isLike(joke)).toBe(true);
    // no liked tab for quotes is loaded
    const quote = programmeSong('10001', 'FAMOUS_QUOTES');
    provider.addLikeItem(quote);
    expect(provider.isLike(quote)).toBe(false);
    await untilOnRealClock(() => requestsTo('/live/program/like/10004').length === 1);
    const [put] = requestsTo('/live/program/like/10004');
    expect([put.method, put.query.program_type]).toEqual(['PUT', 'COLD_JOKE']);
    // This check comes after the wait for the other like's request, so it does not pass merely
    // because nothing has been sent yet.
    expect(services.requests().some((request) => request.path.includes('/like/10001'))).toBe(false);

    provider.removeLikeItem(joke);
    expect(provider.isLike(joke)).toBe(false);
    expect(jokes.getTotalSong()).toBe(1);
    await reloaded();
  });

  it('raises its total only for a song it did not list yet', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    // Song 10002 is already in the loaded list, so liking it again must neither add a second entry
    // nor move the total from 1 to 2.
    jokes.addLikeItem(programmeSong('10002', 'COLD_JOKE'), true);
    expect(jokes.getTotalSong()).toBe(1);
    expect(idsOf(jokes.getSongs())).toEqual(['10002']);
    await reloaded();
  });

  it('keeps its like cache when a reload fails', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    // One queued failure is enough to fail this load, whereas the played list needs two because
    // its query has a fallback.
    live.answerNext(failure);
    await jokes.refresh();
    expect(jokes.loadStatus).toBe(SongLoadStatus.error);
    expect(jokes.isLike(programmeSong('10002', 'COLD_JOKE'))).toBe(true);
  });

  it('sends an id as one path segment', async () => {
    const jokes = await likedTabOf('COLD_JOKE');
    jokes.addLikeItem(programmeSong('a/../b?c', 'COLD_JOKE'), false);
    // The slashes become %2F and the question mark %3F, while the dots stay. Left as they are,
    // they would split the id into several path segments and start a query string.
    await untilOnRealClock(() => requestsTo('/live/program/like/a%2F..%2Fb%3Fc').length === 1);
    await reloaded();
  });
});
