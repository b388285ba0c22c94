/*
 * Sets up two test projects that inherit the shared plugin, output and polling settings. The unit
 * project takes the test files outside `e2e`, which it must exclude because its own pattern
 * matches them too; the end-to-end project runs its files one at a time with longer limits. Both
 * default to the node environment, which a test file can override in its header comment, as the
 * toast tests do.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { TEST_MS, WAIT_MS } from './test/wait_time.ts';

// local dates (business days, calendars) come out the same on every machine
process.env.TZ = 'UTC';

export default defineConfig({
  plugins: [react()],
  test: {
    // a test's console output is shown only when it fails
    silent: 'passed-only',
    expect: { poll: { timeout: WAIT_MS } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['**/*.test.{ts,tsx}'],
          exclude: ['node_modules/**', 'dist/**', 'e2e/**', '.data/**'],
          environment: 'node',
          globalSetup: ['test/demo_files_setup.ts'],
          testTimeout: TEST_MS,
          hookTimeout: TEST_MS,
          setupFiles: [
            'test/setup_log_sink.ts',
            'test/setup_platform.ts',
            'test/setup_sampling.ts',
            'test/setup_waits.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          setupFiles: ['e2e/setup_failures.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
