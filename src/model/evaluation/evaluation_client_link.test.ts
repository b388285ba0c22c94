import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EvaluationFile, EvaluationResult } from '../../../audio_engine/evaluation_records.ts';
import { TLV, TLV_MAX_LENGTH } from '../../../karaoke_common/src/connect/tlv.ts';
import { SarnwickControl, ScriptedTlvConnection } from '../../../test/scripted_sarnwick.ts';
import { Completer } from '../../../toolkit/completer.ts';
import type { SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { EvaluationClientLink } from './evaluation_client_link.ts';
import { HostModelWindowProvider } from './host_model_window_provider.ts';
import {
  ADMISSION_FRAME_MAX_LENGTH,
  HostServerProvider,
  MAX_PENDING_CLIENTS,
} from './host_server_provider.ts';

const NO_MERGE_TASK = '找不到音频合成任务,可能未开启录制功能，请到我的设置中开启自动录制';
/**
 * createTimeMs is null so that the stored-practice test can tell that the time came from the song
 * record.
 */
const result = new EvaluationResult({
  songId: 's1',
  title: '晴天',
  author: '小明',
  phrases: '',
  score: 88.5,
  delta: 0,
  comment: '',
  pitchScore: 80,
  rhythmScore: 90,
  volumeScore: 95,
  sentenceLine: 2,
  evaluations: [],
  createTimeMs: null,
  sequence: null,
  speed: null,
  bpm: null,
  pitch: null,
  duration: 30,
  authorAvatarUrl: null,
  duetTeacherName: null,
  duetTeacherAvatarUrl: null,
  duetSentences: null,
});
const files = new EvaluationFile({
  originalPath: '/o.wav',
  accompanyPath: '',
  voicePath: '/v.wav',
  mergePath: '/m.wav',
  klrcPath: '/k.klrc',
  voiceNormalPath: '',
});

function completed<T>(value: T): Completer<T> {
  const completer = new Completer<T>();
  completer.complete(value);
  return completer;
}

/**
 * The empty catch keeps the early rejection from being reported as unhandled before a request asks
 * for the task. Those who await the promise later still get the error.
 */
function failed<T>(message: string): Completer<T> {
  const completer = new Completer<T>();
  completer.promise.catch(() => {});
  completer.completeError(new Error(message));
  return completer;
}

/**
 * Given to both the link and the window provider, so one connection can send requests of either
 * kind.
 */
const server = new HostServerProvider();
const commits: Array<[string, string]> = [];
const replayed: Array<string | null> = [];
const opened: Array<number | null> = [];
const minimised: string[] = [];
const tasks = {
  evaluationTasks: new Map([
    ['eval-1', completed(result)],
    ['eval-bad', failed<EvaluationResult>('评分失败')],
  ]),
  transformTasks: new Map([
    ['merge-1', completed(files)],
    ['merge-bad', failed<EvaluationFile>('合成音频文件失败')],
  ]),
  async commitAndPostToUploadQueue(evaluationTaskId: string, mergeTaskId: string) {
    // Recorded before the lookup, so a commit that then fails can still be seen by the tests.
    commits.push([evaluationTaskId, mergeTaskId]);
    if (!tasks.evaluationTasks.has(evaluationTaskId))
      throw new Error(`找不到对应的评分任务,evaluationTaskId:${evaluationTaskId}`);
    return { resourceId: 'practice-9' } as SaveParcticeResultModel;
  },
};
/**
 * The callbacks record their arguments or give fixed answers. accountOf finds nobody, so the
 * author expected later is the one already in the result.
 */
const link = new EvaluationClientLink(tasks, {
  server,
  replay: async (songId) => {
    replayed.push(songId);
  },
  openPracticeRecords: async (time) => {
    opened.push(time);
  },
  outputDeviceId: () => 'speakers-2',
  storedResult: async () => result,
  accountOf: async () => null,
});
const windows = new HostModelWindowProvider({
  server,
  window: {
    minimize: async () => {
      minimised.push('minimised');
    },
  },
});

/** A connection that sent a launch secret, once the host counts it. */
async function admitted(): Promise<ScriptedTlvConnection> {
  // Looks for a client that wasn't there before instead of a higher count: a connection closed by
  // the previous test may leave just as this one arrives, and the count would then stay the same.
  const known = new Set(server.clients);
  const connection = await ScriptedTlvConnection.open(server.port!);
  // The greeting is a frame of kind 1 with task id 0; a connection has to send it before any
  // request.
  connection.send(TLV.text(1, 0, server.issueLaunchSecret()));
  await until(() => server.clients.some((client) => !known.has(client)));
  return connection;
}

/** The 9 bytes in front of a window frame announcing `length` bytes of value. */
function windowFrameHeader(length: number): Uint8Array {
  // Encoding an empty text leaves only the header. The length is a big-endian 32-bit number at
  // byte 1, so overwriting it there announces a value that is never sent.
  const header = TLV.text(1, 0, '').encode();
  new DataView(header.buffer).setInt32(1, length);
  return header;
}

/** Whether `promise` settles within `ms`. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // setTimeout hands its third argument to resolve, so the timer's side of the race gives false.
  return Promise.race([
    promise.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(resolve, ms, false)),
  ]);
}

/** What `promise` resolves to within `ms`, else false. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | false> {
  // Use it only for promises that can't themselves give false, as that would look like a timeout.
  return Promise.race([promise, new Promise<false>((resolve) => setTimeout(resolve, ms, false))]);
}

/** Connections that send nothing, each opened again as soon as the host closes it, until stopped. */
function squatters(count: number) {
  let stopped = false;
  let opened = 0;
  const open = new Set<ScriptedTlvConnection>();
  const hold = async () => {
    // Each round holds one connection until it closes, then opens the next, so a dropped place is
    // asked for again at once.
    while (!stopped) {
      const connection = await ScriptedTlvConnection.open(server.port!);
      opened++;
      open.add(connection);
      // stop() may run while this connection is still opening, when it isn't in the set yet.
      // Closing it here lets the loop end without waiting for the host to drop it.
      if (stopped) connection.close();
      await connection.closed;
      open.delete(connection);
    }
  };
  const holding = Array.from({ length: count }, hold);
  return {
    // A getter, so a caller polling it sees the count grow; a plain property would stay at its
    // first value. Reconnections count as well.
    get opened() {
      return opened;
    },
    async stop() {
      stopped = true;
      for (const connection of open) connection.close();
      // Waits for every loop to finish, so no new connection turns up in a later test.
      await Promise.all(holding);
    },
  };
}

/**
 * Polls every 10 ms with no limit of its own; a condition that never holds ends with the test's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

let control: SarnwickControl;

// The control listens before any client can be launched, and the server's port is used only after
// the link has started.
beforeAll(async () => {
  control = await SarnwickControl.listen();
  await link.start();
});

afterAll(() => control.close());

describe('the client launch', () => {
  it('starts the stand-in with the task ids on its command line and the secret only in its environment', async () => {
    await link._launchClient('merge-1', 'eval-1', 'res-5', true);
    const client = await control.launched();
    // All values are text because they come from a command line: the port, the 0 for no parent
    // window and the true flag alike.
    expect(client.args).toEqual({
      serverPort: String(server.port),
      mergeTaskId: 'merge-1',
      evaluationTaskId: 'eval-1',
      hWndParent: '0',
      resourceId: 'res-5',
      hideBottomAction: 'true',
    });
    // 64 hexadecimal digits, which is 32 bytes.
    expect(client.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.values(client.args)).not.toContain(client.secret);

    // the stand-in relays once its secret let it in
    client.connection.request(4, { method: 'loadEvaluationResult', taskId: client.args.evaluationTaskId });
    expect(await client.connection.replies(4)).toEqual([{ error: 'ok', data: result.toJson() }]);
    client.connection.close();
    await until(() => server.clientCount.value === 0);
  });

  it('opens a stored practice with the song record and the author filled in', async () => {
    const song = OnlineSong.fromJson({ id: 's1', title: '晴天', create_time: 1700000000000 });
    await link.openClientWithResult('res-7', completed(files), song, null);
    // Launches are numbered from 0, so 1 is the second one; the test before this must have made
    // the first.
    const client = await control.launched(1);
    expect(client.args.hideBottomAction).toBe('false');
    // The link chose the task ids for this launch, so they are read from the client's arguments.
    // Both requests are under way together, and ids 1 and 2 keep their replies apart.
    client.connection.request(1, { method: 'loadEvaluationResult', taskId: client.args.evaluationTaskId });
    client.connection.request(2, { method: 'fetchTransformWav', taskId: client.args.mergeTaskId });
    const [[loaded], [wavs]] = await Promise.all([
      client.connection.replies(1),
      client.connection.replies(2),
    ]);
    // The stored result has no time, so this is the song's create_time.
    expect((loaded.data as Record<string, unknown>).createTimeMs).toBe(1700000000000);
    expect((loaded.data as Record<string, unknown>).author).toBe('小明');
    expect(wavs).toEqual({ error: 'ok', data: files.toJson() });
    client.connection.close();
  });
});

describe('the evaluation requests', () => {
  // The length of replies is also the number of frames to wait for. A failed task sends two: its
  // own error, then the notice that the task gave null.
  it.each([
    {
      name: 'loadEvaluationResult without "taskId"',
      request: { method: 'loadEvaluationResult' },
      replies: [{ error: '查询任务Id参数不能为空' }],
    },
    {
      name: 'fetchTransformWav of an unknown task',
      request: { method: 'fetchTransformWav', taskId: 'nope' },
      replies: [{ error: '指定的任务Id没有对应的任务' }],
    },
    {
      name: 'fetchTransformWav of a failed preparation',
      request: { method: 'fetchTransformWav', taskId: 'merge-bad' },
      replies: [{ error: '合成音频文件失败' }, { error: '指定的任务Id 执行结果返回 null' }],
    },
    {
      name: 'loadEvaluationResult of a failed evaluation',
      request: { method: 'loadEvaluationResult', taskId: 'eval-bad' },
      replies: [{ error: '评分失败' }, { error: '指定的任务Id 执行结果返回 null' }],
    },
    {
      name: 'commitEvaluationResult without "mergeTaskId"',
      request: { method: 'commitEvaluationResult', evaluationTaskId: 'eval-1' },
      replies: [{ error: NO_MERGE_TASK }],
    },
    {
      name: 'commitEvaluationResult without "evaluationTaskId"',
      request: { method: 'commitEvaluationResult', mergeTaskId: 'merge-1' },
      replies: [{ error: '找不到对应的评分任务,evaluationTaskId:' }],
    },
    {
      name: 'commitEvaluationResult',
      request: { method: 'commitEvaluationResult', mergeTaskId: 'merge-1', evaluationTaskId: 'eval-1' },
      replies: [{ error: 'ok', resourceId: 'practice-9' }],
    },
    {
      name: 'fetchDeviceInfo',
      request: { method: 'fetchDeviceInfo' },
      replies: [{ error: 'ok', outputDeviceId: 'speakers-2' }],
    },
    {
      name: 'replay',
      request: { method: 'replay', resourceId: 'x', songId: 's1' },
      replies: [{ error: 'ok' }],
    },
    {
      name: 'openHostWithParctice',
      request: { method: 'openHostWithParctice', responseTimeInMs: 1234 },
      replies: [{ error: 'ok' }],
    },
  ])('answers $name with the request task id', async ({ request, replies }) => {
    // Each case has its own connection, so the same task id 77 can serve them all.
    const connection = await admitted();
    connection.request(77, request);
    expect(await connection.replies(77, replies.length)).toEqual(replies);
    connection.close();
  });

  it('does what the requests ask: commit, replay and the practice records', () => {
    // Depends on the table above having run. A commit without an evaluation id reached the task
    // runner as an empty text, while one without a merge id was answered before any commit was
    // made.
    expect(commits).toContainEqual(['eval-1', 'merge-1']);
    expect(commits).toContainEqual(['', 'merge-1']);
    expect(commits.some(([, merge]) => merge === undefined)).toBe(false);
    // The song id is passed on, not the resource id x that came with the same request.
    expect(replayed).toEqual(['s1']);
    expect(opened).toEqual([1234]);
  });

  // Covers a wrong type as well as a wrong shape: 1.5 is refused where the whole number 1234 was
  // accepted above.
  it.each([
    { name: 'an unknown method', value: JSON.stringify({ method: 'format' }) },
    {
      name: 'a "taskId" that is no text',
      value: JSON.stringify({ method: 'loadEvaluationResult', taskId: 5 }),
    },
    {
      name: 'a real "responseTimeInMs"',
      value: JSON.stringify({ method: 'openHostWithParctice', responseTimeInMs: 1.5 }),
    },
    { name: 'a JSON array', value: '[1, 2]' },
    { name: 'no JSON', value: 'hello' },
  ])('gives $name no reply', async ({ value }) => {
    const connection = await admitted();
    connection.send(TLV.text(3, 5, value));
    // Frames arrive in order, so the answer to 6 shows that the host has passed frame 5 and that
    // the connection outlived it.
    connection.request(6, { method: 'fetchDeviceInfo' });
    await connection.replies(6);
    expect(connection.frames.filter((frame) => frame.taskID === 5)).toEqual([]);
    connection.close();
  });
});

describe('the window requests', () => {
  it('holds the mask from "enterBlackMaskMode" until the last client disconnects', async () => {
    const first = await admitted();
    const second = await admitted();
    first.send(TLV.text(1, 3, 'enterBlackMaskMode'));
    // Entering the mask is answered with 0, unlike minimise and exit, which answer ok.
    expect(await first.textReply(3)).toBe('0');
    expect(windows.maskFlag.value).toBe(true);
    first.close();
    await until(() => server.clientCount.value === 1);
    // The client that asked for the mask has gone, but another is still connected, so the mask
    // stays.
    expect(windows.maskFlag.value).toBe(true);
    second.close();
    await until(() => !windows.maskFlag.value);
  });

  it('answers minimise and exit, and nothing else', async () => {
    const connection = await admitted();
    // Sent first, so that by the time the later requests are answered a reply to it would be
    // expected already.
    connection.send(TLV.text(1, 8, 'maximizeWindow'));
    connection.send(TLV.text(1, 1, 'enterBlackMaskMode'));
    connection.send(TLV.text(1, 2, 'minimizeWindow'));
    // Comes after the enter request on the same connection, so the false flag checked below is the
    // result of leaving the mask.
    connection.send(TLV.text(1, 3, 'exitBlackMaskMode'));
    expect(await connection.textReply(2)).toBe('ok');
    expect(await connection.textReply(3)).toBe('ok');
    expect(windows.maskFlag.value).toBe(false);
    expect(minimised).toEqual(['minimised']);
    expect(connection.frames.filter((frame) => frame.taskID === 8)).toEqual([]);
    connection.close();
  });
});

describe('admission and bad frames', () => {
  it('closes a connection whose first frame is no launch secret, and a second use of a secret', async () => {
    const stranger = await ScriptedTlvConnection.open(server.port!);
    stranger.send(TLV.text(1, 0, 'guess'));
    // A valid window request behind a wrong greeting: it must have no effect and get no reply.
    stranger.send(TLV.text(1, 1, 'enterBlackMaskMode'));
    await stranger.closed;
    expect(stranger.frames).toEqual([]);
    expect(windows.maskFlag.value).toBe(false);

    const secret = server.issueLaunchSecret();
    const first = await ScriptedTlvConnection.open(server.port!);
    first.send(TLV.text(1, 0, secret));
    // Waits until the first connection is counted, so it is certain which of the two has used up
    // the secret.
    await until(() => server.clientCount.value === 1);
    const copy = await ScriptedTlvConnection.open(server.port!);
    copy.send(TLV.text(1, 0, secret));
    await copy.closed;
    expect(server.clientCount.value).toBe(1);
    first.close();
    await until(() => server.clientCount.value === 0);
  });

  // The first length is one an admitted client may announce; before admission the smaller greeting
  // limit applies, and one byte above it is enough to be closed.
  it.each([
    { name: '16 MiB', length: TLV_MAX_LENGTH },
    { name: 'one byte more than a greeting', length: ADMISSION_FRAME_MAX_LENGTH + 1 },
  ])(
    'closes at once a stranger whose first frame announces $name, on its header alone',
    async ({ length }) => {
      const stranger = await ScriptedTlvConnection.open(server.port!);
      stranger.sendBytes(windowFrameHeader(length));
      // No value bytes follow, and one second is well below the 5 s allowed for silence, so only
      // the announced length can have closed it.
      expect(await settledWithin(stranger.closed, 1000)).toBe(true);
    },
  );

  it(`lets ${MAX_PENDING_CLIENTS} connections wait for admission; a newer one takes the oldest's place`, async () => {
    const waiting: ScriptedTlvConnection[] = [];
    for (let i = 0; i < MAX_PENDING_CLIENTS; i++)
      waiting.push(await ScriptedTlvConnection.open(server.port!));
    const newcomer = await ScriptedTlvConnection.open(server.port!);
    newcomer.send(TLV.text(1, 0, server.issueLaunchSecret()));
    // The oldest is dropped when the newcomer takes its place, long before its own 5 s of silence
    // are over.
    expect(await settledWithin(waiting[0].closed, 1000)).toBe(true);
    newcomer.request(2, { method: 'fetchDeviceInfo' });
    expect(await newcomer.replies(2)).toEqual([{ error: 'ok', outputDeviceId: 'speakers-2' }]);
    // Only one place was needed, so the others must still be waiting.
    expect(waiting.slice(1).map((connection) => connection.socket.destroyed)).not.toContain(true);
    for (const connection of [newcomer, ...waiting]) connection.close();
    await until(() => server.clientCount.value === 0);
  });

  // The first count just fills the waiting places; with two more, the silent connections also keep
  // pushing each other out and coming back.
  it.each([MAX_PENDING_CLIENTS, MAX_PENDING_CLIENTS + 2])(
    'lets a launched client in, launch after launch, while %i silent connections reconnect whenever dropped',
    async (count) => {
      const squatting = squatters(count);
      try {
        // The launches begin only after enough connections have been opened to fill the places.
        await until(() => squatting.opened >= count);
        for (let launch = 0; launch < 3; launch++) {
          // Asked for before the launch, so the client can't connect before anyone is waiting for
          // it.
          const next = control.nextLaunched();
          await link._launchClient('merge-1', 'eval-1', 'res-5', true);
          // the stand-in relays only once let in
          const client = await within(next, 4000);
          expect(client, `launch ${launch}`).not.toBe(false);
          // The line above has already failed the test in this case; the return only narrows the
          // type, and the finally block still runs.
          if (client === false) return;
          client.connection.request(4, { method: 'loadEvaluationResult', taskId: 'eval-1' });
          expect(await client.connection.replies(4)).toEqual([{ error: 'ok', data: result.toJson() }]);
          client.connection.close();
        }
      } finally {
        // Must run after a failure too, or the silent connections would keep taking places in
        // later tests.
        await squatting.stop();
      }
      await until(() => server.clientCount.value === 0);
    },
    20_000,
  );

  // The 10 s limit is needed because the wait alone lasts as long as vitest's default of 5 s.
  it('drops a connection that stays silent for 5 s', async () => {
    const silent = await ScriptedTlvConnection.open(server.port!);
    const start = performance.now();
    await silent.closed;
    // The clock here starts a little after the host's, so 100 ms of slack are allowed below the 5
    // s.
    expect(performance.now() - start).toBeGreaterThan(4900);
  }, 10_000);

  // With the 9 header bytes, a length of -9 would make a frame of 0 bytes; 2^31-1 is the largest
  // number the field can hold.
  it.each([
    { name: '-9', length: -9 },
    { name: '2^31-1', length: 2 ** 31 - 1 },
    { name: 'one past the cap', length: TLV_MAX_LENGTH + 1 },
  ])('closes a client that announces length $name and goes on serving the others', async ({ length }) => {
    // Both are admitted first, so the limit tested is the one for ordinary frames and not the one
    // for greetings.
    const bad = await admitted();
    const good = await admitted();
    const frame = TLV.text(3, 1, '{}').encode();
    // Only the length of an otherwise valid frame is changed.
    new DataView(frame.buffer).setInt32(1, length);
    bad.sendBytes(frame);
    await bad.closed;
    good.request(2, { method: 'fetchDeviceInfo' });
    expect(await good.replies(2)).toEqual([{ error: 'ok', outputDeviceId: 'speakers-2' }]);
    good.close();
    await until(() => server.clientCount.value === 0);
  });
});
