import { PlatformException } from '../../channel/errors.ts';

/** The code of a failure no plug-in gave a kind of its own. */
const GENERIC_ERROR = 'error';

/** `error` as the channel reports it when its plug-in knows no kinds: a PlatformException passes unchanged. */
export function genericException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  return new PlatformException(GENERIC_ERROR, error instanceof Error ? error.message : String(error));
}
