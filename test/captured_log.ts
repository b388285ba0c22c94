import { onTestFinished } from 'vitest';
import { _logger, setSharedLogger } from '../app_logger/app_logger.ts';
import { type LogEvent, Logger } from '../app_logger/logger.ts';

/**
 * What the shared logger is given from now until the end of the test: its events as logged (level,
 * message, error), before any formatting.
 */
export function capturedLog(): LogEvent[] {
  const events: LogEvent[] = [];
  const before = _logger;
  setSharedLogger(
    new Logger({ printer: { log: () => [] }, outputs: [{ output: (_, event) => events.push(event) }] }),
  );
  onTestFinished(() => setSharedLogger(before));
  return events;
}
