import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { qualitySettings } from '../../../test/quality_settings.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { localSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { dbOperation } from '../../helper/db_operation_imps.ts';
import { localSongsManager } from '../../helper/local_songs_manager.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { DownloadSongPreloadCache, type PreloadContext } from './download_song_preload_cache.ts';
import '../../../test/test_root.ts';

const TAKEN_DOWN = '10012';
/**
 * The removal tests store one millisecond less than this as the last check time, so that this
 * moment falls inside the window they ask for.
 */
const TAKEN_DOWN_AT = 1714954000000;
const today = new Date();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local date in the same form the cache uses for its AI list ranges. The second range runs from
 * yesterday to five days ahead, so a list dated today is found.
 */
const todayText = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;

// the demo data with song lists, and one song the service has taken down
const dataDir = mkdtempSync(path.join(tmpdir(), 'preload-'));
// Working on a copy lets the edits below leave the demo data as it is.
cpSync(path.join(import.meta.dirname, '../../../local_services/data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
// Status -1 is the value `removeOfflineSongs` picks out of the changed songs.
for (const song of karaoke.catalogue.songs) if (song.id === TAKEN_DOWN) song.status = -1;
// The repeated 10003 and the songs shared between lists show that candidates are taken once. The
// list with an empty id is skipped, so its song 10005 must not turn up among the candidates.
karaoke.song_lists = {
  lists: [
    // 60 entries: two pages of 50
    {
      play_list_id: 'own-1',
      name: 'Mine',
      type: 0,
      songs: ['10001', '10002', '10011', ...Array(57).fill('10003')],
    },
    { play_list_id: '', name: 'No id', type: 0, songs: ['10005'] },
  ],
  ai_lists: [{ play_list_id: 'ai-1', name: 'AI', date: todayText, songs: ['10008', '10004'] }],
  recent_update: { play_list_id: 'recent', name: 'Recent', songs: ['10009'] },
};
// The edited data has to be on disk before the host is bound to this directory.
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
await karaokePathUtils().init(env);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
beforeAll(async () => {
  await dbOperation().asynGetDatabase();
  await localSongCacheManager().create();
});
// Clearing the recorded requests lets a test assert on its own traffic alone.
beforeEach(() => {
  signInStandIn();
  services.clearRequests();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The context reads these two through closures at call time, so a test can change them even after
 * its cache is made.
 */
let autoDownload = true;
let accountId = 12345;
const qualities = qualitySettings({ quality: 'standard' });
const context: PreloadContext = {
  getAutoDownloadSongs: async () => autoDownload,
  settleSongQuality: (song, settling) => qualities.settleSongQuality(song, settling),
  loadUserContainerId: async () => {},
  accountId: () => accountId,
  stationSongs: async () => [],
};
afterEach(() => {
  autoDownload = true;
  accountId = 12345;
});

/**
 * A new cache has empty progress and no remembered update time, but rows, files and preferences
 * carry over from earlier tests.
 */
const newCache = () => new DownloadSongPreloadCache(() => context, localSongsManager(), dbOperation);
const preferences = () => Preferences.getInstance();

/**
 * The MD5 defaults to one derived from the flag, so two songs built with the same flags match each
 * other's stored rows.
 */
function song(id: string, items: { flag: string; ext?: string; md5?: string }[]): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    ti_items: items.map(({ flag, ext = 'mp3', md5 = `md5-${flag}` }) => ({
      ti_file_flag: flag,
      ti_format: ext,
      ti_md5: md5,
    })),
  });
}

/** Stores the song's rows as downloaded and writes its files. */
async function onDevice(target: OnlineSong, { writeFiles = true } = {}): Promise<void> {
  // The rows go in first, because the download state is then set on them by song id and file flag.
  await dbOperation().insertResources(target.id, target.tiItems);
  for (const item of target.tiItems) {
    await dbOperation().updateResourceDownloadState(target.id, item.fileFlag, item.md5);
    if (writeFiles) await files.writeText(item.localPath, 'x', { createParents: true });
  }
}

describe('checkIsDownloaded', () => {
  it('a song whose rows and files are all there is downloaded and reported complete', async () => {
    const cache = newCache();
    await onDevice(song('d1', [{ flag: 'source' }, { flag: 'klrc', ext: 'klrc' }]));
    // A second object with the same data: its downloaded marks can come only from the check, not
    // from the setup.
    const fresh = song('d1', [{ flag: 'source' }, { flag: 'klrc', ext: 'klrc' }]);
    await cache.checkIsDownloaded([fresh], { checkFile: true });
    expect([fresh.downloaded, fresh.tiItems.map((item) => item.downloaded)]).toEqual([1, [1, 1]]);
    expect(cache.progressCache.getProgress('d1')).toBe(100);
  });

  it.each([
    ['an MD5 the service changed', { md5: 'new' }, false],
    ['a stored file that is missing, with file checks', { remove: true }, true],
  ])('%s makes the song not downloaded', async (_, change: { md5?: string; remove?: boolean }, checkFile) => {
    const id = `d-${change.md5 ?? 'gone'}`;
    const stored = song(id, [{ flag: 'source' }]);
    await onDevice(stored);
    if (change.remove) await files.delete(stored.tiItems[0]!.localPath);
    // In the missing-file case `change.md5` is undefined, so the default applies and the MD5
    // matches the row; the file check alone then decides.
    const fresh = song(id, [{ flag: 'source', md5: change.md5 }]);
    const cache = newCache();
    await cache.checkIsDownloaded([fresh], { checkFile });
    expect(fresh.downloaded).toBe(0);
    // Progress is set to 100 only for a song found complete, so here there is no entry at all.
    expect(cache.progressCache.getProgress(id)).toBeNull();
    // without the file check the row alone counts
    if (change.remove) {
      await cache.checkIsDownloaded([fresh]);
      expect(fresh.downloaded).toBe(1);
    }
  });

  it('a changed extension rewrites the row and deletes the old file', async () => {
    const stored = song('d-ext', [{ flag: 'source', ext: 'wav' }]);
    await onDevice(stored);
    const oldPath = stored.tiItems[0]!.localPath;
    const fresh = song('d-ext', [{ flag: 'source', ext: 'mp3' }]);
    // The row says wav and the service mp3, so the row is rewritten to the new path and the wav
    // file deleted. The song still counts as missing, because the mp3 has yet to be fetched.
    await newCache().checkIsDownloaded([fresh]);
    expect(fresh.downloaded).toBe(0);
    expect(await files.exists(oldPath)).toBe(false);
    const [row] = await dbOperation().queryResoureInfoList('d-ext');
    expect([row!.ext, row!.relativePath]).toEqual(['mp3', fresh.tiItems[0]!.relativePath]);
  });

  it('a stored row whose path leads out of the song folders deletes nothing there', async () => {
    const victim = join(SongsPathUtils.getDownloadedBasePath(), '..', 'victim.wav');
    await files.writeText(victim, 'keep', { createParents: true });
    const stored = song('d-hostile', [{ flag: 'source', ext: 'wav' }]);
    // Set before the insert so that the stored row carries this path. The differing extension then
    // leads the check into the branch that deletes old files.
    stored.tiItems[0]!.relativePath = '../victim.wav';
    await dbOperation().insertResources('d-hostile', stored.tiItems);
    const fresh = song('d-hostile', [{ flag: 'source', ext: 'mp3' }]);
    await newCache().checkIsDownloaded([fresh]);
    expect(fresh.downloaded).toBe(0);
    expect(await files.exists(victim)).toBe(true);
  });
});

describe('downloadSongs', () => {
  it('a list of customer songs only queues nothing, finishes once and is emptied', async () => {
    const songs = [song('c1', [{ flag: 'source' }]), song('c2', [{ flag: 'source' }])];
    for (const s of songs) s.isCustomer = true;
    const onFinish = vi.fn();
    expect(await newCache().downloadSongs(songs, { onFinish })).toBe(0);
    // Customer songs are spliced out of the caller's own array, which is why `songs` itself ends
    // up empty.
    expect([songs, onFinish.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('downloadSongs runs', () => {
  it('a song listed twice is queued once, and its failure still finishes the run', async () => {
    const twice = song('no-address', [{ flag: 'source' }]);
    const onError = vi.fn();
    const onFinish = vi.fn();
    // Candidates are keyed by id, so the pair counts as 1. The failure marks that song as ended,
    // and 1 ended of 1 queued finishes the run.
    expect(await newCache().downloadSongs([twice, twice], { onError, onFinish })).toBe(1);
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls).toEqual([['下载资源地址为空']]);
  });

  it('a song without a quality is queued with the tracks of the chosen quality only', async () => {
    const [listed] = (await OnlieSongsApi.fetchSongGroupNoCache('10001')).list.filter(
      (s) => s.id === '10001',
    );
    // Clearing the quality makes `downloadSongs` settle it first, here to the standard quality set
    // in the context. The lossless tracks must then stay out of the stored rows.
    listed.songQuality = null;
    await newCache().downloadSongs([listed]);
    expect(listed.songQuality).toBe('standard');
    const queued = ((await dbOperation().queryAllResources([listed])).get('10001') ?? []).map(
      (row) => row.fileFlag,
    );
    expect(queued).toEqual(expect.arrayContaining(['normal_music', 'normal_accompany', 'klrc']));
    expect(queued).not.toContain('source');
    expect(queued).not.toContain('accompany');
  });

  it('a run whose songs were all taken down finishes', async () => {
    const gone = song('gone', [{ flag: 'source' }]);
    gone.status = -1;
    const onFinish = vi.fn();
    expect(await newCache().downloadSongs([gone], { onFinish })).toBe(0);
    // With nothing queued no song can report its end, so the run has to finish without waiting for
    // one.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('startAutoDownload', () => {
  it('with automatic download off only logs, also for given songs', async () => {
    autoDownload = false;
    const cache = newCache();
    const queue = vi.spyOn(cache, 'downloadSongs');
    const log = capturedLog();
    await cache.startAutoDownload({ songs: [song('off', [{ flag: 'source' }])] });
    expect(queue).not.toHaveBeenCalled();
    expect(log.map((event) => event.message)).toContain('自动下载设置为false，不开启自动下载');
    // The setting is read before anything is gathered, so not even the song lists are requested.
    expect(services.requests()).toEqual([]);
  });

  it('gathers liked songs, own, AI and recent-update lists and the history, each song once', async () => {
    const cache = newCache();
    // The mocked queue downloads nothing and never calls `onFinish`, so this run stores no update
    // time.
    const queue = vi.spyOn(cache, 'downloadSongs').mockResolvedValue(0);
    await cache.startAutoDownload();
    // The order follows the sources: 10003, 10001 and 10006 are liked, the own list adds 10002 and
    // 10011, the AI list 10008 and 10004, recent updates 10009, and the history the last two.
    const expected = [
      '10003',
      '10001',
      '10006',
      '10002',
      '10011',
      '10008',
      '10004',
      '10009',
      '10007',
      '10012',
    ];
    expect(cache.autoDownloadIds).toEqual(expected);
    expect(queue.mock.calls[0]![0].map((s) => s.id)).toEqual(expected);
    // The own list has 60 entries, so paging stops after the second request, when 60 of 60 have
    // come.
    expect(
      services
        .requests()
        .filter((request) => request.path.endsWith('/songlist/own-1/resource/list'))
        .map((request) => request.query.$limit),
    ).toEqual(['(0,50)', '(50,50)']);
    // a song without standard files goes in lossless quality
    const quality = new Map(queue.mock.calls[0]![0].map((s) => [s.id, s.songQuality]));
    expect([quality.get('10004'), quality.get('10003')]).toEqual(['standard', 'lossless']);
  });

  it('songs downloading now are left out', async () => {
    const cache = newCache();
    const queue = vi.spyOn(cache, 'downloadSongs').mockResolvedValue(0);
    // Progress is looked up by song and quality. This song has no standard file and settles to
    // lossless, so the entry must be lossless to match.
    cache.progressCache.updateProgress('busy', 40, { quality: 'lossless' });
    await cache.startAutoDownload({
      songs: [song('busy', [{ flag: 'source' }]), song('idle', [{ flag: 'source' }])],
    });
    expect(queue.mock.calls[0]![0].map((s) => s.id)).toEqual(['idle']);
    // Ids are recorded before the songs in progress are filtered out, so the busy song is still
    // listed as chosen.
    expect(cache.autoDownloadIds).toEqual(['busy', 'idle']);
  });

  it('a finished run stores its start time under the account, moving the old key', async () => {
    const prefs = await preferences();
    await prefs.setInt('updateTime', 777);
    const cache = newCache();
    let finish: (() => unknown) | undefined;
    // Capturing `onFinish` instead of downloading lets the test decide when the run ends.
    vi.spyOn(cache, 'downloadSongs').mockImplementation(async (_songs, options) => {
      finish = options?.onFinish;
      return 1;
    });
    const before = Date.now();
    // Called without songs on purpose: the old key is moved while candidates are gathered, a step
    // that given songs skip.
    await cache.startAutoDownload();
    expect([prefs.containsKey('updateTime'), prefs.getInt('updateTime_12345')]).toEqual([false, 777]);
    await finish!();
    // The time is written without being awaited by `onFinish`, so the test polls for it. The
    // stored value is the start of the run, not its end.
    await vi.waitFor(() => expect(prefs.getInt('updateTime_12345')).toBeGreaterThanOrEqual(before));
  });
});

describe('removeOfflineSongs', () => {
  it('the first run finds no changes since now and stores the time', async () => {
    const prefs = await preferences();
    // Without a stored time the window starts at the present moment, and an empty answer without
    // an error counts as complete.
    await prefs.remove('allSongUpdateTime');
    const before = Date.now();
    await newCache().removeOfflineSongs();
    expect(prefs.getInt('allSongUpdateTime')).toBeGreaterThanOrEqual(before);
  });

  it('a failed page keeps the check time, so the window is asked again', async () => {
    const prefs = await preferences();
    await prefs.setInt('allSongUpdateTime', TAKEN_DOWN_AT - 1);
    // Signed out, the first page fails, so the run is not complete and the old time must stay.
    signOutStandIn();
    await newCache().removeOfflineSongs();
    expect(prefs.getInt('allSongUpdateTime')).toBe(TAKEN_DOWN_AT - 1);
  });

  it('deletes the files and rows of songs taken down since the last check', async () => {
    const prefs = await preferences();
    await prefs.setInt('allSongUpdateTime', TAKEN_DOWN_AT - 1);
    const local = OnlineSong.fromJson({
      ...karaoke.catalogue.songs.find((s: { id: string }) => s.id === TAKEN_DOWN),
    });
    // Rows and files must exist beforehand, or the later checks that both are gone would prove
    // nothing.
    await onDevice(local);
    const file = local.resources[0]!.localPath;
    const before = Date.now();
    await newCache().removeOfflineSongs();
    expect(await files.exists(file)).toBe(false);
    expect(await dbOperation().queryResoureInfoList(TAKEN_DOWN)).toEqual([]);
    // Every page came, so the check time moves on to the moment the run began.
    expect(prefs.getInt('allSongUpdateTime')).toBeGreaterThanOrEqual(before);
  });
});
