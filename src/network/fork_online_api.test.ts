import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { HalfMicOnline, HalfMicOnlineType } from '../records/fork_online.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { ForkOnlineApi } from './fork_online_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
// the group loader checks which members are downloaded
await karaokePathUtils().init(env);
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// Without these clears, an id such as 10001 cached by one test would be missing from the next
// test's requests, and the exact request lists below would depend on test order.
beforeEach(() => {
  services.clearRequests();
  ForkOnlineApi.clearForkCache();
  ForkOnlineApi.clearHalfMicCache();
});

const FORKS = '/karaoke/v1.0/c/fork/resource_relations/list';
const HALF_MICS = '/karaoke/v1.0/c/mic/list';
/** The id lists sent to `path`, request by request. */
const asked = (path: string) =>
  services
    .requests()
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body || '[]') as string[]);
const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * attachForks asks only for songs with isFork set, so the default false gives a song that takes
 * part in the half-mic request alone.
 */
const song = (id: string, isFork = false) => Object.assign(OnlineSong.only('', id), { isFork });

describe('fork versions', () => {
  it('asks 65 ids in batches of 30, 30 and 5, with the container type', async () => {
    const detail = await ForkOnlineApi.fetchForkResources([...ids('n', 65), '10001']);
    // The 65 generated ids plus 10001 make 66, which split at 30 per batch into 30, 30 and 6.
    expect(asked(FORKS).map((batch) => batch.length)).toEqual([30, 30, 6]);
    expect(services.requests()[0].query).toMatchObject({ container_type: 'master' });
    expect([...(detail.list[0]?.keys() ?? [])]).toEqual(['10001']);
    expect(detail.list[0]?.get('10001')?.map((fork) => [fork.id, fork.title, fork.category])).toEqual([
      ['31001', '星河渡口（钢琴版）', '钢琴'],
      ['31002', '星河渡口（弦乐版）', '弦乐'],
    ]);
  });

  it('asks repeated ids once, empty ones never, and a song found without forks not again', async () => {
    await ForkOnlineApi.fetchForkResources(['10003', '', '10003', '10001']);
    const again = await ForkOnlineApi.fetchForkResources(['10003', '10001']);
    // One request for two calls: 10003 has no forks, yet its empty answer is remembered as well.
    expect(asked(FORKS)).toEqual([['10003', '10001']]);
    expect([...(again.list[0]?.keys() ?? [])]).toEqual(['10001']);
    expect((await ForkOnlineApi.fetchForkResources(['10003'])).list).toEqual([]);
  });

  it('two callers at once share one request and one list', async () => {
    const [first, second] = await Promise.all([
      ForkOnlineApi.fetchForkResources(['10004']),
      ForkOnlineApi.fetchForkResources(['10004', '10001']),
    ]);
    // 10004 is already in flight for the first caller, so the second sends only 10001 and waits
    // for the shared list.
    expect(asked(FORKS)).toEqual([['10004'], ['10001']]);
    expect(second.list[0]?.get('10004')).toBe(first.list[0]?.get('10004'));
  });

  it('a failed request caches nothing: the next call asks again', async () => {
    signOutStandIn();
    try {
      expect((await ForkOnlineApi.fetchForkResources(['10001'])).list).toEqual([]);
    } finally {
      // Runs even when the expectation fails, because beforeEach does not sign in again and later
      // tests need the account.
      signInStandIn();
    }
    expect((await ForkOnlineApi.fetchForkResources(['10001'])).list[0]?.get('10001')).toHaveLength(2);
    // the unsigned request is refused before its body is read
    expect(asked(FORKS)).toEqual([[], ['10001']]);
  });

  it('a cancel before the second batch leaves its ids out of the result and the cache', async () => {
    let batches = 0;
    const detail = await ForkOnlineApi.fetchForkResources([...ids('c', 29), '10001', '10004'], {
      // The check runs before each batch: 0 >= 1 lets the first go, 1 >= 1 stops the second. The
      // 29 ids and 10001 fill the first batch of 30, leaving 10004 unasked.
      isCancle: () => batches++ >= 1,
    });
    expect(asked(FORKS).map((batch) => batch.length)).toEqual([30]);
    expect([...(detail.list[0]?.keys() ?? [])]).toEqual(['10001']);
    await ForkOnlineApi.fetchForkResources(['10004']);
    expect(asked(FORKS).at(-1)).toEqual(['10004']);
  });

  it('attaches forks to the fork songs, half-mic parts first, without groups when told', async () => {
    const songs = [song('10001', true), song('10004', true), song('10003'), song('10001', true)];
    const withForks = await ForkOnlineApi.fetchForkSongs(songs, { songGroup: false });
    // 10003 is not a fork song and drops out, while the repeated 10001 stays twice, both entries
    // holding the same list object.
    expect(withForks).toEqual([songs[0], songs[1], songs[3]]);
    expect(songs[0].forkOnlines).toBe(songs[3].forkOnlines);
    expect(services.requests().map((request) => request.path)).toEqual([HALF_MICS, FORKS]);
    expect(songs[1].halfMicOnlines.map((part) => part.id)).toEqual(['41002', '41003', '41001']);
  });

  it('loads the song groups unless told not to', async () => {
    await ForkOnlineApi.fetchForkSongs([Object.assign(song('10002'), { isGroup: true })]);
    expect(services.requests().map((request) => request.path)).toContain(
      '/karaoke/v1.0/c/songgroup/resource/10002',
    );
  });
});

describe('half-mic parts', () => {
  it('asks 45 ids in batches of 20, 20 and 5', async () => {
    await ForkOnlineApi.featHalfMicSongs(ids('h', 45).map((id) => song(id)));
    expect(asked(HALF_MICS).map((batch) => batch.length)).toEqual([20, 20, 5]);
  });

  it('orders the parts none, my, ai; the last of two songs of one id gets them', async () => {
    const [earlier, later] = [song('10004'), song('10004')];
    await ForkOnlineApi.featHalfMicSongs([earlier, later, song('10009')]);
    // Songs are keyed by id, so the later one replaces the earlier, which keeps its empty list.
    expect(later.halfMicOnlines.map((part) => part.type)).toEqual([
      HalfMicOnlineType.none,
      HalfMicOnlineType.my,
      HalfMicOnlineType.ai,
    ]);
    expect(earlier.halfMicOnlines).toEqual([]);
    expect(asked(HALF_MICS)).toEqual([['10004', '10009']]);
  });

  it.each([
    [1, HalfMicOnlineType.my],
    [2, HalfMicOnlineType.ai],
    ['1', HalfMicOnlineType.none],
    [7, HalfMicOnlineType.none],
    [undefined, HalfMicOnlineType.none],
  ])('"type" %j reads as %s', (type, expected) => {
    expect(HalfMicOnline.fromJson({ id: 'p', type }).type).toBe(expected);
  });

  it('after a logout clear the parts are asked again, also when the clear came mid-request', async () => {
    const first = [song('10004')];
    await ForkOnlineApi.featHalfMicSongs(first);
    ForkOnlineApi.clearHalfMicCache();
    // Deliberately not awaited, so the clear below lands while the request is pending. Its answer
    // must not refill the cache, which the third request proves.
    const during = ForkOnlineApi.featHalfMicSongs([song('10004')]);
    ForkOnlineApi.clearHalfMicCache();
    await during;
    await ForkOnlineApi.featHalfMicSongs([song('10004')]);
    expect(asked(HALF_MICS)).toEqual([['10004'], ['10004'], ['10004']]);
  });
});
