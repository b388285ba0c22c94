import { beforeEach, onTestFinished } from 'vitest';
import { setConsoleSink } from '../app_logger/logger.ts';
import { logSink } from './log_sink.ts';

// The logger's console lines are kept for the test to read; they reach the console only when it fails.
setConsoleSink(logSink);
beforeEach(({ task }) => {
  onTestFinished(() => {
    if (task.result?.state === 'fail' && logSink.printed() !== '') {
      console.error(`log of the failed test:\n${logSink.printed()}`);
    }
    logSink.clear();
  });
});
