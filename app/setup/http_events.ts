import { analyticsTracker } from '../../src/analytics/analytics_tracker.ts';
import { listenHttpEvents } from '../../src/network/dio_factory.ts';
import { UIToast } from '../../ui_kit/ui_toast.ts';

let disconnect: (() => void) | undefined;

/**
 * Shows the HTTP clients' notices as toasts and hands their timings to analytics, once however often the
 * start-up runs; the answer disconnects.
 */
export function connectHttpEvents(): () => void {
  disconnect ??= listenHttpEvents((event) => {
    if (event.kind === 'notice') UIToast.showToast(event.text);
    else analyticsTracker().trackApiPerf(event.elapsedMs, event.errorCode, event.path, event.result);
  });
  return () => {
    disconnect?.();
    disconnect = undefined;
  };
}
