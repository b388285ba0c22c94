import { analyticsTracker } from '../../src/analytics/analytics_tracker.ts';
import { listenHttpEvents } from '../../src/network/dio_factory.ts';

let disconnect: (() => void) | undefined;

// The toasts' code loads with the first notice, not with the first screen. A notice before the home frame
// has given the toasts their place is not shown.
async function showNotice(text: string): Promise<void> {
  const { UIToast } = await import('../../ui_kit/ui_toast.ts');
  UIToast.showToast(text);
}

/**
 * Shows the HTTP clients' notices as toasts and hands their timings to analytics, once however often the
 * start-up runs; the answer disconnects.
 */
export function connectHttpEvents(): () => void {
  disconnect ??= listenHttpEvents((event) => {
    if (event.kind === 'notice') showNotice(event.text).catch(() => {});
    else analyticsTracker().trackApiPerf(event.elapsedMs, event.errorCode, event.path, event.result);
  });
  return () => {
    disconnect?.();
    disconnect = undefined;
  };
}
