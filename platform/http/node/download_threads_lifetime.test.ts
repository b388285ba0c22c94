/*
 * Checks that one `DownloadThreads` reuses its thread and ends all it started, by counting the
 * threads of the process in `/proc`, which ties the test to Linux. The count is taken first, then
 * a thread is prepared, two downloads run on it in turn and the instance is closed, after which
 * the count must be back where it began. The files come from a loopback server whose origin is
 * allowed before the test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { patternBytes, startLoopbackFileServer } from '../../../test/loopback_file_server.ts';
import { AllowedLocalOrigins } from './address_policy.ts';
import { DownloadThreads } from './download_threads.ts';

// In a file of its own: it counts the threads of the process, which no other test's threads may change.

const SOURCE = patternBytes(3 * 1024 * 1024 + 5, 12);
/** The threads of this process, workers and their own workers among them. */
const runningThreads = () => readdirSync('/proc/self/task').length;

let server: Awaited<ReturnType<typeof startLoopbackFileServer>>;
const folder = mkdtempSync(path.join(tmpdir(), 'download-threads-lifetime-'));
const origins = new AllowedLocalOrigins();

beforeAll(async () => {
  server = await startLoopbackFileServer();
  origins.allow(server.origin);
  server.serve('/file', { body: SOURCE });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

it('loads a thread that the downloads run on one after another, and leaves no thread running after close', async () => {
  const before = runningThreads();
  const threads = new DownloadThreads({
    agents: { 'http:': new http.Agent(), 'https:': new https.Agent() },
    localOrigins: origins,
  });
  try {
    await threads.prepare();
    expect(threads.readyThreads).toBe(1);
    // the thread, its hashing thread and that one's writer
    await vi.waitFor(() => expect(runningThreads()).toBeGreaterThanOrEqual(before + 3));
    for (const name of ['first.bin', 'second.bin']) {
      const download = {
        url: new URL(`${server.origin}/file`),
        target: path.join(folder, name),
        append: false,
        md5: true,
        headers: {},
        stallMs: 0,
      };
      const running = threads.run(download, new AbortController(), () => {});
      // `run` takes the worker before it returns, so 0 shows that the download is on the thread
      // and not on the host's loop.
      expect(threads.readyThreads).toBe(0);
      expect((await running).md5).toBe(createHash('md5').update(SOURCE).digest('hex'));
      // The worker rejoins the ready list before the promise resolves, so it counts as free as
      // soon as the result is there.
      expect(threads.readyThreads).toBe(1);
    }
  } finally {
    threads.close();
  }
  // Terminating a worker is asynchronous, so the count falls some time after `close` has returned.
  await vi.waitFor(() => expect(runningThreads()).toBe(before), { timeout: 10_000 });
});
