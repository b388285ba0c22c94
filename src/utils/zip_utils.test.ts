/*
 * Runs ZipUtils against real files: each test builds an archive in memory, writes it to a folder
 * of its own, unpacks it there and reads the disk afterwards. The failing cases check two things,
 * the code of the error and the list of names left in that folder. As unpacking goes through a
 * staging folder beside the output, that list also shows whether the staging folder was cleared.
 * The archives come from fflate and the tar fixture, and some are then altered byte by byte.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync, strToU8, type Zippable, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { paxPath, type TarEntry, tar } from '../../test/tar_fixture.ts';
import { ArchiveError } from './archive/archive_error.ts';
import { ZipUtils } from './zip_utils.ts';

/**
 * Zip keeps the Unix mode in the upper 16 bits of an entry's attributes. The shift sets the sign
 * bit and so gives a negative number; `>>> 0` turns it back into an unsigned one.
 */
const SYMLINK_ATTRIBUTES = (0o120777 << 16) >>> 0;
/**
 * Fixed bytes, the same in every run, with values from 0 to 250 in a pattern that repeats every
 * 251 bytes, so lost or shifted data changes the digest.
 */
const large = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);

let folder: string;
/**
 * Gives each test a new folder name, so the listing of one test never includes what another has
 * written.
 */
let run = 0;
beforeEach(() => {
  folder = join(appFolders().temporary, `unzip-${run++}`);
  mkdirSync(folder, { recursive: true });
});

/** Typed arrays this large are slow to compare element by element. */
function digest(bytes: Uint8Array): string {
  // Two short hex texts are compared in place of 300,000 or more elements.
  return createHash('sha256').update(bytes).digest('hex');
}

function archive(name: string, bytes: Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/** What a failed unpack may leave in the archive's folder: the archive and what was there before. */
function leftInFolder(): string[] {
  // The listing includes names that begin with a dot, so a staging folder left behind would appear
  // in it. It is sorted because the order of a directory listing is not guaranteed.
  return readdirSync(folder).sort();
}

describe('ZipUtils.getOutputPath', () => {
  it.each([
    ['a.zip', 'a'],
    ['a.tar.gz', 'a'],
    ['a.tgz', 'a'],
    ['dir/a.tar.bz2', 'dir/a'],
    ['a.tar', 'a'],
    ['a.TAR', ''],
    ['a.zip.txt', ''],
    ['a', ''],
    ['dir/.zip', ''],
  ])('%s gives %j', (path, expected) => {
    // The suffix must end the path and match in case, so `a.TAR` and `a.zip.txt` give nothing.
    // `dir/.zip` would leave `dir/`, a folder without a name, and gives empty text too.
    expect(ZipUtils.getOutputPath(path)).toBe(expected);
  });
});

describe('ZipUtils.unzip', () => {
  it('unpacks stored and deflated files and folders beside the archive', async () => {
    // Level 0 makes fflate store the entry uncompressed, and a name ending in a slash is a folder,
    // so one archive covers both storage methods and an empty folder.
    const path = archive(
      'song.zip',
      zipSync({
        'lyric.txt': strToU8('歌词'),
        'deep/inner/pitch.bin': large,
        'stored.bin': [large.subarray(0, 1000), { level: 0 }],
        'empty/': new Uint8Array(0),
      }),
    );
    expect(await ZipUtils.unzip(path)).toBe(true);
    const output = join(folder, 'song');
    expect(readFileSync(join(output, 'lyric.txt'), 'utf8')).toBe('歌词');
    expect(digest(readFileSync(join(output, 'deep/inner/pitch.bin')))).toBe(digest(large));
    expect(new Uint8Array(readFileSync(join(output, 'stored.bin')))).toEqual(large.subarray(0, 1000));
    expect(readdirSync(join(output, 'empty'))).toEqual([]);
    expect(leftInFolder()).toEqual(['song', 'song.zip']);
  });

  it('unpacks an entry that compresses a thousandfold, as song downloads are', async () => {
    const zeros = new Uint8Array(20 * 1024 * 1024);
    const path = archive('silence.zip', zipSync({ 'silence.raw': zeros }));
    // Guards the premise of the test: if the zeros shrank by 256 times or less, a successful
    // unpack would say nothing about high ratios. The 20 MiB stay below the 64 MiB at which the
    // ratio test further down is aimed.
    expect(readFileSync(path).length).toBeLessThan(zeros.length / 256);
    expect(await ZipUtils.unzip(path)).toBe(true);
    expect(digest(readFileSync(join(folder, 'silence', 'silence.raw')))).toBe(digest(zeros));
  });

  it.each([
    ['a plain tar', 'pack.tar', (bytes: Uint8Array) => bytes],
    ['a gzip-compressed tar', 'pack.tgz', (bytes: Uint8Array) => gzipSync(bytes)],
  ])('unpacks %s, removing the input when asked', async (_, name, compress) => {
    // 8 × 17 + 8 = 144 characters, more than the 100 bytes of a tar header's name field. The path
    // therefore travels in the extended header, which applies to the entry after it and replaces
    // `cut-short-name`.
    const long = `${'long-folder-name/'.repeat(8)}file.txt`;
    const path = archive(
      name,
      compress(
        tar([
          { name: './', type: '5' },
          { name: 'dir/', type: '5' },
          { name: 'dir/pitch.bin', body: large },
          { name: 'PaxHeader', type: 'x', body: paxPath(long) },
          { name: 'cut-short-name', body: 'long' },
        ]),
      ),
    );
    expect(await ZipUtils.unzip(path, { removeInput: true })).toBe(true);
    expect(digest(readFileSync(join(folder, 'pack/dir/pitch.bin')))).toBe(digest(large));
    expect(readFileSync(join(folder, 'pack', long), 'utf8')).toBe('long');
    expect(leftInFolder()).toEqual(['pack']);
  });

  it('adds to an output folder that exists, replacing files of the same name', async () => {
    // With `song` and `song/sub` already there, the staging folder cannot be renamed as a whole:
    // the move has to descend into both and rename file by file.
    mkdirSync(join(folder, 'song/sub'), { recursive: true });
    writeFileSync(join(folder, 'song/keep.txt'), 'kept');
    writeFileSync(join(folder, 'song/sub/old.txt'), 'old');
    const path = archive(
      'song.zip',
      zipSync({ 'sub/old.txt': strToU8('new'), 'sub/added.txt': strToU8('added') }),
    );
    expect(await ZipUtils.unzip(path)).toBe(true);
    expect(readFileSync(join(folder, 'song/keep.txt'), 'utf8')).toBe('kept');
    expect(readFileSync(join(folder, 'song/sub/old.txt'), 'utf8')).toBe('new');
    expect(readFileSync(join(folder, 'song/sub/added.txt'), 'utf8')).toBe('added');
    expect(leftInFolder()).toEqual(['song', 'song.zip']);
  });

  it('answers false for a path that names no archive', async () => {
    expect(await ZipUtils.unzip(archive('song.mp3', new Uint8Array(10)))).toBe(false);
    // The content is a valid zip, but without the suffix no name is left for an output folder, so
    // the call answers false before it creates anything.
    expect(await ZipUtils.unzip(archive('.zip', zipSync({ a: strToU8('a') })))).toBe(false);
  });

  // Goes first in every refused zip, so the tests also show that a valid entry does not survive
  // the refusal of a later one.
  const good: Zippable = { 'good.txt': strToU8('good') };
  it.each([
    ['a name climbing out', { ...good, '../escaped.txt': strToU8('x') }],
    ['a name climbing out in the middle', { ...good, 'a/../../escaped.txt': strToU8('x') }],
    ['a name climbing out with backslashes', { ...good, '..\\escaped.txt': strToU8('x') }],
    ['an absolute name', { ...good, '/abs': strToU8('x') }],
    ['a drive name', { ...good, 'C:/abs': strToU8('x') }],
    [
      'a symbolic link',
      { ...good, link: [strToU8('../../escaped.txt'), { os: 3, attrs: SYMLINK_ATTRIBUTES }] },
    ],
  ] as [string, Zippable][])('refuses a zip with %s and leaves nothing of it', async (_, entries) => {
    const path = archive('bad.zip', zipSync(entries));
    // The promise is kept so that both expectations look at one call. `removeInput` is set on
    // purpose: the archive may be deleted only after a successful unpack, so it must still be
    // there below.
    const failure = ZipUtils.unzip(path, { removeInput: true });
    await expect(failure).rejects.toThrow(ArchiveError);
    await expect(failure).rejects.toMatchObject({ code: 'entry-refused' });
    expect(leftInFolder()).toEqual(['bad.zip']);
    // One step up from the staging folder is the archive's folder, which the listing covers. The
    // link's target lies two steps up, in the temporary folder, and needs this check of its own.
    expect(existsSync(join(appFolders().temporary, 'escaped.txt'))).toBe(false);
  });

  it.each([
    [
      'a name climbing out',
      [
        { name: 'good.txt', body: 'good' },
        { name: '../escaped.txt', body: 'x' },
      ],
    ],
    [
      'an absolute name',
      [
        { name: 'good.txt', body: 'good' },
        { name: '/abs', body: 'x' },
      ],
    ],
    [
      'a symbolic link',
      [
        { name: 'good.txt', body: 'good' },
        { name: 'link', type: '2', linkName: '/etc/passwd' },
      ],
    ],
    [
      'a hard link',
      [
        { name: 'good.txt', body: 'good' },
        { name: 'link', type: '1', linkName: 'good.txt' },
      ],
    ],
    [
      'a device',
      [
        { name: 'good.txt', body: 'good' },
        { name: 'tty', type: '3' },
      ],
    ],
    [
      'an extended header naming a path out',
      [
        { name: 'x', type: 'x', body: paxPath('../escaped.txt') },
        { name: 'ok.txt', body: 'x' },
      ],
    ],
  ] as [string, TarEntry[]][])('refuses a tar.gz with %s and leaves nothing of it', async (_, entries) => {
    // The hard link is refused although its target is inside the archive. In the last case the
    // entry's own name is harmless, and the refusal has to come from the path in the extended
    // header.
    const path = archive('bad.tar.gz', gzipSync(tar(entries)));
    await expect(ZipUtils.unzip(path)).rejects.toMatchObject({ code: 'entry-refused' });
    expect(leftInFolder()).toEqual(['bad.tar.gz']);
  });

  it('refuses a zip whose unpacked size passes its ratio beyond the first 64 MiB', async () => {
    // 70 MiB of zeros compress about a thousandfold, like the 20 MiB above that are accepted; here
    // the unpacked size goes past 64 MiB, where the ratio counts.
    const path = archive('bomb.zip', zipSync({ 'zeros.bin': new Uint8Array(70 * 1024 * 1024) }));
    await expect(ZipUtils.unzip(path)).rejects.toMatchObject({ code: 'archive-too-large' });
    expect(leftInFolder()).toEqual(['bomb.zip']);
  });

  it('refuses a zip whose entries share their bytes', async () => {
    // two central entries naming the one local entry: each unpacks the same compressed bytes again
    const bytes = zipSync({ 'a.bin': large, 'b.bin': large });
    // The last match is the central record of `b.bin`, since records follow the order of the
    // entries and come after all the data.
    const directory = Buffer.from(bytes).lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // Points that record at offset 0, where the local entry of `a.bin` begins; zip numbers are
    // little-endian, hence `true`. Both files hold the same bytes, so the sizes and checksum in
    // the record still fit the data it now names.
    new DataView(bytes.buffer).setUint32(directory + 42, 0, true);
    const path = archive('shared.zip', bytes);
    await expect(ZipUtils.unzip(path)).rejects.toMatchObject({ code: 'corrupt-archive' });
    expect(leftInFolder()).toEqual(['shared.zip']);
  });

  it('fails cleanly on damaged data after good entries were written', async () => {
    const bytes = zipSync({ 'good.txt': strToU8('good'), 'pitch.bin': large, 'after.txt': strToU8('after') });
    // a byte inside the deflated pitch data, past its local header
    const damaged = bytes.slice();
    // The first match of the name is in the local header, as the central directory comes later.
    // XOR with 0xff flips every bit, so the byte is certain to change.
    damaged[Buffer.from(bytes).indexOf('pitch.bin') + 'pitch.bin'.length + 20] ^= 0xff;
    const path = archive('song.zip', damaged);
    mkdirSync(join(folder, 'song'));
    writeFileSync(join(folder, 'song/keep.txt'), 'kept');
    await expect(ZipUtils.unzip(path)).rejects.toMatchObject({ code: 'corrupt-archive' });
    // `good.txt` comes before the damage but is missing here: nothing moves out of staging until
    // the whole archive is unpacked, so an existing output folder stays as it was.
    expect(readdirSync(join(folder, 'song'))).toEqual(['keep.txt']);
    expect(leftInFolder()).toEqual(['song', 'song.zip']);
  });

  it.each([
    [
      'a truncated tar',
      'cut.tar',
      tar([{ name: 'pitch.bin', body: large }]).subarray(0, 100_000),
      'corrupt-archive',
    ],
    ['a file that is no zip', 'fake.zip', strToU8('not a zip at all'), 'corrupt-archive'],
    ['a bzip2 tar', 'pack.tar.bz2', strToU8('BZh9'), 'unsupported-archive'],
    ['an xz tar', 'pack.txz', strToU8('\xfd7zXZ'), 'unsupported-archive'],
  ])('fails on %s with nothing left', async (_, name, bytes, code) => {
    const path = archive(name, bytes);
    // The bzip2 and xz cases are refused by their suffix alone, without a look at the content. The
    // cut tar announces 300,000 bytes for its file and ends before them.
    await expect(ZipUtils.unzip(path)).rejects.toMatchObject({ code });
    expect(leftInFolder()).toEqual([name]);
  });
});
