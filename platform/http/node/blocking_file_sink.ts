import { closeSync, fstatSync, ftruncateSync, openSync } from 'node:fs';
import { fileSystemException } from '../../plugin/node/fs_errors.ts';
import { type DownloadSink, hashFile, targetFlags } from './file_sink.ts';
import type { RunningMd5 } from './md5_threads.ts';
import { writeAll } from './write_all.mjs';

/** Bytes gathered for one write: few calls, yet the hash gets them soon after they came. */
const GATHER_BYTES = 1024 * 1024;
/** Longest time bytes wait for more to fill a write: a stalled transfer's are in the file by then. */
const GATHER_MS = 10;

/**
 * Opens the target of a download, answering where its bytes go: after those it holds, or at 0 with the file
 * emptied. A failure is reported in the file-system kinds.
 */
function openTarget(path: string, append: boolean): { fd: number; start: number } {
  let fd: number | undefined;
  try {
    fd = openSync(path, targetFlags(false));
    const { size } = fstatSync(fd);
    if (!append && size > 0) ftruncateSync(fd, 0);
    return { fd, start: append ? size : 0 };
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    throw fileSystemException(error);
  }
}

/**
 * A download's target written in gathered chunks, for a thread that runs nothing but its download. With a
 * hash, the hashing thread writes them as it hashes them: copying a chunk into the file costs about a third
 * as much as receiving it, which would otherwise slow the receiving thread below the hash's pace. Without
 * one, the sink writes with blocking calls: a write that waits for the disk holds up no one else.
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
    /** Where the next bytes go: every write names its place, whichever thread makes it. */
    private position: number,
  ) {}

  /** On failure, `hash` is discarded. */
  static async open(path: string, append: boolean, hash?: RunningMd5): Promise<BlockingFileSink> {
    try {
      if (append && hash) await hashFile(path, hash);
      const { fd, start } = openTarget(path, append);
      return new BlockingFileSink(fd, hash, start);
    } catch (error) {
      hash?.discard();
      throw error;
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
    try {
      return await this.hash?.digest();
    } catch (error) {
      throw error === this.hash?.writeFailure ? fileSystemException(error) : error;
    }
  }

  async close(): Promise<void> {
    const { fd } = this;
    if (fd === undefined) return this.hash?.discard();
    this.fd = undefined;
    try {
      this.flush(fd);
      // the hashing thread's writes go to this file: it stays open until they are done
      await this.hash?.written();
    } catch {
      // the download fails for its own reason already; what the disk refused now is lost either way
    } finally {
      closeSync(fd);
      this.hash?.discard();
    }
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure;
    const refused = this.hash?.writeFailure;
    if (refused) throw fileSystemException(refused);
  }

  private flush(fd = this.fd): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.heldBytes === 0 || fd === undefined) return;
    const pieces = this.held;
    const length = this.heldBytes;
    const { position } = this;
    this.held = [];
    this.heldBytes = 0;
    this.position += length;
    if (this.hash) {
      this.hash.writeTo(fd, position, pieces);
      return;
    }
    try {
      writeAll(fd, pieces, length, position);
    } catch (error) {
      throw fileSystemException(error);
    }
  }
}
