import { stackOf, type ZoneBackend } from './common.ts';

/** Window (or worker) 'error' and 'unhandledrejection' events; handled errors are not reported again. */
export const browserZone: ZoneBackend = {
  listen(onError) {
    globalThis.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? new Error(event.message);
      event.preventDefault();
      onError(error, stackOf(error));
    });
    globalThis.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason, stackOf(event.reason));
    });
  },
};
