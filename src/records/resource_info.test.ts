/*
 * Checks how a resource record gets its path and address from service items and database rows, and
 * how its presence is decided from files written to disk. One setup step resolves the songs folder
 * that the tests share as `base`. Nothing here removes the files a test writes, so tests use their
 * own owner ids or folders, except the archive tests, which share `Z_z` and depend on their order.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { files } from '../../platform/files/browser.ts';
import { isInside, join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { localSongsManager } from '../helper/local_songs_manager.ts';
import { ResourceInfoHelper } from '../model/provider/resource_info_helper.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import type { JsonMap } from './json_readers.ts';
import { OnlineSong } from './online_song.ts';
import { ResourceInfo } from './resource_info.ts';
import { SongsPathUtils } from './songs_path_utils.ts';
import '../../test/test_root.ts';

/**
 * Set only once `beforeAll` has run, so it may be read inside test bodies but not in the `it.each`
 * tables, which are built earlier.
 */
let base: string;
beforeAll(async () => {
  // The environment is loaded first because `init` takes it.
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  base = SongsPathUtils.getDownloadedBasePath();
});

/**
 * `more` is spread last, so it can also override the flag or format.
 */
const file = (flag: string, format: string, more: JsonMap = {}) => ({
  ti_file_flag: flag,
  ti_format: format,
  ...more,
});

/** Writes the file below the songs folder. */
async function place(relativePath: string, text = 'x'): Promise<void> {
  // Joining with ".." gives the file's folder: "zip1/a/1.png" needs "zip1/a" below `base`.
  // Recursive creation makes the missing parents too.
  await files.createDirectory(join(base, relativePath, '..'), { recursive: true });
  await files.writeText(join(base, relativePath), text);
}

describe('ResourceInfo.fromJson', () => {
  it('reads the item and places the file below its owner folder', () => {
    const resource = ResourceInfo.fromJson(
      file('klrc', 'klrc', { ti_md5: 'abc', ti_size: 12, lc_ti_format: 'text/plain', ti_storage: 's' }),
      '42',
      'Moon River',
      'song',
    );
    // `obid`, `realUrl` and `downloaded` are not read from the item; a fresh record starts with 0,
    // null and 0.
    expect(resource).toMatchObject({
      obid: 0,
      type: 'song',
      id: '42',
      md5: 'abc',
      ext: 'klrc',
      mimeFormat: 'text/plain',
      fileSize: 12,
      srcUrl: 's',
      realUrl: null,
      relativePath: 'Moon River_42/klrc.klrc',
      fileName: 'klrc.klrc',
      downloaded: 0,
    });
  });

  // [owner title, owner id, type, flag, format, relative path]
  it.each([
    ['Moon River', '42', 'song', 'source', '.mp3', 'Moon River_42/source.mp3'],
    ['A/B?C', '7', 'song', 'source', 'mp3', 'ABC_7/source.mp3'],
    ['Alt', '9', 'fork', 'fork_source', 'mp3', 'fork_Alt_9/fork_source.mp3'],
    ['T', '../../../etc', 'song', 'klrc', 'klrc', 'T_.._.._.._etc/klrc.klrc'],
    ['', '..', 'halfMic', 'half', 'mp3', '_../half.mp3'],
    ['T', '1', 'song', '../../x', '/y', 'T_1/.._.._x._y'],
    ['T', '1', 'song', '..', '', 'T_1/_'],
    ['T', 'a\\..\\..\\b', 'song', 'k\0', 'z', 'T_a_.._.._b/k_.z'],
  ])('title %j, id %j (%s), flag %j, format %j: %s', (title, id, type, flag, format, path) => {
    // Title and id form one folder name, flag and format one file name. A format of ".mp3" brings
    // its own dot, so no second one is added. Separators in an id turn into "_", which makes
    // "../../../etc" the harmless part ".._.._.._etc" of a single name. Flag ".." with an empty
    // format gives "...", a name of dots alone, which becomes "_".
    const resource = ResourceInfo.fromJson(file(flag, format), id, title, type);
    expect(resource.relativePath).toBe(path);
    expect(isInside(base, resource.localPath)).toBe(true);
    // The trailing slash rules out `base` itself and a sibling folder whose name merely begins
    // with the same text.
    expect(resource.localPath.startsWith(`${base}/`)).toBe(true);
  });

  it('resolves the content-service placeholder; a resolved address wins', () => {
    const resource = ResourceInfo.fromJson(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the service's own placeholder
      file('klrc', 'klrc', { ti_storage: 'cs_path:${ref-path}/songs/1/klrc.klrc' }),
      '1',
      'T',
      'song',
    );
    expect(resource.url).toBe(`${env.csHost}/songs/1/klrc.klrc`);
    // `url` prefers `realUrl` and returns it unchanged, without the placeholder step or any
    // encoding.
    resource.realUrl = 'http://127.0.0.1/fresh';
    expect(resource.url).toBe('http://127.0.0.1/fresh');
  });

  it.each([
    ['100%.mp3', '100%25.mp3'],
    ['a b#c?.mp3', 'a%20b%23c%3F.mp3'],
    ['晴天.mp3', '%E6%99%B4%E5%A4%A9.mp3'],
  ])('makes the stored name %j an address that names it: %j', (name, encoded) => {
    const resource = ResourceInfo.fromJson(
      file('source', 'mp3', { ti_storage: `cs_path:\${ref-path}/k-song/song_upload/1/${name}` }),
      '1',
      'T',
      'song',
    );
    // Names are encoded one by one after splitting at "/", so the slashes between them survive.
    expect(resource.url).toBe(`${env.csHost}/k-song/song_upload/1/${encoded}`);
    // Parsing the address back proves the encoding: a raw "#" or "?" would end the path early and
    // cut the name short.
    expect(decodeURIComponent(new URL(resource.url).pathname.split('/').pop() ?? '')).toBe(name);
  });
});

describe('ResourceInfo.fromDbJson', () => {
  // Holds only the required columns; `type`, `fileSize` and `option` are left out so that their
  // defaults can be tested.
  const row = {
    id: '1',
    md5: 'm',
    ext: 'zip',
    mimeFormat: 'application/zip',
    srcUrl: 's',
    relativePath: 'T_1/remark.zip',
    fileFlag: 'remark',
    fileName: 'remark.zip',
    downloaded: 1,
  };

  it('reads a row and writes it back without type, option or address', () => {
    const resource = ResourceInfo.fromDbJson({
      ...row,
      type: 'musical',
      option: '{"fileList": []}',
      fileSize: 5,
    });
    expect(resource).toMatchObject({
      type: 'musical',
      option: { fileList: [] },
      fileSize: 5,
      isDownloaded: true,
    });
    // `type` and `option` are not part of the row form, so a record read back from it is a "song"
    // without an option.
    expect(resource.toJson()).toEqual({ ...row, fileSize: 5 });
    expect(ResourceInfo.fromDbJson(row)).toMatchObject({ type: 'song', fileSize: 0, option: null });
  });

  // Each change is spread over the valid `row`, so exactly one column is bad; `undefined` stands
  // for a missing one.
  it.each([
    ['without "md5"', { md5: undefined }],
    ['without "downloaded"', { downloaded: undefined }],
    ['a numeric id', { id: 1 }],
    ['a real "downloaded"', { downloaded: 1.5 }],
    ['an "option" that is not JSON', { option: '{' }],
  ])('a row %s throws', (_, change) => {
    expect(() => ResourceInfo.fromDbJson({ ...row, ...change })).toThrow();
  });

  it('a stored path leading out of the songs folder is a missing file, logged', async () => {
    // Capture has to start before `localPath` is read, since the getter itself logs the warning.
    const log = capturedLog();
    // The file really exists one level above `base`, so the "missing" result can only come from
    // the path check.
    await files.writeText(join(base, '..', 'outside.txt'), 'x');
    const resource = ResourceInfo.fromDbJson({ ...row, relativePath: '../outside.txt' });
    expect(resource.localPath).toBe('');
    expect(await resource.isAvailable()).toBe(false);
    expect(log.some((line) => String(line.message).includes('leads out of its folder'))).toBe(true);
  });
});

describe('presence', () => {
  it('a file is available once it exists', async () => {
    const resource = ResourceInfo.fromJson(file('klrc', 'klrc'), 'p1', 'Present', 'song');
    expect(await resource.isAvailable()).toBe(false);
    await place(resource.relativePath);
    expect(await resource.isAvailable()).toBe(true);
  });

  // The option is passed as JSON text, the way a row stores it. With null no list is kept, and the
  // check falls back to the archive at "Z_z/remark.zip".
  const zipRow = (option: JsonMap | null) =>
    ResourceInfo.fromDbJson({
      id: 'z',
      md5: '',
      ext: 'zip',
      mimeFormat: '',
      srcUrl: '',
      relativePath: 'Z_z/remark.zip',
      fileFlag: 'remark',
      fileName: 'remark.zip',
      downloaded: 1,
      option: option === null ? null : JSON.stringify(option),
    });

  // Folders are told apart by the first path component below `base`. All three paths of the first
  // list begin with "zip1", so only "zip1/a/1.png" is looked up. In the second list "zip2" is a
  // new component, and its file does not exist.
  it('tests one file per top-level folder of "relativePaths"', async () => {
    await place('zip1/a/1.png');
    await place('zip1/b/1.png');
    const resource = zipRow({ relativePaths: ['zip1/a/1.png', 'zip1/a/2.png', 'zip1/b/1.png'] });
    expect(resource.isZip).toBe(true);
    // a/2.png is missing but is not tested: its folder was
    expect(await resource.isZipAvailable()).toBe(true);
    expect(await zipRow({ relativePaths: ['zip1/a/1.png', 'zip2/c.png'] }).isZipAvailable()).toBe(false);
  });

  // Both kinds of list resolve their entries against the songs folder, not against the zip's own
  // folder, and both refuse one that climbs out.
  it.each([
    ['relativePaths', { relativePaths: ['../outside.txt'] }],
    ['fileList', { fileList: ['../outside.txt'] }],
  ])('a %s entry leading out of the folder is missing', async (_, option) => {
    await files.writeText(join(base, '..', 'outside.txt'), 'x');
    expect(await zipRow(option).isZipAvailable()).toBe(false);
  });

  // Walks through the fallback in stages: no archive, an archive with nothing unpacked, then one
  // unpacked file. "a/1.png" alone is enough for folder "a", and the empty entry "b/" does not
  // have to exist on disk. The unpack folder is the archive's path without its extension,
  // "Z_z/remark".
  it('without a kept list, the archive names its entries, unpacked beside it', async () => {
    const resource = zipRow(null);
    expect(await resource.isZipAvailable()).toBe(false);
    const archive = zipSync({ 'a/1.png': strToU8('1'), 'a/2.png': strToU8('2'), 'b/': new Uint8Array() });
    await files.createDirectory(join(base, 'Z_z'), { recursive: true });
    await files.writeBytes(resource.localPath, archive);
    expect(await resource.isZipAvailable()).toBe(false);
    await place('Z_z/remark/a/1.png');
    expect(await resource.isZipAvailable()).toBe(true);
  });

  // Uses the `Z_z` folder made by the preceding test and replaces its archive. Run before that
  // test, it would leave an archive where that one expects none.
  it('an archive entry leading out of the unpack folder is missing', async () => {
    const resource = zipRow(null);
    await files.writeBytes(resource.localPath, zipSync({ '../../outside.txt': strToU8('x') }));
    await files.writeText(join(base, '..', 'outside.txt'), 'x');
    expect(await resource.isZipAvailable()).toBe(false);
  });

  // Having one of the two files is not enough. A song created without any files counts as
  // unavailable rather than trivially complete.
  it('a song is available when every file it uses exists', async () => {
    const song = OnlineSong.fromJson({
      id: 's1',
      title: 'Song',
      ti_items: [file('source', 'mp3'), file('klrc', 'klrc')],
    });
    expect(await song.isAvailable()).toBe(false);
    await place('Song_s1/source.mp3');
    expect(await song.isAvailable()).toBe(false);
    await place('Song_s1/klrc.klrc');
    expect(await song.isAvailable()).toBe(true);
    expect(await OnlineSong.only('', 'empty').isAvailable()).toBe(false);
  });
});

describe('renaming and the lyric lookup', () => {
  it('a renamed file keeps its folder and extension under a new unique name', () => {
    const resource = ResourceInfo.fromJson(file('source', 'mp3'), '1', 'T', 'song');
    resource.renameRelativePathByTiFlag();
    const first = resource.relativePath;
    // The second rename starts from the already renamed path, so folder and extension must survive
    // repetition. The names differ even within the same clock tick, because each carries a new
    // UUID.
    resource.renameRelativePathByTiFlag();
    expect(first).toMatch(/^T_1\/\d+-[0-9a-f-]{36}\.mp3$/);
    expect(resource.relativePath).not.toBe(first);
  });

  it("gives the song's own lyric file; without one and without the song database, none", async () => {
    const song = OnlineSong.fromJson({ id: '1', ti_items: [file('klrc', 'klrc')] });
    // The record is found through the song's items; its file was never placed on disk.
    expect((await ResourceInfoHelper.getResouceInfo(song, localSongsManager()))?.fileFlag).toBe('klrc');
    expect(await ResourceInfoHelper.getResouceInfo(OnlineSong.only('', '2'), localSongsManager())).toBeNull();
  });
});
