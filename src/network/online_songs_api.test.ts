/*
 * Exercises the online song calls against a local test host: library pages, song groups, download
 * addresses, and the JSON readers at the end. Tests compare both the decoded result and the
 * requests the host recorded, whose log is emptied before each test. The sign-in and the group
 * cache outlive a single test, so a test that signs out must sign in again, and one that needs a
 * fresh group request must clear the cache or use songs not cached before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { qualitySettings } from '../../test/quality_settings.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { downloadSongPreloadCache } from '../model/download/download_song_preload_cache.ts';
import { JsonUtils } from '../records/json_utils.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { OnlieSongsApi } from './online_songs_api.ts';
import { resourceUrls } from './resource_urls.ts';
import '../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
// Takes `env`, so it has to follow the call that loads it.
await karaokePathUtils().init(env);
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());

const paths = () => services.requests().map((request) => request.path);
const titles = (songs: readonly OnlineSong[]) => songs.map((song) => song.title);

describe('library lists', () => {
  it('pages through the whole catalogue in pinyin order', async () => {
    const pages = [];
    // The loop has no end condition of its own and stops once the collected songs reach the
    // reported total. With 12 songs the offsets are 0, 5 and 10, and the last page brings the
    // remaining two.
    for (let offset = 0; ; offset += 5) {
      const detail = await OnlieSongsApi.fetchMusicListMobile(offset, 5, '');
      expect(detail.code).toBe(0);
      pages.push(...detail.items);
      if (pages.length >= detail.total) break;
    }
    expect(pages).toHaveLength(12);
    expect(pages.every((song) => song.admin)).toBe(true);
    const pinyin = pages.map((song) => song.pinyin);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(pinyin).toEqual([...pinyin].sort());
    expect(services.requests().map((request) => request.query.$limit)).toEqual(['(0,5)', '(5,5)', '(10,5)']);
    expect(services.requests()[0].query).toEqual({ $limit: '(0,5)', $orderby: 'pinyin asc' });
  });

  it('sends words, tags and the search switches only when given', async () => {
    const detail = await OnlieSongsApi.fetchMusicListAuth(0, 10, 'harbor', {
      tags: '$LANG_EN',
      searchAll: true,
      learned: false,
      orderBy: 'create_time desc',
    });
    expect(titles(detail.items)).toEqual(['Silver Harbor']);
    // `toEqual` on the whole query also proves an absence: `learned: false` was passed in and must
    // leave no parameter behind.
    expect(services.requests()[0].query).toEqual({
      $limit: '(0,10)',
      $orderby: 'create_time desc',
      words: 'harbor',
      tags: '$LANG_EN',
      search_all: 'true',
    });
  });

  it('words with "&" and "#" stay one value', async () => {
    // Unescaped, "&" would begin a second parameter and "#" would cut the query off, so the host
    // would see only "a" as the words.
    const detail = await OnlieSongsApi.fetchMusicListMobile(0, 10, 'a&permission=0#x');
    expect(detail).toMatchObject({ code: 0, total: 0 });
    expect(services.requests()[0].query.words).toBe('a&permission=0#x');
  });

  it('the changed-songs list walks pages of 100 from the given time', async () => {
    // Page 3 of 100 starts at (3 - 1) * 100 = 200. That is past the 12 songs there are, so the
    // items are empty while the total still says 12.
    const detail = await OnlieSongsApi.fetchMusicList(3, 1714000000000);
    expect(detail).toMatchObject({ code: 0, total: 12, items: [] });
    expect(services.requests()[0].query).toEqual({
      $limit: '(200,100)',
      $orderby: 'update_time asc',
      update_time: '1714000000000',
      offline: 'true',
    });
  });

  it('a refused request is -999 with the error', async () => {
    // Signing out is what gets the request refused; the `finally` restores the account for the
    // tests after this one even if an expectation fails.
    signOutStandIn();
    try {
      const detail = await OnlieSongsApi.fetchMusicListMobile(0, 5, '');
      expect(detail).toMatchObject({ code: -999, total: 0, items: [] });
      expect(detail.message).toMatch(/^发生异常: AxiosError/);
    } finally {
      signInStandIn();
    }
  });

  it('reads one library song, and a missing one as a failure', async () => {
    const detail = await OnlieSongsApi.fetchMusicDetail('10003');
    expect(detail).toMatchObject({ code: 0, total: 1 });
    expect(detail.items[0]).toMatchObject({
      id: '10003',
      title: 'Silver Harbor',
      duration: 200000,
      admin: true,
    });
    expect((await OnlieSongsApi.fetchMusicDetail('../10003')).code).toBe(-999);
    // The second request is looked at because the first fetched the real song. The slash arrives
    // escaped, so the id stays one segment and does not lead back to song 10003.
    expect(services.requests()[1].target).toBe('/karaoke/v1.0/admin/resource/info/..%2F10003');
  });
});

describe('song groups', () => {
  // Builds a song with little more than an id; the `isGroup` flag is what makes `fetchGroup` ask
  // for it.
  const groupSong = (id: string) => Object.assign(OnlineSong.only('', id), { isGroup: true });
  const groupRequests = () => paths().filter((path) => path.includes('/songgroup/'));

  it('joins one request for two callers, then serves every member from the cache', async () => {
    const first = groupSong('10001');
    const second = groupSong('10001');
    const plain = OnlineSong.only('', '10003');
    // Both calls start before either is answered, with two separate objects for the same id.
    // `plain` lacks the group flag, so the first call returns `first` alone, yet both objects must
    // get their members from one request.
    const [fetched] = await Promise.all([
      OnlieSongsApi.fetchGroup([plain, first], { enableDownload: false }),
      OnlieSongsApi.fetchGroup([second], { enableDownload: false }),
    ]);
    expect(fetched).toEqual([first]);
    expect(groupRequests()).toEqual(['/karaoke/v1.0/c/songgroup/resource/10001']);
    expect(services.requests()[0].query).toEqual({ container_type: 'master' });
    expect(first.groupSongs.map((song) => [song.id, song.songVersion])).toEqual([['10002', '现场版']]);
    expect(second.groupSongs.map((song) => song.id)).toEqual(['10002']);
    // the members got their level data too
    expect(first.groupSongs[0].levelUserData).not.toBeNull();

    // Song 10002 was not asked for itself, but arrived as a member of 10001's group. The request
    // count staying at 1 shows the answer is cached for it too, and its own list names the other
    // song, not itself.
    const member = groupSong('10002');
    await OnlieSongsApi.fetchGroup([member], { enableDownload: false });
    expect(groupRequests()).toHaveLength(1);
    expect(member.groupSongs.map((song) => song.id)).toEqual(['10001']);
  });

  it('a song without a group is asked again each time, and keeps its list', async () => {
    const lonely = groupSong('10007');
    const kept = lonely.groupSongs;
    await OnlieSongsApi.fetchGroup([lonely], { enableDownload: false });
    await OnlieSongsApi.fetchGroup([lonely], { enableDownload: false });
    expect(groupRequests()).toHaveLength(2);
    // `toBe` compares identity: the very same array must remain, not an equal empty one.
    expect(lonely.groupSongs).toBe(kept);
  });

  it('a cancel stops asking, and the download step still looks at every group song', async () => {
    // An earlier test leaves the group of 10001 in the cache; without this, the one request
    // expected below would not be sent.
    OnlieSongsApi.clearGroupCache();
    const check = vi.spyOn(downloadSongPreloadCache(), 'checkIsDownloaded');
    const download = vi.spyOn(downloadSongPreloadCache(), 'downloadSongs');
    // Marks only 10002 for automatic download. That is enough for its whole group to be queued, so
    // 10001 is expected in the download as well.
    vi.spyOn(downloadSongPreloadCache(), 'autoDownloadIds', 'get').mockReturnValue(['10002']);
    // the download step settles each song's quality through the settings, which the root hands over
    vi.spyOn(downloadSongPreloadCache(), 'settleQuality').mockImplementation((song) =>
      qualitySettings().settleSongQuality(song, { askOnlyWhenItDecides: true }),
    );
    try {
      // The increment comes after the comparison: the first check sees 0 and goes on, later ones
      // see 1 or more and cancel. Hence only 10001 is requested out of three songs.
      let asked = 0;
      const songs = [groupSong('10001'), groupSong('10007'), groupSong('10011')];
      await OnlieSongsApi.fetchGroup(songs, { isCancle: () => asked++ >= 1 });
      expect(groupRequests()).toEqual(['/karaoke/v1.0/c/songgroup/resource/10001']);
      expect(download.mock.calls.map(([list]) => list.map((song) => song.id))).toEqual([['10001', '10002']]);
      // the whole group of the chosen song is checked while queued; the two others only for their members
      expect(check.mock.calls.map(([list]) => list.map((song) => song.id))).toEqual([
        ['10001', '10002'],
        [],
        [],
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a list without group songs sends nothing', async () => {
    expect(await OnlieSongsApi.fetchGroup([OnlineSong.only('', '10001')])).toEqual([]);
    expect(services.requests()).toEqual([]);
  });
});

describe('download addresses', () => {
  it('are read per song and file flag, with their MD5s', async () => {
    // An id the service does not know adds no entry and causes no failure. Keys join the song id
    // and the file flag, as in "10003_klrc".
    const urls = await OnlieSongsApi.getResourceUrls(['10003', 'unknown']);
    expect(JSON.parse(services.requests()[0].body ?? '')).toEqual({ ids: ['10003', 'unknown'] });
    expect(urls.get('10003_klrc')).toEqual({
      url: `${env.csHost}/songs/10003/klrc.klrc`,
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect([...urls.keys()].every((key) => key.startsWith('10003_'))).toBe(true);
  });

  it("refresh a library song's files and keep those not answered", async () => {
    // The stray entry copies a real item's fields onto the same prototype, so it has the methods
    // `updateRealUrl` may call. Its flag is one the service gives no address for, which shows that
    // an unanswered file keeps its old address.
    const song = (await OnlieSongsApi.fetchMusicDetail('10003')).items[0];
    const stray = Object.assign(Object.create(Object.getPrototypeOf(song.tiItems[0])), song.tiItems[0], {
      fileFlag: 'stray',
      realUrl: 'http://127.0.0.1/kept',
    });
    song.tiItems.push(stray);
    await song.updateRealUrl(resourceUrls);
    expect(song.getOriginalResourceByFlag('source')?.url).toBe(`${env.csHost}/songs/10003/source.mp3`);
    expect(song.getOriginalResourceByFlag('source')?.realUrl).not.toBeNull();
    expect(stray.realUrl).toBe('http://127.0.0.1/kept');
  });

  it('fetching a body without an address sends nothing', async () => {
    expect(
      await OnlieSongsApi.fetchResourceByUrl('', (body): body is string => typeof body === 'string'),
    ).toBeNull();
    expect(services.requests()).toEqual([]);
  });
});

describe('JsonUtils', () => {
  // The readers differ on null: `getMap` treats it like a missing key and stays silent, while
  // `getList` reports it as a wrong kind. The readers ending in 2 answer null where the others
  // give an empty value.
  const json = { map: { a: 1 }, list: [1], text: 't', number: 5, nothing: null };

  // [reader, key, answer, printed on a wrong kind]
  it.each([
    ['getMap', 'map', { a: 1 }, null],
    ['getMap', 'missing', {}, null],
    ['getMap', 'nothing', {}, null],
    ['getMap', 'list', {}, 'JsonUtils.getMap error '],
    ['getList', 'list', [1], null],
    ['getList', 'nothing', [], 'JsonUtils.getList error '],
    ['getString', 'text', 't', null],
    ['getString', 'number', '', 'JsonUtils.getString error '],
    ['getString2', 'missing', null, null],
    ['getMap2', 'nothing', null, null],
  ] as const)('%s of %s gives %j', (reader, key, answer, printed) => {
    // Replacing `console.log` keeps the output quiet and records it, so a row with null as its
    // last column also proves that nothing was printed.
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(JsonUtils[reader](json, key)).toEqual(answer);
      expect(console_.mock.calls.map(([text]) => text)).toEqual(printed === null ? [] : [printed]);
    } finally {
      console_.mockRestore();
    }
  });
});
