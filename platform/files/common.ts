export const FILES_CHANNEL = 'platform/files';

/**
 * Most bytes one call reads or writes at offsets: well inside the channel's frame limit. The binding splits
 * larger reads and writes.
 */
export const MAX_IO_BYTES = 4 * 1024 * 1024;

/** The code of an open refused because the connection holds as many files open as it may. */
export const TOO_MANY_OPEN_FILES = 'too-many-open-files';
/** Something is already at the path a new file or folder was to take. */
export const ALREADY_EXISTS = 'already-exists';

export type FileType = 'file' | 'directory' | 'notFound';

export interface FileStat {
  readonly type: FileType;
  /** Bytes; 0 when not found. */
  readonly size: number;
  /** Last modification, milliseconds since the epoch; 0 when not found. */
  readonly modified: number;
}

export interface FileEntry extends FileStat {
  readonly name: string;
  readonly path: string;
}

interface WriteOptions {
  /** Create the missing parent folders first. */
  readonly createParents?: boolean;
}

interface RecursiveOptions {
  readonly recursive?: boolean;
}

interface ReadStreamOptions {
  /** Byte to start at. */
  readonly offset?: number;
  /** Largest chunk asked of the host at a time. */
  readonly chunkSize?: number;
}

/** Writes a file piece by piece; `close` must be called to release it. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Allow writing and truncating; without it the file is read only. */
  readonly write?: boolean;
  /** Create the file when missing (with `write`). */
  readonly create?: boolean;
  /** Empty the file on opening (with `write`). */
  readonly truncate?: boolean;
}

/** A file open for reading and writing at any offset; `close` must be called to release it. */
export interface RandomAccessFile {
  /** `length` bytes from `offset`; fewer only when the end of the file comes first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes `bytes` at `offset`; writing past the end fills the gap with zeros. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  length(): Promise<number>;
  /** Cuts the file to `length` bytes, or extends it with zeros. */
  truncate(length: number): Promise<void>;
  /** Waits until what was written is on the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The host's files, all in the application folders of the data root. Failures are `PlatformException`s with
 * codes such as "not-found", "already-exists", "is-a-directory", "not-a-directory", "not-empty",
 * "invalid-path", "path-outside-data-root" and "path-outside-app-folders" (the data root's own files). Files open for streaming or at offsets belong to the connection, which may hold
 * a bounded number of them at once ("too-many-open-files"); they are closed when it ends.
 */
export interface Files {
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as UTF-8 text; bytes that are not UTF-8 fail with "invalid-encoding". */
  readText(path: string): Promise<string>;
  /** Replaces the whole file atomically. */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Replaces the whole file atomically, as UTF-8. */
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Adds to the end of the file, creating it when missing; text is written as UTF-8. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  stat(path: string): Promise<FileStat>;
  exists(path: string): Promise<boolean>;
  /** The entries of a folder, sorted by path; symbolic links leading out of the application folders are left out. */
  list(path: string, options?: RecursiveOptions): Promise<FileEntry[]>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Copies a file; the copy replaces `to` atomically. In a folder the user chose (not an application folder)
   * an existing `to` fails with "already-exists" unless `replace`.
   */
  copy(from: string, to: string, options?: { readonly replace?: boolean }): Promise<void>;
  /** Deletes a file, or a folder (which must be empty unless `recursive`). */
  delete(path: string, options?: RecursiveOptions): Promise<void>;
  /** Creates a folder; with `recursive` its missing parents too, and an existing folder is fine. */
  createDirectory(path: string, options?: RecursiveOptions): Promise<void>;
  /** The file's bytes in chunks, read as they are consumed; breaking off the loop closes the file. */
  openRead(path: string, options?: ReadStreamOptions): AsyncIterable<Uint8Array>;
  /** A writer replacing the file, or adding to its end with `append`. */
  openWrite(path: string, options?: { readonly append?: boolean }): Promise<FileWriter>;
  /** The file for reading (and with `write`, writing) at offsets. */
  open(path: string, options?: OpenOptions): Promise<RandomAccessFile>;
}
