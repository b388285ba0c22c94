import { constants, open, stat } from 'node:fs/promises';
import { INVALID_ARGUMENT, PlatformException } from '../../channel/common.ts';
import { onDisk } from '../../plugin/node/fs_errors.ts';
import { type BodyFile, HTTP_ERRORS } from '../common.ts';

/** Far more than a form has; each file piece costs a stat before the request starts. */
const MAX_PIECES = 1000;
/** Bytes from the page go out in slices of this size, so that upload progress moves through them too. */
const BYTES_SLICE = 64 * 1024;
const FILE_CHUNK = 256 * 1024;

type Piece = { readonly bytes: Uint8Array } | { readonly path: string; readonly size: number };

/** A request body as the host sends it: its length is known before the first byte goes out. */
export interface OutgoingBody {
  readonly length: number;
  /** The bytes in order; each call starts from the first again, for a redirect that keeps the body. */
  chunks(): AsyncGenerator<Uint8Array>;
}

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

function changed(path: string): PlatformException {
  return new PlatformException(HTTP_ERRORS.uploadFileChanged, `the file changed while it was sent: ${path}`);
}

function isBodyFile(value: unknown): value is BodyFile {
  return value !== null && typeof value === 'object' && typeof (value as BodyFile).file === 'string';
}

async function* fileChunks(path: string, size: number): AsyncGenerator<Uint8Array> {
  // not following a link swapped in since the path was confined; O_NONBLOCK so a FIFO cannot hold the open
  const handle = await onDisk(open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK));
  try {
    const info = await onDisk(handle.stat());
    if (!info.isFile()) throw invalid(`not a regular file: ${path}`);
    if (info.size < size) throw changed(path);
    for (let sent = 0; sent < size; ) {
      // a fresh buffer per chunk: the connection holds each one until it is written out
      const chunk = Buffer.allocUnsafe(Math.min(FILE_CHUNK, size - sent));
      const { bytesRead } = await onDisk(handle.read(chunk, 0, chunk.length, sent));
      if (bytesRead === 0) throw changed(path);
      sent += bytesRead;
      yield chunk.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

async function* chunksOf(pieces: readonly Piece[]): AsyncGenerator<Uint8Array> {
  for (const piece of pieces) {
    if ('bytes' in piece) {
      for (let offset = 0; offset < piece.bytes.length; offset += BYTES_SLICE) {
        yield piece.bytes.subarray(offset, offset + BYTES_SLICE);
      }
    } else {
      yield* fileChunks(piece.path, piece.size);
    }
  }
}

/**
 * Reads the body of a request from the page: bytes, or a list of bytes and files of the data root. Files
 * are confined and measured now; their bytes are read only while the body is sent (no more than each
 * file's length at this moment, which the Content-Length promises).
 */
export async function outgoingBody(
  raw: unknown,
  confine: (path: unknown) => string,
): Promise<OutgoingBody | undefined> {
  if (raw === undefined || raw === null) return undefined;
  const items = raw instanceof Uint8Array ? [raw] : raw;
  if (!Array.isArray(items)) throw invalid('body must be bytes or a list of bytes and files');
  if (items.length > MAX_PIECES) throw invalid(`a body has at most ${MAX_PIECES} pieces`);
  const pieces: Piece[] = [];
  for (const item of items) {
    if (item instanceof Uint8Array) {
      pieces.push({ bytes: item });
    } else if (isBodyFile(item)) {
      const path = confine(item.file);
      const info = await onDisk(stat(path));
      if (!info.isFile()) throw invalid(`not a regular file: ${item.file}`);
      pieces.push({ path, size: info.size });
    } else {
      throw invalid('body pieces must be bytes or {file}');
    }
  }
  const length = pieces.reduce((sum, piece) => sum + ('bytes' in piece ? piece.bytes.length : piece.size), 0);
  return { length, chunks: () => chunksOf(pieces) };
}
