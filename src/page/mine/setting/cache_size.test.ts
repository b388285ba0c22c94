/*
 * Checks the size text, the folder count and the clearing. The folder tests write real files under
 * the app's documents folder, each under its own name so that they don't disturb one another.
 */
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { join } from '../../../../platform/path/common.ts';
import { cacheSizeText, clearFolderExcept, directorySize } from './cache_size.ts';

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

describe('the cache size text', () => {
  // The units change strictly above each limit: 1024 bytes stay bytes, and one byte over a MiB
  // turns 1024K into 1M. Rounding is to the nearest whole, so 1.5 GiB reads 2G.
  it.each([
    [0, '0B'],
    [700, '700B'],
    [KIB, '1024B'],
    [300 * KIB, '300K'],
    [MIB, '1024K'],
    [MIB + 1, '1M'],
    [1.5 * GIB, '2G'],
    [GIB, '1024M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

/**
 * The files add up to 1000 + 3000 + 500 + 24 = 4524 bytes, the total the size tests expect.
 */
function songsFolder(name: string): string {
  const base = join(appFolders().documents, name);
  mkdirSync(join(base, 'db_online'), { recursive: true });
  mkdirSync(join(base, 'song_1_', 'remarks'), { recursive: true });
  writeFileSync(join(base, 'db_online', 'music_info.db'), Buffer.alloc(1000));
  writeFileSync(join(base, 'song_1_', 'a.mp3'), Buffer.alloc(3000));
  writeFileSync(join(base, 'song_1_', 'remarks', 'r.json'), Buffer.alloc(500));
  writeFileSync(join(base, 'loose.tmp'), Buffer.alloc(24));
  return base;
}

describe('the downloaded songs folder', () => {
  it('counts every file below it, the song database included, and 0 for a missing folder', async () => {
    const base = songsFolder('size_songs');
    expect(await directorySize(base)).toBe(4524);
    expect(await directorySize(join(base, 'missing'))).toBe(0);
  });

  it('does not count a link out of the data root', async () => {
    const base = songsFolder('link_songs');
    symlinkSync('/usr/bin', join(base, 'outside'));
    // The same total as without the link, so neither the link nor its target adds to it.
    expect(await directorySize(base)).toBe(4524);
  });

  it('clears everything but the song database folder, and leaves a missing folder alone', async () => {
    const base = songsFolder('clear_songs');
    const deleted: string[] = [];
    await clearFolderExcept(base, ['db_online'], (path) => deleted.push(path));
    expect(readdirSync(base)).toEqual(['db_online']);
    // Sorted because deletion follows the listing's order, which the test does not fix. `song_1_`
    // is reported once, not file by file.
    expect(deleted.sort()).toEqual([join(base, 'loose.tmp'), join(base, 'song_1_')]);
    expect(existsSync(join(base, 'db_online', 'music_info.db'))).toBe(true);
    await expect(clearFolderExcept(join(base, 'missing'), [], () => {})).resolves.toBeUndefined();
  });
});
