import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { dbOperation } from '../helper/db_operation_imps.ts';
import { downloadedSongSources } from '../helper/downloaded_song_sources.ts';
import { karaokeData } from '../karaoke_data.ts';
import type { JsonMap } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { KVEntry } from './kv_entry.ts';
import { localSongCacheManager } from './local_song_cache_manager.ts';
import { OnlineSongMetaInfo } from './online_song_metainfo.ts';
import '../../test/test_root.ts';

/**
 * These awaits finish before any hook runs, and `env` reaches the path utilities only after it has
 * been read.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// the root holder's account provider takes the shared clients' account when it is built: build it first
karaokeData();
// Hooks run after the module body, so the sign-in comes when `karaokeData()` is already built.
beforeAll(signInStandIn);
afterAll(signOutStandIn);

const cache = localSongCacheManager();
const localSongs = () => karaokeData().songsProvider.categoryProvider.songCategory.getLocalSongs();
const ids = (songs: readonly { readonly id: string }[]) => songs.map((song) => song.id);

/**
 * One resource is made per flag, so the default song has three. `more` is spread last and replaces
 * whole fields: passing `tags` drops '$LANG_EN' rather than adding to it.
 */
function song(id: string, more: JsonMap = {}, flags = ['klrc', 'source', 'accompany']): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    author: `Singer ${id}`,
    pinyin: `pin${id}`,
    acronym: `s${id}`,
    duration: 180,
    tags: ['$LANG_EN'],
    ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_format: 'mp3', ti_md5: `${flag}-md5` })),
    ...more,
  });
}

// The `store` getter throws until `create` has run, and the `beforeEach` below already needs it.
beforeAll(async () => {
  await dbOperation().asynGetDatabase();
  await cache.create();
});

// Puts the real `pageQuery` back after the case that spies on it, since the cache object is
// shared.
afterEach(() => {
  vi.restoreAllMocks();
});

// `removeAll` empties the songs, their resources and the local list but leaves the JSON entries,
// so that box is emptied by itself.
beforeEach(async () => {
  await cache.removeAll();
  const kv = cache.store.box(KVEntry);
  await kv.removeAll();
});

describe('saveOrUpdate', () => {
  // Each song trips a different condition of `_ignoreSong`, which is asked before the transaction
  // and before the local list is told; hence id 0, no record and an empty list.
  it.each([
    ['smart music', song('s1', { tags: ['$MUPLAY'] })],
    ['a recitation', song('s2', { tags: ['$TALK'] })],
    ['a practice take', song('s3', { karaoke_song: '10001' })],
    ['a customer song', Object.assign(song('s4'), { isCustomer: true })],
    ['a voice exercise', Object.assign(song('s5'), { isVoiceExercise: true })],
  ])('skips %s', async (_, skipped) => {
    expect(await cache.saveOrUpdate(skipped)).toBe(0);
    expect(await cache.count()).toBe(0);
    expect(localSongs().getSongs()).toEqual([]);
  });

  it('a song saved again keeps its record and place, with exactly its current resources', async () => {
    const first = song('1');
    const firstId = await cache.saveOrUpdate(first);
    await cache.saveOrUpdate(song('2'));
    const again = song('1', {}, ['klrc', 'mid']);
    // The second save writes under the record id it finds, and as pages are ordered by that id,
    // song 1 stays ahead of song 2.
    expect(await cache.saveOrUpdate(again)).toBe(firstId);

    const page = await cache.pageQuery(10, 0, '');
    expect(ids(page)).toEqual(['1', '2']);
    expect(page[0].tiItems.map((item) => item.fileFlag)).toEqual(['klrc', 'mid']);
    // the first save's resource records are gone
    const stored = await cache.store.box(ResourceInfo).getAll();
    expect(stored.filter((resource) => resource.id === '1').map((resource) => resource.fileFlag)).toEqual([
      'klrc',
      'mid',
    ]);
    // Two resources of song 1 and three of song 2; with the first save's three left behind there
    // would be eight.
    expect(stored).toHaveLength(5);
    // The local list puts the latest save in front: 1, then 2 1, then 1 2, with song 1 moved and
    // not listed twice.
    expect(ids(localSongs().getSongs())).toEqual(['1', '2']);
  });

  it('a failed replacement leaves the song with its old resources', async () => {
    await cache.saveOrUpdate(song('1'));
    const broken = song('1', {}, ['klrc']);
    // a tag that cannot be written fails the new record's write, after the old resources were removed
    broken.tags = [1n as unknown as string];
    // The old resources' removal and the failing write share one transaction, so the error undoes
    // both and the three resources are still there.
    await expect(cache.saveOrUpdate(broken)).rejects.toThrow();
    const [kept] = await cache.pageQuery(1, 0, '');
    expect(kept.tiItems.map((item) => item.fileFlag)).toEqual(['klrc', 'source', 'accompany']);
    expect(await cache.store.box(ResourceInfo).count()).toBe(3);
  });

  it('a song saved while the local songs read the cache is listed once their page is in', async () => {
    await cache.saveOrUpdate(song('1'));
    // the page is read before the second song is saved and comes in after it, as on a busy machine
    const query = cache.pageQuery.bind(cache);
    // `query` was bound before the spy took its place, so it reaches the real method. Only the
    // first call is replaced; later ones run as usual.
    vi.spyOn(cache, 'pageQuery').mockImplementationOnce(async (...args) => {
      const page = await query(...args);
      await cache.saveOrUpdate(song('2'));
      return page;
    });
    await localSongs().refresh();
    // The page held only song 1. Song 2, announced while the page was under way, must survive its
    // arrival and count in the total.
    expect(ids(localSongs().getSongs())).toEqual(['2', '1']);
    expect(localSongs().getTotalSong()).toBe(2);
  });

  it('two saves of one song at once leave one record', async () => {
    // Lookup and write are one transaction, so the later save finds the earlier one's record and
    // replaces its resources. Otherwise there could be two records and six resources.
    await Promise.all([cache.saveOrUpdate(song('1')), cache.saveOrUpdate(song('1'))]);
    expect(await cache.count()).toBe(1);
    expect(await cache.store.box(ResourceInfo).count()).toBe(3);
  });
});

describe('pageQuery', () => {
  beforeEach(async () => {
    // Saved out of numerical order, one after another, so that first-cached order can be told from
    // order by song id.
    for (const id of ['3', '1', '2']) await cache.saveOrUpdate(song(id));
    await cache.saveOrUpdate(
      song('4', { title: 'Moon River', author: 'Andy', pinyin: 'moonriver', special: 'Best of' }),
    );
  });

  it('pages in first-cached order', async () => {
    expect(ids(await cache.pageQuery(2, 0, ''))).toEqual(['3', '1']);
    // The offset counts songs, not pages: skipping two of 3, 1, 2, 4 leaves 2 and 4. An offset
    // past the end gives an empty page.
    expect(ids(await cache.pageQuery(2, 2, ''))).toEqual(['2', '4']);
    expect(await cache.pageQuery(2, 10, '')).toEqual([]);
  });

  // 'moon' matches the pinyin 'moonriver', not the title, while 'MOON' matches nothing because
  // case counts. 's1' is found by acronym and 'Best' by special. The quote and percent sign must
  // be taken as plain text, not as SQL or a wildcard.
  it.each([
    ['Moon', ['4']],
    ['moon', ['4']],
    ['MOON', []],
    ['Andy', ['4']],
    ['Best', ['4']],
    ['s1', ['1']],
    ['Song', ['3', '1', '2']],
    ["'%", []],
  ])('with the keyword %j finds %j', async (keyword, found) => {
    expect(ids(await cache.pageQuery(10, 0, keyword))).toEqual(found);
  });

  it('gives back downloaded songs with their singer, with one list as their files and their adaptive files', async () => {
    // Offset 3 is the fourth song cached, 'Moon River'. Its special can be searched for but is not
    // carried into the restored song, hence the null below.
    const [restored] = await cache.pageQuery(1, 3, '');
    expect(restored).toMatchObject({
      id: '4',
      title: 'Moon River',
      downloaded: 1,
      author: 'Andy',
      special: null,
      duration: 180,
    });
    expect(restored.tags).toEqual(['$LANG_EN']);
    // `toBe` asks for the very same array, so a change made through one list shows in the other.
    expect(restored.resources).toBe(restored.tiItems);
    expect(restored.tiItems.map((item) => [item.fileFlag, item.md5])).toEqual([
      ['klrc', 'klrc-md5'],
      ['source', 'source-md5'],
      ['accompany', 'accompany-md5'],
    ]);
  });
});

describe('removal', () => {
  it('by id removes the songs and their resources, and leaves the rest', async () => {
    for (const id of ['1', '2', '3']) await cache.saveOrUpdate(song(id));
    // An empty list returns before any transaction, and an unknown id matches no record, so both
    // leave the three songs alone.
    await cache.removeById([]);
    await cache.removeById(['not cached']);
    expect(await cache.count()).toBe(3);
    await cache.removeById(['1', '3']);
    expect(await cache.getAllId()).toEqual(['2']);
    // A resource record carries its song's id, so the three left are all song 2's.
    expect(ids(await cache.store.box(ResourceInfo).getAll())).toEqual(['2', '2', '2']);
    expect(await cache.exists('1')).toBeNull();
    expect((await cache.exists('2'))?.title).toBe('Song 2');
  });

  it('of all empties both boxes and the local songs list', async () => {
    for (const id of ['1', '2']) await cache.saveOrUpdate(song(id));
    expect(localSongs().getSongs()).toHaveLength(2);
    await cache.removeAll();
    expect(await cache.store.box(OnlineSongMetaInfo).count()).toBe(0);
    expect(await cache.store.box(ResourceInfo).count()).toBe(0);
    expect(localSongs().getSongs()).toEqual([]);
  });
});

describe('the start-up scan', () => {
  it('reads the cached ids past what one reply of the channel can carry', async () => {
    // Rows are written straight into the table, with only `id` filled in. Each id has 15
    // characters, such as 'cached-00000001', so the reply holds 1.5 million characters of ids.
    await cache.store.database.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
      INSERT INTO "OnlineSongMetaInfo" ("id") SELECT printf('cached-%08d', i) FROM n`);
    const cached = await cache.getAllId();
    expect(cached).toHaveLength(100_000);
    // The length shows that no id is missing, the set that none was read twice.
    expect(new Set(cached).size).toBe(100_000);
  });

  /** The song database with all of `songId`'s files, of resource type `type`. */
  const downloaded = async (songId: string, type = 'song') => {
    const resources = song(songId, {}, ['klrc']).tiItems;
    for (const resource of resources) resource.type = type;
    await dbOperation().insertResources(songId, resources);
    // The song has just this one file, so marking it downloaded makes the song complete.
    await dbOperation().updateResourceDownloadState(songId, 'klrc', 'klrc-md5');
  };

  it('caches the downloaded songs not cached yet, from the service, one record each even when two scans run', async () => {
    for (const id of ['10003', '10006', '10007', '10010', '99999']) await downloaded(id);
    // a version's and a half-mic part's files, downloaded with their songs, which the service knows by these ids
    await downloaded('31001', 'fork');
    await downloaded('41001', 'halfMic');
    await dbOperation().insertResources('10011', song('10011', {}, ['klrc']).tiItems);
    await cache.saveOrUpdate(song('10010'));
    // Drops the requests recorded during the set-up, so that those checked below come from the
    // scans.
    services.clearRequests();

    // Both scans may ask the service about the same song; each looks for a record again inside its
    // transaction before writing, which keeps it to one.
    await Promise.all([
      cache.scanResourceDb(downloadedSongSources(dbOperation())),
      cache.scanResourceDb(downloadedSongSources(dbOperation())),
    ]);
    // 10006 is smart music, 99999 is unknown to the service, 10011 is not downloaded, 10010 was cached, and
    // 31001 and 41001 are parts of songs, no songs of their own
    expect((await cache.getAllId()).sort()).toEqual(['10003', '10007', '10010']);
    const [scanned] = await cache.pageQuery(1, 0, 'Silver Harbor');
    expect(scanned.tiItems.map((item) => [item.fileFlag, item.isDownloaded])).toEqual([['klrc', true]]);
    // the songs' details asked for (a list's follow-ups of an earlier case may still be on their way)
    const asked = services
      .requests()
      .filter((request) => request.path.includes('/resource/info/'))
      .map((request) => request.path.split('/').at(-1));
    // Compared as sets because two scans may ask twice. Cached songs and parts are passed over
    // before the service is asked; 10006 and 99999 are dropped only after its reply.
    expect(new Set(asked)).toEqual(new Set(['10003', '10006', '10007', '99999']));
  });
});

describe('the JSON cache', () => {
  it('has nothing for a key never stored', async () => {
    expect(await cache.getJson('never')).toBeNull();
    expect(await cache.getString('never')).toBeNull();
  });

  it('keeps one entry per key, holding the last value under the first id', async () => {
    const first = await cache.putJson('tags:1', { list: [1, 2] });
    // 2^60 is beyond the safe integers of a number, and `toEqual` tells a bigint from a number, so
    // it must come back as a bigint.
    const second = await cache.putJson('tags:1', { list: [3], big: 2n ** 60n });
    expect(second).toBe(first);
    expect(await cache.getJson('tags:1')).toEqual({ list: [3], big: 2n ** 60n });
    expect(await cache.getJson('TAGS:1')).toBeNull();
    await Promise.all([cache.putString('k', 'a'), cache.putString('k', 'b')]);
    // One entry for 'tags:1' and one for 'k', whose two simultaneous puts share an entry.
    expect(await cache.store.box(KVEntry).count()).toBe(2);
  });

  it('answers null for stored text that is not JSON, and -1 for a value JSON cannot hold', async () => {
    const log = capturedLog();
    // `putString` stores text unchecked, so bad JSON shows only when `getJson` decodes it. Both
    // JSON methods log the error and answer instead of throwing.
    await cache.putString('bad', '{not json');
    expect(await cache.getJson('bad')).toBeNull();
    expect(await cache.putJson('fn', () => 1)).toBe(-1);
    expect(log.map((event) => event.message)).toEqual(['kv getjson error:', 'kv putjson error:']);
  });
});
