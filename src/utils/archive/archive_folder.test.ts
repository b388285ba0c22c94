import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { tar } from '../../../test/tar_fixture.ts';
import { ArchiveFolder } from './archive_folder.ts';
import { unpackTar } from './unpack_tar.ts';
import { unpackZip } from './unpack_zip.ts';

describe('the limit on unpacked bytes', () => {
  // 4000 zero bytes deflate to a few dozen: the limit, not the archive's size, stops them
  const zeros = new Uint8Array(4000);
  const tarOfZeros = tar([{ name: 'zeros.bin', body: zeros }]);

  it.each([
    ['zip', 'zeros.zip', zipSync({ 'a.bin': zeros, 'b.bin': zeros }), unpackZip],
    [
      'tar.gz',
      'zeros.tgz',
      gzipSync(tarOfZeros),
      (path: string, folder: ArchiveFolder) => unpackTar(path, folder, true),
    ],
  ])('stops a %s past it', async (_, name, bytes, unpack) => {
    const base = join(appFolders().temporary, `limit-${name}`);
    const root = join(base, 'out');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(base, name), bytes);
    await expect(unpack(join(base, name), new ArchiveFolder(root, 3000))).rejects.toMatchObject({
      code: 'archive-too-large',
    });
    await expect(
      unpack(join(base, name), new ArchiveFolder(join(base, 'out'), 10_000)),
    ).resolves.toBeUndefined();
    expect(readdirSync(root).length).toBeGreaterThan(0);
  });
});
