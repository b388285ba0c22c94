/*
 * Exercises the file operations against a real host and a real disk, mostly through the `files`
 * binding and under one `files-test` folder in the documents folder. Where the binding would hide
 * what is tested, such as raw handles, oversized requests or a second connection, the cases call
 * the channel directly, sometimes on a host they start themselves. Open descriptors are counted to
 * show that files are released. The last groups place symbolic links that lead out of the data
 * root and check that the folder outside stays as it was. The cases share the folder, so they keep
 * to file names of their own.
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { descriptorsOn } from '../../test/open_descriptors.ts';
import { ChannelBridge, inProcessTransportPair, MethodChannel } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import { createHostContext } from '../plugin/node.ts';
import { files } from './browser.ts';
import { FILES_CHANNEL, MAX_IO_BYTES, TOO_MANY_OPEN_FILES } from './common.ts';
import { filesPlugin } from './node.ts';

/**
 * Functions rather than constants, so the folders are looked up when a case runs and not while the
 * module loads.
 */
const root = () => appFolders().dataRoot;
const documents = () => appFolders().documents;
const at = (...parts: string[]) => path.join(documents(), 'files-test', ...parts);

/** Bytes that differ from offset to offset, so that a chunk out of place shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The value depends only on the offset, so `pattern(10)` equals the first ten bytes of
  // `pattern(20)`, which several cases rely on. The shifted term moves each block of 256 along by
  // one: offset 0 gives 0 and offset 256 gives 1, so swapped blocks are noticed too.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/** Byte-for-byte equality; `toEqual` walks megabytes element by element. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // `Buffer.from` on an ArrayBuffer makes a view without copying. Offset and length must be
  // passed, because a `subarray` shares a larger buffer and would otherwise be compared as the
  // whole of it.
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

describe('whole files', () => {
  it('round-trips text and bytes, creating parents only when asked', async () => {
    // Mixes characters outside ASCII with both kinds of line end, so a wrong encoding or a
    // normalised line end would change the text.
    const text = 'Lyrics ♪ 歌词\nline two\r\n';
    await files.writeText(at('a', 'b', 'song.txt'), text, { createParents: true });
    expect(await files.readText(at('a', 'b', 'song.txt'))).toBe(text);

    const bytes = pattern(1000);
    // The folder `a` exists since the write above, so no parents are asked for. The last
    // expectation of this case shows the refusal when the parent is absent.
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
    // `sub` is a folder, so this replacement must fail; the listing below then shows that neither
    // the successful writes nor the failed one left a temporary file behind.
    await expect(files.writeText(path.join(folder, 'sub'), 'x')).rejects.toMatchObject({
      code: 'is-a-directory',
    });
    expect((await files.list(folder)).map((entry) => entry.name)).toEqual(['f.txt', 'sub']);
    expect(await files.readText(path.join(folder, 'f.txt'))).toBe('new');
  });

  it('never lets a reader see half of a file being rewritten', async () => {
    const file = at('swap.bin');
    const size = 1 << 20;
    // Each version is a megabyte of a single value, so a read that mixed the two would contain
    // both 1 and 2, and one that caught a shortened file would have the wrong length.
    const versions = [new Uint8Array(size).fill(1), new Uint8Array(size).fill(2)];
    await files.writeBytes(file, versions[0]);
    const seen: Uint8Array[] = [];
    // Both loops run at the same time, so reads fall between and during the twenty replacements.
    // What was seen is checked only afterwards, which keeps the reading loop quick.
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
    // The last byte, 0xe9, opens a three-byte sequence in UTF-8 but nothing follows it, so strict
    // decoding has to fail.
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
    // Compared with `toEqual`, so a path that does not exist must answer zeros for size and time
    // and carry no further field.
    expect(await files.stat(at('stat', 'none'))).toEqual({ type: 'notFound', size: 0, modified: 0 });
    expect(await files.exists(at('stat', 'five.bin'))).toBe(true);
    // The parent here is a file, not a folder. The answer must still be a plain false and not a
    // "not-a-directory" failure.
    expect(await files.exists(at('stat', 'five.bin', 'below'))).toBe(false);
  });

  it('lists a folder, and recursively, sorted by path', async () => {
    const folder = at('list');
    // `b.txt` is written before `a`, so the order expected below cannot come from the order of
    // creation.
    await files.writeText(path.join(folder, 'b.txt'), 'bb', { createParents: true });
    await files.writeText(path.join(folder, 'a', 'inner.txt'), 'i', { createParents: true });

    const flat = await files.list(folder);
    expect(flat.map((entry) => [entry.name, entry.type])).toEqual([
      ['a', 'directory'],
      ['b.txt', 'file'],
    ]);
    expect(flat[1]).toMatchObject({ path: path.join(folder, 'b.txt'), size: 2 });

    // In the recursive listing a folder comes directly before its contents, and `path.relative`
    // strips the common start so that only the order and nesting are compared.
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
    // `three.txt` is still in the folder, so deleting without `recursive` must refuse and leave it
    // there for the next call to remove.
    await expect(files.delete(folder)).rejects.toMatchObject({ code: 'not-empty' });
    await files.delete(folder, { recursive: true });
    expect(await files.exists(folder)).toBe(false);
  });

  it('creates folders, recursively when asked', async () => {
    const deep = at('made', 'x', 'y');
    await expect(files.createDirectory(deep)).rejects.toMatchObject({ code: 'not-found' });
    await files.createDirectory(deep, { recursive: true });
    // The repetition is deliberate: with `recursive` an existing folder is accepted, while the
    // plain call below fails on the same path.
    await files.createDirectory(deep, { recursive: true });
    await expect(files.createDirectory(deep)).rejects.toMatchObject({ code: 'already-exists' });
    expect((await files.stat(deep)).type).toBe('directory');
  });

  it.each([
    ['readBytes of a missing file', 'not-found', () => files.readBytes(at('nothing.bin'))],
    ['readText of a folder', 'is-a-directory', () => files.readText(documents())],
    ['delete of a missing file', 'not-found', () => files.delete(at('nothing.bin'))],
    ['rename of a missing file', 'not-found', () => files.rename(at('nothing.bin'), at('other.bin'))],
    ['copy of a folder', 'is-a-directory', () => files.copy(documents(), at('copied'))],
    [
      'openRead of a folder',
      'is-a-directory',
      () => files.openRead(documents())[Symbol.asyncIterator]().next(),
    ],
  ])('%s fails with %s', async (_name, code, operation) => {
    // The table holds functions so that each operation starts inside its own case. For `openRead`
    // the row also calls `next()`, since the file is not opened until the first chunk is asked
    // for.
    await expect(operation()).rejects.toMatchObject({ code });
  });
});

describe('streams', () => {
  it('writes and reads a few megabytes in chunks equal to the source', async () => {
    // The length, 3,158,073 bytes, is no multiple of either step: writing takes 31 pieces of
    // 100,000 and one of 58,073, and reading in 64 KiB chunks leaves 12,345 bytes over. Both loops
    // thus end on a partial piece.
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
    // Only an upper bound is checked, because the host may answer with fewer bytes than asked for.
    expect(chunks.every((chunk) => chunk.length <= 64 * 1024)).toBe(true);
    expect(sameBytes(Buffer.concat(chunks), source)).toBe(true);

    const tail: Uint8Array[] = [];
    for await (const chunk of files.openRead(file, { offset: source.length - 1000 })) tail.push(chunk);
    expect(sameBytes(Buffer.concat(tail), source.subarray(source.length - 1000))).toBe(true);
  });

  it('appends with a writer, and closes the file when a reader breaks off', async () => {
    const file = at('stream', 'parts.bin');
    await files.writeBytes(file, pattern(10), { createParents: true });
    const writer = await files.openWrite(file, { append: true });
    // Bytes 10 to 19 of the pattern continue the ten already in the file, so the result has to
    // equal `pattern(20)`.
    await writer.write(pattern(20).subarray(10));
    await writer.close();
    expect(await files.readBytes(file)).toEqual(pattern(20));

    for await (const chunk of files.openRead(file, { chunkSize: 4 })) {
      expect(chunk).toEqual(pattern(4));
      // One descriptor while the loop is running proves that the zero after it comes from closing
      // and not from a count that never saw the file.
      expect(descriptorsOn(file)).toHaveLength(1);
      break;
    }
    // No polling is needed: breaking off a `for await` waits for the generator's `finally`, which
    // waits for the host to answer `close`.
    expect(descriptorsOn(file)).toHaveLength(0);
  });

  it('keeps handles to their connection and closes them when it ends', async () => {
    const file = at('stream', 'left-open.bin');
    // A second host on the same data root, and so a second connection with handles of its own.
    const other = startInProcessHost(root());
    const otherFiles = new MethodChannel(FILES_CHANNEL, other.bridge);
    const handle = await otherFiles.invokeMethod<string>('openWrite', { path: file, append: false });
    await otherFiles.invokeMethod('write', { handle, bytes: pattern(3) });
    const positioned = await otherFiles.invokeMethod<string>('open', { path: file, write: true });
    // The handles belong to `other`, but these calls go over the default connection. Both a
    // streaming and a positioned handle must be unknown there.
    for (const [method, args] of [
      ['write', { handle, bytes: pattern(1) }],
      ['writeAt', { handle: positioned, offset: 0, bytes: pattern(1) }],
    ] as const) {
      await expect(new MethodChannel(FILES_CHANNEL).invokeMethod(method, args)).rejects.toMatchObject({
        code: 'invalid-handle',
      });
    }
    // Both files are still open, so the refused calls did not close anything that belongs to the
    // other connection.
    expect(descriptorsOn(file)).toHaveLength(2);

    await other.close();
    // Polls, because the descriptors may be released a moment after `close()` has settled.
    await vi.waitFor(() => expect(descriptorsOn(file)).toHaveLength(0));
    expect(await files.readBytes(file)).toEqual(pattern(3));
  });
});

/** The 44-byte header of a 16-bit mono WAV file at 44.1 kHz holding `dataLength` bytes of samples. */
function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string) => header.set(new TextEncoder().encode(value), offset);
  text(0, 'RIFF');
  // Counts what follows this field: the whole file less its first 8 bytes. For 10,000 bytes of
  // samples that is 44 + 10,000 - 8 = 10,036. The `true` arguments choose little-endian order,
  // which the format requires.
  view.setUint32(4, 36 + dataLength, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 44_100, true);
  // Bytes per second: 44,100 samples of 2 bytes each. It must change together with the sample
  // rate, the channel count or the sample width.
  view.setUint32(28, 88_200, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

describe('files open at offsets', () => {
  it('lets a WAV writer append samples, then rewrite its header when it closes', async () => {
    const file = at('positioned', 'take.wav');
    await files.createDirectory(path.dirname(file), { recursive: true });
    const samples = pattern(10_000);
    const wav = await files.open(file, { write: true, create: true, truncate: true });
    // Reserves room for the header with zeros, since the final length is known only after the
    // samples have been written.
    await wav.write(0, new Uint8Array(44));
    // Four writes, at 44, 3,044, 6,044 and 9,044; the last carries the remaining 1,000 bytes.
    for (let offset = 0; offset < samples.length; offset += 3000) {
      await wav.write(44 + offset, samples.subarray(offset, offset + 3000));
    }
    expect(await wav.length()).toBe(44 + samples.length);
    // Overwrites the reserved 44 bytes in place; the comparison of the samples further down shows
    // that nothing behind them moved.
    await wav.write(0, wavHeader(samples.length));
    await wav.flush();
    await wav.close();

    const written = await files.readBytes(file);
    expect(written.length).toBe(44 + samples.length);
    expect(sameBytes(written.subarray(0, 44), wavHeader(samples.length))).toBe(true);
    // `byteOffset` is passed because the bytes may be a view into a larger buffer, where offset 0
    // would be somewhere else.
    expect(new DataView(written.buffer, written.byteOffset).getUint32(4, true)).toBe(36 + samples.length);
    expect(sameBytes(written.subarray(44), samples)).toBe(true);
    expect(descriptorsOn(file)).toHaveLength(0);
  });

  it('reads, writes, cuts and extends in place, keeping what it does not touch', async () => {
    const file = at('positioned', 'edit.bin');
    await files.writeBytes(file, pattern(100), { createParents: true });
    const edited = await files.open(file, { write: true });
    await edited.write(10, new Uint8Array([1, 2, 3]));
    // Seven bytes from offset 8: two old ones, the three just written at 10 to 12, and the old
    // ones at 13 and 14. The untouched neighbours on both sides are thereby checked as well.
    expect(await edited.read(8, 7)).toEqual(
      new Uint8Array([...pattern(10).subarray(8), 1, 2, 3, ...pattern(15).subarray(13)]),
    );
    // Only five bytes remain from 95, so the read comes back short instead of failing; the next
    // one, starting exactly at the end, is empty.
    expect(await edited.read(95, 50)).toEqual(pattern(100).subarray(95));
    expect(await edited.read(100, 10)).toEqual(new Uint8Array(0));

    // The file ends at 100, so offsets 100 to 109 become zeros. The read from 98 then gets 2 old
    // bytes, 10 zeros and the 9, which is 13 bytes of the 20 asked for.
    await edited.write(110, new Uint8Array([9]));
    expect(await edited.read(98, 20)).toEqual(
      new Uint8Array([...pattern(100).subarray(98), ...new Uint8Array(10), 9]),
    );
    await edited.truncate(20);
    expect(await edited.length()).toBe(20);
    // Growing again after the cut must give zeros at 20 to 24, not the bytes that were there
    // before.
    await edited.truncate(25);
    expect(await edited.read(18, 10)).toEqual(new Uint8Array([...pattern(20).subarray(18), 0, 0, 0, 0, 0]));
    await edited.close();

    const emptied = await files.open(file, { write: true, truncate: true });
    expect(await emptied.length()).toBe(0);
    await emptied.close();
  });

  it('refuses writing through a file opened for reading, and leaves the file as it was', async () => {
    const file = at('positioned', 'read-only.bin');
    await files.writeBytes(file, pattern(10), { createParents: true });
    const reader = await files.open(file);
    expect(await reader.read(0, 10)).toEqual(pattern(10));
    // `flush` is among the refused calls too: a handle opened without `write` accepts neither
    // changes nor the request to bring them to the disk.
    for (const change of [
      () => reader.write(0, pattern(2)),
      () => reader.truncate(0),
      () => reader.flush(),
    ]) {
      await expect(change()).rejects.toMatchObject({ code: 'invalid-handle' });
    }
    await reader.close();
    // A closed handle gets the same code as one that never existed for the connection.
    await expect(reader.read(0, 1)).rejects.toMatchObject({ code: 'invalid-handle' });
    expect(await files.readBytes(file)).toEqual(pattern(10));
  });

  it.each([
    ['a missing file without create', 'not-found', { write: true }],
    ['a missing file for reading', 'not-found', {}],
    ['create without write', 'invalid-argument', { create: true }],
    ['truncate without write', 'invalid-argument', { truncate: true }],
  ])('refuses to open %s (%s)', async (_name, code, options) => {
    await expect(files.open(at('positioned', 'absent.bin'), options)).rejects.toMatchObject({ code });
    // Shows that a refused opening did not leave an empty file behind, which matters most for the
    // row that asks for `create`.
    expect(await files.exists(at('positioned', 'absent.bin'))).toBe(false);
  });

  it('refuses to open a folder', async () => {
    await expect(files.open(documents())).rejects.toMatchObject({ code: 'is-a-directory' });
  });

  it('reads and writes more than one call carries, past the channel frame limit', async () => {
    const file = at('positioned', 'large.bin');
    // Four full pieces and 4,096 bytes more, 16,781,312 in all, so the binding needs five calls in
    // each direction.
    const large = pattern(4 * MAX_IO_BYTES + 4096);
    const writer = await files.open(file, { write: true, create: true });
    // Starts at 100 so that the pieces' own positions and the file's offsets differ; a piece sent
    // without the base offset would land in the wrong place.
    await writer.write(100, large);
    expect(await writer.length()).toBe(100 + large.length);
    // Asks for ten bytes more than the file holds. After the last 4,096 the binding asks once more
    // for those ten, gets an empty answer and stops.
    expect(sameBytes(await writer.read(100, large.length + 10), large)).toBe(true);
    await writer.close();
  });

  it('writes through a stream more than one call carries, past the channel frame limit', async () => {
    const file = at('streamed', 'large.bin');
    mkdirSync(path.dirname(file), { recursive: true });
    const large = pattern(4 * MAX_IO_BYTES + 4096);
    const writer = await files.openWrite(file);
    await writer.write(large);
    await writer.close();
    // Read from the disk directly, because `files.readBytes` would ask for the entire content in
    // one call.
    expect(sameBytes(readFileSync(file), large)).toBe(true);
  });
});

describe('limits of one connection', () => {
  it('refuses a read larger than the host answers, before allocating it, and serves on', async () => {
    const file = at('limits', 'small.bin');
    await files.writeBytes(file, pattern(5), { createParents: true });
    // Calls the channel itself, as the binding would lower these sizes before the host ever saw
    // them.
    const channel = new MethodChannel(FILES_CHANNEL);
    const stream = await channel.invokeMethod<string>('openRead', { path: file });
    const positioned = await channel.invokeMethod<string>('open', { path: file });
    for (const [method, args] of [
      ['read', { handle: stream, maxBytes: 2 ** 31 }],
      ['readAt', { handle: positioned, offset: 0, length: 2 ** 32 }],
    ] as const) {
      await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // Both handles still close without an error, so the refusals have not cost the connection its
    // open files.
    await channel.invokeMethod('close', { handle: stream });
    await channel.invokeMethod('close', { handle: positioned });

    const chunks: Uint8Array[] = [];
    // The same size given to the binding works, because it is lowered to MAX_IO_BYTES before being
    // sent.
    for await (const chunk of files.openRead(file, { chunkSize: 2 ** 31 })) chunks.push(chunk);
    expect(new Uint8Array(Buffer.concat(chunks))).toEqual(pattern(5));
  });

  it('caps the files a connection holds open, streams and positioned ones together', async () => {
    const file = at('limits', 'many.bin');
    await files.writeBytes(file, pattern(5), { createParents: true });
    const connect = () => {
      // Each call starts a host with a plugin and a limit of its own, four open files being few
      // enough to reach quickly.
      const host = startInProcessHost(root(), [filesPlugin({ maxOpenFiles: 4 })]);
      return { host, channel: new MethodChannel(FILES_CHANNEL, host.bridge) };
    };
    const first = connect();
    const second = connect();
    try {
      // in waves, so that some arrive while earlier ones are still being opened
      const opened: string[] = [];
      const refusals: string[] = [];
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 40; i++) {
        // Even numbers open at offsets and odd ones open a stream, so both kinds compete for the
        // same four places.
        const call = first.channel.invokeMethod<string>(i % 2 ? 'openRead' : 'open', { path: file });
        calls.push(
          call.then(
            (handle) => opened.push(handle),
            (error) => refusals.push(error.code),
          ),
        );
        // After every fourth call the loop gives the event loop a turn, so the host can begin on
        // those calls before more arrive. A limit that counted only finished openings would let
        // too many through.
        if (i % 4 === 3) await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(calls);
      expect(opened).toHaveLength(4);
      // Of 40 calls 4 succeed, so the other 36 must be refused, each with the same code.
      expect(refusals).toEqual(Array(36).fill(TOO_MANY_OPEN_FILES));
      expect(descriptorsOn(file)).toHaveLength(4);

      // Closing one file frees exactly one place: the next opening succeeds and the one after it
      // is refused again.
      await first.channel.invokeMethod('close', { handle: opened[0] });
      const again = await first.channel.invokeMethod<string>('openRead', { path: file });
      expect(await first.channel.invokeMethod('read', { handle: again, maxBytes: 10 })).toEqual(pattern(5));
      await expect(first.channel.invokeMethod('open', { path: file })).rejects.toMatchObject({
        code: TOO_MANY_OPEN_FILES,
      });

      // The first connection is full at this point, so success here shows that the limit is
      // counted per connection.
      const other = await second.channel.invokeMethod<string>('open', { path: file });
      expect(
        await second.channel.invokeMethod('readAt', { handle: other, offset: 0, length: 10 }),
      ).toHaveLength(5);
    } finally {
      await first.host.close();
      await second.host.close();
    }
    await vi.waitFor(() => expect(descriptorsOn(file)).toHaveLength(0));
  });

  it('closes files whose opening was under way when the connection ended', async () => {
    const file = at('limits', 'racing.bin');
    await files.writeBytes(file, pattern(5), { createParents: true });
    const host = startInProcessHost(root(), [filesPlugin()]);
    const channel = new MethodChannel(FILES_CHANNEL, host.bridge);
    // Failures are swallowed because a call may be cut off when the connection ends; the case is
    // concerned only with descriptors.
    const opens = Array.from({ length: 20 }, () =>
      channel.invokeMethod('open', { path: file }).catch(() => {}),
    );
    // One turn of the event loop lets the host begin opening, so that `close()` arrives while
    // files are under way rather than before the requests.
    await new Promise((resolve) => setImmediate(resolve));
    await host.close();
    await Promise.all(opens);
    // An opening that finishes after the connection has ended has no owner left to close it, so
    // the host has to do so itself.
    await vi.waitFor(() => expect(descriptorsOn(file)).toHaveLength(0));
  });
});

describe('symbolic links as entries', () => {
  it('deletes and renames the link itself, never what it points at', async () => {
    const target = at('links', 'song.txt');
    await files.writeText(target, 'kept', { createParents: true });
    symlinkSync(target, at('links', 'alias'));
    await files.rename(at('links', 'alias'), at('links', 'moved'));
    // The renamed entry is still a link with its old target; a rename that followed it would have
    // moved `song.txt` instead.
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
    // `recursive` makes this the telling case: a deletion that walked through the link would empty
    // the folder outside.
    await files.delete(at('links', 'out'), { recursive: true });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    rmSync(outside, { recursive: true, force: true });
  });
});

/**
 * Passed to the operations in the table below, which is built before the links exist; each
 * operation takes the kind of link it needs.
 */
interface Links {
  /** A link to a missing file. */
  readonly file: string;
  /** A link to a missing folder. */
  readonly folder: string;
}

describe('confinement to the data root', () => {
  // Made while the cases are being collected and shared by the whole group, so no case may change
  // it: later ones expect to find `secret.txt` there and nothing else.
  const outside = mkdtempSync(path.join(tmpdir(), 'files-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  /** `at(name)` as a link to `target`, made by the first case that needs it. */
  const linkOnce = (name: string, target: string) => {
    const link = at(name);
    mkdirSync(path.dirname(link), { recursive: true });
    try {
      symlinkSync(target, link);
    } catch {
      // made by an earlier case
    }
    return link;
  };
  const linkOut = () => linkOnce('escape', outside);

  // Targets are functions because some create a link or look up the data root, which must wait
  // until the case runs. Relative targets count from the data root. The link to the secret store
  // climbs two steps, out of `files-test` and then out of the documents folder.
  it.each([
    ['a parent step', 'path-outside-data-root', () => path.join('..', 'x')],
    ['an absolute path elsewhere', 'path-outside-data-root', () => '/etc/passwd'],
    ['a link inside pointing outside', 'path-outside-data-root', () => path.join(linkOut(), 'secret.txt')],
    ['the secret store', 'path-outside-app-folders', () => 'secrets.json'],
    ['a climb from documents to the secrets', 'path-outside-app-folders', () => 'documents/../secrets.json'],
    [
      'the browser profile',
      'path-outside-app-folders',
      () => path.join(root(), 'browser-profile', 'Cookies'),
    ],
    [
      'a link to the secret store',
      'path-outside-app-folders',
      () => linkOnce('secret-link', '../../secrets.json'),
    ],
    ['a NUL character', 'invalid-path', () => at('a\0b')],
    ['an empty path', 'invalid-path', () => ''],
  ])('refuses %s with %s', async (_name, code, target) => {
    const where = target();
    await expect(files.readBytes(where)).rejects.toMatchObject({ code });
    await expect(files.writeText(where, 'x')).rejects.toMatchObject({ code });
    await expect(files.stat(where)).rejects.toMatchObject({ code });
    // The source need not exist at this point: the failure has to be about the destination, not a
    // "not-found" for the source.
    await expect(files.copy(at('nowhere.txt'), where)).rejects.toMatchObject({ code });
  });

  it.each([
    ['writeBytes', ({ file }: Links) => files.writeBytes(file, pattern(3))],
    ['writeText', ({ file }: Links) => files.writeText(file, 'x')],
    ['append', ({ file }: Links) => files.append(file, 'x')],
    ['openWrite', ({ file }: Links) => files.openWrite(file)],
    ['openWrite appending', ({ file }: Links) => files.openWrite(file, { append: true })],
    ['copy onto it', ({ file }: Links) => files.copy(at('nowhere.txt'), file)],
    ['createDirectory', ({ file }: Links) => files.createDirectory(file)],
    ['open creating', ({ file }: Links) => files.open(file, { write: true, create: true })],
    [
      'writeText with parents below a folder link',
      ({ folder }: Links) => files.writeText(path.join(folder, 'a', 'b.txt'), 'x', { createParents: true }),
    ],
    [
      'createDirectory recursive below a folder link',
      ({ folder }: Links) => files.createDirectory(path.join(folder, 'a'), { recursive: true }),
    ],
    [
      'copy below a folder link',
      ({ folder }: Links) => files.copy(at('nowhere.txt'), path.join(folder, 'c')),
    ],
  ])('%s, dangling and leading out, is refused and creates nothing', async (_name, operation) => {
    // The first case makes both links and the others find them again. They stay dangling only as
    // long as no operation creates the target, which the end of each case checks.
    const links = {
      file: linkOnce('dangling-out', path.join(outside, 'planted')),
      folder: linkOnce('dangling-folder-out', path.join(outside, 'planted-folder')),
    };
    // Gives the copying rows a real source, so they cannot be refused merely because there is
    // nothing to copy.
    await files.writeText(at('nowhere.txt'), 'source');
    await expect(operation(links)).rejects.toMatchObject({ code: 'path-outside-data-root' });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
  });

  it('leaves the outside untouched and lists no link leading out', async () => {
    const link = linkOut();
    await expect(files.writeText(path.join(link, 'planted.txt'), 'x')).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    // Lists the folder that contains the link: an entry leading outside is left out, where an
    // attempt to go through it is refused.
    expect((await files.list(path.dirname(link))).map((entry) => entry.name)).not.toContain('escape');
  });
});

describe('a symbolic link put in place after the path was checked', () => {
  // The swap between the check and the opening cannot be timed in a test: a context whose check lets every
  // path through stands for it, so only the opening call stands between the link and the outside.
  function uncheckedChannel() {
    // Keeps the real context and replaces only the two path checks. Both now hand the path back as
    // given, and the creating one names the file system's root as its folder, so no target counts
    // as outside.
    const context = {
      ...createHostContext(root()),
      confineToAppFolders: (target: unknown) => String(target),
      confineForCreating: (target: unknown) => ({ path: String(target), folder: path.sep }),
    };
    const [appSide, hostSide] = inProcessTransportPair();
    const hostBridge = new ChannelBridge(hostSide);
    // The plugin is attached by hand, since a host started the usual way would bring its own
    // context with the checks in place.
    const detach = filesPlugin().attach(hostBridge, context);
    const close = () => {
      hostBridge.close();
      // `attach` may return nothing to call, as the device plugin's does, hence the optional call.
      detach?.();
    };
    return { channel: new MethodChannel(FILES_CHANNEL, new ChannelBridge(appSide)), close };
  }

  it.each([
    ['append', 'invalid-path', 'append', (link: string) => ({ path: link, data: 'x' })],
    ['openWrite', 'invalid-path', 'openWrite', (link: string) => ({ path: link, append: false })],
    ['openWrite appending', 'invalid-path', 'openWrite', (link: string) => ({ path: link, append: true })],
    ['open creating', 'invalid-path', 'open', (link: string) => ({ path: link, write: true, create: true })],
    ['createDirectory', 'already-exists', 'createDirectory', (link: string) => ({ path: link })],
    ['writeBytes', undefined, 'writeBytes', (link: string) => ({ path: link, bytes: pattern(2) })],
    ['copy', undefined, 'copy', (link: string) => ({ from: at('raced-source.txt'), to: link })],
  ])('%s does not follow it out', async (name, code, method, argsOf) => {
    const { channel, close } = uncheckedChannel();
    // Every row gets its own link, named after the row: "openWrite appending" becomes
    // `openWrite-appending`. Sharing one would fail, as some rows replace the link with a file.
    const link = at('raced', name.replace(' ', '-'));
    mkdirSync(path.dirname(link), { recursive: true });
    writeFileSync(at('raced-source.txt'), 'source');
    const outside = mkdtempSync(path.join(tmpdir(), 'files-raced-'));
    symlinkSync(path.join(outside, 'planted'), link);
    try {
      const answer = channel.invokeMethod(method, argsOf(link));
      // A row with a code must be refused outright. One without succeeds, because the new file
      // takes the link's place instead of being written through it.
      if (code) await expect(answer).rejects.toMatchObject({ code });
      else {
        await answer;
        // `lstatSync` does not follow links, so this is true only if the entry itself has become a
        // regular file.
        expect(lstatSync(link).isFile()).toBe(true); // the link itself was replaced
      }
      // The common requirement of both branches: `planted` was never created behind the link.
      expect(readdirSync(outside)).toEqual([]);
    } finally {
      close();
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
