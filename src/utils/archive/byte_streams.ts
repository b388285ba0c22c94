import type { FlateStreamHandler } from 'fflate';
import type { RandomAccessFile } from '../../../platform/files/common.ts';
import { ArchiveError } from './archive_error.ts';

/**
 * Compressed bytes read per step. Deflate expands at most about 1000 times, so one step never makes more
 * than some 64 MiB of output.
 */
export const ARCHIVE_PIECE_BYTES = 64 * 1024;

/** `length` bytes of the file from `start`, in pieces; a file that ends first is a corrupt archive. */
export async function* readRange(
  file: RandomAccessFile,
  start: number,
  length: number,
): AsyncGenerator<Uint8Array> {
  for (let offset = 0; offset < length; ) {
    const piece = await file.read(start + offset, Math.min(ARCHIVE_PIECE_BYTES, length - offset));
    if (piece.length === 0) throw new ArchiveError('corrupt-archive', 'the archive ends inside an entry');
    offset += piece.length;
    yield piece;
  }
}

type PushStream = { push(chunk: Uint8Array, final?: boolean): void };

/** The bytes that a deflate or gzip stream of `source` holds, as they come. */
export async function* decompressed(
  source: AsyncIterable<Uint8Array>,
  format: 'deflate' | 'gzip',
): AsyncGenerator<Uint8Array> {
  // fflate builds its code tables when it loads, some 5 ms of the home frame's start: only unpacking needs it
  const { Gunzip, Inflate } = await import('fflate');
  let ready: Uint8Array[] = [];
  const onData: FlateStreamHandler = (chunk) => {
    if (chunk.length > 0) ready.push(chunk);
  };
  const stream: PushStream = format === 'gzip' ? new Gunzip(onData) : new Inflate(onData);
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      stream.push(chunk, final);
    } catch (error) {
      throw new ArchiveError('corrupt-archive', `unreadable ${format} data: ${(error as Error).message}`);
    }
  };
  for await (const piece of source) {
    push(piece, false);
    yield* takeAll();
  }
  push(new Uint8Array(0), true);
  yield* takeAll();

  function takeAll(): Uint8Array[] {
    const taken = ready;
    ready = [];
    return taken;
  }
}

/** Reads a byte stream in exact amounts, as a tar archive is read. */
export class ByteReader {
  private readonly source: AsyncIterator<Uint8Array>;
  private pending: Uint8Array = new Uint8Array(0);

  constructor(source: AsyncIterable<Uint8Array>) {
    this.source = source[Symbol.asyncIterator]();
  }

  private async fill(): Promise<boolean> {
    for (;;) {
      const next = await this.source.next();
      if (next.done) return false;
      if (next.value.length === 0) continue;
      this.pending = this.pending.length === 0 ? next.value : concat(this.pending, next.value);
      return true;
    }
  }

  /** Exactly `length` bytes; null when the stream ended right here; a corrupt archive when it ends inside. */
  async exactly(length: number): Promise<Uint8Array | null> {
    while (this.pending.length < length) {
      if (!(await this.fill())) {
        if (this.pending.length === 0) return null;
        throw new ArchiveError('corrupt-archive', 'the archive ends inside an entry');
      }
    }
    const taken = this.pending.subarray(0, length);
    this.pending = this.pending.subarray(length);
    return taken;
  }

  /** The next `length` bytes in pieces as they arrive. */
  async *pieces(length: number): AsyncGenerator<Uint8Array> {
    for (let left = length; left > 0; ) {
      if (this.pending.length === 0 && !(await this.fill()))
        throw new ArchiveError('corrupt-archive', 'the archive ends inside an entry');
      const piece = this.pending.subarray(0, Math.min(left, this.pending.length));
      this.pending = this.pending.subarray(piece.length);
      left -= piece.length;
      yield piece;
    }
  }

  /** Ends the source (closing a file it reads). */
  async close(): Promise<void> {
    await this.source.return?.();
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
