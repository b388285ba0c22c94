import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { Lock } from '../../async/lock.ts';
import { CHANNEL_CLOSED, PlatformException } from '../../channel/common.ts';
import { noFollowFlags } from '../../plugin/node/no_follow.ts';
import { type OpenOptions, TOO_MANY_OPEN_FILES } from '../common.ts';

/** Files a connection may hold open at once, streams and files open at offsets together. */
export const DEFAULT_MAX_OPEN_FILES = 128;

type Kind = 'stream' | 'positioned';
type Access = 'read' | 'write';

interface OpenFile {
  readonly file: FileHandle;
  readonly kind: Kind;
  readonly access: ReadonlySet<Access>;
  /** Next byte a stream reads; stream writes go where the file's own position is (its end, when appending). */
  position: number;
  /** Keeps the calls on one handle, and its close, in order. */
  readonly lock: Lock;
}

function positionedFlags({ write = false, create = false, truncate = false }: OpenOptions): number {
  if (!write) return noFollowFlags('r');
  return noFollowFlags('r+', (create ? constants.O_CREAT : 0) | (truncate ? constants.O_TRUNC : 0));
}

/**
 * The files one connection has open, by handle. Handles are random, so a handle kept across a reconnection
 * or a host restart never reaches another file. No open follows a symbolic link named last.
 */
export class OpenFiles {
  private readonly files = new Map<string, OpenFile>();
  /** Opens under way, counted against the limit before they finish so a flood of them cannot pass it. */
  private opening = 0;
  private ended = false;

  constructor(private readonly maxOpen = DEFAULT_MAX_OPEN_FILES) {}

  openRead(path: string, offset: number): Promise<string> {
    return this.open(path, noFollowFlags('r'), 'stream', ['read'], offset);
  }

  openWrite(path: string, append: boolean): Promise<string> {
    return this.open(path, noFollowFlags(append ? 'a' : 'w'), 'stream', ['write'], 0);
  }

  openPositioned(path: string, options: OpenOptions): Promise<string> {
    return this.open(
      path,
      positionedFlags(options),
      'positioned',
      options.write ? ['read', 'write'] : ['read'],
      0,
    );
  }

  read(handle: string, maxBytes: number): Promise<Uint8Array> {
    const entry = this.get(handle, 'stream', 'read');
    return entry.lock.synchronized(async () => {
      const bytes = await readAt(entry.file, entry.position, maxBytes);
      entry.position += bytes.length;
      return bytes;
    });
  }

  write(handle: string, bytes: Uint8Array): Promise<void> {
    const entry = this.get(handle, 'stream', 'write');
    return entry.lock.synchronized(() => entry.file.writeFile(bytes));
  }

  readAt(handle: string, offset: number, length: number): Promise<Uint8Array> {
    const entry = this.get(handle, 'positioned', 'read');
    return entry.lock.synchronized(() => readAt(entry.file, offset, length));
  }

  writeAt(handle: string, offset: number, bytes: Uint8Array): Promise<void> {
    const entry = this.get(handle, 'positioned', 'write');
    return entry.lock.synchronized(async () => {
      await entry.file.write(bytes, 0, bytes.length, offset);
    });
  }

  length(handle: string): Promise<number> {
    const entry = this.get(handle, 'positioned', 'read');
    return entry.lock.synchronized(async () => (await entry.file.stat()).size);
  }

  truncate(handle: string, length: number): Promise<void> {
    const entry = this.get(handle, 'positioned', 'write');
    return entry.lock.synchronized(() => entry.file.truncate(length));
  }

  flush(handle: string): Promise<void> {
    const entry = this.get(handle, 'positioned', 'write');
    return entry.lock.synchronized(() => entry.file.sync());
  }

  close(handle: string): Promise<void> {
    const entry = this.get(handle);
    this.files.delete(handle);
    return entry.lock.synchronized(() => entry.file.close());
  }

  /** Closes what the connection left open, and whatever opens it left under way when they finish. */
  async closeAll(): Promise<void> {
    this.ended = true;
    const handles = [...this.files.keys()];
    await Promise.allSettled(handles.map((handle) => this.close(handle)));
  }

  private async open(path: string, flags: number, kind: Kind, access: Access[], position: number) {
    if (this.files.size + this.opening >= this.maxOpen) {
      throw new PlatformException(
        TOO_MANY_OPEN_FILES,
        `a connection may hold ${this.maxOpen} files open at once`,
      );
    }
    this.opening++;
    try {
      const file = await open(path, flags);
      try {
        if (this.ended) throw new PlatformException(CHANNEL_CLOSED, 'the connection ended while opening');
        if ((await file.stat()).isDirectory()) {
          throw new PlatformException('is-a-directory', `${path} is a folder`);
        }
      } catch (error) {
        await file.close();
        throw error;
      }
      const handle = randomUUID();
      this.files.set(handle, { file, kind, access: new Set(access), position, lock: new Lock() });
      return handle;
    } finally {
      this.opening--;
    }
  }

  private get(handle: string, kind?: Kind, access?: Access): OpenFile {
    const entry = this.files.get(handle);
    if (!entry || (kind && entry.kind !== kind) || (access && !entry.access.has(access))) {
      const use = kind ? `${kind === 'stream' ? 'streaming' : 'use at offsets'} (${access})` : 'use';
      throw new PlatformException('invalid-handle', `no file open for ${use} under this handle`);
    }
    return entry;
  }
}

/** Up to `length` bytes at `offset`, never allocating more than the file holds there. */
async function readAt(file: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const size = Math.max(0, Math.min(length, (await file.stat()).size - offset));
  const buffer = Buffer.alloc(size);
  const { bytesRead } = size > 0 ? await file.read(buffer, 0, size, offset) : { bytesRead: 0 };
  return buffer.subarray(0, bytesRead);
}
