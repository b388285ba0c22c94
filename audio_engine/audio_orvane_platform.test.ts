/*
 * Exercises the audio platform's method channel in both directions against a scripted native side.
 * Going out, a call on `engine.platform` is answered by the reply scripted under its method name,
 * and the arguments it sent can be read back with `argumentsOf`. Coming in, `native.invoke` plays
 * the native side and the result appears on `onDeviceChangeStream`. `Real` marks a number as a
 * real even when it is whole, because the channel tells 1000 the integer from 1000 the real. The
 * last group works on the static `AudioOrvanePlatform.instance` and the registration state, which
 * outlive a single test, so there the order of steps matters.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Real } from '../platform/json/common.ts';
import { ScriptedNativeEngine } from '../test/scripted_native_engine.ts';
import { Completer } from '../toolkit/completer.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from './audio_orvane_platform.ts';
import { DeviceEvent, PipelineState, PortType } from './engine_enums.ts';
import { engineRegistered, whileRegistering } from './engine_registration.ts';

/**
 * `timeMilliseconds` has to be wrapped, since a bare 1000 would count as an integer, while 950.5
 * is plainly a real without help. `sentenceCount: 10.0` is the same JavaScript value as 10 and so
 * passes as an integer. There is no `noteScore` key, which lets the test see the default for a
 * missing field.
 */
const realtimeReply = {
  timeMilliseconds: new Real(1000),
  posMilliseconds: 950.5,
  songScore: 40,
  sentenceCount: 10.0,
  sentenceIndex: 2,
  sentenceScore: 61.5,
  userPitch: 220,
  userNote: 57,
  userCent: -3,
  userOctave: 3,
  refPitch: 221.5,
  refNote: 57,
  refCent: 2,
};

describe('the method-channel platform: replies', () => {
  it.each([
    ['createPipeline', (p: MethodChannelAudioOrvane) => p.createPipeline(7)],
    ['startPipeline', (p: MethodChannelAudioOrvane) => p.startPipeline(7, startOptions)],
    ['seekPipeline', (p: MethodChannelAudioOrvane) => p.seekPipeline(7, 1000, 0)],
    ['mergeWav', (p: MethodChannelAudioOrvane) => p.mergeWav('a', 'b', 'c', 1, 0.5, 0)],
  ])('reads a null reply to %s as -1', async (method, call) => {
    const engine = new ScriptedNativeEngine().answer(method, () => null);
    expect(await call(engine.platform)).toBe(-1);
  });

  it('passes native statuses through and refuses a reply of another kind', async () => {
    const engine = new ScriptedNativeEngine()
      .answer('pausePipeline', () => -7)
      .answer('resumePipeline', () => 'ok');
    expect(await engine.platform.pausePipeline(1)).toBe(-7);
    await expect(engine.platform.resumePipeline(1)).rejects.toThrow(TypeError);
    // Scripting the same method again replaces its earlier reply. The value 0 would be a fine
    // status, but as a `Real` it is refused: the kind of the number decides, not whether it is
    // whole.
    engine.answer('resumePipeline', () => new Real(0));
    await expect(engine.platform.resumePipeline(1)).rejects.toThrow(/must be an integer, not a real/);
  });

  // Numbers without a state of their own (7, -1) and null fall back to uninitialized instead of
  // failing, so a caller polling the state gets a usable value. The rows for 3 and 4 pin the
  // numbering shared with the native side; reordering the enum would break them.
  it.each([
    [7, PipelineState.pipeline_state_uninitialized],
    [null, PipelineState.pipeline_state_uninitialized],
    [-1, PipelineState.pipeline_state_uninitialized],
    [3, PipelineState.pipeline_state_starting],
    [4, PipelineState.died],
  ])('reads a pipeline state reply of %s', async (reply, state) => {
    const engine = new ScriptedNativeEngine().answer('getPipelineState', () => reply);
    expect(await engine.platform.getPipelineState(1)).toBe(state);
  });

  // The two defaults differ on purpose: a null duration reads as 0, but null progress reads as -1,
  // which keeps it distinct from an export that stands at 0. The position 1234.5 must come through
  // unrounded.
  it('reads null times and progress as their defaults and keeps real replies', async () => {
    const engine = new ScriptedNativeEngine()
      .answer('getTotalDurationMs', () => null)
      .answer('getCurrentPositionMs', () => 1234.5)
      .answer('exportAudioFileProgress', () => null);
    expect(await engine.platform.getTotalDurationMs(1)).toBe(0);
    expect(await engine.platform.getCurrentPositionMs(1)).toBe(1234.5);
    expect(await engine.platform.exportAudioFileProgress(1)).toBe(-1);
  });

  // An unknown port number such as 42 keeps its device in the list as `Unknown` rather than
  // dropping it or failing the whole list.
  it('reads device lists in order, nothing as none', async () => {
    const engine = new ScriptedNativeEngine()
      .answer('getInputDevices', () => [
        { id: 'a', label: 'A', desc: '', portType: 1 },
        { id: 'b', label: 'B', desc: '', portType: 42 },
      ])
      .answer('getOutputDevices', () => null);
    const inputs = await engine.platform.getInputDevices();
    expect(inputs.map((device) => [device.id, device.portType])).toEqual([
      ['a', PortType.BuiltInMic],
      ['b', PortType.Unknown],
    ]);
    expect(await engine.platform.getOutputDevices()).toEqual([]);
  });

  it('reads a real-time reading, and refuses one whose time came as an integer', async () => {
    const engine = new ScriptedNativeEngine().answer('getRealTimeScoreInfo', () => realtimeReply);
    const info = await engine.platform.getRealTimeScoreInfo(1);
    expect([info?.timeMilliseconds, info?.sentenceCount, info?.userCent, info?.noteScore]).toEqual([
      1000, 10, -3, -1,
    ]);
    // Only the kind of the one field changes here: 1000 instead of `new Real(1000)` is enough to
    // reject the whole reading, with the field named in the message.
    engine.answer('getRealTimeScoreInfo', () => ({ ...realtimeReply, timeMilliseconds: 1000 }));
    await expect(engine.platform.getRealTimeScoreInfo(1)).rejects.toThrow(
      /"timeMilliseconds" must be a real/,
    );
    engine.answer('getRealTimeScoreInfo', () => null);
    expect(await engine.platform.getRealTimeScoreInfo(1)).toBeNull();
  });

  // The reply carries no totals or comments, so they start as 0 and ''; the controller passes this
  // result through `shapeOverallScore` afterwards. Keys are renamed on the way in: `linesWords`
  // becomes `lyricsLine` and `pitchDevia` becomes `pitchDelta`.
  it('reads the overall score from its reply form with totals left 0', async () => {
    const words = [{ startInMs: 0, endInMs: 300, word: '爱', pitchDevia: 1.5, rhythmDevia: 0.5 }];
    const lineReply = { pitchScore: 80.5, rhythmScore: 70.5, volumeScore: new Real(60), linesWords: words };
    const engine = new ScriptedNativeEngine().answer('getOverallScoreInfo', () => ({
      sentenceLine: 2,
      lines: [lineReply, { ...lineReply, linesWords: [] }],
    }));
    const info = await engine.platform.getOverallScoreInfo(1);
    expect(info?.lines.map((line) => [line.totalScore, line.comments, line.volumeScore])).toEqual([
      [0, '', 60],
      [0, '', 60],
    ]);
    expect(info?.lines[0].lyricsLine[0].pitchDelta).toBe(1.5);
    expect([info?.totalScore, info?.pitchScore, info?.rhythmScore, info?.volumeScore]).toEqual([0, 0, 0, 0]);
    engine.answer('getOverallScoreInfo', () => null);
    expect(await engine.platform.getOverallScoreInfo(1)).toBeNull();
  });
});

/**
 * The reply tests above use this constant before its declaration, which works because they read it
 * only inside arrow functions that run with the tests, after the module has been evaluated.
 */
const startOptions = {
  accompanyPath: 'C:/songs/a.wav',
  originalPath: '/o.wav',
  krcPath: null,
  midPath: null,
  volumePath: '/v.json',
  recordfile: null,
  recordJsonPath: null,
  edit: false,
  ao: true,
};

describe('the method-channel platform: calls', () => {
  // `krcPath`, `midPath` and `recordfile` are null and go out as '', whereas a null
  // `recordJsonPath` stays null under `record_json_file`.
  it('sends the start map with empty texts for missing files, but null for a missing side file', async () => {
    const engine = new ScriptedNativeEngine();
    await engine.platform.startPipeline(9, startOptions);
    expect(engine.argumentsOf('startPipeline')).toEqual([
      {
        pipelineId: 9,
        edit_record: false,
        recordfile: '',
        record_json_file: null,
        accompany_path: 'C:/songs/a.wav',
        original_path: '/o.wav',
        midi_path: '',
        krc_path: '',
        volume_path: '/v.json',
        ao: true,
      },
    ]);
  });

  it('sends reals as reals and the keys the native side reads', async () => {
    const engine = new ScriptedNativeEngine();
    await engine.platform.seekPipeline(9, 1000, 0);
    await engine.platform.updateMonitorBGMVolume(9, 1);
    const [seek] = engine.argumentsOf('seekPipeline');
    expect(seek).toEqual({ pipelineId: 9, seek_to_ms: new Real(1000), count_down_ms: new Real(0) });
    expect(engine.argumentsOf('updateMonitorBGMVolume')).toEqual([{ pipelineId: 9, valueDB: new Real(1) }]);
  });
});

describe('the method-channel platform: device events', () => {
  // Malformed fields degrade one by one: a label of 3 or an id of null becomes '', a port of 'x'
  // becomes `Unknown`, and event 5 becomes `UnSupport`. Even null arguments give an event with a
  // blank device.
  it.each([
    [
      { id: 'h', label: 'Headset', desc: 'd', portType: 6, deviceEvent: 1 },
      DeviceEvent.DevicePlugin,
      ['h', 'Headset', PortType.HeadPhoneInput],
    ],
    [
      { id: 'h', desc: 'd', portType: 'x', deviceEvent: 5 },
      DeviceEvent.UnSupport,
      ['h', '', PortType.Unknown],
    ],
    [
      { id: null, label: 3, portType: 2, deviceEvent: 3 },
      DeviceEvent.RouteChange,
      ['', '', PortType.BuiltInSpeaker],
    ],
    [null, DeviceEvent.UnSupport, ['', '', PortType.Unknown]],
  ])('turns "onDeviceStateChanged" %j into an event', async (args, event, [id, label, portType]) => {
    const engine = new ScriptedNativeEngine();
    // Subscribing comes before the native call, so the listener is in place when the event is
    // emitted.
    const next = firstValueFrom(engine.platform.onDeviceChangeStream);
    await engine.native.invoke('audio_orvane_android', 'onDeviceStateChanged', args);
    const change = await next;
    expect(change.event).toBe(event);
    expect([change.device?.id, change.device?.label, change.device?.portType]).toEqual([id, label, portType]);
  });

  it('turns "onNoisy" into an event without a device and ignores other calls', async () => {
    const engine = new ScriptedNativeEngine();
    const events = firstValueFrom(engine.platform.onDeviceChangeStream.pipe(take(2), toArray()));
    // Were this unknown call to emit anything, it would take the first of the two places and the
    // check on `noisy` would fail.
    await engine.native.invoke('audio_orvane_android', 'somethingElse', {});
    await engine.native.invoke('audio_orvane_android', 'onNoisy');
    await engine.native.invoke('audio_orvane_android', 'onDeviceStateChanged', { deviceEvent: 2 });
    const [noisy, removed] = await events;
    expect([noisy.event, noisy.device]).toEqual([DeviceEvent.BeComingNoisy, null]);
    expect(removed.event).toBe(DeviceEvent.DeviceRemoted);
  });
});

describe('AudioOrvanePlatform.instance', () => {
  it('defaults to the method channel and accepts only implementations of the interface', () => {
    expect(AudioOrvanePlatform.instance).toBeInstanceOf(MethodChannelAudioOrvane);
    // The lookalike has the right prototype, so `instanceof` alone would accept it, but no
    // constructor ever ran for it. The setter must still refuse it.
    const lookalike = Object.create(MethodChannelAudioOrvane.prototype) as AudioOrvanePlatform;
    expect(() => {
      AudioOrvanePlatform.instance = lookalike;
    }).toThrow(TypeError);
    const other = new MethodChannelAudioOrvane();
    AudioOrvanePlatform.instance = other;
    expect(AudioOrvanePlatform.instance).toBe(other);
  });

  it('hands on the device events of the platform registered after they were asked for', async () => {
    const registration = new Completer<void>();
    // The registration has to be pending before `deviceChanges` is called, and the new platform
    // installed before it completes.
    whileRegistering(registration.promise);
    const replaced = new ScriptedNativeEngine().install();
    const next = firstValueFrom(AudioOrvanePlatform.deviceChanges());
    const registered = new ScriptedNativeEngine();
    registered.install();
    registration.complete();
    await engineRegistered();
    // An event from the replaced platform must not get through: it would arrive first, and `next`
    // would hold `BeComingNoisy` instead of `DeviceRemoted`.
    await replaced.native.invoke('audio_orvane_android', 'onNoisy');
    await registered.native.invoke('audio_orvane_android', 'onDeviceStateChanged', { deviceEvent: 2 });
    expect((await next).event).toBe(DeviceEvent.DeviceRemoted);
  });

  it('settles `registered` when the registration fails, leaving the platform before it', async () => {
    const before = new ScriptedNativeEngine().install();
    whileRegistering(Promise.reject(new Error('no Web Audio')));
    // Waiting resolves even though the registration rejected. The controller's initialisation
    // awaits the same function, so it goes on to call `init` on the platform already in place.
    await engineRegistered();
    expect(AudioOrvanePlatform.instance).toBe(before.platform);
  });

  it('has no ear monitor over the method channel', async () => {
    await expect(new ScriptedNativeEngine().platform.enableVoiceEarMonitor(1, true)).rejects.toThrow(
      'enableVoiceEarMonitor() has not been implemented.',
    );
  });
});
