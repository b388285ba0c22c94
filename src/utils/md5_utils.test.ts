/*
 * Compares the piecewise file digest with the one `node:crypto` computes over the same bytes in
 * one go, then checks the answers for paths that cannot be digested. Files are written to a folder
 * of their own below the temporary folder, named by their size.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { MD5_PIECE_BYTES, Md5Utils } from './md5_utils.ts';

const folder = join(appFolders().temporary, 'md5');
mkdirSync(folder, { recursive: true });

describe('Md5Utils.getFileMd5', () => {
  // The sizes sit around the piece boundary: 0 never enters the read loop, one piece takes one
  // read, one byte more takes two, and the last takes three, ending with 123457 bytes.
  it.each([
    ['an empty file', 0],
    ['one byte', 1],
    ['exactly one piece', MD5_PIECE_BYTES],
    ['one byte past a piece', MD5_PIECE_BYTES + 1],
    ['several pieces and a short last one', 2 * MD5_PIECE_BYTES + 123_457],
  ])('digests %s as node:crypto does', async (_, size) => {
    const bytes = randomBytes(size);
    const path = join(folder, `${size}.bin`);
    writeFileSync(path, bytes);
    expect(await Md5Utils.getFileMd5(path)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  // The first two are turned away by the type check, which logs the path. The third makes a call
  // throw, so its line comes from the catch and carries no path.
  it.each([
    [
      'a missing file',
      join(folder, 'missing.bin'),
      `Md5Utils getFileMd5 path does not exist, path:${join(folder, 'missing.bin')}`,
    ],
    ['a folder', folder, `Md5Utils getFileMd5 path does not exist, path:${folder}`],
    ['a path outside the data root', '/etc/hostname', 'Md5Utils getFileMd5'],
  ])('answers empty text for %s and logs why', async (_, path, line) => {
    const log = capturedLog();
    expect(await Md5Utils.getFileMd5(path)).toBe('');
    expect(log[0]).toMatchObject({ level: Level.error, message: line });
  });
});
