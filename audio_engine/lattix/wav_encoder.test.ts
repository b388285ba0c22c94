/*
 * Exercises the recording path at four levels: the header bytes alone, the encoder task driven
 * directly, the voice task that queues frames ahead of it, and a real isolate answering over
 * messages. Most checks reopen the file on disk and read fields or samples at fixed offsets, where
 * samples begin at byte 44 and a 16-bit mono sample takes two bytes. Opening comes first and
 * yields the id that later requests name; closing is what writes the final sizes. The last group
 * checks the format conversion on its own with numbers small enough to do by hand.
 */
import { readFile, stat, symlink } from 'node:fs/promises';
import path from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { spawnIsolate } from '../../platform/isolate/common.ts';
import { consoleLines } from '../../test/log_sink.ts';
import { ISOLATE_NOT_INIT, type TaskMessage } from './isolate_helper.ts';
import { CLOSED_TIMELINE } from './play_timeline.ts';
import { RemoteVoiceBirdge } from './remote_voice_birdge.ts';
import { RemoteWavEncoderTask } from './remote_wav_encoder_task.ts';
import { VoiceTask } from './voice_task.ts';
import voiceWorkerUrl from './voice_worker.ts?worker&url';
import { convertPcm16 } from './wav_encoder.ts';
import { WavHeader } from './wav_header.ts';

let takes = 0;
/**
 * The counter moves on at each call, so a test that needs the same file twice must keep the path
 * it got.
 */
const takePath = () => path.join(appFolders().documents, 'takes', `take${++takes}.wav`);

/** 16-bit samples of one value, as frames arrive. */
const frames = (bytes: number, value = 1000) => {
  // A sample takes two bytes, so `bytes` should be even: 4800 gives 2400 samples, which is 50 ms
  // of mono at 48 kHz.
  const data = new Int16Array(bytes / 2).fill(value);
  return new Uint8Array(data.buffer);
};

/** The encoder's requests as the voice isolate hands them on, one at a time. */
function encoder() {
  // One task serves all the calls of one helper, as an id is looked up in the task that gave it
  // out.
  const task = new RemoteWavEncoderTask();
  const code = async (request: TaskMessage) => (await task.dispatch(request)).code;
  return {
    initWav: async (channel: number, file: string, sampleRate: number) => {
      const reply = await task.dispatch({
        method: 'initWav',
        path: file,
        channel,
        sampleRate,
        bitsPerSample: 16,
      });
      // A refused opening becomes null here, so the refusal tests below need no code of their own
      // to compare.
      return reply.code === 0 ? String(reply.id) : null;
    },
    addData: (id: string, data: Uint8Array, channels: number, sampleRate: number) =>
      code({ method: 'addData', id, data, channels, sampleRate, bitsPerSample: 16 }),
    seek: (id: string, posInMs: number) => code({ method: 'seek', id, posInMs }),
    close: (id: string) => code({ method: 'close', id }),
  };
}

describe('the WAV header', () => {
  // The channel count 0x102 is chosen to overflow a byte. The channels field keeps 0x02, and the
  // block size 2 * 0x102 = 0x204 keeps 0x04, while the 32-bit byte rate is worked out from the
  // full count.
  it('lays out the 44 bytes little-endian, with only the low byte in the 16-bit fields', () => {
    const header = Buffer.from(new WavHeader(16, 0x1_02, 9600, 48_000).builder());
    expect(header.length).toBe(44);
    expect(header.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size counts what follows its own field: 36 more header bytes and 9600 of samples.
    expect(header.readUInt32LE(4)).toBe(9636);
    expect(header.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([header.readUInt32LE(16), header.readUInt16LE(20)]).toEqual([16, 1]);
    expect(header.readUInt16LE(22)).toBe(0x02);
    expect(header.readUInt32LE(24)).toBe(48_000);
    expect(header.readUInt32LE(28)).toBe(48_000 * 0x1_02 * 2);
    expect(header.readUInt16LE(32)).toBe(0x04);
    expect(header.readUInt16LE(34)).toBe(16);
    expect(header.toString('ascii', 36, 40)).toBe('data');
    expect(header.readUInt32LE(40)).toBe(9600);
  });

  it('keeps the low 32 bits of a size past 4 GiB', () => {
    // 2 ** 32 + 8 wraps to 8 in the data field, and the RIFF field adds its 36 before wrapping,
    // which gives 44.
    const header = Buffer.from(new WavHeader(16, 1, 2 ** 32 + 8, 8000).builder());
    expect(header.readUInt32LE(40)).toBe(8);
    expect(header.readUInt32LE(4)).toBe(44);
  });
});

describe('the recording encoder', () => {
  it('closes 9600 bytes at 48 kHz mono into a 9644-byte file with its sizes patched', async () => {
    const bridge = encoder();
    const file = takePath();
    const task = await bridge.initWav(1, file, 48_000);
    expect(task).not.toBeNull();
    // Before closing, the data size on disk is still the zero the file was opened with, even
    // though the header is already there.
    expect(Buffer.from(await readFile(file)).readUInt32LE(40)).toBe(0);
    expect(await bridge.addData(task!, frames(4800), 1, 48_000)).toBe(0);
    expect(await bridge.addData(task!, frames(4800), 1, 48_000)).toBe(0);
    expect(await bridge.close(task!)).toBe(0);
    const wav = await readFile(file);
    expect(wav.length).toBe(9644);
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([9636, 9600]);
    // Byte rate 48,000 * 2 and block size 2, for one 16-bit channel.
    expect([wav.readUInt32LE(28), wav.readUInt16LE(32)]).toEqual([96_000, 2]);
    expect(wav.readInt16LE(44)).toBe(1000);
  });

  it('seeks back by cutting, forward by extending with silence, and not at all to where it is', async () => {
    const bridge = encoder();
    const file = takePath();
    const task = (await bridge.initWav(1, file, 48_000))!;
    await bridge.addData(task, frames(96_000), 1, 48_000); // one second
    // 500 ms is frame 24,000, so 48,000 bytes of samples stay and the second half is cut.
    expect(await bridge.seek(task, 500)).toBe(0);
    expect((await stat(file)).size).toBe(44 + 48_000);
    // The same seek again finds the frame count already at 24,000 and answers ok without touching
    // the file.
    expect(await bridge.seek(task, 500)).toBe(0);
    expect((await stat(file)).size).toBe(44 + 48_000);
    // 2000 ms is frame 96,000, past the end, so the file grows to 192,000 bytes of samples.
    expect(await bridge.seek(task, 2000)).toBe(0);
    expect((await stat(file)).size).toBe(44 + 192_000);
    // A single sample of 7 marks where writing goes on after the seeks: right behind the silence,
    // at 44 + 192,000.
    await bridge.addData(task, frames(2, 7), 1, 48_000);
    expect(await bridge.close(task)).toBe(0);
    const wav = await readFile(file);
    expect(wav.readUInt32LE(40)).toBe(192_002);
    // The last sample kept by the cut, the first of the silence, and the marker.
    expect([
      wav.readInt16LE(44 + 47_998),
      wav.readInt16LE(44 + 48_000),
      wav.readInt16LE(44 + 192_000),
    ]).toEqual([1000, 0, 7]);
  });

  it('keeps a take whose frames change format, converting them to the format it was opened with', async () => {
    const bridge = encoder();
    const file = takePath();
    const task = (await bridge.initWav(1, file, 48_000))!;
    await bridge.addData(task, frames(9600), 1, 48_000);
    // 100 ms of stereo at 44.1 kHz after a device switch
    expect(await bridge.addData(task, frames(17_640, 2000), 2, 44_100)).toBe(0);
    await bridge.close(task);
    const wav = await readFile(file);
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([1, 48_000]);
    // 17,640 bytes are 4410 stereo frames, or 100 ms. At 48 kHz mono that is 4800 samples, 9600
    // bytes, as long as the first part.
    expect(wav.readUInt32LE(40)).toBe(9600 + 9600);
    expect([wav.readInt16LE(44), wav.readInt16LE(44 + 9600), wav.length - 2]).toEqual([
      1000,
      2000,
      44 + 19_198,
    ]);
  });

  it('writes frames handed over without waiting in their order, all before a close that follows at once', async () => {
    // Both callbacks do nothing: this test needs neither the first-frame notice nor a followed
    // port.
    const voice = new VoiceTask(
      () => {},
      () => {},
    );
    const file = takePath();
    await voice.dispatch({ method: 'listen', pipelineId: 1, take: 1, scoring: null });
    const frame = (value: number) => ({
      samples: new Int16Array(960).fill(value),
      sampleRate: 48_000,
      channels: 1,
      atMicros: 0,
      take: 1,
    });
    // This frame comes while the timeline is closed, so it uses up the first-frame notice and is
    // not recorded. Its value 0 would show up at the start of the file if it were.
    await voice.dispatch(frame(0));
    const { id } = await voice.dispatch({
      method: 'initWav',
      pipelineId: 1,
      take: 1,
      path: file,
      channel: 1,
      sampleRate: 48_000,
    });
    await voice.dispatch({
      method: 'timeline',
      pipelineId: 1,
      take: 1,
      timeline: { ...CLOSED_TIMELINE, open: true },
    });
    // None of these is awaited. Each dispatch puts its write in the queue before it returns, so
    // the close asked next lines up behind all seven.
    for (const value of [1, 2, 3, 4, 5, 6, 7]) void voice.dispatch(frame(value));
    expect((await voice.dispatch({ method: 'close', id })).code).toBe(0);
    const wav = await readFile(file);
    expect(wav.readUInt32LE(40)).toBe(7 * 1920);
    // Reads the last sample of each 1920-byte frame, which shows both the order and that no frame
    // was cut short.
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => wav.readInt16LE(44 + index * 1920 + 1918))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it('answers requests that came together in one message, each with its own reply, and a lone one alone', async () => {
    // These requests name no pipeline or take, so the recordings belong to no take and the isolate
    // just opens them.
    const isolate = spawnIsolate(voiceWorkerUrl);
    const replies = () => firstValueFrom(isolate.messages);
    expect(await replies()).toEqual({ isolateReady: true });
    // each opening waits for the host to create its file, so the ones after it are queued meanwhile
    const open = (taskId: string) =>
      isolate.send({ method: 'initWav', path: takePath(), channel: 1, sampleRate: 48_000, taskId });
    // The wait begins before the requests go out, so their answer cannot slip past it.
    const together = replies();
    for (const taskId of ['a', 'b', 'c']) open(taskId);
    const answered = (await together) as TaskMessage[];
    expect(answered.map(({ code, taskId }) => ({ code, taskId }))).toEqual(
      ['a', 'b', 'c'].map((taskId) => ({ code: 0, taskId })),
    );
    // a long queue answers ten at a time rather than holding every reply to its end
    const twoMessages = firstValueFrom(isolate.messages.pipe(take(2), toArray()));
    for (let index = 0; index < 12; index++) open(`q${index}`);
    // Twelve requests come back as a message of ten and one of two.
    expect(((await twoMessages) as unknown[][]).map((each) => each.length)).toEqual([10, 2]);
    const alone = replies();
    isolate.send({ method: 'close', id: answered[0].id, taskId: 'end' });
    // A lone reply is the object itself, not an array of one, so a receiver has to handle both
    // shapes.
    expect(await alone).toEqual({ code: 0, id: answered[0].id, taskId: 'end' });
    isolate.kill();
  });

  it('answers -3 without data, -1 for a recording it closed or never opened', async () => {
    const bridge = encoder();
    const task = (await bridge.initWav(1, takePath(), 48_000))!;
    // The recording is still open here: the -3 is for the empty data alone.
    expect(await bridge.addData(task, new Uint8Array(0), 1, 48_000)).toBe(-3);
    expect(await bridge.close(task)).toBe(0);
    // An encoder object that was closed answers -4 itself, so this -1 comes from the task, which
    // no longer knows the id.
    expect(await bridge.addData(task, frames(100), 1, 48_000)).toBe(-1);
    expect(await bridge.seek(task, 10)).toBe(-1);
    expect(await bridge.close(task)).toBe(-1);
    expect(await bridge.addData('999999', frames(100), 1, 48_000)).toBe(-1);
  });

  it.each([
    [
      'the data root beside the host files',
      () => path.join(path.dirname(appFolders().documents), 'secrets.json'),
    ],
    ['a relative path', () => 'take.wav'],
    ['a climb out of documents', () => `${appFolders().documents}/../../outside.wav`],
  ])('refuses to open %s', async (_, target) => {
    // The climbing path above is built as a string because `path.join` would resolve the `..`
    // parts before the encoder saw them.
    const bridge = encoder();
    expect(await bridge.initWav(1, target(), 48_000)).toBeNull();
  });

  it('closes at its end the recordings left open, and only those: one refused its file logs no error', async () => {
    const task = new RemoteWavEncoderTask();
    const file = takePath();
    await task.dispatch({ method: 'initWav', path: file, channel: 1, sampleRate: 48_000, bitsPerSample: 16 });
    await task.dispatch({
      method: 'initWav',
      path: 'take.wav',
      channel: 1,
      sampleRate: 48_000,
      bitsPerSample: 16,
    });
    // Counted after the refused opening, since that failure logs an error of its own.
    const before = consoleLines().length;
    await task.disposeState();
    expect(
      consoleLines()
        .slice(before)
        .filter((line) => line.level === Level.error),
    ).toEqual([]);
    // The recording left open got no frames, so its file is the header alone.
    expect((await readFile(file)).length).toBe(44);
  });

  it('refuses a link in documents that leads out of the data root', async () => {
    const bridge = encoder();
    // The path looks as if it lies in documents; where the link leads is what must get it refused.
    const link = path.join(appFolders().documents, 'escape');
    await symlink('/tmp', link);
    expect(await bridge.initWav(1, path.join(link, 'x.wav'), 48_000)).toBeNull();
  });

  it('fails a request made before the isolate has started', async () => {
    // Nothing has started this bridge, so the request has no isolate to go to and must reject
    // rather than wait.
    const idle = new RemoteVoiceBirdge();
    await expect(idle.initWav(1, 1, takePath(), 48_000)).rejects.toThrow(ISOLATE_NOT_INIT);
  });
});

describe('frame conversion', () => {
  it('mixes stereo down and resamples by interpolation', () => {
    const stereo = new Int16Array([100, 300, 200, 400, 300, 500, 400, 600]);
    const out = new Int16Array(
      convertPcm16(
        new Uint8Array(stereo.buffer),
        { channels: 2, sampleRate: 4 },
        { channels: 1, sampleRate: 8 },
      ).buffer,
    );
    // The pairs average to 200, 300, 400 and 500. Doubling the rate puts a halfway value after
    // each, and the last has no right neighbour, so 500 repeats.
    expect([...out]).toEqual([200, 250, 300, 350, 400, 450, 500, 500]);
  });
});
