import { PlatformException } from '../../channel/common.ts';
import { SOCKET_ERRORS, type SocketFailure } from '../common.ts';

// Node's codes of the socket calls, as the codes the application branches on.
const CODES: Readonly<Record<string, string>> = {
  ECONNREFUSED: SOCKET_ERRORS.connectionRefused,
  ECONNRESET: SOCKET_ERRORS.connectionReset,
  EPIPE: SOCKET_ERRORS.connectionReset,
  EADDRINUSE: SOCKET_ERRORS.addressInUse,
  EACCES: SOCKET_ERRORS.permissionDenied,
  EPERM: SOCKET_ERRORS.permissionDenied,
  ERR_STREAM_DESTROYED: SOCKET_ERRORS.closed,
  ERR_STREAM_WRITE_AFTER_END: SOCKET_ERRORS.closed,
  ERR_SOCKET_CLOSED: SOCKET_ERRORS.closed,
};

export function failureOf(error: unknown): SocketFailure {
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return {
    code: (typeof code === 'string' && CODES[code]) || SOCKET_ERRORS.failed,
    message: error instanceof Error ? error.message : String(error),
  };
}

/** How the socket channel reports a failed call. */
export function socketException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const { code, message } = failureOf(error);
  const errno = (error as NodeJS.ErrnoException | null)?.code;
  return new PlatformException(code, message, typeof errno === 'string' ? { errno } : undefined);
}
