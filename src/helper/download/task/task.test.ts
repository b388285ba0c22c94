/*
 * Runs real `DownloadTask`s against a local file server and the platform's file functions, then
 * checks three things: the states a task went through, the Range headers the server saw, and the
 * files left on disk. Most cases go through `run`, which starts a task and waits until its event
 * stream completes. Cases about pausing, cancelling or two tasks on one target drive the task
 * directly and wait for a known number of bytes on disk before they act. The server and the folder
 * are shared, so cases choose their own file names or subfolders to keep their leftovers apart.
 */
import { createHash } from 'node:crypto';
import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../../app_logger/logger.ts';
import { files } from '../../../../platform/files/browser.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { prepareDownloads } from '../../../../platform/http/browser.ts';
import { join } from '../../../../platform/path/common.ts';
import { patternBytes, startDownloadFileServer } from '../../../../test/download_file_server.ts';
import { consoleTexts } from '../../../../test/log_sink.ts';
import { tar } from '../../../../test/tar_fixture.ts';
import { DownloadTask, type DownloadTaskOptions, TaskState } from './task.ts';

/**
 * The expected digest comes from Node's own crypto, so an error in the task's hashing cannot hide
 * in the expectation.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const body = patternBytes(300_000);
let server: Awaited<ReturnType<typeof startDownloadFileServer>>;
let folder: string;
/**
 * Numbers the default target names, so that runs without a `file` do not meet each other's target
 * or temporary files.
 */
let n = 0;

beforeAll(async () => {
  server = await startDownloadFileServer();
  folder = join(appFolders().documents, 'task');
  await files.createDirectory(folder, { recursive: true });
});
afterAll(() => server.close());

/** Runs a task to its end; its states in order and the request's Range header. */
async function run(options: Omit<DownloadTaskOptions, 'file'> & { file?: string }) {
  const file = options.file ?? join(folder, `song${n++}.bin`);
  // The server's request list grows over the whole file. Remembering its length lets the slice
  // below return the requests made since this run began.
  const before = server.requests.length;
  const task = await DownloadTask.download({ ...options, file });
  // Waits for the stream to complete, so a task that never ends its events shows up as a test
  // timeout. The subscription comes after `download` has resolved, yet the cases expect the first
  // events too, so the stream must not lose them.
  const events = await lastValueFrom(task.events.pipe(toArray()));
  // Folds neighbouring repeats into one: downloading, downloading, temp, downloading becomes
  // downloading, temp, downloading. The number of progress events varies, their order does not.
  const states = events.map((event) => event.state).filter((state, i, all) => state !== all[i - 1]);
  return {
    file,
    task,
    events,
    states,
    ranges: server.requests.slice(before).map((request) => request.range),
  };
}

describe('DownloadTask', () => {
  it('continues a cut temporary file with Range and ends byte-identical, digest checked', async () => {
    const url = server.serve('/resume.bin', { body });
    const file = join(folder, 'resume.bin');
    const tempFile = `${file}.temp0`;
    await files.writeBytes(tempFile, body.subarray(0, 120_000));
    const { states, ranges } = await run({ url, file, tempFile, size: body.length, md5: md5(body) });
    // The range starts at the 120,000 bytes already on disk. Its end is the size itself, one past
    // the last byte index 299,999, and a server takes an end beyond the file as "up to the last
    // byte".
    expect(ranges).toEqual([`bytes=120000-${body.length}`]);
    expect(states.at(-1)).toBe(TaskState.success);
    expect(await files.readBytes(file)).toEqual(body);
    expect(await files.exists(tempFile)).toBe(false);
  });

  it('rewrites the temporary file from byte 0 when a ranged request gets the whole file', async () => {
    const url = server.serve('/whole.bin', { body, ignoreRange: true });
    const file = join(folder, 'whole.bin');
    // These 5,000 bytes differ from the start of the body. If the full answer were appended to
    // them, the file would have 305,000 bytes and fail the digest.
    await files.writeBytes(`${file}.temp0`, patternBytes(5000, 99));
    const { states } = await run({ url, file, tempFile: `${file}.temp0`, size: body.length, md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.success);
    expect(await files.readBytes(file)).toEqual(body);
  });

  it.each([
    ['the right digest succeeds', md5(body), TaskState.success],
    ['a wrong digest is retried', md5(patternBytes(10)), TaskState.retry],
  ])('reads a 416 on a complete temporary file as complete: %s', async (_, digest, end) => {
    const url = server.serve('/complete.bin', { body });
    const file = join(folder, `complete-${end}.bin`);
    // The temporary file already holds all 300,000 bytes, so the range asked for begins behind the
    // last byte and the server cannot satisfy it. The digest alone then decides between success
    // and retry.
    await files.writeBytes(`${file}.temp0`, body);
    const { states, ranges } = await run({
      url,
      file,
      tempFile: `${file}.temp0`,
      size: body.length,
      md5: digest,
    });
    expect(ranges).toEqual([`bytes=${body.length}-${body.length}`]);
    expect(states.at(-1)).toBe(end);
    expect(await files.exists(file)).toBe(end === TaskState.success);
  });

  it('a continued task retried after a 416 removes a target that fails the digest', async () => {
    const url = server.serve('/wrong-target.bin', { body });
    const file = join(folder, 'wrong-target.bin');
    // the temporary file is complete but corrupt; the target holds yet other bytes
    await files.writeBytes(`${file}.temp0`, patternBytes(body.length, 3));
    await files.writeBytes(file, patternBytes(1000, 5));
    const { states } = await run({ url, file, tempFile: `${file}.temp0`, size: body.length, md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.retry);
    // A digest was given and the target does not match it, so it may not stay. Compare the
    // continuation without a digest further down, where the target is left alone.
    expect(await files.exists(file)).toBe(false);
  });

  it.each([
    ['downloaded', false],
    ['taken from the check path', true],
  ])("a target %s removes its earlier attempts' temporary files and no other file", async (_, copied) => {
    const name = copied ? 'leftovers-copied' : 'leftovers-downloaded';
    const dir = join(folder, name);
    const file = join(dir, 'song.bin');
    const checkPath = join(dir, 'copy.bin');
    // Only the target's full name followed by .temp and digits counts as an earlier attempt, with
    // one digit or several.
    const earlier = ['song.bin.temp0', 'song.bin.temp1', 'song.bin.temp12'];
    // Near misses, each breaking the pattern in one place: no number, a letter for the number,
    // text after the number, another file's name, and a longer name that merely ends in the
    // target's.
    const others = [
      'song.bin.temp',
      'song.bin.tempx',
      'song.bin.temp0.bak',
      'other.bin.temp0',
      'asong.bin.temp0',
    ];
    for (const name of [...earlier, ...others])
      await files.writeBytes(join(dir, name), patternBytes(100, 7), { createParents: true });
    if (copied) await files.writeBytes(checkPath, body);
    const url = server.serve(`/${name}.bin`, { body });
    const { states, ranges } = await run({ url, file, checkPath, md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.success);
    expect(ranges).toHaveLength(copied ? 0 : 1);
    expect(await files.readBytes(file)).toEqual(body);
    const left = (await files.list(dir)).map((entry) => entry.name);
    // Both sides are sorted because the order of a folder listing is not part of the check. The
    // source at the check path must still be there, as it is copied and not moved.
    expect(left.sort()).toEqual([...others, 'song.bin', ...(copied ? ['copy.bin'] : [])].sort());
  });

  it('a target put in place keeps the temporary file another task still writes, which then finishes without starting over', async () => {
    const file = join(folder, 'twice.bin');
    let resume = () => {};
    // The executor runs at once, so `resume` is already the real resolver when it is called below.
    // Until then the server holds the slow body back after 100,000 bytes.
    const paused = new Promise<void>((resolve) => {
      resume = resolve;
    });
    const slowUrl = server.serve('/twice-slow.bin', { body, pauseAt: { bytes: 100_000, until: paused } });
    const slow = await DownloadTask.download({ url: slowUrl, file, md5: md5(body) });
    const slowEvents = lastValueFrom(slow.events.pipe(toArray()));
    // Makes sure the slow task owns .temp0 and has written to it before the fast one starts.
    // Without this wait the two could take their names in the other order.
    await vi.waitFor(async () => expect((await files.stat(`${file}.temp0`)).size).toBe(100_000));

    const fast = await run({ url: server.serve('/twice.bin', { body }), file, md5: md5(body) });
    expect(fast.states.at(-1)).toBe(TaskState.success);
    expect(fast.task.tempFile).toBe(`${file}.temp1`);
    resume();
    const states = (await slowEvents).map((event) => event.state);
    expect(states.at(-1)).toBe(TaskState.success);
    // A single request shows that the slow task went on writing to its own temporary file. Had the
    // other task's cleanup removed it, a second request would have been needed.
    expect(server.requests.filter((request) => request.path === '/twice-slow.bin')).toHaveLength(1);
    expect(await files.readBytes(file)).toEqual(body);
    // The folder is shared with other cases, so the listing is narrowed to this target's name.
    expect(
      (await files.list(folder)).map((entry) => entry.name).filter((name) => name.startsWith('twice.bin')),
    ).toEqual(['twice.bin']);
  });

  it("a failed and a cancelled attempt's temporary files go when a later attempt of this connection succeeds", async () => {
    const file = join(folder, 'attempts', 'song.bin');
    await files.createDirectory(join(folder, 'attempts'));
    const failed = await run({ url: server.serve('/attempts-500.bin', { body, status: 500 }), file });
    expect(failed.states.at(-1)).toBe(TaskState.error);
    // Even an attempt that fails on its status has taken a temporary name, which is why the next
    // attempt below writes to .temp1.
    expect(failed.task.tempFile).toBe(`${file}.temp0`);

    const url = server.serve('/attempts-stall.bin', { body, stallAfter: 100_000 });
    const cancelled = await DownloadTask.download({ url, file, size: body.length, md5: md5(body) });
    await vi.waitFor(async () => expect((await files.stat(`${file}.temp1`)).size).toBe(100_000));
    expect(await cancelled.cancel()).toBe(true);
    // A cancel leaves the partial bytes where they are. They go only with the later success, which
    // clears .temp0 and .temp1 together.
    expect((await files.stat(`${file}.temp1`)).size).toBe(100_000);

    const done = await run({ url: server.serve('/attempts.bin', { body }), file, md5: md5(body) });
    expect(done.states.at(-1)).toBe(TaskState.success);
    expect((await files.list(join(folder, 'attempts'))).map((entry) => entry.name)).toEqual(['song.bin']);
    expect(await files.readBytes(file)).toEqual(body);
  });

  it("a paused task's temporary file outlives another task's success, and goes when the resumed task finds the target in place", async () => {
    const file = join(folder, 'paused', 'song.bin');
    await files.createDirectory(join(folder, 'paused'));
    const url = server.serve('/paused-stall.bin', { body, stallAfter: 100_000 });
    const paused = await DownloadTask.download({ url, file, size: body.length, md5: md5(body) });
    await vi.waitFor(async () => expect((await files.stat(`${file}.temp0`)).size).toBe(100_000));
    expect(await paused.pause()).toBe(true);

    const other = await run({ url: server.serve('/paused.bin', { body }), file, md5: md5(body) });
    expect(other.states.at(-1)).toBe(TaskState.success);
    // Unlike the failed and cancelled attempts above, a paused task still has a claim on its file,
    // so another task's cleanup must pass over it.
    expect((await files.stat(`${file}.temp0`)).size).toBe(100_000);

    // Subscribed before the resume, so that the closing event cannot slip by.
    const events = lastValueFrom(paused.events.pipe(toArray()));
    expect(await paused.resume()).toBe(true);
    // The paused task's address stalls after 100,000 bytes, so this success comes from the target
    // that the other task put in place and not from more downloading.
    expect((await events).at(-1)?.state).toBe(TaskState.success);
    expect((await files.list(join(folder, 'paused'))).map((entry) => entry.name)).toEqual(['song.bin']);
  });

  // The columns are the title, extra options for the server, the expected last state, the bytes
  // expected at the target, and the names left in the folder.
  it.each([
    ['downloads it again from byte 0 into a name of its own', {}, TaskState.success, body, ['song.bin']],
    [
      'leaves the target when that fails',
      { status: 500 },
      TaskState.error,
      patternBytes(1000, 5),
      ['song.bin', 'song.bin.temp0'],
    ],
  ])(
    "a continuation whose temporary file is gone %s, never deleting another window's target",
    async (_, failure, end, target, left) => {
      const dir = join(folder, `gone-${end}`);
      const file = join(dir, 'song.bin');
      // another window's download put the song in place, and its cleanup took this task's unkept file
      await files.writeBytes(file, patternBytes(1000, 5), { createParents: true });
      const url = server.serve(`/gone-${end}.bin`, { body, ...failure });
      // The .temp3 named here was never written, so the task has nothing to continue. It asks from
      // byte 0 and takes the first free name, .temp0. No digest is passed, so the old target
      // cannot be judged and stays until a complete file replaces it.
      const { states, ranges, task } = await run({ url, file, tempFile: `${file}.temp3`, size: body.length });
      expect(states.at(-1)).toBe(end);
      expect(ranges).toEqual([`bytes=0-${body.length}`]);
      expect(task.tempFile).toBe(`${file}.temp0`);
      expect(await files.readBytes(file)).toEqual(target);
      expect((await files.list(dir)).map((entry) => entry.name).sort()).toEqual(left);
    },
  );

  it('takes the first temporary name nothing is at, passing over a file and a folder', async () => {
    const file = join(folder, 'taken', 'song.bin');
    await files.writeBytes(`${file}.temp0`, patternBytes(100, 7), { createParents: true });
    // A folder under a temporary name blocks that name just as a file does, and the cleanup after
    // the success must not remove it.
    await files.createDirectory(`${file}.temp1`);
    const url = server.serve('/taken.bin', { body });
    const { events, states } = await run({ url, file, md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.success);
    expect(events.find((event) => event.state === TaskState.temp)?.message).toBe(`${file}.temp2`);
    expect(await files.readBytes(file)).toEqual(body);
    expect((await files.stat(`${file}.temp1`)).type).toBe('directory');
    // a name found taken is passed over, not reported as a failure to create
    expect(consoleTexts(Level.error).filter((line) => line.includes('_createTempFile'))).toEqual([]);
  });

  it('a wrong digest ends in retry and leaves neither the final nor the temporary file', async () => {
    const url = server.serve('/wrong.bin', { body });
    const { file, task, states } = await run({ url, md5: md5(patternBytes(10)) });
    // The full sequence for a plain download: a first downloading event, then the temporary file's
    // path, then the progress, and retry in place of success because the digest differs.
    expect(states).toEqual([TaskState.downloading, TaskState.temp, TaskState.downloading, TaskState.retry]);
    expect(await files.exists(file)).toBe(false);
    expect(await files.exists(task.tempFile!)).toBe(false);
  });

  it('a connection closed in the middle of the body ends in retry, both files deleted', async () => {
    // The connection closes after 100,000 of 300,000 bytes. A closed connection leads to a retry,
    // while a silent one in the next case is an error.
    const url = server.serve('/cut.bin', { body, cutAfter: 100_000 });
    const { file, task, states } = await run({ url, md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.retry);
    expect(await files.exists(task.tempFile!)).toBe(false);
    expect(await files.exists(file)).toBe(false);
  });

  it('a stalled body ends in error, not retry', async () => {
    const url = server.serve('/stall.bin', { body, stallAfter: 1000 });
    // The short timeout of 200 lets the stall be noticed quickly, within the time a test may take.
    const { events } = await run({ url, transferTimeout: 200 });
    expect(events.at(-1)?.state).toBe(TaskState.error);
    expect(String((events.at(-1)!.error as Error).message)).toMatch(/timeout|stalled/i);
  });

  it('another status fails with its code', async () => {
    const url = server.serve('/missing.bin', { body, status: 404 });
    const { events } = await run({ url });
    expect(events.at(-1)?.state).toBe(TaskState.error);
    expect((events.at(-1)!.error as Error).message).toBe('statusCode:404');
  });

  it('takes an identical copy from the check path without any request', async () => {
    const checkPath = join(folder, 'copy-source.bin');
    await files.writeBytes(checkPath, body);
    const url = server.serve('/never.bin', { body });
    const { file, states, ranges } = await run({ url, checkPath, md5: md5(body) });
    expect(ranges).toEqual([]);
    // No temp state appears, because a copied file needs no temporary download file.
    expect(states).toEqual([TaskState.downloading, TaskState.success]);
    expect(await files.readBytes(file)).toEqual(body);
  });

  it.each([
    ['downloads when the target is missing, logging why', false],
    ['takes the target as it is when it holds the file, logging nothing', true],
  ])('with a check path the host refuses to look at, %s', async (_, present) => {
    const file = join(folder, `refused-check-${present}.bin`);
    if (present) await files.writeBytes(file, body);
    const url = server.serve(`/refused-check-${present}.bin`, { body });
    const { states, ranges } = await run({ url, file, checkPath: '/etc/hostname', md5: md5(body) });
    expect(states.at(-1)).toBe(TaskState.success);
    expect(ranges).toHaveLength(present ? 0 : 1);
    expect(await files.readBytes(file)).toEqual(body);
    const logged = consoleTexts(Level.error).filter((line) => line.includes('getFileMd5 or copySync'));
    // The target is looked at before the check path, so when it already holds the file the refused
    // path is never touched and nothing is logged. The zero also relies on the log being empty at
    // the start of a case, since the case before wrote one such line.
    expect(logged).toHaveLength(present ? 0 : 1);
  });

  it('unpacks a downloaded archive beside it and removes the archive', async () => {
    const archive = tar([{ name: 'lyric.txt', body: 'la la' }]);
    const url = server.serve('/song.tar', { body: archive });
    const { file, states } = await run({ url, file: join(folder, 'pack.tar'), md5: md5(archive) });
    expect(states.at(-1)).toBe(TaskState.success);
    // The archive pack.tar is unpacked into a folder named pack next to it. The digest passed
    // above is that of the archive, not of its contents.
    expect(await files.readText(join(folder, 'pack', 'lyric.txt'))).toBe('la la');
    expect(await files.exists(file)).toBe(false);
  });

  it('refuses an archive with an entry leading out of its folder and unpacks nothing', async () => {
    // Taken from the folder evil, this entry would land one level up, beside the archive.
    const archive = tar([{ name: '../escaped.txt', body: 'out' }]);
    const url = server.serve('/evil.tar', { body: archive });
    const { events } = await run({ url, file: join(folder, 'evil.tar') });
    expect(events.at(-1)?.state).toBe(TaskState.error);
    expect(await files.exists(join(folder, 'escaped.txt'))).toBe(false);
    expect(await files.exists(join(folder, 'evil'))).toBe(false);
  });

  it('cancel keeps the temporary file for a later request and ends the events', async () => {
    const url = server.serve('/cancel.bin', { body, stallAfter: 50_000 });
    const task = await DownloadTask.download({ url, file: join(folder, 'cancel.bin'), size: body.length });
    // The task may not have chosen its temporary file yet, so the name is tested before its size
    // is read. The loop ends once the 50,000 bytes that the server sends are on disk.
    while (!task.tempFile || (await files.stat(task.tempFile)).size < 50_000)
      await new Promise((r) => setTimeout(r, 10));
    expect(await task.cancel()).toBe(true);
    // Subscribed only after the cancel, and still the stream has to deliver the canceled state and
    // complete.
    const events = await lastValueFrom(task.events.pipe(toArray()));
    expect(events.at(-1)?.state).toBe(TaskState.canceled);
    expect((await files.stat(task.tempFile)).size).toBe(50_000);
    expect(await task.resume()).toBe(false);
  });

  it('a cancel that comes once the file is in place ends the task as a success alone, the file kept', async () => {
    const dir = join(folder, 'late-cancel');
    const file = join(dir, 'song.bin');
    // a killed run's leftovers, which the success clears first: the cancel comes while it does
    await files.createDirectory(dir, { recursive: true });
    await Promise.all(
      Array.from({ length: 200 }, (_, i) => files.writeBytes(`${file}.temp${i + 1}`, new Uint8Array(1))),
    );
    const url = server.serve('/late-cancel.bin', { body });
    const task = await DownloadTask.download({ url, file, md5: md5(body) });
    const events = lastValueFrom(task.events.pipe(toArray()));
    // Polls every millisecond, as the moment between the file being in place and the task's end is
    // short.
    await vi.waitFor(async () => expect(await files.exists(file)).toBe(true), { interval: 1 });
    expect(await task.cancel({ continuedLater: true })).toBe(false);
    const states = (await events).map((event) => event.state);
    // With the progress states filtered out exactly one state may remain, so a canceled event
    // before or after the success would fail here.
    expect(states.filter((state) => state !== TaskState.downloading && state !== TaskState.temp)).toEqual([
      TaskState.success,
    ]);
    expect(await files.readBytes(file)).toEqual(body);
    expect((await files.list(dir)).map((entry) => entry.name)).toEqual(['song.bin']);
  });

  it("checks each download's own digest on the host's kept thread: a wrong file after a right one, a right one after a cancelled one", async () => {
    // one thread loaded, which runs these one after another with the hashing thread it keeps
    await prepareDownloads();
    // An odd length of 3,145,739 bytes, so reading it in blocks of an even size ends with a
    // partial block that has to be hashed as well.
    const song = patternBytes(3 * 1024 * 1024 + 11, 5);
    const url = server.serve('/kept-thread.bin', { body: song });
    expect((await run({ url, md5: md5(song) })).states.at(-1)).toBe(TaskState.success);
    const wrong = patternBytes(song.length, 6);
    const other = server.serve('/kept-thread-other.bin', { body: wrong });
    expect((await run({ url: other, md5: md5(song) })).states.at(-1)).toBe(TaskState.retry);
    // retried for the digest of its own bytes, not for a failure of the thread
    const mismatch = consoleTexts(Level.error).filter((line) => line.includes(`!= localMd5:${md5(wrong)},`));
    expect(mismatch).toHaveLength(1);
    // cancelled once its first bytes reached the hashing thread
    const stalled = server.serve('/kept-thread-stalled.bin', { body: song, stallAfter: 200_000 });
    const cancelled = await DownloadTask.download({
      url: stalled,
      file: join(folder, 'kept.bin'),
      md5: md5(song),
    });
    await vi.waitFor(async () => expect((await files.stat(cancelled.tempFile!)).size).toBe(200_000));
    await cancelled.cancel();
    // Same target as the cancelled download, but no temporary file is passed, so the song is
    // fetched afresh. If the 200,000 bytes hashed before the cancel were still counted, this
    // digest would not match and the run would end in retry.
    const again = await run({ url, file: join(folder, 'kept.bin'), md5: md5(song) });
    expect(again.states.at(-1)).toBe(TaskState.success);
    // Hashes the file on disk independently, so the success does not rest on the task's own digest
    // alone.
    expect(md5(await files.readBytes(again.file))).toBe(md5(song));
  });
});
