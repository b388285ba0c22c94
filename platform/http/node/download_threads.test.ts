/*
 * Runs real downloads from a loopback server through `DownloadThreads` and compares the digest,
 * the progress and the file on disk with the bytes served. The tests of plain downloads, failures
 * and cancels share one instance: its first download, in `beforeAll`, runs on the host's loop and
 * starts the thread that later ones use, and `onThread` waits for that thread and proves that a
 * job took it. Tests that end, replace or break threads build an instance of their own and close
 * it, some of them with a small generated module in place of the real bootstrap.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { patternBytes, startLoopbackFileServer } from '../../../test/loopback_file_server.ts';
import { PlatformException } from '../../channel/errors.ts';
import { HTTP_ERRORS } from '../common.ts';
import { AllowedLocalOrigins } from './address_policy.ts';
import { DownloadThreads } from './download_threads.ts';
import type { FileDownload } from './file_download.ts';

const SOURCE = patternBytes(3 * 1024 * 1024 + 17, 11);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** A thread loads tsx and its modules: slow on a loaded machine. */
const THREAD_LOAD_MS = 30_000;
/**
 * Quoted with `JSON.stringify` because it is pasted into the source of a generated module, where
 * `import` needs a string literal.
 */
const REAL_THREAD = JSON.stringify(new URL('./download_thread_bootstrap.mjs', import.meta.url).href);

describe('DownloadThreads', () => {
  let server: Awaited<ReturnType<typeof startLoopbackFileServer>>;
  let folder: string;
  const origins = new AllowedLocalOrigins();
  const agents = { 'http:': new http.Agent(), 'https:': new https.Agent() };
  const threads = new DownloadThreads({ agents, localOrigins: origins });

  const download = (name: string, url: string, more: Partial<FileDownload> = {}): FileDownload => ({
    url: new URL(url),
    target: path.join(folder, name),
    append: false,
    md5: true,
    headers: {},
    stallMs: 0,
    ...more,
  });

  /** Runs `job` on a loaded thread, and checks it was taken for it. */
  async function onThread<T>(job: () => Promise<T>): Promise<T> {
    await vi.waitFor(() => expect(threads.readyThreads).toBeGreaterThan(0), { timeout: THREAD_LOAD_MS });
    const ready = threads.readyThreads;
    const running = job();
    // `run` takes a ready worker before it returns its promise, so the count has dropped by now,
    // say from 1 to 0; a download that fell back to the host's loop would leave it unchanged. No
    // `await` may come between the two counts, or a thread that finishes loading could change
    // them.
    expect(threads.readyThreads).toBe(ready - 1);
    return running;
  }

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'download-threads-'));
    server = await startLoopbackFileServer();
    origins.allow(server.origin);
    server.serve('/file', { body: SOURCE });
    // Sends the first 100,000 bytes and then goes quiet, so a download of it is still running when
    // a test cancels it or ends its thread.
    server.serve('/stall', { body: SOURCE, stallAfter: 100_000 });
    // the first download runs on the host's loop while a thread loads
    const first = await threads.run(
      download('first.bin', `${server.origin}/file`),
      new AbortController(),
      () => {},
    );
    expect(first).toMatchObject({ status: 200, bytesWritten: SOURCE.length, md5: md5(SOURCE) });
  }, THREAD_LOAD_MS);

  afterAll(async () => {
    threads.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('downloads on a thread as on the host, the digest, the last progress and the file the same', async () => {
    const progress: [number, number | undefined][] = [];
    const result = await onThread(() =>
      threads.run(download('threaded.bin', `${server.origin}/file`), new AbortController(), (loaded, total) =>
        progress.push([loaded, total]),
      ),
    );
    expect(result).toMatchObject({ status: 200, bytesWritten: SOURCE.length, md5: md5(SOURCE) });
    expect(result.headers['content-length']).toBe(String(SOURCE.length));
    expect(progress.at(-1)).toEqual([SOURCE.length, SOURCE.length]);
    // Reads the file back, since the reported digest alone would not show what reached the disk.
    expect(sha256(readFileSync(path.join(folder, 'threaded.bin')))).toBe(sha256(SOURCE));
  });

  it("makes a missing folder on a thread, and fails with the disk's code where a file is in its way", async () => {
    const made = await onThread(() =>
      threads.run(download('made/deep/song.bin', `${server.origin}/file`), new AbortController(), () => {}),
    );
    expect(made.md5).toBe(md5(SOURCE));
    expect(sha256(readFileSync(path.join(folder, 'made', 'deep', 'song.bin')))).toBe(sha256(SOURCE));
    // A plain file stands where the target's folder should be, so the folder cannot be made. The
    // host rebuilds the thread's `PlatformException` from its code, text and details.
    writeFileSync(path.join(folder, 'in-the-way'), 'x');
    const blocked = onThread(() =>
      threads.run(download('in-the-way/song.bin', `${server.origin}/file`), new AbortController(), () => {}),
    );
    await expect(blocked).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('fails with the abort reason once the file is closed, keeping the bytes received', async () => {
    const controller = new AbortController();
    const loaded: number[] = [];
    const running = onThread(() =>
      threads.run(download('stopped.bin', `${server.origin}/stall`), controller, (bytes) =>
        loaded.push(bytes),
      ),
    );
    // Aborting earlier would leave an unknown number of bytes in the file; once 100,000 are in,
    // the server has stopped and the expected content is exact.
    await vi.waitFor(() => expect(loaded.at(-1)).toBe(100_000));
    controller.abort(new PlatformException(HTTP_ERRORS.canceled, 'stopped'));
    await expect(running).rejects.toMatchObject({ code: HTTP_ERRORS.canceled, message: 'stopped' });
    expect(sha256(readFileSync(path.join(folder, 'stopped.bin')))).toBe(sha256(SOURCE.subarray(0, 100_000)));
  });

  it('answers the failure of the thread with its code, and the thread serves the next download', async () => {
    const stalled = onThread(() =>
      threads.run(
        download('stalled.bin', `${server.origin}/stall`, { stallMs: 200 }),
        new AbortController(),
        () => {},
      ),
    );
    // A `failed` message puts the worker back among the ready ones before the promise rejects, so
    // the next `onThread` can use it without a new load.
    await expect(stalled).rejects.toMatchObject({ code: HTTP_ERRORS.downloadStalled });
    const next = await onThread(() =>
      threads.run(download('next.bin', `${server.origin}/file`), new AbortController(), () => {}),
    );
    expect(next.md5).toBe(md5(SOURCE));
  });

  it('reaches an origin allowed after the threads loaded, and refuses a local one never allowed', async () => {
    const later = await startLoopbackFileServer();
    try {
      const url = later.serve('/later', { body: SOURCE });
      const refused = onThread(() =>
        threads.run(download('refused.bin', url), new AbortController(), () => {}),
      );
      await expect(refused).rejects.toMatchObject({ code: HTTP_ERRORS.addressNotAllowed });
      // No thread has to be reloaded for this: each `start` message carries the origins allowed at
      // that moment, so the URL refused above now gets through.
      origins.allow(later.origin);
      const allowed = await onThread(() =>
        threads.run(download('later.bin', url), new AbortController(), () => {}),
      );
      expect(allowed.md5).toBe(md5(SOURCE));
    } finally {
      await later.close();
    }
  });

  it('fails a download whose thread ends, rather than leaving it unanswered', async () => {
    const ending = new DownloadThreads({ agents, localOrigins: origins });
    await ending.run(download('warm.bin', `${server.origin}/file`), new AbortController(), () => {});
    // The warm-up download ran on the host's loop and started a thread. Without this wait the next
    // one could run on the host too, and closing would end no thread under it.
    await vi.waitFor(() => expect(ending.readyThreads).toBe(1), { timeout: THREAD_LOAD_MS });
    const running = ending.run(
      download('ended.bin', `${server.origin}/stall`),
      new AbortController(),
      () => {},
    );
    // Called in the same turn as `run`, so the download cannot have finished. Terminating the
    // worker raises its `exit` event, and that rejects the promise.
    ending.close();
    await expect(running).rejects.toThrow(/thread ended/);
  });

  describe('prepared', () => {
    it('replaces a thread that ends, and the next download runs on the new one', async () => {
      // ends the thread when it is handed a download of "/end"
      const module = path.join(folder, 'download_thread_ending.mjs');
      // The listener is attached before the real thread module loads, so it sees the messages as
      // well. A `cancel` message carries no `download`, hence the `?.`. Inside a worker
      // `process.exit` ends that thread and not the process, here with code 9.
      writeFileSync(
        module,
        `import { parentPort } from 'node:worker_threads';
parentPort.on('message', (message) => { if (message.download?.url.endsWith('/end')) process.exit(9); });
await import(${REAL_THREAD});
`,
      );
      const replacing = new DownloadThreads({ agents, localOrigins: origins }, module);
      try {
        await replacing.prepare();
        const ended = replacing.run(
          download('ended.bin', `${server.origin}/end`),
          new AbortController(),
          () => {},
        );
        await expect(ended).rejects.toThrow("the download's thread ended (9)");
        // `run` had taken the worker off the ready list, so its exit counts as ending under a
        // download, and after `prepare` that starts another thread at once.
        await vi.waitFor(() => expect(replacing.readyThreads).toBe(1), { timeout: THREAD_LOAD_MS });
        const next = replacing.run(
          download('after-end.bin', `${server.origin}/file`),
          new AbortController(),
          () => {},
        );
        expect(replacing.readyThreads).toBe(0);
        expect((await next).md5).toBe(md5(SOURCE));
      } finally {
        replacing.close();
      }
    });

    it('does not load thread after thread when each ends idle once loaded, and downloads on the host then', async () => {
      const loads = path.join(folder, 'idle-ending-loads');
      // notes each load, says it is ready and ends soon after, before any download reaches it
      const module = path.join(folder, 'download_thread_ending_idle.mjs');
      // The `ready` message completes the load, so the exit 10 ms later is not taken for a failed
      // load. By then the worker is on the ready list, and an exit from there only removes it,
      // even though `prepare` has turned replacing on.
      writeFileSync(
        module,
        `import { appendFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
appendFileSync(${JSON.stringify(loads)}, 'loaded\\n');
parentPort.postMessage({ kind: 'ready' });
setTimeout(() => process.exit(4), 10);
`,
      );
      // Each load appends one line, and splitting gives one piece more than there are lines: after
      // a single load the two pieces are `loaded` and an empty one, so the count is 1.
      const loadCount = () => readFileSync(loads, 'utf8').split('\n').length - 1;
      const dying = new DownloadThreads({ agents, localOrigins: origins }, module);
      try {
        await dying.prepare();
        await vi.waitFor(() => expect(dying.readyThreads).toBe(0));
        // long enough for tens of such threads to load and end
        await new Promise((resolve) => setTimeout(resolve, 1000));
        expect(loadCount()).toBe(1);
        const onHost = await dying.run(
          download('after-idle-end.bin', `${server.origin}/file`),
          new AbortController(),
          () => {},
        );
        expect(onHost.md5).toBe(md5(SOURCE));
      } finally {
        dying.close();
      }
    });
  });

  it('logs once that a thread failed to load, and downloads on the host meanwhile', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = path.join(folder, 'broken_thread.mjs');
    writeFileSync(broken, "throw new Error('no loader here');\n");
    const failing = new DownloadThreads({ agents, localOrigins: origins }, broken);
    try {
      const first = await failing.run(
        download('first-of-broken.bin', `${server.origin}/file`),
        new AbortController(),
        () => {},
      );
      expect(first.md5).toBe(md5(SOURCE));
      await vi.waitFor(() => expect(logged).toHaveBeenCalled(), { timeout: THREAD_LOAD_MS });
      for (const name of ['second-of-broken.bin', 'third-of-broken.bin']) {
        const later = await failing.run(
          download(name, `${server.origin}/file`),
          new AbortController(),
          () => {},
        );
        expect(later.md5).toBe(md5(SOURCE));
      }
      expect(failing.readyThreads).toBe(0);
      // Comparing the whole list of calls proves that there was just one: the `exit` that follows
      // the worker's `error` logs nothing more, and the later downloads do not try to load a
      // thread again.
      expect(logged.mock.calls).toEqual([
        [
          expect.stringMatching(
            /download thread failed to load \(Error: no loader here\).*host's event loop/,
          ),
        ],
      ]);
    } finally {
      failing.close();
      logged.mockRestore();
    }
  });
});
