import { INVALID_ARGUMENT, PlatformException } from '../../channel/errors.ts';
import { HTTP_ERRORS } from '../common.ts';

/** Node's codes for a request it refuses to write: a bad method, header name or value, or path. */
const INVALID_REQUEST_CODES = new Set([
  'ERR_INVALID_HTTP_TOKEN',
  'ERR_INVALID_CHAR',
  'ERR_HTTP_INVALID_HEADER_VALUE',
  'ERR_UNESCAPED_CHARACTERS',
]);

/**
 * How a failed exchange is reported: the reason it was aborted with (a cancel, a time-out, an unreadable
 * body) comes first, since the socket's own error is then only its echo; a refused request is the page's
 * mistake; anything else is the network's, with Node's code kept for the log.
 */
export function exchangeFailure(error: unknown, signal: AbortSignal): PlatformException {
  if (signal.aborted && signal.reason instanceof PlatformException) return signal.reason;
  if (error instanceof PlatformException) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code && INVALID_REQUEST_CODES.has(code)) return new PlatformException(INVALID_ARGUMENT, message);
  return new PlatformException(HTTP_ERRORS.network, message, code ? { errno: code } : undefined);
}
