/*
 * Reads a zip archive by random access, either to unpack it into an `ArchiveFolder` or to list the
 * names in it. Both exported functions open the archive, parse the directory near its end into
 * `ZipEntry` records and close the archive in a `finally`. Unpacking then works out where the
 * bytes of each entry must end, checks the whole list, and only after that writes entries one at a
 * time in directory order. Sizes, method and checksum come from the central directory; the local
 * header serves only to find where the data starts.
 */
import CRC32 from 'crc-32';
import { files } from '../../../platform/files/browser.ts';
import type { RandomAccessFile } from '../../../platform/files/common.ts';
import { ArchiveError } from './archive_error.ts';
import type { ArchiveFolder } from './archive_folder.ts';
import { decompressed, readRange } from './byte_streams.ts';

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/**
 * These are the fixed parts of the three records; names, extra fields and comments of varying
 * length follow them.
 */
const END_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
/** A central directory larger than this (some million entries) is not read. */
const MAX_CENTRAL_DIRECTORY_BYTES = 64 * 1024 * 1024;

const STORED = 0;
const DEFLATED = 8;
/**
 * High bytes of the "made by" field for which the upper half of the attributes is read as a Unix
 * mode.
 */
const UNIX_HOSTS = new Set([3, 19]);
const FILE_TYPE_MASK = 0o170000;
const DOS_DIRECTORY = 0x10;

type EntryKind = 'file' | 'directory' | 'link' | 'special file';

interface ZipEntry {
  readonly name: string;
  readonly kind: EntryKind;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

/**
 * Passing the offset and length matters because a `Uint8Array` may be a window into a larger
 * buffer; without them, positions would count from the start of that buffer.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function corrupt(message: string): ArchiveError {
  return new ArchiveError('corrupt-archive', message);
}

function entryKind(name: string, madeBy: number, attributes: number): EntryKind {
  // Attributes 0x81a40000 shifted by 16 give 0o100644, and the mask leaves 0o100000, a regular
  // file. A result of 0 means no Unix type is known, so the trailing slash and the DOS bit decide.
  const unixType = UNIX_HOSTS.has(madeBy >>> 8) ? (attributes >>> 16) & FILE_TYPE_MASK : 0;
  if (unixType === 0o120000) return 'link';
  if (unixType !== 0 && unixType !== 0o100000 && unixType !== 0o040000) return 'special file';
  // A trailing slash or the DOS bit makes a directory even of an entry whose Unix type says
  // regular file.
  if (unixType === 0o040000 || name.endsWith('/') || (attributes & DOS_DIRECTORY) !== 0) return 'directory';
  return 'file';
}

interface CentralDirectory {
  readonly entries: ZipEntry[];
  /** Where the directory starts: every entry's bytes lie before it. */
  readonly offset: number;
}

/** The entries as the central directory lists them; the directory, not the local headers, is the truth. */
async function readCentralDirectory(file: RandomAccessFile, length: number): Promise<CentralDirectory> {
  // The end record is 22 bytes plus a comment of at most 65535, so the last 65557 bytes suffice to
  // find it; a shorter archive is read whole.
  const tailLength = Math.min(length, END_BYTES + 0xffff);
  const tail = await file.read(length - tailLength, tailLength);
  const tailView = view(tail);
  let end = -1;
  // Searches backwards, so the last fitting record wins. A signature counts only if the comment
  // length after it stays within the file. With fewer than 22 bytes the loop never runs and `end`
  // stays -1.
  for (let at = tail.length - END_BYTES; at >= 0 && end < 0; at--)
    if (
      tailView.getUint32(at, true) === END_SIGNATURE &&
      at + END_BYTES + tailView.getUint16(at + 20, true) <= tail.length
    )
      end = at;
  if (end < 0) throw corrupt('not a zip archive');
  const count = tailView.getUint16(end + 10, true);
  const directorySize = tailView.getUint32(end + 12, true);
  const directoryOffset = tailView.getUint32(end + 16, true);
  // A field with all bits set is the zip64 sign that the real value is kept elsewhere.
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff)
    throw new ArchiveError('unsupported-archive', 'zip64 archives are not read');
  if (tailView.getUint16(end + 4, true) !== 0 || tailView.getUint16(end + 8, true) !== count)
    throw new ArchiveError('unsupported-archive', 'multi-volume zip archives are not read');
  // The right side is the end record's position in the file: with a length of 100000, a tail of
  // 65557 and `end` at 65535 it is 99978. The directory has to finish at or before that point.
  if (directoryOffset + directorySize > length - tailLength + end)
    throw corrupt('central directory out of bounds');
  if (directorySize > MAX_CENTRAL_DIRECTORY_BYTES)
    throw new ArchiveError('unsupported-archive', 'central directory too large');

  const directory = await file.read(directoryOffset, directorySize);
  const at = view(directory);
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let offset = 0, index = 0; index < count; index++) {
    // The bounds test must come first: reading past the end of a `DataView` throws a RangeError
    // instead of the archive error.
    if (offset + CENTRAL_BYTES > directory.length || at.getUint32(offset, true) !== CENTRAL_SIGNATURE)
      throw corrupt('central directory entry unreadable');
    const nameLength = at.getUint16(offset + 28, true);
    const next =
      offset + CENTRAL_BYTES + nameLength + at.getUint16(offset + 30, true) + at.getUint16(offset + 32, true);
    if (next > directory.length) throw corrupt('central directory entry unreadable');
    // The decoder reads UTF-8 and does not throw on invalid bytes; they turn into replacement
    // characters.
    const name = names.decode(
      directory.subarray(offset + CENTRAL_BYTES, offset + CENTRAL_BYTES + nameLength),
    );
    entries.push({
      name,
      kind: entryKind(name, at.getUint16(offset + 4, true), at.getUint32(offset + 38, true)),
      flags: at.getUint16(offset + 8, true),
      method: at.getUint16(offset + 10, true),
      crc: at.getUint32(offset + 16, true),
      compressedSize: at.getUint32(offset + 20, true),
      size: at.getUint32(offset + 24, true),
      localOffset: at.getUint32(offset + 42, true),
    });
    offset = next;
  }
  return { entries, offset: directoryOffset };
}

/**
 * Where each entry's bytes must end: at the next local header, or at the central directory. Entries that
 * share bytes would let a small archive unpack to many times its size, so they are refused.
 */
function entryEnds({ entries, offset }: CentralDirectory): Map<ZipEntry, number> {
  // Sorts a copy, so `entries` keeps the directory's order for unpacking.
  const ordered = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  const ends = new Map<ZipEntry, number>();
  ordered.forEach((entry, index) => {
    // Entries at 0 and 100 with the directory at 250 end at 100 and 250. Two entries with the same
    // offset give an end equal to the start, which is refused, as is an entry at or behind the
    // directory.
    const end = ordered[index + 1]?.localOffset ?? offset;
    if (end <= entry.localOffset) throw overlapping(entry);
    ends.set(entry, end);
  });
  return ends;
}

function overlapping(entry: ZipEntry): ArchiveError {
  return corrupt(`${JSON.stringify(entry.name)} runs into another entry or the central directory`);
}

/** Refuses, before anything is written, what could not be unpacked safely or at all. */
function checkEntry(entry: ZipEntry, folder: ArchiveFolder): void {
  folder.target(entry.name, entry.kind === 'directory');
  if (entry.kind === 'link' || entry.kind === 'special file') folder.refuse(entry.name, entry.kind);
  // Bit 0 of the flags marks encryption. Directories skip this test and the next, since no data is
  // read for them.
  if (entry.kind === 'file' && entry.flags & 1)
    throw new ArchiveError('unsupported-archive', `encrypted entry: ${JSON.stringify(entry.name)}`);
  if (entry.kind === 'file' && entry.method !== STORED && entry.method !== DEFLATED)
    throw new ArchiveError('unsupported-archive', `compression method ${entry.method} is not read`);
}

async function unpackFile(file: RandomAccessFile, end: number, entry: ZipEntry, folder: ArchiveFolder) {
  const header = await file.read(entry.localOffset, LOCAL_BYTES);
  if (header.length < LOCAL_BYTES || view(header).getUint32(0, true) !== LOCAL_SIGNATURE)
    throw corrupt(`local header of ${JSON.stringify(entry.name)} unreadable`);
  // The local header has its own name and extra lengths, which may differ from those in the
  // central directory, so the data start has to be computed from here.
  const dataStart =
    entry.localOffset + LOCAL_BYTES + view(header).getUint16(26, true) + view(header).getUint16(28, true);
  // Still ahead of `folder.file`, so an entry that fails its bounds opens no writer. A gap between
  // the data and `end` is allowed.
  if (dataStart + entry.compressedSize > end) throw overlapping(entry);
  const stored = readRange(file, dataStart, entry.compressedSize);
  const bytes = entry.method === DEFLATED ? decompressed(stored, 'deflate') : stored;
  const writer = await folder.file(entry.name);
  try {
    let written = 0;
    let crc = 0;
    for await (const piece of bytes) {
      written += piece.length;
      // a size that lies is found before more than one piece too many reaches the disk
      if (written > entry.size) throw corrupt(`${JSON.stringify(entry.name)} is larger than it says`);
      // Carries the checksum on from piece to piece, starting at 0, so the way the stream is cut
      // does not matter.
      crc = CRC32.buf(piece, crc);
      await writer.write(piece);
    }
    // `CRC32.buf` returns a signed number while the directory's value was read unsigned; `>>> 0`
    // turns -1 into 4294967295 so the two compare. The size test catches a stream that ends early.
    if (written !== entry.size || crc >>> 0 !== entry.crc)
      throw corrupt(`${JSON.stringify(entry.name)} fails its check`);
  } finally {
    await writer.close();
  }
}

/** Unpacks a zip archive into the folder; any refused or unreadable entry fails the whole unpack. */
export async function unpackZip(archivePath: string, folder: ArchiveFolder): Promise<void> {
  const file = await files.open(archivePath);
  try {
    const directory = await readCentralDirectory(file, await file.length());
    const ends = entryEnds(directory);
    for (const entry of directory.entries) checkEntry(entry, folder);
    // `entryEnds` stored an end for these same entry objects, so the fallback 0 only satisfies the
    // type.
    for (const entry of directory.entries) {
      if (entry.kind === 'directory') await folder.directory(entry.name);
      else await unpackFile(file, ends.get(entry) ?? 0, entry, folder);
    }
  } finally {
    await file.close();
  }
}

/** The names of the archive's files (folders left out), as its central directory lists them. */
export async function zipFileNames(archivePath: string): Promise<string[]> {
  const file = await files.open(archivePath);
  try {
    const { entries } = await readCentralDirectory(file, await file.length());
    // Links and special files stay in the list, and neither `entryEnds` nor `checkEntry` runs, so
    // names also come back from archives that `unpackZip` refuses.
    return entries.filter((entry) => entry.kind !== 'directory').map((entry) => entry.name);
  } finally {
    await file.close();
  }
}
