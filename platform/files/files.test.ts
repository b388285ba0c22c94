import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { MethodChannel } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import { files } from './browser.ts';
import { FILES_CHANNEL } from './common.ts';

const root = () => appFolders().dataRoot;
const at = (...parts: string[]) => path.join(root(), 'files-test', ...parts);

/** Bytes that differ from offset to offset, so that a chunk out of place shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

/** Byte-for-byte equality; `toEqual` walks megabytes element by element. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

/** The descriptors this process holds open on `file` (Linux). */
function descriptorsOn(file: string): string[] {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  });
}

describe('whole files', () => {
  it('round-trips text and bytes, creating parents only when asked', async () => {
    const text = 'Lyrics ♪ 歌词\nline two\r\n';
    await files.writeText(at('a', 'b', 'song.txt'), text, { createParents: true });
    expect(await files.readText(at('a', 'b', 'song.txt'))).toBe(text);

    const bytes = pattern(1000);
    await files.writeBytes(at('a', 'data.bin'), bytes);
    expect(await files.readBytes(at('a', 'data.bin'))).toEqual(bytes);

    await expect(files.writeText(at('missing', 'x.txt'), 'x')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('appends text and bytes, creating the file', async () => {
    await files.append(at('log.txt'), 'one ');
    await files.append(at('log.txt'), new TextEncoder().encode('two'));
    expect(await files.readText(at('log.txt'))).toBe('one two');
  });

  it('replaces a file without leaving temporary siblings, and keeps the old one when the write fails', async () => {
    const folder = at('atomic');
    await files.createDirectory(path.join(folder, 'sub'), { recursive: true });
    await files.writeText(path.join(folder, 'f.txt'), 'old');
    await files.writeText(path.join(folder, 'f.txt'), 'new');
    await expect(files.writeText(path.join(folder, 'sub'), 'x')).rejects.toMatchObject({
      code: 'is-a-directory',
    });
    expect((await files.list(folder)).map((entry) => entry.name)).toEqual(['f.txt', 'sub']);
    expect(await files.readText(path.join(folder, 'f.txt'))).toBe('new');
  });

  it('never lets a reader see half of a file being rewritten', async () => {
    const file = at('swap.bin');
    const size = 1 << 20;
    const versions = [new Uint8Array(size).fill(1), new Uint8Array(size).fill(2)];
    await files.writeBytes(file, versions[0]);
    const seen: Uint8Array[] = [];
    await Promise.all([
      (async () => {
        for (let i = 0; i < 20; i++) await files.writeBytes(file, versions[i % 2]);
      })(),
      (async () => {
        for (let i = 0; i < 20; i++) seen.push(await files.readBytes(file));
      })(),
    ]);
    for (const bytes of seen) {
      expect(bytes.length).toBe(size);
      expect(bytes.every((b) => b === bytes[0])).toBe(true);
    }
  });

  it('refuses text that is not UTF-8', async () => {
    await files.writeBytes(at('latin1.txt'), new Uint8Array([0x63, 0x61, 0x66, 0xe9]));
    await expect(files.readText(at('latin1.txt'))).rejects.toMatchObject({ code: 'invalid-encoding' });
  });
});

describe('folders and entries', () => {
  it('stats files, folders and missing paths', async () => {
    await files.writeBytes(at('stat', 'five.bin'), pattern(5), { createParents: true });
    const file = await files.stat(at('stat', 'five.bin'));
    expect(file).toMatchObject({ type: 'file', size: 5 });
    expect(Number.isInteger(file.modified) && file.modified > 0).toBe(true);
    expect((await files.stat(at('stat'))).type).toBe('directory');
    expect(await files.stat(at('stat', 'none'))).toEqual({ type: 'notFound', size: 0, modified: 0 });
    expect(await files.exists(at('stat', 'five.bin'))).toBe(true);
    expect(await files.exists(at('stat', 'five.bin', 'below'))).toBe(false);
  });

  it('lists a folder, and recursively, sorted by path', async () => {
    const folder = at('list');
    await files.writeText(path.join(folder, 'b.txt'), 'bb', { createParents: true });
    await files.writeText(path.join(folder, 'a', 'inner.txt'), 'i', { createParents: true });

    const flat = await files.list(folder);
    expect(flat.map((entry) => [entry.name, entry.type])).toEqual([
      ['a', 'directory'],
      ['b.txt', 'file'],
    ]);
    expect(flat[1]).toMatchObject({ path: path.join(folder, 'b.txt'), size: 2 });

    const deep = await files.list(folder, { recursive: true });
    expect(deep.map((entry) => path.relative(folder, entry.path))).toEqual([
      'a',
      path.join('a', 'inner.txt'),
      'b.txt',
    ]);
    await expect(files.list(path.join(folder, 'b.txt'))).rejects.toMatchObject({ code: 'not-a-directory' });
  });

  it('renames, copies and deletes', async () => {
    const folder = at('moves');
    await files.writeText(path.join(folder, 'one.txt'), 'content', { createParents: true });
    await files.rename(path.join(folder, 'one.txt'), path.join(folder, 'two.txt'));
    await files.copy(path.join(folder, 'two.txt'), path.join(folder, 'three.txt'));
    expect(await files.exists(path.join(folder, 'one.txt'))).toBe(false);
    expect(await files.readText(path.join(folder, 'three.txt'))).toBe('content');

    await files.delete(path.join(folder, 'two.txt'));
    expect(await files.exists(path.join(folder, 'two.txt'))).toBe(false);
    await expect(files.delete(folder)).rejects.toMatchObject({ code: 'not-empty' });
    await files.delete(folder, { recursive: true });
    expect(await files.exists(folder)).toBe(false);
  });

  it('creates folders, recursively when asked', async () => {
    const deep = at('made', 'x', 'y');
    await expect(files.createDirectory(deep)).rejects.toMatchObject({ code: 'not-found' });
    await files.createDirectory(deep, { recursive: true });
    await files.createDirectory(deep, { recursive: true });
    await expect(files.createDirectory(deep)).rejects.toMatchObject({ code: 'already-exists' });
    expect((await files.stat(deep)).type).toBe('directory');
  });

  it.each([
    ['readBytes of a missing file', 'not-found', () => files.readBytes(at('nothing.bin'))],
    ['readText of a folder', 'is-a-directory', () => files.readText(root())],
    ['delete of a missing file', 'not-found', () => files.delete(at('nothing.bin'))],
    ['rename of a missing file', 'not-found', () => files.rename(at('nothing.bin'), at('other.bin'))],
    ['copy of a folder', 'is-a-directory', () => files.copy(root(), at('copied'))],
    ['openRead of a folder', 'is-a-directory', () => files.openRead(root())[Symbol.asyncIterator]().next()],
  ])('%s fails with %s', async (_name, code, operation) => {
    await expect(operation()).rejects.toMatchObject({ code });
  });
});

describe('streams', () => {
  it('writes and reads a few megabytes in chunks equal to the source', async () => {
    const source = pattern(3 * 1024 * 1024 + 12345);
    const file = at('stream', 'big.bin');
    await files.createDirectory(path.dirname(file), { recursive: true });
    const writer = await files.openWrite(file);
    for (let offset = 0; offset < source.length; offset += 100_000) {
      await writer.write(source.subarray(offset, offset + 100_000));
    }
    await writer.close();

    const chunks: Uint8Array[] = [];
    for await (const chunk of files.openRead(file, { chunkSize: 64 * 1024 })) chunks.push(chunk);
    expect(chunks.every((chunk) => chunk.length <= 64 * 1024)).toBe(true);
    expect(sameBytes(concat(chunks), source)).toBe(true);

    const tail: Uint8Array[] = [];
    for await (const chunk of files.openRead(file, { offset: source.length - 1000 })) tail.push(chunk);
    expect(sameBytes(concat(tail), source.subarray(source.length - 1000))).toBe(true);
  });

  it('appends with a writer, and closes the file when a reader breaks off', async () => {
    const file = at('stream', 'parts.bin');
    await files.writeBytes(file, pattern(10), { createParents: true });
    const writer = await files.openWrite(file, { append: true });
    await writer.write(pattern(20).subarray(10));
    await writer.close();
    expect(await files.readBytes(file)).toEqual(pattern(20));

    for await (const chunk of files.openRead(file, { chunkSize: 4 })) {
      expect(chunk).toEqual(pattern(4));
      expect(descriptorsOn(file)).toHaveLength(1);
      break;
    }
    expect(descriptorsOn(file)).toHaveLength(0);
  });

  it('keeps handles to their connection and closes them when it ends', async () => {
    const file = at('stream', 'left-open.bin');
    const other = startInProcessHost(root());
    const otherFiles = new MethodChannel(FILES_CHANNEL, other.bridge);
    const handle = await otherFiles.invokeMethod<string>('openWrite', { path: file, append: false });
    await otherFiles.invokeMethod('write', { handle, bytes: pattern(3) });
    await expect(
      new MethodChannel(FILES_CHANNEL).invokeMethod('write', { handle, bytes: pattern(1) }),
    ).rejects.toMatchObject({ code: 'invalid-handle' });
    expect(descriptorsOn(file)).toHaveLength(1);

    await other.close();
    await vi.waitFor(() => expect(descriptorsOn(file)).toHaveLength(0));
    expect(await files.readBytes(file)).toEqual(pattern(3));
  });
});

describe('symbolic links as entries', () => {
  it('deletes and renames the link itself, never what it points at', async () => {
    const target = at('links', 'song.txt');
    await files.writeText(target, 'kept', { createParents: true });
    symlinkSync(target, at('links', 'alias'));
    await files.rename(at('links', 'alias'), at('links', 'moved'));
    expect(readlinkSync(at('links', 'moved'))).toBe(target);
    await files.delete(at('links', 'moved'));
    expect(await files.exists(at('links', 'moved'))).toBe(false);
    expect(await files.readText(target)).toBe('kept');
  });

  it('removes a link leading out without touching the outside', async () => {
    const outside = mkdtempSync(path.join(tmpdir(), 'files-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    mkdirSync(at('links'), { recursive: true });
    symlinkSync(outside, at('links', 'out'));
    await files.delete(at('links', 'out'), { recursive: true });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    rmSync(outside, { recursive: true, force: true });
  });
});

describe('confinement to the data root', () => {
  const outside = mkdtempSync(path.join(tmpdir(), 'files-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  const linkOut = () => {
    const link = at('escape');
    mkdirSync(path.dirname(link), { recursive: true });
    try {
      symlinkSync(outside, link);
    } catch {
      // made by an earlier case
    }
    return link;
  };

  it.each([
    ['a parent step', 'path-outside-data-root', () => path.join('..', 'x')],
    ['an absolute path elsewhere', 'path-outside-data-root', () => '/etc/passwd'],
    ['a link inside pointing outside', 'path-outside-data-root', () => path.join(linkOut(), 'secret.txt')],
    ['a NUL character', 'invalid-path', () => at('a\0b')],
    ['an empty path', 'invalid-path', () => ''],
  ])('refuses %s with %s', async (_name, code, target) => {
    const where = target();
    await expect(files.readBytes(where)).rejects.toMatchObject({ code });
    await expect(files.writeText(where, 'x')).rejects.toMatchObject({ code });
    await expect(files.stat(where)).rejects.toMatchObject({ code });
    await expect(files.copy(at('nowhere.txt'), where)).rejects.toMatchObject({ code });
  });

  it('leaves the outside untouched and lists no link leading out', async () => {
    const link = linkOut();
    await expect(files.writeText(path.join(link, 'planted.txt'), 'x')).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    expect((await files.list(path.dirname(link))).map((entry) => entry.name)).not.toContain('escape');
  });
});
