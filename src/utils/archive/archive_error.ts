type ArchiveErrorCode =
  /** An entry that would land outside the output folder, a link, a device or another special file. */
  | 'entry-refused'
  /** A format or feature this unpacker does not read (bzip2, xz, zip64, encryption, other methods). */
  | 'unsupported-archive'
  /** More bytes than an archive may unpack to (`UNPACK_LIMITS`). */
  | 'archive-too-large'
  /** Bytes that do not read as the archive they claim to be. */
  | 'corrupt-archive';

/** Why an archive was not unpacked; nothing of it is left in the output folder. */
export class ArchiveError extends Error {
  constructor(
    readonly code: ArchiveErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ArchiveError';
  }
}
