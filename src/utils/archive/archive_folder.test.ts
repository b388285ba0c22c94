/*
 * Checks that unpacking stops at its byte limits and that the inflater is loaded only when needed.
 * The limit tests cross two archive kinds with four sets of limits, each case in a folder of its
 * own, and pass small limits in so that a few thousand bytes are enough to reach them.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { tar } from '../../../test/tar_fixture.ts';
import { ArchiveFolder, type UnpackLimits } from './archive_folder.ts';
import { unpackTar } from './unpack_tar.ts';
import { unpackZip } from './unpack_zip.ts';

// 8000 zero bytes pack into about 200: the limits, not the archive's size, stop them
const zeros = new Uint8Array(4000);
/**
 * Both archives hold 8000 bytes of content, the zip spread over two entries. The wrapper fixes the
 * gzip flag so that both unpackers can be called with a path and a folder.
 */
const ARCHIVES = [
  ['zip', 'zeros.zip', zipSync({ 'a.bin': zeros, 'b.bin': zeros }), unpackZip],
  [
    'tar.gz',
    'zeros.tgz',
    gzipSync(tar([{ name: 'zeros.bin', body: new Uint8Array(8000) }])),
    (path: string, folder: ArchiveFolder) => unpackTar(path, folder, true),
  ],
] as const;

/**
 * The allowance is the smaller of maxBytes and the larger of freeBytes and maxRatio times the
 * packed size. At about 200 packed bytes, 3000 free bytes with ratio 1 allow 3000 and stop the
 * 8000, while ratio 1000 allows about 200000 and lets them through.
 */
const GENEROUS: UnpackLimits = { freeBytes: 1 << 20, maxRatio: 1000, maxBytes: 1 << 30 };

describe('the limits on unpacked bytes', () => {
  // Numbers the folders, so files left by one case cannot satisfy the check of another.
  let run = 0;

  it.each(
    ARCHIVES.flatMap(([kind, name, bytes, unpack]) =>
      (
        [
          ['unpacks within the free bytes', { ...GENEROUS, freeBytes: 10_000, maxRatio: 1 }, true],
          ['stops past the free bytes and the ratio', { ...GENEROUS, freeBytes: 3000, maxRatio: 1 }, false],
          ['unpacks past the free bytes but within the ratio', { ...GENEROUS, freeBytes: 3000 }, true],
          ['stops past the most bytes, whatever the ratio', { ...GENEROUS, maxBytes: 3000 }, false],
        ] as const
      ).map(([limit, limits, unpacks]) => [kind, limit, name, bytes, unpack, limits, unpacks] as const),
    ),
  )('a %s %s', async (_kind, _limit, name, bytes, unpack, limits, unpacks) => {
    const base = join(appFolders().temporary, `limit-${run++}`);
    // The archive is written beside this folder, not into it, so whatever is listed here was
    // unpacked.
    const root = join(base, 'out');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(base, name), bytes);
    const unpacked = unpack(join(base, name), new ArchiveFolder(root, bytes.length, limits));
    if (unpacks) {
      await expect(unpacked).resolves.toBeUndefined();
      expect(readdirSync(root).length).toBeGreaterThan(0);
    } else {
      await expect(unpacked).rejects.toMatchObject({ code: 'archive-too-large' });
    }
  });
});

describe('the inflater', () => {
  it('loads with the first compressed stream, not with the unpackers', async () => {
    // The imports at the top have already loaded these modules; clearing the cache makes the
    // imports below run them afresh.
    vi.resetModules();
    const loaded = vi.fn();
    // `doMock` is not hoisted, so it affects only later imports. The factory counts the load and
    // then hands back the real library.
    vi.doMock('fflate', async (original) => {
      loaded();
      return original();
    });
    try {
      await import('./unpack_zip.ts');
      await import('./unpack_tar.ts');
      const { decompressed } = await import('./byte_streams.ts');
      expect(loaded).not.toHaveBeenCalled();

      const text = new TextEncoder().encode('歌词 lyrics '.repeat(100));
      // A source of a single piece, as `decompressed` takes an async iterable.
      async function* once() {
        yield gzipSync(text);
      }
      const pieces: Uint8Array[] = [];
      for await (const piece of decompressed(once(), 'gzip')) pieces.push(piece);
      // Output may come in several pieces, so they are joined before comparing.
      expect(Buffer.concat(pieces)).toEqual(Buffer.from(text));
      expect(loaded).toHaveBeenCalledOnce();
    } finally {
      // Undone even when an assertion fails, so the counting factory does not reach later imports.
      vi.doUnmock('fflate');
      vi.resetModules();
    }
  });
});
