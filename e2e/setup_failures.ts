import { afterEach, beforeEach } from 'vitest';
import { showRunningAppsIfFailed, watchTest } from './harness.ts';

// A failed test leaves screenshots and its host's last lines (see `showFailure` in harness.ts), whether its
// application stops in the test's own hooks or stays up for the file.
beforeEach((context) => {
  watchTest({ name: context.task.name, failed: () => context.task.result?.state === 'fail' });
});
afterEach(showRunningAppsIfFailed);
