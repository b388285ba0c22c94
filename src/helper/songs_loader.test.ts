/*
 * Tests the loading of lyrics and pitch, the saving of the liked state and the removal of a
 * folder, using real files, a song database and local HTTP services. The top-level statements
 * start those services before the tests run, and the helpers below build a resource, put its file
 * on disk and list the requests that reached the services. A load is judged by its result together
 * with that request list, which shows whether the disk, an address lookup or a direct fetch was
 * used. The services, the files and the database are shared between tests, so the request list is
 * cleared before each one.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { dirname, join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import type { JsonMap } from '../records/json_readers.ts';
import { LyricParser } from '../records/lyric/lyric_parser.ts';
import { OnlineSong } from '../records/online_song.ts';
import { CS_PATH_PLACEHOLDER, ResourceInfo } from '../records/resource_info.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { dbOperation } from './db_operation_imps.ts';
import { localSongsManager } from './local_songs_manager.ts';
import { SongsLoader } from './songs_loader.ts';
import '../../test/test_root.ts';

const standIn = await bindStandInHost();
const { services } = standIn;
// The path utilities are initialised with `env`, so the environment is read first.
await getEnvFromLocal();
await karaokePathUtils().init(env);
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// Tests compare the whole request list and read its first entry, so requests left from an earlier
// test would break them.
beforeEach(() => services.clearRequests());

/** A small server of our own for the replies the stand-ins never give. */
const odd = createServer((request, reply) => {
  // `/empty` succeeds without a body and `/list` gives valid JSON whose top level is a list, not
  // an object. Other paths, `/missing` among them, end in a 404.
  if (request.url === '/empty') reply.writeHead(204).end();
  else if (request.url === '/list') reply.writeHead(200, { 'content-type': 'application/json' }).end('[1]');
  else reply.writeHead(404).end();
});
// Port 0 lets the system pick a free port. The wait is needed because `address()` on the next line
// has no port to give until the server is listening.
await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
const oddOrigin = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
// Requests to this origin do not show up in `services.requests()`, so tests that use it still
// expect an empty path list.
standIn.allowLocalOrigin(oddOrigin);
afterAll(() => new Promise<void>((resolve) => odd.close(() => resolve())));

const USER_URLS = '/karaoke/v2.0/c/resource/action/batch/resource_url';
const CATALOGUE_URLS = '/karaoke/v1.0/admin/resource/action/batch/all/resource_url';
const FIXTURES = 'local_services/fixtures/v0.1/static';
const storage = (path: string) => `${CS_PATH_PLACEHOLDER}/${path}`;
/**
 * `more` is spread last, so a test can replace a default such as `ti_storage`. Without it, song
 * 10003 with flag and format `klrc` is stored at `songs/10003/klrc.klrc` behind the placeholder.
 */
const resourceOf = (songId: string, flag: string, format: string, more: JsonMap = {}) =>
  ResourceInfo.fromJson(
    {
      ti_file_flag: flag,
      ti_format: format,
      ti_storage: storage(`songs/${songId}/${flag}.${format}`),
      ...more,
    },
    songId,
    'Demo',
    'song',
  );
const paths = () => services.requests().map((request) => request.path);
const messages = (log: { message: unknown }[]) => log.map((event) => String(event.message));

async function place(resource: ResourceInfo, text: string): Promise<void> {
  await files.createDirectory(dirname(resource.localPath), { recursive: true });
  await files.writeText(resource.localPath, text);
}

describe('SongsLoader.loadLyric', () => {
  it('reads a downloaded lyric without any request', async () => {
    const resource = resourceOf('10001', 'klrc', 'klrc');
    await place(resource, '[00:01.00]local[00:02.00]');
    expect(await SongsLoader.loadLyric(resource, 'c')).toBe('[00:01.00]local[00:02.00]');
    expect(paths()).toEqual([]);
    await files.delete(resource.localPath);
  });

  it('falls back to the service: resolves the address with the user resource service, then fetches it', async () => {
    const resource = resourceOf('10003', 'klrc', 'klrc');
    const text = await SongsLoader.loadLyric(resource, '');
    expect(text).toBe(await readFile(join(FIXTURES, 'songs/10003/klrc.klrc'), 'utf8'));
    // The order matters: the lookup comes first, then the file itself.
    expect(paths()).toEqual([USER_URLS, '/cs/v0.1/static/songs/10003/klrc.klrc']);
    expect(JSON.parse(services.requests()[0].body ?? '')).toEqual([
      { resource_id: '10003', container_id: '' },
    ]);
    // The resolved address is written back to the resource that was passed in, so loading changes
    // its argument.
    expect(resource.realUrl).toContain('/songs/10003/klrc.klrc');
    const lines = await LyricParser.parseLyricModel(text, null);
    expect(lines[0].getText()).toBe('Silver lights upon the harbor');
    expect(lines[0].zhCn).toBe('港口上的银色灯光');
  });

  it('asks the catalogue when the user service knows nothing, then fetches the storage address', async () => {
    const log = capturedLog();
    // The id and the storage path name different songs on purpose: a fetch under 10005 can only
    // come from the storage path, not from the id 99999.
    const resource = resourceOf('99999', 'klrc', 'klrc', { ti_storage: storage('songs/10005/klrc.klrc') });
    const text = await SongsLoader.loadLyric(resource, 'demo-container');
    expect(paths()).toEqual([USER_URLS, CATALOGUE_URLS, '/cs/v0.1/static/songs/10005/klrc.klrc']);
    expect(messages(log)).toContain('klrc resource url is empty, res.id=99999');
    expect(text).toContain('Northern');
  });

  it('gives "" without a request when the answer lacks the resource\'s entry', async () => {
    const resource = resourceOf('10003', 'zq_klrc', 'klrc');
    expect(await SongsLoader.loadLyric(resource, '')).toBe('');
    // The address lookup is still made; what is absent is a fetch of the file. Unlike the unknown
    // song above, a song the user service knows does not lead on to the catalogue when one flag is
    // lacking.
    expect(paths()).toEqual([USER_URLS]);
    expect(resource.realUrl).toBe('');
  });

  // The two failures take different routes, told apart by the log: a 404 surfaces as an exception,
  // while a 204 comes back as a reply and is turned down for its status.
  it.each([
    ['a 404', '/missing', '发生异常: '],
    ['a 204', '/empty', '请求失败，状态码: 204'],
  ])('gives "" and logs for %s from a known address', async (_, path, logged) => {
    const log = capturedLog();
    const resource = resourceOf('10003', 'klrc', 'klrc', { ti_storage: '' });
    // With the address already set, no lookup is made.
    resource.realUrl = `${oddOrigin}${path}`;
    const text = await SongsLoader.loadLyric(resource, '');
    expect(text).toBe('');
    expect(messages(log).some((m) => m.startsWith(logged))).toBe(true);
    expect(paths()).toEqual([]);
  });

  // These are turned down before any request reaches the services, and the caller gets an empty
  // text instead of an exception.
  it.each([
    ['no resource', null],
    [
      'a resource whose stored path leads out of its folder',
      Object.assign(resourceOf('1', 'klrc', 'klrc'), { relativePath: '../../x' }),
    ],
    [
      'an address that is not http',
      Object.assign(resourceOf('1', 'klrc', 'klrc'), { realUrl: 'file:///etc/passwd' }),
    ],
  ])('gives "" for %s', async (_, resource) => {
    expect(await SongsLoader.loadLyric(resource, '')).toBe('');
    expect(paths()).toEqual([]);
  });
});

describe('SongsLoader.loadPitch', () => {
  it('reads a downloaded pitch file, whole reals included', async () => {
    const resource = resourceOf('10002', 'midi', 'mid');
    await place(
      resource,
      '{"midiList": [{"start": 1.0, "end": 1.5, "pitch": 60}, {"start": 2, "end": 2.25, "pitch": 64}]}',
    );
    const detail = await SongsLoader.loadPitch(resource);
    // The file counts in seconds and the model in milliseconds: 1.5 becomes 1500 and 2.25 becomes
    // 2250. Pitch numbers are taken over unchanged.
    expect(detail?.pitchList?.map((s) => [s.start, s.end, s.pitch])).toEqual([
      [1000, 1500, 60],
      [2000, 2250, 64],
    ]);
    expect(paths()).toEqual([]);
    await files.delete(resource.localPath);
  });

  it('falls back to the storage address without resolving it', async () => {
    const detail = await SongsLoader.loadPitch(resourceOf('10004', 'midi', 'mid'));
    // Checked before the lyric is loaded below, since that load adds requests of its own. Unlike a
    // lyric, a pitch file is fetched without asking a resource service.
    expect(paths()).toEqual(['/cs/v0.1/static/songs/10004/midi.mid']);
    expect(detail?.pitchList?.length).toBeGreaterThan(10);
    const lines = await LyricParser.parseLyricModel(
      await SongsLoader.loadLyric(resourceOf('10004', 'klrc', 'klrc'), ''),
      detail,
    );
    // Joining lyric and pitch must give each word of the first line both a pitch and a note name.
    expect(lines[0].words?.every((w) => w.pitch !== null && w.nodeName !== '')).toBe(true);
  });

  // `60.0` is refused as a pitch although `1.0` is accepted as a start time above. Plain
  // `JSON.parse` would make 60 and 60.0 the same number, so the reader has to keep that
  // difference.
  it.each([
    ['no "midiList"', '{"list": []}'],
    ['a "midiList" that is not a list', '{"midiList": {}}'],
    ['a real pitch', '{"midiList": [{"start": 1, "end": 2, "pitch": 60.0}]}'],
    ['text that is not JSON', 'midi'],
    ['a list at the top', '[]'],
  ])('gives none and logs for a file with %s', async (_, text) => {
    const log = capturedLog();
    const resource = resourceOf('10002', 'midi', 'mid');
    await place(resource, text);
    expect(await SongsLoader.loadPitch(resource)).toBeNull();
    expect(messages(log)).toContain('loadPitch error');
    // Removed so that a later load of the same song's pitch cannot find this broken file on disk.
    await files.delete(resource.localPath);
  });

  it.each([
    ['a failed request', '/missing'],
    ['a reply that is not an object', '/list'],
  ])('gives none and logs for %s from the network', async (_, path) => {
    const log = capturedLog();
    const resource = resourceOf('10002', 'midi', 'mid', { ti_storage: '' });
    resource.realUrl = `${oddOrigin}${path}`;
    expect(await SongsLoader.loadPitch(resource)).toBeNull();
    // Both kinds of message are counted together, so a case passes on a total of two.
    expect(messages(log).filter((m) => m.startsWith('发生异常: ') || m === 'loadPitch error')).toHaveLength(
      2,
    );
  });
});

describe('SongsLoader.saveLikeSongs', () => {
  it('stores the liked state in the song database', async () => {
    const db = await dbOperation().asynGetDatabase();
    await db.insert('songs', { id: '10003', title: 'Silver Harbor' });
    await SongsLoader.saveLikeSongs(OnlineSong.only('', '10003'), true, localSongsManager());
    expect((await db.query('songs', { where: 'id = ?', whereArgs: ['10003'] }))[0].is_like).toBe(1);
    // Switching back after the 1 was seen shows that the 0 is written, not merely a starting
    // value.
    await SongsLoader.saveLikeSongs(OnlineSong.only('', '10003'), false, localSongsManager());
    expect((await db.query('songs', { where: 'id = ?', whereArgs: ['10003'] }))[0].is_like).toBe(0);
  });
});

describe('SongsLoader.deleteDir', () => {
  it('deletes a folder with its contents and answers true for nothing there', async () => {
    const folder = join(appFolders().temporary, 'song_folder');
    await files.createDirectory(join(folder, 'inner'), { recursive: true });
    await files.writeText(join(folder, 'inner', 'a.txt'), 'a');
    expect(await SongsLoader.deleteDir(folder)).toBe(true);
    expect(await files.exists(folder)).toBe(false);
    // The second call finds nothing and still answers true: the result means the folder is gone,
    // not that something was deleted.
    expect(await SongsLoader.deleteDir(folder)).toBe(true);
  });
});
