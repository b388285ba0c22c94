/*
 * Runs `Md5Threads` on real worker threads and real files, and checks its digests against an MD5
 * taken in one pass on the test's own thread. Most tests share one instance, so a thread that one
 * test leaves idle may serve the next, and a digest that carried over earlier bytes would show.
 * Tests that need a thread to fail, or need to count the writers it starts, put a small module
 * into a shared temporary folder and use an instance of their own, which they close themselves.
 * Flag files in that folder steer such threads, since these have no memory in common with the
 * test.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { patternBytes } from '../../../test/loopback_file_server.ts';
import { MAX_UNHASHED_BYTES, Md5Threads } from './md5_threads.ts';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
// toEqual walks megabytes element by element, for tens of seconds on a busy machine
const same = (bytes: Uint8Array, kept: Uint8Array) => Buffer.compare(bytes, kept) === 0;
const MiB = 1024 * 1024;
/**
 * An absolute URL, quoted as a JavaScript string: the generated modules lie in a temporary folder,
 * from where a relative import would not find the thread.
 */
const REAL_THREAD = JSON.stringify(new URL('./md5_thread.mjs', import.meta.url).href);

/** A thread module in `folder` that runs `prelude` and then the real hashing thread. */
function wrappedThread(folder: string, name: string, prelude: string): string {
  const module = path.join(folder, `${name}.mjs`);
  // A dynamic import, because a static one would be evaluated before the prelude's own statements,
  // and the prelude has to act first.
  writeFileSync(module, `${prelude}\nawait import(${REAL_THREAD});\n`);
  return module;
}

/** That a new hash of `threads` over `length` pattern bytes answers their MD5: the threads still serve. */
async function expectNextHashRight(threads: Md5Threads, length: number, seed: number): Promise<void> {
  const bytes = patternBytes(length, seed);
  const hash = threads.start();
  hash.update(bytes);
  expect(await hash.digest()).toBe(md5(bytes));
}

describe('Md5Threads', () => {
  const threads = new Md5Threads();
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-md5-threads-'));
  afterAll(() => {
    threads.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['nothing', 0, 1],
    ['a few bytes', 5, 5],
    ['pieces that straddle the batches', 3 * MiB + 17, 64 * 1024 + 3],
    ['one piece larger than a batch', 2 * MiB + 1, 2 * MiB + 1],
  ])('digests %s as one pass over the bytes would', async (_, length, piece) => {
    const bytes = patternBytes(length, length % 251);
    const hash = threads.start();
    // In the third case 16 pieces of 65,539 bytes make 1,048,624, just past a batch, so two
    // batches go out on the way. The last 1,048,497 bytes stay 79 short of a batch and reach the
    // thread only because `digest` posts what is left before it asks.
    for (let offset = 0; offset < length; offset += piece)
      hash.update(bytes.subarray(offset, offset + piece));
    expect(await hash.digest()).toBe(md5(bytes));
  });

  it('takes over buffers handed whole, and copies the pieces of a larger one, which stays usable', async () => {
    const whole = [patternBytes(70_000, 3), patternBytes(5, 4)];
    const larger = patternBytes(3 * MiB, 5);
    const expected = md5(Buffer.concat([...whole, larger]));
    // Compared at the end: handing over the memory of a single view would detach the whole buffer
    // and leave `larger` with length 0.
    const kept = larger.slice();
    const hash = threads.start();
    for (const bytes of whole) hash.handOver(bytes);
    for (let offset = 0; offset < larger.length; offset += 100_000)
      hash.handOver(larger.subarray(offset, offset + 100_000));
    expect(await hash.digest()).toBe(expected);
    // their memory went to the thread without a copy
    expect(whole.map((bytes) => bytes.length)).toEqual([0, 0]);
    expect(same(larger, kept)).toBe(true);
  });

  it('leaves the bytes given untouched, and a thread used again starts from nothing', async () => {
    const first = patternBytes(100_000, 1);
    const kept = first.slice();
    const hash = threads.start();
    hash.update(first);
    expect(await hash.digest()).toBe(md5(kept));
    expect(same(first, kept)).toBe(true);
    // After `digest` the thread goes back on top of the idle ones, so `again` gets that same
    // thread. After `discard` it is terminated, its 1000 bytes never having left the batch, and
    // `again` runs on another one.
    for (const end of ['digest', 'discard'] as const) {
      const used = threads.start();
      used.update(patternBytes(1000, 9));
      if (end === 'digest') await used.digest();
      else used.discard();
      const again = threads.start();
      again.update(patternBytes(10, 2));
      expect(await again.digest()).toBe(md5(patternBytes(10, 2)));
    }
  });

  it('has the writer wait while much is unhashed, and lets it on once the thread caught up', async () => {
    // This is 33,554,433 bytes, more than a batch, so one `update` posts them at once and the
    // count passes the limit of 16,777,216 before `room` is asked.
    const bytes = patternBytes(2 * MAX_UNHASHED_BYTES + 1, 7);
    const hash = threads.start();
    expect(hash.room()).toBeUndefined();
    hash.update(bytes);
    const waiting = hash.room();
    expect(waiting).toBeInstanceOf(Promise);
    await waiting;
    // caught up to the limit, not to the end: the writer goes on while the thread still hashes
    expect(hash.room()).toBeUndefined();
    expect(await hash.digest()).toBe(md5(bytes));
  });

  it.each([
    ['while the writer waits', false],
    ['before the writer asks for room', true],
  ])('fails the wait of a hash whose thread ends %s', async (_when, endedFirst) => {
    const hash = threads.start();
    hash.update(patternBytes(2 * MAX_UNHASHED_BYTES + 1, 8));
    // Asked now, the wait is pending when the thread ends and is woken by the notify at its exit.
    // Asked later, it finds the exit code already set. `discard` takes off the hash's own exit
    // listener, so in both cases the failure comes from the thread's state.
    let waiting = endedFirst ? undefined : hash.room();
    // The spy still calls the real `terminate`; it is there for the promise, which `discard` drops
    // and the test needs to know when the thread has ended.
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    hash.discard();
    if (endedFirst) {
      // settles once the thread has ended
      await terminate.mock.results[0]?.value;
      waiting = hash.room();
    }
    terminate.mockRestore();
    // No await lies between `discard` and this line when the wait was already pending, so its
    // rejection finds a handler.
    await expect(waiting).rejects.toThrow(/hashing thread ended/);
  });

  describe('a thread that fails', () => {
    it.each([
      ['throws', "throw new Error('no hash here');\n", /hashing thread failed \(Error: no hash here\)/],
      ['exits', 'process.exit(3);\n', undefined],
    ])('that %s fails its hash, and the host goes on', async (how, source, logLine) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const broken = path.join(folder, `md5_thread_that_${how}.mjs`);
      writeFileSync(broken, source);
      const failing = new Md5Threads({ threadModule: broken });
      try {
        const hash = failing.start();
        // Too few bytes for a batch: they are posted by `digest`, which is asked in this same
        // turn, before the thread's end can be heard, and so is failed by that end.
        hash.update(patternBytes(1000, 1));
        await expect(hash.digest()).rejects.toThrow(/hashing thread ended/);
        // A throw raises the worker's error event, which is logged, and then its exit.
        // `process.exit` in a worker ends only that thread and raises no error, so nothing is
        // logged.
        expect(logged.mock.calls).toEqual(logLine ? [[expect.stringMatching(logLine)]] : []);
      } finally {
        failing.close();
        logged.mockRestore();
      }
    });

    it('that ended while idle is let go, and the next hash gets a thread that runs', async () => {
      // While this file exists a thread exits as it loads; once it is removed, the same module
      // runs as the real thread.
      const exitNow = path.join(folder, 'exit-now');
      const module = wrappedThread(
        folder,
        'md5_thread_exiting_once',
        `import { existsSync } from 'node:fs';
if (existsSync(${JSON.stringify(exitNow)})) process.exit(7);`,
      );
      writeFileSync(exitNow, '');
      const kept = new Md5Threads({ threadModule: module });
      try {
        // No hash runs on this thread, so its end triggers no replacement and it stays in the idle
        // list. `start` has to skip it there, or the digest would never be answered.
        kept.prepare();
        // its end heard, while it is still among the kept threads
        await vi.waitFor(() => expect(kept.keptThreads).toBe(0), { timeout: 10_000 });
        rmSync(exitNow);
        await expectNextHashRight(kept, 3 * MiB, 2);
      } finally {
        kept.close();
      }
    });
  });

  describe('kept ready', () => {
    it('replaces a thread let go half-way at once, and the next hash digests its own bytes only', async () => {
      const ready = new Md5Threads();
      try {
        ready.prepare();
        const dropped = ready.start();
        // past a batch, so that the bytes reach the thread before it is let go
        dropped.update(patternBytes(3 * MiB, 1));
        dropped.discard();
        // Checked in the same turn: `discard` starts the replacement before it returns, without
        // waiting for the old thread to end.
        expect(ready.keptThreads).toBe(1);
        await expectNextHashRight(ready, 2 * MiB + 3, 2);
      } finally {
        ready.close();
      }
    });

    it('replaces a thread that ends under a hash, and the new one serves the next', async () => {
      const exitNow = path.join(folder, 'exit-under-hash');
      // listens after the real thread, so that no message comes before the real thread hears it
      const module = path.join(folder, 'md5_thread_ending_under_hash.mjs');
      writeFileSync(
        module,
        `import { existsSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
await import(${REAL_THREAD});
parentPort.on('message', () => { if (existsSync(${JSON.stringify(exitNow)})) process.exit(6); });\n`,
      );
      writeFileSync(exitNow, '');
      const ready = new Md5Threads({ threadModule: module });
      try {
        ready.prepare();
        const ended = ready.start();
        ended.update(patternBytes(1000, 3));
        await expect(ended.digest()).rejects.toThrow('the hashing thread ended (6)');
        // The replacement was started before the digest's failure got here, with the file still
        // present. That does no harm, as this module looks for the file only when a message comes,
        // and none has been sent to it yet.
        rmSync(exitNow);
        expect(ready.keptThreads).toBe(1);
        await expectNextHashRight(ready, MiB + 9, 4);
      } finally {
        ready.close();
      }
    });
  });

  it('a thread that ends under a hash fails the writer at its next ask for room, not only at the digest', async () => {
    const module = wrappedThread(
      folder,
      'md5_thread_ending_at_second_batch',
      `import { parentPort } from 'node:worker_threads';
let batches = 0;
parentPort.on('message', (message) => { if (Array.isArray(message) && ++batches === 2) process.exit(5); });`,
    );
    const ending = new Md5Threads({ threadModule: module });
    try {
      const hash = ending.start();
      expect(hash.room()).toBeUndefined();
      // Each update is exactly one batch and so one message, and the second makes the thread exit.
      // Both together are 2 MiB, far below the limit, so `room` can fail only because the thread's
      // end was heard, not through a wait.
      for (let batch = 0; batch < 2; batch++) hash.update(patternBytes(MiB, batch));
      // undefined until the end is heard; every failed ask is awaited here
      await vi.waitFor(() => expect(hash.room()).rejects.toThrow('the hashing thread ended (5)'), {
        timeout: 10_000,
      });
    } finally {
      ending.close();
    }
  });

  describe('writing what it hashes', () => {
    /** A thread module that notes each thread the hashing thread starts, at the moment it starts it. */
    function notingWriters(name: string): { module: string; writers: () => number } {
      // The prelude swaps `Worker` on the built-in module's object, and `syncBuiltinESMExports`
      // carries the change over to named imports, which the real thread uses. It must run before
      // the real import, since a thread for hashes that write starts its writer while loading.
      const started = path.join(folder, `${name}-started`);
      const module = wrappedThread(
        folder,
        name,
        `import { appendFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import threads from 'node:worker_threads';
const { Worker } = threads;
threads.Worker = class extends Worker {
  constructor(...args) {
    appendFileSync(${JSON.stringify(started)}, 'writer\\n');
    super(...args);
  }
};
syncBuiltinESMExports();`,
      );
      // Each start appends one line ending in a newline, so one start splits into two parts and
      // counts as 1; no file yet means 0.
      const writers = () => (existsSync(started) ? readFileSync(started, 'utf8').split('\n').length - 1 : 0);
      return { module, writers };
    }

    it('starts its writer only once a hash has bytes to write, and keeps it for the next', async () => {
      const { module, writers } = notingWriters('md5_thread_noting_writers');
      const noting = new Md5Threads({ threadModule: module });
      try {
        const hashed = patternBytes(3 * MiB, 4);
        const hashOnly = noting.start();
        hashOnly.update(hashed);
        // With no write handed over the thread answers this by itself; asking a writer would mean
        // starting one.
        await hashOnly.written();
        expect(await hashOnly.digest()).toBe(md5(hashed));
        expect(writers()).toBe(0);

        const file = path.join(folder, 'lazy-writer.bin');
        const fd = openSync(file, 'w');
        // Both rounds write from position 0 and the second is one byte longer, so it covers all
        // the first one left and the whole file can be compared.
        for (const seed of [5, 6]) {
          const bytes = patternBytes(2 * MiB + seed, seed);
          const writing = noting.start();
          // handed over: the memory goes to the thread
          writing.writeTo(fd, 0, [bytes.slice()]);
          expect(await writing.digest()).toBe(md5(bytes));
          expect(same(readFileSync(file), bytes)).toBe(true);
        }
        closeSync(fd);
        // One for both rounds: `digest` gave the thread back with its writer running, and the next
        // `start` took that thread again.
        expect(writers()).toBe(1);
      } finally {
        noting.close();
      }
    });

    it('for hashes that write, starts the writer as the thread loads, before any write, and keeps it', async () => {
      const { module, writers } = notingWriters('md5_thread_noting_early_writers');
      const noting = new Md5Threads({ threadModule: module, writes: true });
      try {
        // Loads a thread with no hash on it, so a writer noted after this cannot come from a
        // write.
        noting.prepare();
        await vi.waitFor(() => expect(writers()).toBe(1), { timeout: 10_000 });
        const file = path.join(folder, 'early-writer.bin');
        const fd = openSync(file, 'w');
        for (const seed of [7, 8]) {
          const bytes = patternBytes(MiB + seed, seed);
          const writing = noting.start();
          writing.writeTo(fd, 0, [bytes.slice()]);
          expect(await writing.digest()).toBe(md5(bytes));
          expect(same(readFileSync(file), bytes)).toBe(true);
        }
        closeSync(fd);
        expect(writers()).toBe(1);
      } finally {
        noting.close();
      }
    });

    it('writes each piece at its place in the file, the digest and the wait coming once they are written', async () => {
      const file = path.join(folder, 'written.bin');
      // bytes the file held before, as a continued download's: hashed only
      const head = patternBytes(100_000, 1);
      writeFileSync(file, head);
      // Opened with `r+`, since `w` would cut off the head already in the file.
      const fd = openSync(file, 'r+');
      const pieces = [patternBytes(3 * MiB, 2), patternBytes(70_000, 3), patternBytes(MiB + 5, 4)];
      const hash = threads.start();
      hash.update(head);
      // The writes start at 100,000, 3,245,728 and 3,315,728, each where the one before ends, and
      // `last` follows at 4,364,309.
      let position = head.length;
      for (const piece of pieces) {
        // Both parts are views into a larger buffer, so they are copied and `piece` can still be
        // compared below.
        hash.writeTo(fd, position, [piece.subarray(0, 1000), piece.subarray(1000)]);
        position += piece.length;
      }
      await hash.written();
      expect(same(readFileSync(file), Buffer.concat([head, ...pieces]))).toBe(true);
      // handed over whole: past the limit of what may wait, and its memory goes to the thread
      const last = patternBytes(20 * MiB, 5);
      // Joined before the hand-over, which leaves `last` empty.
      const whole = Buffer.concat([head, ...pieces, last]);
      hash.writeTo(fd, position, [last]);
      // The file may be closed only after this, as the writes still use its descriptor until the
      // digest is answered.
      const digest = await hash.digest();
      closeSync(fd);
      expect(digest).toBe(md5(whole));
      expect(same(readFileSync(file), whole)).toBe(true);
    });

    it('tells of a write the disk refused, failing the wait and the digest, and serves the next hash afresh', async () => {
      // A Linux device that refuses every write with ENOSPC, as a full disk does.
      const full = openSync('/dev/full', 'w');
      const hash = threads.start();
      hash.writeTo(full, 0, [patternBytes(1000, 6)]);
      await expect(hash.written()).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(hash.writeFailure).toMatchObject({ code: 'ENOSPC' });
      // The thread still answers with a digest and goes back among the idle ones; only then does
      // the stored failure reject the call.
      await expect(hash.digest()).rejects.toMatchObject({ code: 'ENOSPC' });
      closeSync(full);

      const file = path.join(folder, 'after-failure.bin');
      const fd = openSync(file, 'w');
      // Gets the thread whose write just failed. The failure was kept by the earlier hash alone,
      // so this one starts without it.
      const next = threads.start();
      next.writeTo(fd, 0, [patternBytes(1000, 7)]);
      expect(await next.digest()).toBe(md5(patternBytes(1000, 7)));
      closeSync(fd);
      expect(readFileSync(file).equals(patternBytes(1000, 7))).toBe(true);
    });
  });
});
