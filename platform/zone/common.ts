/** Receives an error nobody caught, with its stack when there is one. */
export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

/** Where uncaught errors and unhandled rejections of the running world are heard. */
export interface ZoneBackend {
  /** Sends every uncaught error and unhandled rejection from now on to `onError`. */
  listen(onError: ZoneErrorHandler): void;
}

let backend: ZoneBackend | undefined;

/** Installed once by the platform binding of the world the code runs in. */
export function setZoneBackend(next: ZoneBackend | undefined): void {
  backend = next;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs `body` so that whatever it throws, now or later, reaches `onError`: a synchronous throw (the result is
 * then undefined), an uncaught error of a callback, a rejection that no one handles.
 */
export function runGuarded<R>(body: () => R, onError: ZoneErrorHandler): R | undefined {
  if (!backend) throw new Error('no zone backend is installed');
  backend.listen(onError);
  try {
    return body();
  } catch (error) {
    onError(error, stackOf(error));
    return undefined;
  }
}
