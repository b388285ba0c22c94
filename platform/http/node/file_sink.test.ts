/*
 * Puts both sinks through the same cases with real hashing threads, comparing the file or the
 * digest with the bytes given. Each case awaits what `write` answers before going on, takes the
 * digest from `end`, and closes the sink last. The folder and the `Md5Threads` are shared and
 * released after the last case; file names carry the sink's kind so that the two runs stay apart.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { patternBytes } from '../../../test/loopback_file_server.ts';
import { BlockingFileSink } from './blocking_file_sink.ts';
import { FileSink } from './file_sink.ts';
import { Md5Threads, type RunningMd5 } from './md5_threads.ts';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-file-sink-'));
const threads = new Md5Threads();
afterAll(() => {
  threads.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Each chunk a buffer of its own, as a socket hands them on. */
function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // On a plain `Uint8Array`, `slice` copies where `subarray` would share memory: a sink may hand a
  // chunk's memory to the hash, and `bytes` must stay whole for the comparison. 300,000 bytes in
  // pieces of 65,536 give four full chunks and one of 37,856.
  for (let offset = 0; offset < bytes.length; offset += size) chunks.push(bytes.slice(offset, offset + size));
  return chunks;
}

// the host's loop writes through a stream; a download's own thread writes with blocking calls
describe.each([
  ['FileSink', FileSink],
  ['BlockingFileSink', BlockingFileSink],
])('%s', (kind, Sink) => {
  it.each([
    ['less than is gathered for one write', 300_000, 64 * 1024],
    // far past the queue's limit, written faster than the disk takes it: the sink must wait for room
    ['many times what may queue', 24 * 1024 * 1024, 64 * 1024],
    ['one chunk larger than the queue', 6 * 1024 * 1024, 6 * 1024 * 1024],
  ])('writes %s whole, in order, and digests it', async (name, length, size) => {
    const body = patternBytes(length, length % 13);
    const file = path.join(folder, `${kind}-${name}.bin`);
    const sink = await Sink.open(file, false, threads.start());
    for (const chunk of chunksOf(body, size)) await sink.write(chunk);
    expect(await sink.end()).toBe(md5(body));
    await sink.close();
    expect(md5(readFileSync(file))).toBe(md5(body));
  });

  it('has the bytes it was given in the file while no more come, as a stalled transfer leaves it', async () => {
    const body = patternBytes(100_000, 5);
    const file = path.join(folder, `${kind}-stalled.bin`);
    const sink = await Sink.open(file, false, threads.start());
    await sink.write(body.slice());
    // Checked before `close`, which writes out whatever is still queued and would hide bytes held
    // back until then.
    await vi.waitFor(() => expect(statSync(file).size).toBe(body.length));
    await sink.close();
    expect(readFileSync(file).equals(body)).toBe(true);
  });

  it('replaces a file that held more bytes, leaving none of them behind', async () => {
    const file = path.join(folder, `${kind}-replaced.bin`);
    // Opening does not truncate, so unless the sink empties the file itself, the last 300,000 old
    // bytes would remain behind the 200,000 new ones.
    writeFileSync(file, patternBytes(500_000, 1));
    const body = patternBytes(200_000, 2);
    const sink = await Sink.open(file, false, threads.start());
    await sink.write(body.slice());
    expect(await sink.end()).toBe(md5(body));
    await sink.close();
    expect(readFileSync(file).equals(body)).toBe(true);
  });

  it('takes no more while the hash is behind, and goes on once it caught up', async () => {
    const body = patternBytes(3 * 1024 * 1024, 9);
    const hash = threads.start();
    let caughtUp = false;
    let catchUp = () => {};
    const behind: RunningMd5 = {
      ...hash,
      // Only `room` is replaced, so the digest is still a real one. Each call made while behind
      // replaces `catchUp`, which then releases the latest wait alone.
      room: () =>
        caughtUp
          ? undefined
          : new Promise<void>((resolve) => {
              catchUp = () => {
                caughtUp = true;
                resolve();
              };
            }),
    };
    const sink = await Sink.open(path.join(folder, `${kind}-behind.bin`), false, behind);
    const chunks = chunksOf(body, 64 * 1024);
    let given = 0;
    let wait = sink.write(chunks[given++]);
    // `FileSink` asks for room at every write and so waits at the first chunk; the loop also
    // allows a sink that takes several first, provided it stops before all 48.
    while (!wait && given < chunks.length) wait = sink.write(chunks[given++]);
    expect(given).toBeLessThan(chunks.length);
    const settled = vi.fn();
    void wait?.then(settled);
    // Gives a wait that ends too early the time to show it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).not.toHaveBeenCalled();
    catchUp();
    await wait;
    for (const chunk of chunks.slice(given)) await sink.write(chunk);
    expect(await sink.end()).toBe(md5(body));
    await sink.close();
  });

  it('keeps every byte it was given when closed half-way, for a continuation', async () => {
    const body = patternBytes(700_000, 3);
    const file = path.join(folder, `${kind}-cut.bin`);
    const sink = await Sink.open(file, false, threads.start());
    for (const chunk of chunksOf(body, 100_000)) await sink.write(chunk);
    // Closed without `end`: the hash is discarded, yet the queued bytes must still reach the file.
    await sink.close();
    expect(readFileSync(file).equals(body)).toBe(true);

    const rest = patternBytes(200_000, 4);
    // Appending with a new hash reads the 700,000 held bytes through it first, so the digest
    // covers all 900,000.
    const continued = await Sink.open(file, true, threads.start());
    await continued.write(rest.slice());
    expect(await continued.end()).toBe(md5(Buffer.concat([body, rest])));
    await continued.close();
  });

  it("fails with the disk's code when the disk refuses the bytes", async () => {
    // On Linux, every write to this device fails with ENOSPC.
    const sink = await Sink.open('/dev/full', false, threads.start());
    // A failed write may surface at a later `write` or only at `end`, so the whole sequence is one
    // promise.
    const failed = (async () => {
      for (const chunk of chunksOf(patternBytes(3 * 1024 * 1024, 1), 64 * 1024)) await sink.write(chunk);
      await sink.end();
    })();
    await expect(failed).rejects.toMatchObject({ code: 'no-space' });
    // Closing must also finish after a failure, when the stream can no longer be ended normally.
    await sink.close();
  });
});
