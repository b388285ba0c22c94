import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../records/online_song.ts';
import { SongTagDimension } from '../records/song_tag.ts';
import { resourceUrls } from './resource_urls.ts';
import { UserResourceApi } from './user_resource_api.ts';

// the song cache the cached replies go to, handed to the calls that keep them
const songCache = new LocalSongCacheManager();

/**
 * These top-level awaits finish before a hook or test starts, so the calls find the host bound and
 * the cache created.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await songCache.create();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// With the log emptied here, `requests()[0]` is the first request of the running test and not one
// left by an earlier test.
beforeEach(() => services.clearRequests());

const ids = (songs: readonly OnlineSong[]) => songs.map((song) => song.id);
/**
 * This sends a list request of its own, so a test has to read `lastRequest()` before calling it to
 * see the request of the action under test.
 */
const likedIds = async () => ids((await UserResourceApi.getSongList(1, '')).items);
const lastRequest = () => services.requests().at(-1)!;

/** Runs `body` with every request unsigned, which the stand-in refuses with 401. */
async function signedOut<T>(body: () => Promise<T>): Promise<T> {
  // The account is shared by the whole file, so being signed out has to end with the body.
  signOutStandIn();
  try {
    // The `await` holds back the `finally` until the body has settled; returning the bare promise
    // would sign in again while the request was still being prepared.
    return await body();
  } finally {
    // Runs after a throw as well, so a failing body does not leave the later tests signed out.
    signInStandIn();
  }
}

describe('liked songs', () => {
  it('the first page asks (0,50) by update time, liked songs, no words', async () => {
    const detail = await UserResourceApi.getSongList(1, '');
    expect(detail).toMatchObject({ statusCode: 0, total: 3 });
    expect(ids(detail.items)).toEqual(['10003', '10001', '10006']);
    // The boolean `collect` arrives as text, and the empty search words leave no `words` key at
    // all.
    expect(services.requests()[0].query).toEqual({
      $limit: '(0,50)',
      $orderby: 'update_time desc',
      collect: 'true',
    });
  });

  it('like, move and unlike change the list in that order', async () => {
    expect((await UserResourceApi.likeSong('10012', false)).items).toEqual([true]);
    // `self` is sent even when false, unlike an empty word or programme type, which is dropped.
    expect(lastRequest()).toMatchObject({ method: 'PUT', query: { self: 'false' } });
    expect(await likedIds()).toEqual(['10012', '10003', '10001', '10006']);

    // to the top: only the song now behind it
    await UserResourceApi.moveResourceInLikeList('10012', null, '10006');
    // The null front id leaves no key in the body, so the song behind is the one position given.
    expect(JSON.parse(lastRequest().body ?? '')).toEqual({ back_resource_id: '10012' });
    expect(await likedIds()).toEqual(['10006', '10012', '10003', '10001']);

    // The mirror case: with just 10001 in front, 10012 goes behind it and so to the end of the
    // list.
    await UserResourceApi.moveResourceInLikeList(null, '10001', '10012');
    expect(await likedIds()).toEqual(['10006', '10003', '10001', '10012']);

    expect((await UserResourceApi.unlikeSong('10012')).statusCode).toBe(0);
    expect(lastRequest().method).toBe('DELETE');
    // The earlier move of 10006 to the top outlasts the unlike, so this is not the order the test
    // began with.
    expect(await likedIds()).toEqual(['10006', '10003', '10001']);
  });

  it('liking a song the service lacks says so in the message, for the caller to reload', async () => {
    // The id holds slashes and dots that would lead to song 10001 if they were read as a path;
    // encoded, they stay one segment.
    const detail = await UserResourceApi.likeSong('gone/../10001', true);
    expect(detail.statusCode).toBe(-999);
    expect(detail.message).toContain(', message:资源找不到, code:KARAOKE_SERVICE/RESOURCE_NOT_FOUND');
    expect(lastRequest().target).toBe('/karaoke/v1.0/c/category/action/gone%2F..%2F10001/collect?self=true');
  });

  it('all liked songs at once', async () => {
    const detail = await UserResourceApi.fetchMusicList();
    expect(detail).toMatchObject({ code: 0, total: 3 });
    // No `$limit` is sent here, which is what sets this call apart from the paged list.
    expect(services.requests()[0].query).toEqual({ update_time: '0', collect: 'true' });
  });
});

describe('history, uploads and the plaza', () => {
  it('a sung song heads the recently-sung list; the programme type only when given', async () => {
    expect((await UserResourceApi.setSongToHistory('10009', '', true)).statusCode).toBe(0);
    expect(lastRequest().query).toEqual({ self: 'true' });
    await UserResourceApi.setSongToHistory('10010', 'live', false);
    expect(lastRequest().query).toEqual({ self: 'false', program_type: 'live' });
    const recent = await UserResourceApi.getSongFromHistoryRecords(10, 0, '1');
    // The latest report comes first, so 10010 precedes 10009, and both precede the records the
    // host already had.
    expect(ids(recent.items)).toEqual(['10010', '10009', '10004', '10007']);
    expect(lastRequest().query).toEqual({ type: '1', $limit: '(0,10)' });
  });

  it('history of a refused request is -999 with the logged line', async () => {
    const detail = await signedOut(() => UserResourceApi.getSongFromHistoryRecords(10, 0, '2'));
    expect(detail).toMatchObject({ statusCode: -999, total: 0, items: [] });
    expect(detail.message).toMatch(/^发生异常: e\.response\.message: no MAC authorization/);
  });

  it('my uploads newest first, without transcoding tasks', async () => {
    const detail = await UserResourceApi.getMyUploadSongList(1, '');
    expect(ids(detail.items)).toEqual(['20002', '20001']);
    expect(services.requests()[0].query).toEqual({
      $limit: '(0,50)',
      $orderby: 'create_time desc',
      isFilterTranscodingTasks: 'true',
    });
  });

  it('a plaza page of one gives the total', async () => {
    const detail = await UserResourceApi.listPlaza(1, null, { num: 1 });
    expect(detail).toMatchObject({ statusCode: 0, total: 2 });
    // One item beside a total of 2 shows that the total is taken from the reply and not counted
    // from the page.
    expect(detail.items).toHaveLength(1);
    expect(services.requests()[0].query).toEqual({ $limit: '(0,1)' });
  });

  it("a user-side song detail, and the user's container", async () => {
    const detail = await UserResourceApi.fetchMusicDetail('20001');
    expect(detail.items[0]).toMatchObject({ id: '20001', admin: false, duration: 150000 });
    expect(await UserResourceApi.getCurrentUserContainer()).toBe('demo-container');
    // The call has no error result, so a refused request shows up as null.
    expect(await signedOut(() => UserResourceApi.getCurrentUserContainer())).toBeNull();
  });
});

describe('download addresses of user songs', () => {
  it("refresh an upload's files through the user batch call", async () => {
    const song = (await UserResourceApi.fetchMusicDetail('20001')).items[0];
    await song.updateRealUrl(resourceUrls);
    // The batch body pairs the id with the song's own container, even for a single song.
    expect(JSON.parse(lastRequest().body ?? '')).toEqual([
      { resource_id: '20001', container_id: 'demo-container' },
    ]);
    expect(song.getOriginalResourceByFlag('accompany')?.realUrl).toBe(
      `${env.csHost}/songs/20001/accompany.mp3`,
    );
  });

  it('a refused request is an empty map, and the files keep their addresses', async () => {
    const song = OnlineSong.fromJson({
      id: '20002',
      container_id: 'demo-container',
      ti_items: [{ ti_file_flag: 'source' }],
    });
    // A recognisable address is set by hand, so the last check can tell a kept value from a
    // cleared one.
    song.tiItems[0].realUrl = 'http://127.0.0.1/kept';
    expect(await signedOut(() => UserResourceApi.getResourceUrls([song]))).toEqual(new Map());
    await signedOut(() => song.updateRealUrl(resourceUrls));
    expect(song.tiItems[0].realUrl).toBe('http://127.0.0.1/kept');
  });
});

describe('tag configurations', () => {
  it('a dimension read online is answered from the offline copy after an error', async () => {
    // This signed-in read also fills the song cache, which the signed-out read of the same
    // dimension below depends on.
    const online = await UserResourceApi.fetchSongTagConfigs(SongTagDimension.style, songCache);
    expect(online.map((tag) => [tag.id, tag.name])).toEqual([
      ['$STYLE_POP', '流行'],
      ['$STYLE_FOLK', '民谣'],
    ]);
    expect(services.requests()[0].query).toEqual({ tag_dimension_id: '$SDIM002' });
    const offline = await signedOut(() =>
      UserResourceApi.fetchSongTagConfigs(SongTagDimension.style, songCache),
    );
    expect(offline).toEqual(online);
    // Emotion has not been read online here, so there is no copy to fall back on and the answer is
    // an empty list.
    expect(
      await signedOut(() => UserResourceApi.fetchSongTagConfigs(SongTagDimension.emotion, songCache)),
    ).toEqual([]);
  });

  it('the sub-categories of a category, with the code as one value', async () => {
    const result = await UserResourceApi.getSubCategoryList('LIBRARY');
    expect(result?.hierarchies.map((h) => h.subcategoryDatas.map((s) => s.globalTagName.zhCN))).toEqual([
      ['国语', '英语'],
      ['流行', '民谣'],
    ]);
    // The ampersand is encoded into the value, so the host sees one unknown category instead of a
    // second parameter.
    expect(await UserResourceApi.getSubCategoryList('LIBRARY&category_code=x')).toBeNull();
    expect(lastRequest().query).toEqual({ category_code: 'LIBRARY&category_code=x' });
  });
});
