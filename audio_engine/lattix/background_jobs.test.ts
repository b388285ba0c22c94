/*
 * Tests the work done beside the pipelines: loudness measuring, merging and exporting, the device
 * channel, and the request protocol of the helper isolates. Inputs are sine tones written to a
 * shared folder, and results are judged by reading the output's length and its peak in windows
 * where only one input sounds. One platform instance serves the merge tests, and the setup must
 * have initialised it first. The device tests build their own instance over an in-process pair of
 * transports, because events depend on whether a channel has already been opened.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { firstValueFrom, Subject, take, toArray } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setRtcBackend } from '../../platform/audio/common.ts';
import { OfflineRtcBackend, readWav } from '../../platform/audio/node.ts';
import {
  ChannelBridge,
  inProcessTransportPair,
  MissingPluginException,
} from '../../platform/channel/common.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { wavBytes } from '../../test/melody_fixture.ts';
import { Completer } from '../../toolkit/completer.ts';
import { AUDIO_ORVANE_LATTIX_CHANNEL } from '../audio_orvane_channel.contract.ts';
import { DeviceEvent, PortType } from '../engine_enums.ts';
import { AudioOrvaneLattix } from './audio_orvane_lattix.ts';
import { ISOLATE_NOT_INIT, IsolateHelper, serveTaskHolder } from './isolate_helper.ts';
import { callAsync, IsolateOrvaneController } from './isolate_orvane_controller.ts';
import { mergeWavFiles } from './native/ffmpeg_audio.ts';
import mergeWorkerUrl from './wav_merge_worker.ts?worker&url';

// Set while the module loads, before a pipeline is started below.
setRtcBackend(new OfflineRtcBackend());
const lattix = new AudioOrvaneLattix();
let folder = '';

/** A 48 kHz mono sine of `amplitude`. */
function tone(file: string, ms: number, amplitude: number, hz = 1000): string {
  // 48 samples make one millisecond at 48 kHz, so 1000 ms gives 48000 samples.
  const samples = new Float32Array(48 * ms).map(
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / 48_000),
  );
  writeFileSync(file, wavBytes(samples, 48_000));
  return file;
}

/** The peak of the first channel of a 16-bit WAV between two times, as 0..1. */
function peakOf(file: string, fromMs: number, toMs: number): number {
  const wav = readWav(file)!;
  let peak = 0;
  // Times become frame numbers, with the end left out: 100 ms at 48 kHz is frame 4800. A frame
  // takes 2 bytes per channel, so stereo frame 10 starts at byte 40, and its first two bytes are
  // the first channel.
  for (
    let i = Math.round((fromMs * wav.sampleRate) / 1000);
    i < Math.round((toMs * wav.sampleRate) / 1000);
    i++
  )
    peak = Math.max(peak, Math.abs(wav.data.readInt16LE(i * 2 * wav.channels)) / 32768);
  return peak;
}

const durationMs = (file: string) => {
  const wav = readWav(file)!;
  // Two bytes per sample: 96000 bytes of mono at 48 kHz are 48000 frames, or 1000 ms.
  return (wav.data.length / (wav.channels * 2) / wav.sampleRate) * 1000;
};

beforeAll(async () => {
  folder = path.join(appFolders().documents, 'jobs');
  // The folder must exist before a tone is written into it.
  mkdirSync(folder, { recursive: true });
  // Starts the merge helper that the shared platform's merges and exports run in.
  await lattix.init('', '', appFolders().temporary);
});

describe('the loudness gain', () => {
  // The expected gains aim at -15 LUFS: -10 is 5 dB too loud and gives 10 ** (-5 / 20). A boost is
  // capped where the peak would reach 0.9996, so at -30 with a peak of 0.9 the wanted 10 ** 0.75,
  // about 5.6, shrinks to about 1.11. With a peak of 1.0 that cap would fall below 1, and the row
  // expects 1 instead. A peak of 0 sets no cap.
  it.each([
    [-15, 0.5, 1.0],
    [-10, 0.5, 10 ** -0.25],
    [-30, 0.9, 0.9996 / 0.9],
    [-30, 1.0, 1.0],
    [-21, 0.5, 10 ** 0.3],
    [-20, 0, 10 ** 0.25],
  ])('for %d LUFS and a true peak of %d is %d', (lufs, peak, gain) => {
    expect(IsolateOrvaneController.instance.calcVolumeGain(lufs, peak)).toBeCloseTo(gain, 6);
  });
});

describe('measuring a recording', () => {
  it('reads the integrated loudness and the true peak of a tone', async () => {
    // a full-scale 1 kHz sine is -3.01 LUFS; a quarter of it 12.04 dB less
    const loudness = await IsolateOrvaneController.instance.getLoudnessTruePeakFromWav(
      tone(path.join(folder, 'quarter.wav'), 3000, 0.25),
    );
    // -3.01 - 12.04 is -15.05; a precision of 0 digits accepts half a unit either way.
    expect(loudness!.lufs).toBeCloseTo(-15.05, 0);
    expect(loudness!.truePeak).toBeCloseTo(0.25, 2);
    // The tone is already near the -15 target: the missing 0.05 dB is a gain of about 1.006,
    // within the 0.05 allowed here.
    expect(IsolateOrvaneController.instance.calcVolumeGain(loudness!.lufs, loudness!.truePeak)).toBeCloseTo(
      1,
      1,
    );
  });

  it('reads silence at the meter floor with no peak, and a missing file as no measurement', async () => {
    const silence = await IsolateOrvaneController.instance.getLoudnessTruePeakFromWav(
      tone(path.join(folder, 'silence.wav'), 1000, 0),
    );
    expect([silence!.lufs, silence!.truePeak]).toEqual([-70, 0]);
    // A file that cannot be found resolves to undefined and does not reject, so callers have to
    // test the result.
    expect(
      await IsolateOrvaneController.instance.getLoudnessTruePeakFromWav(path.join(folder, 'missing.wav')),
    ).toBeUndefined();
  });

  it('completes a request the router does not know with an empty reply', async () => {
    // The promise still settles for an unknown method, so a caller is not left waiting.
    expect(await callAsync({ method: 'somethingElse' })).toEqual({});
  });
});

describe('merging', () => {
  it('mixes the second input at its scale into a file as long as the longer input', async () => {
    const output = path.join(folder, 'merged.wav');
    const code = await lattix.mergeWav(
      tone(path.join(folder, 'one.wav'), 1000, 0.2),
      tone(path.join(folder, 'two.wav'), 2000, 0.1, 500),
      output,
      1,
      2,
      0,
    );
    expect(code).toBe(0);
    // A precision of -1 allows a difference of less than 5 ms.
    expect(durationMs(output)).toBeCloseTo(2000, -1);
    // The first input ends at 1000 ms, so this window holds only the second: 0.1 at a scale of 2
    // gives 0.2.
    expect(peakOf(output, 1100, 1900)).toBeCloseTo(0.2, 2);
    expect(await lattix.exportAudioFileProgress(0)).toBe(1);
  });

  it('moves its progress cell up with ffmpeg rather than from 0 straight to 1', async () => {
    const written: number[] = [];
    // The proxy notes each value assigned to the cell and then stores it in the real array. It
    // sees only plain element writes, so the merge has to set its progress that way.
    const cell = new Proxy(new Float64Array(1), {
      set(target, key, value: number) {
        written.push(value);
        return Reflect.set(target, key, value);
      },
    });
    // The inputs last 60 and 45 seconds, so that the merge runs long enough to report several
    // steps.
    const code = await mergeWavFiles(
      tone(path.join(folder, 'long-one.wav'), 60_000, 0.2),
      tone(path.join(folder, 'long-two.wav'), 45_000, 0.1, 500),
      path.join(folder, 'long-merged.wav'),
      1,
      1,
      0,
      cell,
    );
    expect(code).toBe(0);
    expect(written[0]).toBe(0);
    expect(written.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that the progress never falls. The spread matters,
    // because sort would otherwise reorder `written` itself and the check would always pass.
    expect(written).toEqual([...written].sort((a, b) => a - b));
    // Repeated values count once: at least two different steps between 0 and 1 are required.
    expect(new Set(written.filter((value) => value > 0 && value < 1)).size).toBeGreaterThan(1);
  });

  it('exports a take with the voice shifted by its offset', async () => {
    const accompany = tone(path.join(folder, 'accompany.wav'), 1000, 0.1);
    const voice = tone(path.join(folder, 'voice.wav'), 1000, 0.3, 300);
    await lattix.createPipeline(7);
    // The export takes its two paths from the pipeline's context, so the take is opened before
    // anything is exported.
    await lattix.startPipeline(7, {
      accompanyPath: accompany,
      originalPath: '',
      krcPath: null,
      midPath: null,
      volumePath: null,
      recordfile: voice,
      recordJsonPath: null,
      edit: true,
      ao: false,
    });
    expect(await lattix.updateVoiceOffset(7, 500)).toBe(0);
    const output = path.join(folder, 'take_export.wav');
    expect(await lattix.exportAudioDataToAudioFile(7, output, 0, 0)).toBe(0);
    // The voice starts at 500 ms and lasts 1000, so the file runs to 1500 ms.
    expect(durationMs(output)).toBeCloseTo(1500, -1);
    // Before 500 ms only the accompaniment sounds, at 0.1; after 1000 ms, in the next check, only
    // the voice, at 0.3.
    expect(peakOf(output, 100, 400)).toBeCloseTo(0.1, 2);
    expect(peakOf(output, 1100, 1400)).toBeCloseTo(0.3, 2);
    // The pipeline map is static, so id 7 would stay registered after this test if it were not
    // destroyed.
    await lattix.destoryPipeline(7);
  });

  // The outputs are functions, so the application folders are asked for when a test runs and not
  // while the table is built.
  it.each([
    ['outside the application folders', () => path.join(path.dirname(appFolders().documents), 'merged.wav')],
    ['relative', () => 'merged.wav'],
  ])('refuses an output that is %s', async (_, output) => {
    const input = tone(path.join(folder, 'in.wav'), 100, 0.1);
    // A refused path is reported by the code -1; the call does not reject.
    expect(await lattix.mergeWav(input, input, output(), 1, 1, 0)).toBe(-1);
  });

  it('answers code 0 to a request it does not know, and fails a request before the isolate started', async () => {
    const helper = new IsolateHelper(mergeWorkerUrl);
    // Nothing has been spawned yet, so the request fails at once instead of waiting for a start.
    await expect(helper.go({ method: 'mergeWav' })).rejects.toThrow(ISOLATE_NOT_INIT);
    expect(await helper.startIsolateSpawn({ debugName: 'mergeBirdge' })).toBe(true);
    const reply = await helper.go({ method: 'unknown' });
    // Only the named fields are compared, since a reply can carry more, such as its task id.
    expect(reply).toMatchObject({ method: 'unknown', code: 0 });
    // This helper belongs to the test alone, which therefore has to stop it.
    helper.kill();
  });
});

describe('the device channel', () => {
  // Joins two bridges in one process. The native one knows a single output device and answers null
  // to any other method, which stands for a platform with nothing to list.
  function pair() {
    const [appSide, nativeSide] = inProcessTransportPair();
    const native = new ChannelBridge(nativeSide);
    native.setMethodCallHandler(AUDIO_ORVANE_LATTIX_CHANNEL, (call) =>
      call.method === 'getOutputDevices' ? [{ id: 'spk', label: 'Speaker', desc: '', portType: 2 }] : null,
    );
    return { native, platform: new AudioOrvaneLattix(new ChannelBridge(appSide)) };
  }

  it('lists devices, an empty list for nothing, and hears events only once a list was asked for', async () => {
    const { native, platform } = pair();
    // The platform has no handler until its channel is first used, so a call from the native side
    // finds nobody to take it.
    await expect(native.invoke(AUDIO_ORVANE_LATTIX_CHANNEL, 'onNoisy')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // Subscribed before the event is sent, because the stream does not replay.
    const events = firstValueFrom(platform.onDeviceChangeStream.pipe(take(1), toArray()));
    expect((await platform.getOutputDevices()).map((device) => device.id)).toEqual(['spk']);
    // The null answer from the native side becomes an empty list.
    expect(await platform.getInputDevices()).toEqual([]);
    await native.invoke(AUDIO_ORVANE_LATTIX_CHANNEL, 'onNoisy');
    expect((await events).map((event) => [event.event, event.device])).toEqual([
      [DeviceEvent.BeComingNoisy, null],
    ]);
  });

  // A port type that is out of range or not a number reads as Unknown, and event numbers 0 and 4
  // read as UnSupport, so odd values from the native side still produce an event.
  it.each([
    [7, 0, PortType.Unknown, DeviceEvent.UnSupport],
    [-1, 4, PortType.Unknown, DeviceEvent.UnSupport],
    ['text', 1, PortType.Unknown, DeviceEvent.DevicePlugin],
    [4, 2, PortType.HeadPhoneOutput, DeviceEvent.DeviceRemoted],
  ])('reads port type %j and event %j as %s and %s', async (portType, deviceEvent, port, event) => {
    const { native, platform } = pair();
    // The list itself is not looked at; asking for it installs the handler that the next call
    // needs.
    await platform.getOutputDevices();
    // Subscribes immediately, so the event sent next is not missed.
    const heard = firstValueFrom(platform.onDeviceChangeStream);
    await native.invoke(AUDIO_ORVANE_LATTIX_CHANNEL, 'onDeviceStateChanged', {
      id: 'h',
      portType,
      deviceEvent,
    });
    const change = await heard;
    expect([change.event, change.device?.portType, change.device?.label]).toEqual([event, port, '']);
  });
});

describe("a helper isolate's replies", () => {
  it('answers a finished request while a slow one that came with it still runs', async () => {
    // The subject plays the port's incoming side and `sent` collects what goes out, so no real
    // isolate is needed.
    const messages = new Subject<unknown>();
    const sent: unknown[] = [];
    const slow = new Completer<void>();
    serveTaskHolder(
      {
        initState() {},
        async dispatch(request) {
          if (request.method === 'slow') await slow.promise;
          // The reply leaves out the task id; the serving code adds it, as the expected messages
          // below show.
          return { method: request.method, code: 0 };
        },
        disposeState() {},
      },
      { port: { send: (message) => sent.push(message), messages } },
    );
    messages.next({ method: 'quick', taskId: 'a' });
    messages.next({ method: 'slow', taskId: 'b' });
    // The slow request is still held by its completer here, so the quick reply must have gone out
    // without waiting for it.
    await vi.waitFor(() => expect(sent).toContainEqual({ method: 'quick', code: 0, taskId: 'a' }));
    slow.complete();
    // The late reply carries task id b, which is what lets a requester match replies that arrive
    // out of order.
    await vi.waitFor(() => expect(sent).toContainEqual({ method: 'slow', code: 0, taskId: 'b' }));
  });
});
