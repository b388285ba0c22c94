import { randomUUID } from 'node:crypto';
import { type FileHandle, open } from 'node:fs/promises';
import { Lock } from '../../async/lock.ts';
import { PlatformException } from '../../channel/common.ts';

type Mode = 'read' | 'write';

interface OpenFile {
  readonly file: FileHandle;
  readonly mode: Mode;
  /** Next byte to read; writes go where the file's own position is (its end, when appending). */
  position: number;
  /** Keeps the reads, writes and the close of one handle in order. */
  readonly lock: Lock;
}

/**
 * The files one connection has open for streaming, by handle. Handles are random, so a handle kept across a
 * reconnection or a host restart never reaches another file.
 */
export class OpenFiles {
  private readonly files = new Map<string, OpenFile>();

  async openRead(path: string, offset: number): Promise<string> {
    const file = await open(path, 'r');
    try {
      if ((await file.stat()).isDirectory())
        throw new PlatformException('is-a-directory', `${path} is a folder`);
    } catch (error) {
      await file.close();
      throw error;
    }
    return this.add(file, 'read', offset);
  }

  async openWrite(path: string, append: boolean): Promise<string> {
    return this.add(await open(path, append ? 'a' : 'w'), 'write', 0);
  }

  read(handle: string, maxBytes: number): Promise<Uint8Array> {
    const entry = this.get(handle, 'read');
    return entry.lock.synchronized(async () => {
      const buffer = Buffer.alloc(maxBytes);
      const { bytesRead } = await entry.file.read(buffer, 0, maxBytes, entry.position);
      entry.position += bytesRead;
      return buffer.subarray(0, bytesRead);
    });
  }

  write(handle: string, bytes: Uint8Array): Promise<void> {
    const entry = this.get(handle, 'write');
    return entry.lock.synchronized(() => entry.file.writeFile(bytes));
  }

  close(handle: string): Promise<void> {
    const entry = this.get(handle);
    this.files.delete(handle);
    return entry.lock.synchronized(() => entry.file.close());
  }

  /** Closes what the connection left open. */
  async closeAll(): Promise<void> {
    const handles = [...this.files.keys()];
    await Promise.allSettled(handles.map((handle) => this.close(handle)));
  }

  private add(file: FileHandle, mode: Mode, position: number): string {
    const handle = randomUUID();
    this.files.set(handle, { file, mode, position, lock: new Lock() });
    return handle;
  }

  private get(handle: string, mode?: Mode): OpenFile {
    const entry = this.files.get(handle);
    if (!entry || (mode && entry.mode !== mode)) {
      throw new PlatformException('invalid-handle', `no file open for ${mode ?? 'use'} under this handle`);
    }
    return entry;
  }
}
