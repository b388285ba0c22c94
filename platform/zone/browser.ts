import { stackOf, type ZoneBackend } from './common.ts';

const RESIZE_OBSERVER_LOOP = /^ResizeObserver loop /;

/** Window (or worker) 'error' and 'unhandledrejection' events; handled errors are not reported again. */
export const browserZone: ZoneBackend = {
  listen(onError) {
    const onUncaught = (event: ErrorEvent) => {
      // the browser's note that resize notifications moved to the next frame: no script failed
      if (event.error == null && RESIZE_OBSERVER_LOOP.test(event.message)) return;
      const error = event.error ?? new Error(event.message);
      event.preventDefault();
      onError(error, stackOf(error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason, stackOf(event.reason));
    };
    globalThis.addEventListener('error', onUncaught);
    globalThis.addEventListener('unhandledrejection', onRejection);
    return () => {
      globalThis.removeEventListener('error', onUncaught);
      globalThis.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
