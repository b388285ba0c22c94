import { once } from 'node:events';
import { constants, type WriteStream } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import { errnoCode, fileSystemException, onDisk } from '../../plugin/node/fs_errors.ts';
import { noFollowFlags } from '../../plugin/node/no_follow.ts';
import type { RunningMd5 } from './md5_threads.ts';

/** Bytes queued for the disk before the download stops reading the connection. */
const QUEUED_BYTES = 4 * 1024 * 1024;
const READ_PIECE_BYTES = 1024 * 1024;

/**
 * The flags a download opens its target with. Never truncating on open: ext4 writes the whole of a file that
 * was truncated when opened back to disk at its close, tens of milliseconds after the last byte. A target
 * that holds bytes is truncated apart.
 */
export function targetFlags(append: boolean): number {
  return append ? noFollowFlags('a') : noFollowFlags('a') & ~constants.O_APPEND;
}

/** Empties `file` unless it is empty already, closing it when that fails. */
async function emptied(file: FileHandle): Promise<void> {
  try {
    if ((await file.stat()).size > 0) await file.truncate(0);
  } catch (error) {
    await file.close();
    throw fileSystemException(error);
  }
}

/** The pieces of `file`, a failure to read them reported in the file-system kinds. */
async function* piecesOf(file: FileHandle): AsyncGenerator<Buffer> {
  try {
    for await (const piece of file.createReadStream({ autoClose: false, highWaterMark: READ_PIECE_BYTES }))
      yield piece as Buffer;
  } catch (error) {
    throw fileSystemException(error);
  }
}

/**
 * Feeds the bytes `path` already holds (none when it is missing) to `hash`, for a download that continues it.
 * A failure to read is the disk's; a hashing thread that ended fails as it does while the body is received.
 */
export async function hashFile(path: string, hash: RunningMd5): Promise<void> {
  let file: FileHandle;
  try {
    file = await open(path, noFollowFlags('r'));
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return;
    throw fileSystemException(error);
  }
  try {
    for await (const piece of piecesOf(file)) {
      hash.update(piece);
      await hash.room();
    }
  } finally {
    await file.close();
  }
}

/** Where a download writes its body. */
export interface DownloadSink {
  /**
   * Takes `chunk`: with a hash, its memory goes to the hashing thread once it is written. Answers a wait
   * when the disk or the hash is behind, to be over before the next chunk is given.
   */
  write(chunk: Uint8Array): Promise<void> | void;
  /** Waits until every byte is on disk; answers the hex MD5 of the whole file when it was asked for. */
  end(): Promise<string | undefined>;
  /** Closes the file, the bytes taken written first, so that a download stopped half-way can continue. */
  close(): Promise<void>;
}

/**
 * A download's target, written with back-pressure: chunks queue up (written together) while the next ones
 * are read, and reading waits only when much is queued. With `md5`, the bytes are hashed as they pass, after
 * those the file already held when continued, so the digest costs no second reading of the file.
 */
export class FileSink implements DownloadSink {
  private constructor(
    private readonly stream: WriteStream,
    private readonly hash: RunningMd5 | undefined,
  ) {}

  /** On failure, `hash` is discarded. */
  static async open(path: string, append: boolean, hash?: RunningMd5): Promise<FileSink> {
    let file: FileHandle;
    try {
      if (append && hash) await hashFile(path, hash);
      file = await onDisk(open(path, targetFlags(append)));
      if (!append) await emptied(file);
    } catch (error) {
      hash?.discard();
      throw error;
    }
    // the stream owns the file: it closes it once the queued writes are done, whichever way it ends
    const stream = file.createWriteStream({ highWaterMark: QUEUED_BYTES });
    // a failure is read from `errored` by the next write or the end
    stream.on('error', () => {});
    return new FileSink(stream, hash);
  }

  write(chunk: Uint8Array): Promise<void> | void {
    this.throwIfFailed();
    const { hash } = this;
    // hashed once written, so that the bytes need no copy; the writes end in their order
    const written =
      hash &&
      ((error?: Error | null) => {
        if (!error) hash.handOver(chunk);
      });
    const queued = this.stream.write(chunk, written);
    const hashing = hash?.room();
    if (queued && !hashing) return;
    return Promise.all([queued || this.drained(), hashing]).then(() => {});
  }

  private async drained(): Promise<void> {
    try {
      await once(this.stream, 'drain');
    } catch (error) {
      throw fileSystemException(error);
    }
  }

  /** Waits until every byte is on disk; answers the hex MD5 of the whole file when it was asked for. */
  async end(): Promise<string | undefined> {
    this.throwIfFailed();
    this.stream.end();
    try {
      await finished(this.stream);
    } catch (error) {
      throw fileSystemException(error);
    }
    return this.hash?.digest();
  }

  /**
   * Waits until the file is closed, the queued bytes written first: a download stopped half-way keeps all
   * it was told of, so that it can be continued from the file's length.
   */
  async close(): Promise<void> {
    this.hash?.discard();
    if (this.stream.closed) return;
    const closed = new Promise<void>((resolve) => this.stream.once('close', () => resolve()));
    if (this.stream.errored) this.stream.destroy();
    else this.stream.end();
    await closed;
  }

  private throwIfFailed(): void {
    if (this.stream.errored) throw fileSystemException(this.stream.errored);
  }
}
