import type { ProgressReport } from './exchange.ts';

/** How often at most a download tells the page how far it got. */
const PROGRESS_INTERVAL_MS = 100;

interface PacedProgress {
  readonly report: ProgressReport;
  /** Sends the report held back, if any, and stops the timer: the last figure always reaches the page. */
  flush(): void;
}

/**
 * Passes reports on at most once per `intervalMs`: the first at once, the latest of those that came sooner
 * when the interval is up. A transfer of thousands of chunks thus costs the channel a few messages a second.
 */
export function pacedProgress(report: ProgressReport, intervalMs = PROGRESS_INTERVAL_MS): PacedProgress {
  let sentAt = Number.NEGATIVE_INFINITY;
  let held: Parameters<ProgressReport> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!held) return;
    const [loaded, total] = held;
    held = undefined;
    sentAt = performance.now();
    report(loaded, total);
  };
  return {
    report(loaded, total) {
      held = [loaded, total];
      const wait = sentAt + intervalMs - performance.now();
      if (wait <= 0) send();
      else timer ??= setTimeout(send, wait);
    },
    flush: send,
  };
}
