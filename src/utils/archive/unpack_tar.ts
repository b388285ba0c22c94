import { files } from '../../../platform/files/browser.ts';
import { ArchiveError } from './archive_error.ts';
import type { ArchiveFolder } from './archive_folder.ts';
import { ARCHIVE_PIECE_BYTES, ByteReader, decompressed } from './byte_streams.ts';

const BLOCK = 512;
/** Extended headers and long names larger than this are not read. */
const MAX_HEADER_DATA = 1024 * 1024;

const FILE_TYPES = new Set(['0', '\0', '7']);
const LINK_TYPES = new Set(['1', '2']);

function corrupt(message: string): ArchiveError {
  return new ArchiveError('corrupt-archive', message);
}

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder();

function text(block: Uint8Array, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return utf8.decode(end < 0 ? field : field.subarray(0, end));
}

/** A numeric field: octal text, or base-256 when its first byte has the high bit set. */
function number(block: Uint8Array, start: number, length: number): number {
  const field = block.subarray(start, start + length);
  if (field[0] & 0x80) {
    let value = field[0] & 0x7f;
    for (let i = 1; i < field.length; i++) value = value * 256 + field[i];
    if (!Number.isSafeInteger(value)) throw corrupt('tar size out of range');
    return value;
  }
  const digits = latin1
    .decode(field)
    .replace(/[\0 ]+$/, '')
    .trim();
  if (!/^[0-7]*$/.test(digits)) throw corrupt('tar header field unreadable');
  return digits === '' ? 0 : Number.parseInt(digits, 8);
}

function checksumMatches(block: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i];
  return sum === number(block, 148, 8);
}

/** The "path" record of a pax extended header, when it has one. */
function paxPath(data: Uint8Array): string | undefined {
  let path: string | undefined;
  for (let at = 0; at < data.length; ) {
    const space = data.indexOf(0x20, at);
    const length = Number.parseInt(latin1.decode(data.subarray(at, space)), 10);
    if (space < 0 || !Number.isSafeInteger(length) || length <= 0 || at + length > data.length)
      throw corrupt('pax header unreadable');
    const record = utf8.decode(data.subarray(space + 1, at + length - 1));
    const equals = record.indexOf('=');
    if (record.slice(0, equals) === 'path') path = record.slice(equals + 1);
    at += length;
  }
  return path;
}

function padding(size: number): number {
  return (BLOCK - (size % BLOCK)) % BLOCK;
}

/**
 * Unpacks a tar archive, plain or gzip-compressed, into the folder, reading it as a stream; a link,
 * device or other special entry, or a name leading out, fails the whole unpack.
 */
export async function unpackTar(archivePath: string, folder: ArchiveFolder, gzip: boolean): Promise<void> {
  const raw = files.openRead(archivePath, { chunkSize: ARCHIVE_PIECE_BYTES });
  const reader = new ByteReader(gzip ? decompressed(raw, 'gzip') : raw);
  try {
    let longName: string | undefined;
    for (;;) {
      const block = await reader.exactly(BLOCK);
      // two zero blocks end the archive; some writers stop at the first or leave them out
      if (block === null || block.every((byte) => byte === 0)) return;
      if (!checksumMatches(block)) throw corrupt('tar header checksum mismatch');
      const type = String.fromCharCode(block[156]);
      const size = number(block, 124, 12);
      const prefix = latin1.decode(block.subarray(257, 262)) === 'ustar' ? text(block, 345, 155) : '';
      const name = longName ?? (prefix ? `${prefix}/${text(block, 0, 100)}` : text(block, 0, 100));
      if (type === 'x' || type === 'L' || type === 'g' || type === 'K') {
        if (size > MAX_HEADER_DATA)
          throw new ArchiveError('unsupported-archive', 'tar extended header too large');
        const data = (await reader.exactly(size + padding(size)))?.subarray(0, size);
        if (!data) throw corrupt('the archive ends inside an entry');
        // a long name is the next entry's; a global header and a long link name are not needed
        if (type === 'x') longName = paxPath(data) ?? longName;
        if (type === 'L') longName = text(data, 0, data.length);
        continue;
      }
      longName = undefined;
      if (LINK_TYPES.has(type)) folder.refuse(name, 'link');
      if (type === '5' || (FILE_TYPES.has(type) && name.endsWith('/'))) {
        await folder.directory(name);
      } else if (FILE_TYPES.has(type)) {
        const writer = await folder.file(name);
        try {
          for await (const piece of reader.pieces(size)) await writer.write(piece);
        } finally {
          await writer.close();
        }
      } else {
        folder.refuse(name, 'special file');
      }
      if ((await reader.exactly(padding(size))) === null && padding(size) > 0)
        throw corrupt('tar entry truncated');
    }
  } finally {
    await reader.close();
  }
}
