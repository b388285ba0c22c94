import { lstatSync, readlinkSync, type Stats } from 'node:fs';
import path from 'node:path';
import { PlatformException } from '../../channel/common.ts';
import { INVALID_PATH } from '../common.ts';
import { errnoCode } from './fs_errors.ts';

/** Longest path accepted, in characters, once made absolute (Linux's PATH_MAX). */
const MAX_PATH_LENGTH = 4096;
/** Most names a path may have, once made absolute. */
const MAX_PATH_PARTS = 256;
/** Most names one resolution walks, those brought in by symbolic links included: ends link loops and chains. */
const MAX_WALKED_PARTS = 4 * MAX_PATH_PARTS;

function invalidPath(message: string): PlatformException {
  return new PlatformException(INVALID_PATH, message);
}

function lstatOrMissing(target: string): Stats | undefined {
  try {
    return lstatSync(target);
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/** Whether `target` is `root` or below it (both absolute and normalised). */
export function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return !(relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative));
}

const namesOf = (target: string) => target.split(path.sep).filter((name) => name !== '');

/**
 * `target` made absolute against `base`, refused with "invalid-path" when it is not a usable path or is
 * longer than the bounds (checked before any file-system work, so a huge path costs nothing).
 */
export function boundedAbsolute(base: string, target: unknown): string {
  if (typeof target !== 'string' || target === '' || target.includes('\0')) {
    throw invalidPath(`not a usable path: ${String(target).slice(0, 200)}`);
  }
  if (target.length > MAX_PATH_LENGTH) throw invalidPath(`a path has at most ${MAX_PATH_LENGTH} characters`);
  const absolute = path.resolve(base, target);
  if (absolute.length > MAX_PATH_LENGTH)
    throw invalidPath(`a path has at most ${MAX_PATH_LENGTH} characters`);
  if (namesOf(absolute).length > MAX_PATH_PARTS)
    throw invalidPath(`a path has at most ${MAX_PATH_PARTS} parts`);
  return absolute;
}

/**
 * Where the absolute, normalised `absolute` really leads, in one walk from the file-system root: each
 * existing name is looked at once, and a symbolic link is replaced by the target it names (read, not
 * resolved by the system, so a dangling link leads where its target would be). Names after the first
 * missing one are taken as written. With `keepLast`, a link named last stays itself.
 */
export function realPath(absolute: string, keepLast: boolean): string {
  const pending = namesOf(absolute).reverse(); // the next name last
  let current = path.parse(absolute).root;
  let exists = true;
  for (let walked = 0; pending.length > 0; walked++) {
    if (walked === MAX_WALKED_PARTS) throw invalidPath('too many symbolic links on the path');
    const name = pending.pop() as string;
    if (name === '.') continue;
    if (name === '..') {
      // up from a missing name may land on an existing folder again: look at what follows
      current = path.dirname(current);
      exists = true;
      continue;
    }
    const next = path.join(current, name);
    const stats = exists && !(keepLast && pending.length === 0) ? lstatOrMissing(next) : undefined;
    if (stats?.isSymbolicLink()) {
      const target = readlinkSync(next);
      if (path.isAbsolute(target)) current = path.parse(target).root;
      pending.push(...namesOf(target).reverse());
      continue;
    }
    if (!stats) exists = false;
    current = next;
  }
  return current;
}
