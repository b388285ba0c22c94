/** Receives an error nobody caught, with its stack when there is one. */
type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

/** Where uncaught errors and unhandled rejections of the running world are heard. */
export interface ZoneBackend {
  /** Sends every uncaught error and unhandled rejection from now on to `onError`; answers how to stop. */
  listen(onError: ZoneErrorHandler): () => void;
}

let backend: ZoneBackend | undefined;
let stopListening: (() => void) | undefined;
let currentHandler: ZoneErrorHandler | undefined;

/** Installed once by the platform binding of the world the code runs in; the previous one stops listening. */
export function setZoneBackend(next: ZoneBackend | undefined): void {
  stopListening?.();
  stopListening = undefined;
  currentHandler = undefined;
  backend = next;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs `body` so that whatever it throws, now or later, reaches `onError`: a synchronous throw (the result is
 * then undefined), an uncaught error of a callback, a rejection that no one handles. The world's listeners are
 * installed once, whatever the number of calls; uncaught errors go to the handler of the latest call, since
 * nothing tells which body a later error came from.
 */
export function runGuarded<R>(body: () => R, onError: ZoneErrorHandler): R | undefined {
  if (!backend) throw new Error('no zone backend is installed');
  currentHandler = onError;
  stopListening ??= backend.listen((error, stack) => currentHandler?.(error, stack));
  try {
    return body();
  } catch (error) {
    onError(error, stackOf(error));
    return undefined;
  }
}
