import { PlatformException } from '../../channel/common.ts';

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
  ENAMETOOLONG: 'invalid-path',
  ELOOP: 'invalid-path',
  ENOSPC: 'no-space',
  EDQUOT: 'no-space',
};

export function errnoCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** `error` as the channel reports it: a PlatformException passes unchanged, a Node error gets its stable code. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const errno = errnoCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException((errno && CODES[errno]) ?? 'io-error', message, errno ? { errno } : undefined);
}

export async function mapFsErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toPlatformException(error);
  }
}
