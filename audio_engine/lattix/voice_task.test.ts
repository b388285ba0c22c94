/*
 * Tests the task holder that listens to a sung take, records it and scores it, first directly and
 * then through the bridge that runs it in a worker. Each run feeds 20 ms frames of a synthesised
 * melody and control messages into one ordered channel: a promise queue in this thread, or a
 * message port that carries both kinds. That order is what the results depend on, because a
 * reading covers the frames sent before it and a timeline change splits recorded frames from
 * ignored ones. The tests share the folder, MIDI file and samples prepared in `beforeAll`, and
 * each recording has its own file name there.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { FRAME_STREAM_ENDED, isPortedAudioFrame, type TRTCCloud } from '../../platform/audio/common.ts';
import { clock } from '../../platform/clock/common.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { consoleLines } from '../../test/log_sink.ts';
import { TEST_MELODY, TEST_SONG_MS, vocalSamples, wavBytes, writeMidi } from '../../test/melody_fixture.ts';
import { readRealtimeRecord } from './audio_karaoke.ts';
import { IsolateHelper, type TaskMessage } from './isolate_helper.ts';
import type { PlayTimeline } from './play_timeline.ts';
import { RemoteVoiceBirdge } from './remote_voice_birdge.ts';
import { type TakeFrame, VoiceTask } from './voice_task.ts';
import voiceWorkerUrl from './voice_worker.ts?worker&url';

const FRAME_MS = 20;
const RATE = 48_000;
const PIPELINE = 7;
const TAKE = 1;
let folder = '';
let midiPath = '';
/** The test melody sung, as 16-bit samples. */
let voice: Int16Array;

beforeAll(() => {
  folder = path.join(appFolders().documents, 'voice');
  mkdirSync(folder, { recursive: true });
  midiPath = path.join(folder, 'melody.mid');
  writeMidi(midiPath);
  const wav = wavBytes(vocalSamples(TEST_MELODY), RATE);
  // The samples start after the 44 header bytes. `byteOffset` is added because the bytes may be a
  // view that begins part way into a larger buffer, and `slice` copies them into a buffer of their
  // own, so the 16-bit view starts at offset 0 and is aligned.
  voice = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.byteLength));
});

/** The `index`th 20 ms frame of the sung melody, ending at `index + 1` frames on the clock, for `take`. */
function frame(index: number, take = TAKE): TakeFrame {
  // 48,000 × 0.02 gives 960 samples, so frame 1 holds samples 960 to 1919 and is stamped 40,000
  // µs, its end rather than its start. `slice` copies the samples, which matters because a sender
  // may transfer the frame's buffer away; `voice` itself stays intact for later frames and tests.
  const samples = RATE * (FRAME_MS / 1000);
  return {
    samples: voice.slice(index * samples, (index + 1) * samples),
    sampleRate: RATE,
    channels: 1,
    atMicros: (index + 1) * FRAME_MS * 1000,
    take,
  };
}

/**
 * Built at module load, before `beforeAll` has set the MIDI path, so tests that score spread this
 * object and put `midiPath` in at call time.
 */
const scoring = { midiPath: '', accompanyPath: 'a.wav', krcPath: '', originalPath: 'o.wav', volumePath: '' };
/**
 * The anchor pairs a song position in milliseconds with a clock reading in microseconds, the same
 * clock as a frame's `atMicros`. With position 0 at clock 20,000, a frame stamped 40,000 ends 20
 * ms into the song.
 */
const timeline = (open: boolean, posMs = 0, posClock = 0): PlayTimeline => ({
  open,
  playCompleted: false,
  durationMs: TEST_SONG_MS,
  speedRate: 1,
  anchor: { posMs, posClock },
});

/** The voice isolate's task holder, in this thread or behind a worker and a frame port. */
interface Voice {
  /**
   * `tell` gives back nothing to wait for. A caller that needs earlier messages to have been
   * handled follows them with an `ask` and awaits it.
   */
  tell(message: TaskMessage | TakeFrame): void;
  ask(message: TaskMessage): Promise<TaskMessage>;
}

function inThread(): Voice & { notices: TaskMessage[] } {
  const notices: TaskMessage[] = [];
  const task = new VoiceTask(
    (notice) => notices.push(notice),
    () => {},
  );
  // Each dispatch starts once the one before has settled, giving this thread the one-at-a-time
  // order a port gives the worker. If a dispatch rejects, the queue stays rejected: later messages
  // are not dispatched and later asks fail with the same error.
  let queue: Promise<unknown> = Promise.resolve();
  const run = (message: TaskMessage) => {
    const reply = queue.then(() => task.dispatch(message));
    queue = reply;
    return reply;
  };
  return {
    notices,
    // Frames and control messages share the one queue, so a frame told before a timeline change is
    // also handled before it. The cast is there because `run` is typed for control messages alone.
    tell: (message) => void run(message as unknown as TaskMessage),
    ask: run,
  };
}

/** A capture's frame port that `helper`'s isolate follows for `take`, as the page hands it over. */
function capture(helper: IsolateHelper, take: number): Voice & { end(): void } {
  // `port2` is transferred to the isolate and cannot be used here afterwards; everything this
  // capture sends goes in at `port1`.
  const { port1, port2 } = new MessageChannel();
  helper.tell({ method: 'follow', port: port2, take }, { transfer: [port2 as unknown as Transferable] });
  // Posts a control message into the frame port, behind the frames already sent, and returns true
  // to report that it went that way. Sent by another road, it could overtake those frames.
  const along = (message: TaskMessage) => {
    port1.postMessage(message);
    return true;
  };
  return {
    // A frame's buffer is moved, not copied, so the frame is empty on this side once sent. Every
    // frame told must therefore be a fresh one, as `frame` makes them.
    tell: (message) =>
      isPortedAudioFrame(message)
        ? port1.postMessage(message, [message.samples.buffer as ArrayBuffer])
        : helper.tell(message as TaskMessage, { along }),
    ask: (message) => helper.go(message, { along }),
    // The end mark travels in the same port, so it arrives after the frames and messages already
    // posted there.
    end: () => port1.postMessage(FRAME_STREAM_ENDED),
  };
}

/**
 * The spawn is awaited before the port is handed over. The caller owns the worker and has to kill
 * `helper` when done.
 */
async function inWorker(take = TAKE): Promise<Voice & { helper: IsolateHelper; end(): void }> {
  const helper = new IsolateHelper(voiceWorkerUrl);
  await helper.startIsolateSpawn();
  return { helper, ...capture(helper, take) };
}

/**
 * A take sung over 6 s as the pipeline drives it: a first frame while paused, the recording opened, the
 * timeline opened at 0, a reading every second, the position moved on by the track's reports, an
 * evaluation, and the overall score once the take is paused and closed; `midway` runs 3 s in.
 */
async function singTake(
  voiceTask: Voice,
  takePath: string,
  { take = TAKE, midway = async () => {} }: { take?: number; midway?: () => Promise<void> } = {},
) {
  const readings: unknown[] = [];
  const named = { pipelineId: PIPELINE, take };
  voiceTask.tell({ method: 'listen', ...named, scoring: { ...scoring, midiPath } });
  // Sent before the recording is opened and before the timeline opens, so this frame is not in the
  // file, which begins with frame 1.
  voiceTask.tell(frame(0, take));
  const opened = await voiceTask.ask({
    method: 'initWav',
    ...named,
    path: takePath,
    channel: 1,
    sampleRate: RATE,
  });
  // Puts position 0 at clock 20,000 µs, the end of frame 0, so frame 1 covers the first 20 ms of
  // the song.
  voiceTask.tell({ method: 'timeline', ...named, timeline: timeline(true, 0, FRAME_MS * 1000) });
  // Sends frames 1 to 299. At index 5 the report is position 4 × 20 − 3 = 77 ms at clock 100,000
  // µs, where the opening anchor would give 80 ms.
  for (let index = 1; index < 300; index++) {
    // the track reports a position 3 ms behind the clock every 100 ms
    if (index % 5 === 0)
      voiceTask.tell({
        method: 'timeline',
        ...named,
        timeline: timeline(true, (index - 1) * FRAME_MS - 3, index * FRAME_MS * 1000),
      });
    voiceTask.tell(frame(index, take));
    // Falls at indexes 50, 100, 150, 200 and 250, so a take yields five readings. Awaiting each
    // one also means the frames sent so far have been dealt with before more are sent.
    if (index % 50 === 0) readings.push((await voiceTask.ask({ method: 'realtime', ...named })).record);
    if (index === 150) await midway();
  }
  voiceTask.tell({ method: 'timeline', ...named, timeline: timeline(false) });
  voiceTask.tell({ method: 'evaluate', ...named });
  // Comes after the timeline has closed, so it must not reach the file; the 299 frames checked by
  // the first test depend on that.
  voiceTask.tell(frame(300, take));
  const overall = (await voiceTask.ask({ method: 'overall', ...named })).json;
  // The recording is closed by the id that `initWav` returned, not by pipeline and take. The file
  // is read only after this reply.
  const closed = await voiceTask.ask({ method: 'close', id: opened.id });
  return { opened: opened.code, readings, overall, closed: closed.code, take: await readFile(takePath) };
}

describe('the voice isolate', () => {
  it('scores and records a sung take exactly as the same task holder does in this thread', async () => {
    const worker = await inWorker();
    const here = inThread();
    const inIsolate = await singTake(worker, path.join(folder, 'worker.wav'));
    const inThisThread = await singTake(here, path.join(folder, 'thread.wav'));
    worker.helper.kill();
    expect(inIsolate.opened).toBe(0);
    expect(inIsolate.closed).toBe(0);
    expect(inIsolate.readings).toEqual(inThisThread.readings);
    expect(inIsolate.overall).toEqual(inThisThread.overall);
    expect(inIsolate.take.equals(inThisThread.take)).toBe(true);
    // what was compared is a sung take: pitches heard, a score, 299 frames of the voice in the file
    const last = readRealtimeRecord(new DataView((inIsolate.readings.at(-1) as Uint8Array).buffer));
    expect(last.userPitch).toBeGreaterThan(0);
    expect(JSON.parse(String(inIsolate.overall)).totalScore).toBeGreaterThan(80);
    // Offset 40 of the header holds the size of the sample data. One millisecond is 48 samples of
    // 2 bytes, 96 bytes, so 299 frames make 299 × 20 × 96 = 574,080 bytes.
    expect(inIsolate.take.readUInt32LE(40)).toBe(299 * FRAME_MS * 96);
    expect(inIsolate.take.subarray(44, 44 + 960 * 2).equals(Buffer.from(frame(1).samples.buffer))).toBe(true);
    // One notice for the whole take, though 301 frames were sent: it is raised for the first frame
    // alone.
    expect(here.notices).toEqual([{ firstFrame: PIPELINE, sampleRate: RATE, channels: 1 }]);
  });

  it("keeps a restarted song's take whole when the old capture's last frames and release come after its start", async () => {
    // The reference: the same take 2 sung in a worker that never had an older capture.
    const alone = await inWorker(2);
    const expected = await singTake(alone, path.join(folder, 'alone.wav'), { take: 2 });
    alone.helper.kill();

    const worker = await inWorker(TAKE);
    const old = { pipelineId: PIPELINE, take: TAKE };
    worker.tell({ method: 'listen', ...old, scoring: { ...scoring, midiPath } });
    worker.tell({ method: 'timeline', ...old, timeline: timeline(true, 0, 0) });
    for (let index = 0; index < 20; index++) worker.tell(frame(index));
    // Awaited so that the old take's 20 frames are in before the second capture opens. Two ports
    // have no order between them, so only a reply can fix this moment.
    await worker.ask({ method: 'realtime', ...old });
    // the song restarted on a new capture, whose listen and frames overtook the stop's on the old one
    const restarted = capture(worker.helper, 2);
    // Runs when the new take has had frame 150. Both captures use the same pipeline id, so the
    // take number alone tells the late frames, closed timeline and release of take 1 from the
    // messages of take 2.
    const late = async () => {
      for (let index = 20; index < 30; index++) worker.tell(frame(index));
      worker.tell({ method: 'timeline', ...old, timeline: timeline(false) });
      worker.tell({ method: 'release', ...old });
      // answered once all the old port carried before it has been dealt with
      expect((await worker.ask({ method: 'realtime', ...old })).record).toBeUndefined();
      worker.end();
    };
    const sung = await singTake(restarted, path.join(folder, 'restarted.wav'), { take: 2, midway: late });
    worker.helper.kill();
    expect(sung.readings).toEqual(expected.readings);
    expect(sung.overall).toEqual(expected.overall);
    expect(sung.take.equals(expected.take)).toBe(true);
    expect(sung.readings).toHaveLength(5);
    // The comparison above would also hold if both runs had given no record at all; this rules
    // that out.
    expect(sung.readings.every((reading) => reading instanceof Uint8Array)).toBe(true);
  });

  it('ignores frames that come after the take is released, though its recording is still open', async () => {
    const here = inThread();
    const takePath = path.join(folder, 'released.wav');
    here.tell({ method: 'listen', pipelineId: PIPELINE, take: TAKE, scoring: null });
    here.tell(frame(0));
    const { id } = await here.ask({
      method: 'initWav',
      pipelineId: PIPELINE,
      take: TAKE,
      path: takePath,
      channel: 1,
      sampleRate: RATE,
    });
    here.tell({ method: 'timeline', pipelineId: PIPELINE, take: TAKE, timeline: timeline(true) });
    for (let index = 1; index <= 10; index++) here.tell(frame(index));
    here.tell({ method: 'release', pipelineId: PIPELINE, take: TAKE });
    // These five follow the release in the queue, so the file keeps just frames 1 to 10: 10 × 20 ×
    // 96 = 19,200 bytes. The close still succeeds, as the recording outlives the release.
    for (let index = 11; index <= 15; index++) here.tell(frame(index));
    expect((await here.ask({ method: 'close', id })).code).toBe(0);
    expect((await readFile(takePath)).readUInt32LE(40)).toBe(10 * FRAME_MS * 96);
  });

  it('reads the pitch of the audio heard past the last frame that comes with a reading, taking none of it in', async () => {
    const here = inThread();
    const named = { pipelineId: PIPELINE, take: TAKE };
    here.tell({ method: 'listen', ...named, scoring: { ...scoring, midiPath } });
    here.tell(frame(0));
    here.tell({ method: 'timeline', ...named, timeline: timeline(true, 0, FRAME_MS * 1000) });
    // the frames up to 1.3 s, where the third note (64) starts
    for (let index = 1; index < 65; index++) here.tell(frame(index));
    // `heardSince` carries samples later than the last frame, for this one reading. Left out, the
    // reading rests on the frames alone.
    const pitchOf = async (heardSince?: Int16Array) => {
      const { record } = await here.ask({ method: 'realtime', ...named, heardSince });
      return readRealtimeRecord(new DataView((record as Uint8Array).buffer)).userPitch;
    };
    const before = await pitchOf();
    // 50 ms of the third note heard since: more than the tracker's window
    const heard = await pitchOf(voice.slice(65 * 960, 65 * 960 + 2400));
    expect(Math.abs(before - 62)).toBeLessThan(0.5);
    expect(Math.abs(heard - 64)).toBeLessThan(0.5);
    // Exact equality, not closeness: had the 2,400 extra samples been kept, this third reading
    // would have moved away from the first.
    expect(await pitchOf()).toBe(before);
  });

  it('warns of a slow frame, which is still recorded and scored, and logs no error for it', async () => {
    const here = inThread();
    const named = { pipelineId: PIPELINE, take: TAKE };
    here.tell({ method: 'listen', ...named, scoring: { ...scoring, midiPath } });
    here.tell(frame(0));
    here.tell({ method: 'timeline', ...named, timeline: timeline(true, 600, 600_000) });
    // Drains the queue before the clock is replaced and the log lines are counted, so the listen,
    // frame 0 and the timeline are neither slowed nor included in what is checked.
    await here.ask({ method: 'realtime', ...named });
    const before = consoleLines().length;
    // every reading of the clock is 25 ms after the one before: the frame takes longer than 20 ms
    let now = clock.monotonic();
    vi.spyOn(clock, 'monotonic').mockImplementation(() => (now += 25));
    // 600 ms in, where the first note is sung
    for (let index = 30; index < 40; index++) here.tell(frame(index));
    // The frames are only queued by `tell`, so this must be awaited before the mocks are restored;
    // otherwise they would run against the real clock and no warning would be due.
    const reading = await here.ask({ method: 'realtime', ...named });
    vi.restoreAllMocks();
    const written = consoleLines().slice(before);
    const at = (level: Level) => written.filter((line) => line.level === level).map(({ line }) => line);
    expect(at(Level.warning).some((line) => line.includes('onAudioFrameListener 超时,总时间:'))).toBe(true);
    expect(at(Level.error)).toEqual([]);
    expect(readRealtimeRecord(new DataView((reading.record as Uint8Array).buffer)).userPitch).toBeGreaterThan(
      0,
    );
  });
});

describe('the voice isolate bridge', () => {
  const cloud = { sendAlongFrames: () => false } as unknown as TRTCCloud;
  afterAll(() => vi.restoreAllMocks());

  it('fails its start, with the reason, when the worker cannot run', async () => {
    const missing = path.join(folder, 'no_worker.ts');
    // The file does exist, despite its name: it is the code in it that throws on load, so the
    // worker ends before it can report a start.
    writeFileSync(missing, 'throw new Error("the voice worker broke at load");\n');
    const bridge = new RemoteVoiceBirdge(new URL(`file://${missing}`));
    await expect(bridge.initBirdge(cloud)).rejects.toThrow(/ended before it started/);
  });

  it("sends what must follow the frames in the frame port while one is open, the isolate's own way without", async () => {
    const { port1, port2 } = new MessageChannel();
    let open = true;
    const along: unknown[] = [];
    const bridge = new RemoteVoiceBirdge();
    await bridge.initBirdge({
      // Returning false tells the bridge that the message did not go into the port. `open` is
      // looked up at each call, so changing it later in the test switches the road without a new
      // bridge.
      sendAlongFrames: (message: unknown) => {
        if (!open) return false;
        along.push(message);
        port1.postMessage(message);
        return true;
      },
    } as unknown as TRTCCloud);
    bridge.frameSink(port2 as unknown as MessagePort);
    bridge.listen(PIPELINE, { ...scoring, midiPath }, () => {});
    for (let index = 0; index < 40; index++) port1.postMessage(frame(index));
    bridge.timeline(PIPELINE, timeline(true, 0, FRAME_MS * 1000));
    for (let index = 40; index < 60; index++) port1.postMessage(frame(index));
    // a reading asked after the frames counts them all: 1.2 s in, the second note sounds
    const reading = (await bridge.realtime(PIPELINE))!;
    expect(Math.abs(reading.userPitch - 62)).toBeLessThan(0.5);
    expect(along.map((message) => (message as TaskMessage).method)).toEqual([
      'listen',
      'timeline',
      'realtime',
    ]);
    open = false;
    // with no capture running there are no frames to follow: the isolate answers on its own road
    expect(await bridge.overall(PIPELINE)).not.toBeNull();
    // Still three: the overall score was answered without being offered to the port successfully.
    expect(along).toHaveLength(3);
    await bridge.dispose();
  });

  it('starts its worker again when it ends unasked, and the next capture is heard', async () => {
    // a voice worker that dies shortly after its first start, and runs on at the next
    const marker = path.join(folder, 'died_once');
    const dying = path.join(folder, 'dying_worker.mts');
    // The real worker module is imported first, so it is up before the timer starts. Paths pass
    // through `JSON.stringify` to become valid string literals, and exit code 3 is the number
    // awaited in the log line.
    writeFileSync(
      dying,
      [
        `import { existsSync, writeFileSync } from 'node:fs';`,
        `await import(${JSON.stringify(new URL('./voice_worker.ts', import.meta.url).pathname)});`,
        `if (!existsSync(${JSON.stringify(marker)})) {`,
        `  writeFileSync(${JSON.stringify(marker)}, '');`,
        '  setTimeout(() => process.exit(3), 100);',
        '}',
      ].join('\n'),
    );
    const { port1, port2 } = new MessageChannel();
    // Stays false until the restarted worker answers, so the calls made meanwhile take the
    // isolate's own road and nothing is left waiting in a port that no worker follows yet.
    let capturing = false;
    const bridge = new RemoteVoiceBirdge(new URL(`file://${dying}`));
    await bridge.initBirdge({
      sendAlongFrames: (message: unknown) => {
        if (capturing) port1.postMessage(message);
        return capturing;
      },
    } as unknown as TRTCCloud);
    await vi.waitFor(() =>
      expect(
        consoleLines().some(({ line }) => line.includes('voice isolate ended (3); starting it again')),
      ).toBe(true),
    );
    // answered once the worker runs again
    await vi.waitFor(() => bridge.overall(PIPELINE), { timeout: 5000 });
    // A port can be transferred only once, so it is kept back until the second worker is running.
    bridge.frameSink(port2 as unknown as MessagePort);
    capturing = true;
    bridge.listen(PIPELINE, { ...scoring, midiPath }, () => {});
    for (let index = 0; index < 40; index++) port1.postMessage(frame(index));
    bridge.timeline(PIPELINE, timeline(true, 0, FRAME_MS * 1000));
    for (let index = 40; index < 60; index++) port1.postMessage(frame(index));
    expect(Math.abs((await bridge.realtime(PIPELINE))!.userPitch - 62)).toBeLessThan(0.5);
    await bridge.dispose();
  });

  it('ends its worker on dispose, after closing the recording left open', async () => {
    const { port1, port2 } = new MessageChannel();
    const bridge = new RemoteVoiceBirdge();
    await bridge.initBirdge({
      sendAlongFrames: (message: unknown) => {
        port1.postMessage(message);
        return true;
      },
    } as unknown as TRTCCloud);
    const takePath = path.join(folder, 'left_open.wav');
    bridge.frameSink(port2 as unknown as MessagePort);
    bridge.listen(PIPELINE, null, () => {});
    port1.postMessage(frame(0));
    const task = (await bridge.initWav(PIPELINE, 1, takePath, RATE))!;
    expect(task).not.toBeNull();
    bridge.timeline(PIPELINE, timeline(true));
    port1.postMessage(frame(1));
    // Polls until frame 1 is on disk, 44 header bytes plus 1,920 of samples, while the recording
    // is still open. Frame 0 came before the timeline opened and is not counted.
    await vi.waitFor(async () => expect((await readFile(takePath)).length).toBe(44 + 960 * 2));
    await bridge.dispose();
    // The header states the 1,920 bytes although the test never closed the recording itself;
    // disposing did.
    expect((await readFile(takePath)).readUInt32LE(40)).toBe(960 * 2);
    // After disposal a reading is refused instead of waiting for a reply that cannot come, even
    // though `sendAlongFrames` here still reports the message as sent.
    await expect(bridge.realtime(PIPELINE)).rejects.toThrow();
  });
});
