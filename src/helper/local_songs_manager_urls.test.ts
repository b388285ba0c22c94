import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFixtureDigests } from '../../local_services/fixture_digests.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import type { JsonMap } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import { CS_PATH_PLACEHOLDER } from '../records/resource_info.ts';
import { chunkList, ensureRealUrls, isCriticalDownloadFlag, updateRealUrls } from './real_urls.ts';

const USER_URLS = '/karaoke/v2.0/c/resource/action/batch/resource_url';
const CATALOGUE_URLS = '/karaoke/v1.0/admin/resource/action/batch/all/resource_url';
/**
 * Given to a file without a storage path, so a test can see the MD5 arrive although no address
 * does.
 */
const HOLLOW_MD5 = '0123456789abcdef0123456789abcdef';

// The demo data with one more catalogue song whose lyric and accompaniment the service gives no address for.
const dataDir = mkdtempSync(path.join(tmpdir(), 'karaoke-urls-'));
// Working on a copy keeps the added song out of the project's own demo data; the folder is removed
// after the tests.
cpSync(path.resolve('local_services/data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
// as served: the stand-ins give the MD5s of the files they hold
const demoSongs = withFixtureDigests(karaoke.catalogue, path.resolve('local_services/fixtures'))
  .songs as readonly JsonMap[];
const item = (flag: string, storage: string, md5: string) => ({
  ti_file_flag: flag,
  ti_format: 'bin',
  ti_storage: storage,
  ti_md5: md5,
  ti_size: 10,
});
/**
 * One song covers three cases: 'source' has a storage path, 'klrc' only an MD5, and 'accompany'
 * neither. Of the two without an address, only 'accompany' is critical for a download.
 */
const hollowSong = {
  ...demoSongs[2],
  id: '19001',
  title: 'Hollow Song',
  ti_items: [
    item('source', `${CS_PATH_PLACEHOLDER}/songs/19001/source.bin`, 'aaaa'),
    item('klrc', '', HOLLOW_MD5),
    item('accompany', '', ''),
  ],
};
karaoke.catalogue.songs.push(hollowSong);
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Bound while the module loads, so the host is there before the sign-in hook and the hook that
 * clears its requests run.
 */
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// This also drops whatever signing in sent, so a test may expect an empty request list.
beforeEach(() => services.clearRequests());

/**
 * `admin` marks a catalogue song; passing false makes a user song, which is asked for at the other
 * endpoint.
 */
const song = (json: JsonMap, admin = true) => OnlineSong.fromJson(json, { admin, isFilter: false });
const byFlag = (record: OnlineSong, flag: string) => record.tiItems.find((r) => r.fileFlag === flag);
/**
 * A request without a body fails the test here, since an empty string is not JSON.
 */
const bodies = (target: string) =>
  services
    .requests()
    .filter((request) => request.path === target)
    .map((request) => JSON.parse(request.body ?? ''));
const messages = (log: ReturnType<typeof capturedLog>) => log.map((event) => String(event.message));

/** Runs `run` with fake timers, moving the clock to the next timer whenever the real work has paused. */
async function withFakeWaits<T>(run: () => Promise<T>): Promise<T> {
  // `setImmediate` stays real so the loop below can yield to network work. `Date` is faked with
  // the timers, so log times follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    let settled = false;
    const result = run().finally(() => {
      settled = true;
    });
    // Each turn lets real work go on, then jumps to the next timer if one is pending, so an 800 ms
    // wait costs no real time. `settled` is read again after the yield because the run may have
    // ended meanwhile.
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      if (!settled && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
    }
    return await result;
  } finally {
    // Runs on failure too; otherwise later tests would wait on a clock that nobody moves.
    vi.useRealTimers();
  }
}

describe('chunkList and isCriticalDownloadFlag', () => {
  it.each([
    [0, []],
    [1, [1]],
    [20, [20]],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])('%i items give pieces of %j, in order', (length, sizes) => {
    const list = Array.from({ length }, (_, i) => i);
    const chunks = chunkList(list);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Sizes alone would miss a lost or reordered item; joining the pieces again shows both.
    expect(chunks.flat()).toEqual(list);
  });

  // Flags are matched exactly as spelled: 'ref_source_narmol' is critical, 'ref_source_normal' is
  // not.
  it.each([
    ['source', true],
    ['ref_source_narmol', true],
    ['lossless_accompany', true],
    ['klrc', false],
    ['midi', false],
    ['ref_source_normal', false],
  ])('%s critical: %s', (flag, critical) => {
    expect(isCriticalDownloadFlag(flag)).toBe(critical);
  });
});

describe('updateRealUrls', () => {
  it('45 catalogue songs are asked for in chunks of 20, 20 and 5 ids, one after another', async () => {
    // The demo songs repeat, but the ids run from 20000 to 20044, so each one can be followed
    // through the chunks.
    const songs = Array.from({ length: 45 }, (_, i) =>
      song({ ...demoSongs[i % demoSongs.length], id: `${20000 + i}` }),
    );
    await updateRealUrls(songs);
    const asked = bodies(CATALOGUE_URLS).map((body) => body.ids);
    expect(asked.map((ids) => ids.length)).toEqual([20, 20, 5]);
    expect(asked.flat()).toEqual(songs.map((record) => record.id));
    expect(bodies(USER_URLS)).toEqual([]);
  });

  it('takes the real addresses and MD5s into the resources', async () => {
    const record = song(demoSongs[2]);
    // Takes the path behind the placeholder's closing brace, which the served address has to end
    // with.
    const storage = record.tiItems.map((resource) => resource.srcUrl.split('}')[1]);
    const md5s = record.tiItems.map((resource) => resource.md5);
    // Overwriting the MD5s after saving them means the match at the end can only come from the
    // service's answer.
    for (const resource of record.tiItems) resource.md5 = 'stale';
    await updateRealUrls([record]);
    expect(record.tiItems.map((resource) => resource.realUrl)).toEqual(
      storage.map((tail) =>
        expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/cs/v0\\.1/static${tail}$`)),
      ),
    );
    expect(record.tiItems.map((resource) => resource.md5)).toEqual(md5s);
  });

  it('a first user song sends every song to the user request, the catalogue song behind it too', async () => {
    const user = song({ ...demoSongs[0], container_id: 'c-1' }, false);
    const managed = song(demoSongs[1]);
    // The first song decides the endpoint for the whole list. A caller with both kinds has to pass
    // them separately, as `updateListDataAndDownloadResources` does by filtering on `admin`.
    await updateRealUrls([user, managed]);
    expect(bodies(CATALOGUE_URLS)).toEqual([]);
    expect(
      bodies(USER_URLS)
        .flat()
        .map((pair) => pair.resource_id),
    ).toEqual([user.id, managed.id]);
  });

  it('an empty address keeps the old one and takes the MD5; no answer at all is logged', async () => {
    const log = capturedLog();
    const record = song(hollowSong);
    const klrc = byFlag(record, 'klrc');
    if (!klrc) throw new Error('no klrc');
    klrc.realUrl = 'http://127.0.0.1:1/old';
    klrc.md5 = 'old';
    await updateRealUrls([record]);
    // The two fields are taken independently: an empty address must not wipe one that is already
    // there, while the MD5 is still replaced.
    expect(klrc).toMatchObject({ realUrl: 'http://127.0.0.1:1/old', md5: HOLLOW_MD5 });
    expect(messages(log)).toContain('updateRealUrls 返回空url: song=Hollow Song, id=19001, flag=klrc');
    // Here the song gets no entry at all, which is logged once for the request with its ids
    // instead of per file.
    await updateRealUrls([song({ ...demoSongs[0], id: '99999' })]);
    expect(messages(log)).toContain('updateRealUrls 未拿到任何下载地址，songs=99999');
  });
});

describe('ensureRealUrls', () => {
  it('a song whose files all have addresses goes ahead without asking', async () => {
    const record = song(demoSongs[2]);
    // The storage path from the JSON already counts as an address, so no refresh is needed.
    expect(await ensureRealUrls(record, record.tiItems)).toBe(true);
    expect(services.requests()).toEqual([]);
  });

  it('a missing address the first refresh brings: true after one request', async () => {
    const record = song(demoSongs[2]);
    // Without a storage path or a real address each file lacks one, and a single request for the
    // song fills them all.
    for (const resource of record.tiItems) resource.srcUrl = '';
    expect(await ensureRealUrls(record, record.tiItems)).toBe(true);
    expect(bodies(CATALOGUE_URLS)).toHaveLength(1);
  });

  it.each([
    ['only the lyric', 'klrc', true, '[]'],
    ['the accompaniment', 'accompany', false, '[accompany]'],
  ])(
    '%s still without address after three refreshes, 800 ms apart: %s',
    async (_, flag, expected, critical) => {
      const log = capturedLog();
      const record = song(hollowSong);
      // 'source' has an address, so the final log line must name only the other flag.
      const resources = [byFlag(record, 'source'), byFlag(record, flag)].flatMap((r) => (r ? [r] : []));
      const value = await withFakeWaits(() => ensureRealUrls(record, resources));
      expect(value).toBe(expected);
      // One first refresh plus two retries.
      expect(bodies(CATALOGUE_URLS)).toHaveLength(3);
      // each retry's request goes out 800 ms (on the faked clock) after its retry line
      const times = log
        .map((event) => [String(event.message), event.time.getTime()] as const)
        .filter(([text]) => /^(ensureRealUrls 重试|OnlieSongsApi getResourceUrls url)/.test(text));
      // Fourteen characters are enough to tell the two kinds of line apart: requests sit at 0, 2
      // and 4, retry notices at 1 and 3.
      expect(times.map(([text]) => text.slice(0, 14))).toEqual([
        'OnlieSongsApi ',
        'ensureRealUrls',
        'OnlieSongsApi ',
        'ensureRealUrls',
        'OnlieSongsApi ',
      ]);
      // Each difference runs from a retry notice to the request after it, and is exactly 800
      // because only the loop moves the clock.
      expect([times[2][1] - times[1][1], times[4][1] - times[3][1]]).toEqual([800, 800]);
      expect(messages(log)).toEqual(
        expect.arrayContaining([
          'ensureRealUrls 重试 1/2: Hollow Song (19001)',
          'ensureRealUrls 重试 2/2: Hollow Song (19001)',
          `ensureRealUrls 仍有空url: Hollow Song, all=${flag}, critical=${critical}`,
        ]),
      );
    },
  );
});
