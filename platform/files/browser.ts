/*
 * Implements the `Files` interface by turning its operations into method calls on one shared
 * channel to the host. Whole-file and folder operations are single calls, with absent options sent
 * as explicit defaults. Streams and files open at offsets first obtain a string handle from the
 * host, name it in later calls and give it back with `close`. Transfers through such handles are
 * cut to at most MAX_IO_BYTES per call, while the caller sees one read or write.
 */
import { concatBytes } from '../bytes.ts';
import { MethodChannel } from '../channel/common.ts';
import {
  FILES_CHANNEL,
  type FileEntry,
  type FileStat,
  type Files,
  type FileWriter,
  MAX_IO_BYTES,
  type RandomAccessFile,
} from './common.ts';

const channel = new MethodChannel(FILES_CHANNEL);

const DEFAULT_CHUNK_SIZE = 256 * 1024;

/**
 * Being a generator, it does nothing until the first `next()`: the file is opened then, and a
 * failure to open surfaces there rather than at `openRead`.
 */
async function* readChunks(path: string, offset: number, chunkSize: number): AsyncGenerator<Uint8Array> {
  const handle = await channel.invokeMethod<string>('openRead', { path, offset });
  // A caller's larger chunk size is lowered, not refused: 2 ** 31 becomes 4 MiB.
  const maxBytes = Math.min(chunkSize, MAX_IO_BYTES);
  try {
    for (;;) {
      const chunk = await channel.invokeMethod<Uint8Array>('read', { handle, maxBytes });
      // An empty chunk marks the end of the file; a short one does not, so reading goes on after
      // it.
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    // Runs at the end of the file, after a failed read, and when the consumer breaks off its loop,
    // so the host's handle is released in each case.
    await channel.invokeMethod('close', { handle });
  }
}

/**
 * Hands `bytes` to `send` in pieces of at most MAX_IO_BYTES, in order, with each piece's place in `bytes`:
 * one call per piece keeps a large write inside the channel's frame limit. An empty write is one call.
 */
async function inPieces(bytes: Uint8Array, send: (piece: Uint8Array, at: number) => Promise<unknown>) {
  let written = 0;
  do {
    // `subarray` clamps its end, so the last piece is simply shorter: 10 MiB goes out as 4, 4 and
    // 2 MiB, at 0, 4 MiB and 8 MiB. It is a view on the caller's memory, which must stay unchanged
    // until the write settles.
    const piece = bytes.subarray(written, written + MAX_IO_BYTES);
    await send(piece, written);
    written += piece.length;
  } while (written < bytes.length);
}

function randomAccessFile(handle: string): RandomAccessFile {
  return {
    // the host reads at most MAX_IO_BYTES a call, and may answer fewer before the end
    async read(offset, length) {
      const pieces: Uint8Array[] = [];
      for (let read = 0; read < length; ) {
        // The next offset and length follow from what arrived, not from what was asked, so a short
        // answer leaves no gap.
        const piece = await channel.invokeMethod<Uint8Array>('readAt', {
          handle,
          offset: offset + read,
          length: Math.min(length - read, MAX_IO_BYTES),
        });
        if (piece.length === 0) break;
        pieces.push(piece);
        read += piece.length;
      }
      return concatBytes(pieces);
    },
    async write(offset, bytes) {
      // Pieces are awaited one by one; if one fails, the earlier ones have already been written.
      await inPieces(bytes, (piece, at) =>
        channel.invokeMethod('writeAt', { handle, offset: offset + at, bytes: piece }),
      );
    },
    length: () => channel.invokeMethod<number>('length', { handle }),
    async truncate(length) {
      await channel.invokeMethod('truncate', { handle, length });
    },
    async flush() {
      await channel.invokeMethod('flush', { handle });
    },
    async close() {
      await channel.invokeMethod('close', { handle });
    },
  };
}

/** The host's files, reached over the channel. */
export const files: Files = {
  readBytes: (path) => channel.invokeMethod<Uint8Array>('readBytes', { path }),
  readText: (path) => channel.invokeMethod<string>('readText', { path }),
  async writeBytes(path, bytes, options) {
    await channel.invokeMethod('writeBytes', { path, bytes, createParents: options?.createParents ?? false });
  },
  async writeText(path, text, options) {
    await channel.invokeMethod('writeText', { path, text, createParents: options?.createParents ?? false });
  },
  async append(path, data) {
    await channel.invokeMethod('append', { path, data });
  },
  stat: (path) => channel.invokeMethod<FileStat>('stat', { path }),
  exists: (path) => channel.invokeMethod<boolean>('exists', { path }),
  list: (path, options) =>
    channel.invokeMethod<FileEntry[]>('list', { path, recursive: options?.recursive ?? false }),
  async rename(from, to) {
    await channel.invokeMethod('rename', { from, to });
  },
  async copy(from, to, options) {
    await channel.invokeMethod('copy', { from, to, replace: options?.replace ?? false });
  },
  async delete(path, options) {
    await channel.invokeMethod('delete', { path, recursive: options?.recursive ?? false });
  },
  async createDirectory(path, options) {
    await channel.invokeMethod('createDirectory', { path, recursive: options?.recursive ?? false });
  },
  // Returns the generator at once, without a call to the host.
  openRead: (path, options) =>
    readChunks(path, options?.offset ?? 0, options?.chunkSize ?? DEFAULT_CHUNK_SIZE),
  async openWrite(path, options) {
    const handle = await channel.invokeMethod<string>('openWrite', {
      path,
      append: options?.append ?? false,
    });
    const writer: FileWriter = {
      async write(bytes) {
        // The piece's position is not sent: the host writes in order of arrival, and `inPieces`
        // waits for each answer before sending the next.
        await inPieces(bytes, (piece) => channel.invokeMethod('write', { handle, bytes: piece }));
      },
      async close() {
        await channel.invokeMethod('close', { handle });
      },
    };
    return writer;
  },
  async open(path, options) {
    const handle = await channel.invokeMethod<string>('open', {
      path,
      write: options?.write ?? false,
      create: options?.create ?? false,
      truncate: options?.truncate ?? false,
    });
    return randomAccessFile(handle);
  },
};
