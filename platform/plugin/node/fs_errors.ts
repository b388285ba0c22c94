import { PlatformException } from '../../channel/errors.ts';
import { INVALID_PATH } from '../common.ts';
import { genericException } from './generic_exception.ts';

// The one place where Node's errno codes become the codes the application branches on.
const CODES: Readonly<Record<string, string>> = {
  ENOENT: 'not-found',
  EEXIST: 'already-exists',
  EISDIR: 'is-a-directory',
  ENOTDIR: 'not-a-directory',
  ENOTEMPTY: 'not-empty',
  EACCES: 'permission-denied',
  EPERM: 'permission-denied',
  EROFS: 'permission-denied',
  ENAMETOOLONG: INVALID_PATH,
  ELOOP: INVALID_PATH,
  ENOSPC: 'no-space',
  EDQUOT: 'no-space',
  EFBIG: 'file-too-large',
  EMFILE: 'too-many-open-files',
  ENFILE: 'too-many-open-files',
};

export function errnoCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** An error as Node's file-system calls make them, for a refusal of the same kind made before the call. */
export function errnoError(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code });
}

/**
 * `error` as the channel reports it for a plug-in working on files: a Node file-system error gets its stable
 * code ("io-error" for one without), anything else is generic.
 */
export function fileSystemException(error: unknown): PlatformException {
  const errno = errnoCode(error);
  if (error instanceof PlatformException || !errno) return genericException(error);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException(CODES[errno] ?? 'io-error', message, { errno });
}

/** Awaits `operation`, a call on the file system, reporting its failure in the file-system kinds. */
export async function onDisk<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw fileSystemException(error);
  }
}
