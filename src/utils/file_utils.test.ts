/*
 * Checks the file helpers against real files in the application folders, with `node:fs` setting up
 * sources and reading copies back. The name cases pin the clock so the whole path can be compared,
 * while the copy cases run on the real clock and match only the shape of the name. The listing
 * case builds a small tree with links in it and compares the full ordered result.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { FileUtils } from './file_utils.ts';

const NOW = 1_700_000_000_123;

afterEach(() => {
  vi.useRealTimers();
});

describe('FileUtils.newName', () => {
  it.each([
    ['/data/take.wav', 'merge', `/data/takemerge.${NOW}.wav`],
    ['/data/take.wav', undefined, `/data/take.${NOW}.wav`],
    ['/data/archive.tar.gz', '', `/data/archive.tar.${NOW}.gz`],
    ['/data/noext', 'x', `/data/noextx.${NOW}`],
  ])('%s with %j is %s', (path, suf, expected) => {
    // Only `Date` is faked, as the time stamp is the one part of the name that would change
    // between runs.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(FileUtils.newName(path, { suf })).toBe(expected);
  });
});

describe('copies', () => {
  const folder = join(appFolders().documents, 'copies');
  mkdirSync(folder, { recursive: true });

  it.each([
    ['歌曲 录音.wav', /^\d+_\d+\.wav$/],
    ['录音.文件', /^\d+_\d+$/],
  ])('copies %s into the temporary folder under an ASCII name', async (name, pattern) => {
    const source = join(folder, name);
    writeFileSync(source, 'take');
    const copy = await FileUtils.copyToAsciiNameInTempDir(source);
    expect(copy.startsWith(`${appFolders().temporary}/`)).toBe(true);
    // The slice drops the folder and its slash. For "录音.文件" the extension fails the ASCII test, so
    // the name ends after the time stamp.
    expect(copy.slice(appFolders().temporary.length + 1)).toMatch(pattern);
    expect(readFileSync(copy, 'utf8')).toBe('take');
  });

  it('copies beside the file under a new name', async () => {
    const source = join(folder, 'take.wav');
    writeFileSync(source, 'take');
    const copy = await FileUtils.copyToNewName(source);
    expect(copy).toMatch(new RegExp(`^${folder}/take\\.\\d+\\.wav$`));
    expect(readFileSync(copy, 'utf8')).toBe('take');
  });

  it('lets a missing file fail the copy', async () => {
    await expect(FileUtils.copyToNewName(join(folder, 'missing.wav'))).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('FileUtils.listDirectory', () => {
  it('lists every file below the folder depth first, never walking into links', async () => {
    const root = join(appFolders().documents, 'listing');
    mkdirSync(join(root, 'a/deep'), { recursive: true });
    mkdirSync(join(root, 'b'));
    for (const file of ['a.txt', 'a/deep/x.txt', 'a/y.txt', 'b/z.txt']) writeFileSync(join(root, file), file);
    symlinkSync('/etc', join(root, 'b/outside'));
    symlinkSync(root, join(root, 'b/loop'));
    // Paths are compared segment by segment, so "a" sorts before "a.txt" and the contents of `a`
    // come first. Comparing whole strings would put "a.txt" ahead, since "." sorts before "/".
    // Neither link appears, nor anything behind it.
    expect(await FileUtils.listDirectory(root)).toEqual(
      ['a/deep/x.txt', 'a/y.txt', 'a.txt', 'b/z.txt'].map((file) => join(root, file)),
    );
  });
});
