import { closeSync, fstatSync, ftruncateSync, openSync, writeSync, writevSync } from 'node:fs';
import { fileSystemException } from '../../plugin/node/fs_errors.ts';
import { type DownloadSink, hashFile, targetFlags } from './file_sink.ts';
import type { RunningMd5 } from './md5_threads.ts';

/** Bytes gathered for one write: few calls, yet the hash gets them soon after they came. */
const GATHER_BYTES = 1024 * 1024;
/** Longest time bytes wait for more to fill a write: a stalled transfer's are in the file by then. */
const GATHER_MS = 10;

/** Empties the file of `fd` unless it is empty already, closing it when that fails. */
function emptied(fd: number): void {
  try {
    if (fstatSync(fd).size > 0) ftruncateSync(fd, 0);
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/** Writes all of `pieces`, the rest after a write the disk took only part of. */
function writeAll(fd: number, pieces: Uint8Array[], length: number): void {
  for (let done = writevSync(fd, pieces); done < length; ) {
    done += writeSync(fd, Buffer.concat(pieces).subarray(done));
  }
}

/**
 * A download's target written with blocking writes of gathered chunks, for a thread that runs nothing but
 * its download: a write that waits for the disk holds up no one else, and none takes a round through the
 * thread pool. With a hash, each chunk goes to it as soon as it is written.
 */
export class BlockingFileSink implements DownloadSink {
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** A write that failed while no call was waiting, thrown by the next. */
  private failure: unknown;

  private constructor(
    private fd: number | undefined,
    private readonly hash: RunningMd5 | undefined,
  ) {}

  /** On failure, `hash` is discarded. */
  static async open(path: string, append: boolean, hash?: RunningMd5): Promise<BlockingFileSink> {
    try {
      if (append && hash) await hashFile(path, hash);
      const fd = openSync(path, targetFlags(append));
      if (!append) emptied(fd);
      return new BlockingFileSink(fd, hash);
    } catch (error) {
      hash?.discard();
      throw fileSystemException(error);
    }
  }

  write(chunk: Uint8Array): Promise<void> | void {
    this.throwIfFailed();
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    if (this.heldBytes >= GATHER_BYTES) {
      this.flush();
      return this.hash?.room();
    }
    this.timer ??= setTimeout(() => {
      try {
        this.flush();
      } catch (error) {
        this.failure = error;
      }
    }, GATHER_MS);
  }

  async end(): Promise<string | undefined> {
    this.throwIfFailed();
    this.flush();
    return this.hash?.digest();
  }

  async close(): Promise<void> {
    this.hash?.discard();
    const { fd } = this;
    if (fd === undefined) return;
    this.fd = undefined;
    try {
      this.flush(fd);
    } catch {
      // the download fails for its own reason already; what the disk refused now is lost either way
    } finally {
      closeSync(fd);
    }
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure;
  }

  private flush(fd = this.fd): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.heldBytes === 0 || fd === undefined) return;
    const pieces = this.held;
    this.held = [];
    try {
      writeAll(fd, pieces, this.heldBytes);
    } catch (error) {
      throw fileSystemException(error);
    } finally {
      this.heldBytes = 0;
    }
    if (this.hash) for (const piece of pieces) this.hash.handOver(piece);
  }
}
