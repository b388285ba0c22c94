export const FILES_CHANNEL = 'platform/files';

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

export interface WriteOptions {
  /** Create the missing parent folders first. */
  readonly createParents?: boolean;
}

export interface RecursiveOptions {
  readonly recursive?: boolean;
}

export interface ReadStreamOptions {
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

/**
 * The host's files, all under the application's data root. Failures are `PlatformException`s with codes such
 * as "not-found", "already-exists", "is-a-directory", "not-a-directory", "not-empty", "invalid-path" and
 * "path-outside-data-root".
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
  /** The entries of a folder, sorted by path; symbolic links leading out of the data root are left out. */
  list(path: string, options?: RecursiveOptions): Promise<FileEntry[]>;
  rename(from: string, to: string): Promise<void>;
  /** Copies a file; the copy replaces `to` atomically. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder (which must be empty unless `recursive`). */
  delete(path: string, options?: RecursiveOptions): Promise<void>;
  /** Creates a folder; with `recursive` its missing parents too, and an existing folder is fine. */
  createDirectory(path: string, options?: RecursiveOptions): Promise<void>;
  /** The file's bytes in chunks, read as they are consumed; breaking off the loop closes the file. */
  openRead(path: string, options?: ReadStreamOptions): AsyncIterable<Uint8Array>;
  /** A writer replacing the file, or adding to its end with `append`. */
  openWrite(path: string, options?: { readonly append?: boolean }): Promise<FileWriter>;
}
