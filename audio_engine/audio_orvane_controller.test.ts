/*
 * Exercises the score curve and the weighting on their own, then the controller against a scripted
 * engine that answers by method name and records its calls. A typical test scripts answers,
 * installs the engine, creates a pipeline and compares what the controller returns with what the
 * engine was asked. Several values are static on the controller (the release time, the pipelines
 * in use, the score setting) and outlast a test, so the tests compare them with a value read
 * beforehand or set them themselves. Afterwards the platform and the registration are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files } from '../platform/files/browser.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { Real } from '../platform/json/common.ts';
import { join } from '../platform/path/common.ts';
import { Preferences } from '../platform/preferences/browser.ts';
import { ScriptedNativeEngine } from '../test/scripted_native_engine.ts';
import { Completer } from '../toolkit/completer.ts';
import { AudioOrvaneController } from './audio_orvane_controller.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from './audio_orvane_platform.ts';
import { whileRegistering } from './engine_registration.ts';
import { optimizeScore, sumScore } from './score_shaping.ts';

afterEach(() => {
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
  // Initialisation and creation wait for the registration, so one left pending by a test would
  // hold up the next; a resolved promise lets them through.
  whileRegistering(Promise.resolve());
});

describe('score shaping', () => {
  it.each([
    [0, 0],
    [25, 45.4],
    [50, 82.0],
    [80, 112.5],
    [100, 120],
    [150, 120],
  ])('lifts %d to about %d along the ease-out curve', (score, shaped) => {
    // One decimal allows a difference below 0.05: 50 gives 82.03125, which passes for 82.0. Above
    // 100 the result stays at 120.
    expect(optimizeScore(score, true)).toBeCloseTo(shaped, 1);
  });

  it.each([
    ['a negative score', -1, true, -1],
    ['any score when shaping is off', 50, false, 50],
    ['what is not a number', Number.NaN, true, 0],
  ])('keeps %s', (_, score, enabled, expected) => {
    expect(optimizeScore(score, enabled)).toBe(expected);
  });

  it.each([
    [80, 60, 40, 0.5 * 80 + 0.3 * 60 + 0.2 * 40],
    [80, 60, 0, 0.5 * 80 + 0.3 * 60],
    [80, 60, -1, 0.6 * 80 + 0.4 * 60],
  ])('weighs pitch %d, rhythm %d and volume %d', (pitch, rhythm, volume, total) => {
    // Volume counts from 0 on: 80, 60 and 0 give 40 + 18 = 58. A negative volume is left out and
    // the weights become 0.6 and 0.4, so the same pitch and rhythm give 48 + 24 = 72.
    expect(sumScore(pitch, rhythm, volume)).toBeCloseTo(total, 10);
    expect(AudioOrvaneController.sumScore(pitch, rhythm, volume)).toBeCloseTo(total, 10);
  });
});

/** A controller on a scripted engine whose pipeline was created. */
async function createdController(engine: ScriptedNativeEngine): Promise<AudioOrvaneController> {
  engine.install();
  const controller = new AudioOrvaneController();
  expect(await controller.createPipeline()).toBe(0);
  return controller;
}

/**
 * The engine's own songScore is 0 here, so a sum seen in a result was made by the controller.
 * Whole reals are wrapped in Real, since the channel keeps the kind of a number.
 */
const reading = (sentenceIndex: number, sentenceScore: number, sentenceCount = 10) => ({
  timeMilliseconds: new Real(1),
  posMilliseconds: new Real(1),
  songScore: 0,
  sentenceCount,
  sentenceIndex,
  sentenceScore: new Real(sentenceScore),
  userPitch: -1,
  userNote: 0,
  userCent: 0,
  userOctave: 0,
  refPitch: 0,
  refNote: 0,
  refCent: 0,
});

describe('the controller: pipeline life cycle', () => {
  it('shares one creation between callers and forwards with the created id', async () => {
    const engine = new ScriptedNativeEngine().install();
    const controller = new AudioOrvaneController();
    // Neither call is awaited, so the second arrives while the first is under way and has to get
    // the very same promise.
    const [first, second] = [controller.createPipeline(), controller.createPipeline()];
    expect(first).toBe(second);
    expect(await first).toBe(0);
    const [{ pipelineId }] = engine.argumentsOf('createPipeline');
    expect(pipelineId).toBe(controller.pipelineId);
    expect(
      Number.isInteger(pipelineId) && (pipelineId as number) > 0 && (pipelineId as number) < 2 ** 30,
    ).toBe(true);
    await controller.pausePipeline();
    expect(engine.argumentsOf('pausePipeline')).toEqual([{ pipelineId }]);
  });

  it('runs an operation issued right after creation starts once the pipeline exists', async () => {
    const engine = new ScriptedNativeEngine().install();
    const controller = new AudioOrvaneController();
    // Not awaited, so the resume is issued before the pipeline exists and has to wait for it
    // instead of failing as not ready.
    void controller.createPipeline();
    expect(await controller.resumePipeline()).toBe(0);
    expect(engine.argumentsOf('resumePipeline')).toHaveLength(1);
  });

  it('stays not ready after a refused creation: guarded calls fail, quiet ones answer defaults', async () => {
    const engine = new ScriptedNativeEngine().answer('createPipeline', () => -5).install();
    const controller = new AudioOrvaneController();
    expect(await controller.createPipeline()).toBe(-5);
    // The refusal is remembered: the second call gives -5 again without asking the engine, as the
    // single recorded call below shows.
    expect(await controller.createPipeline()).toBe(-5);
    expect(controller.pipelineReady).toBe(false);
    await expect(controller.pausePipeline()).rejects.toThrow('pipeline not ready id=-1');
    expect([await controller.getCurrentPositionMs(), await controller.stopPipeline()]).toEqual([0, 0]);
    expect(await controller.getRealTimeScoreInfo()).toBeNull();
    expect(engine.calls.map((call) => call.method)).toEqual(['createPipeline']);
  });

  it('destroys, stamps the release time and creates anew with another id', async () => {
    const engine = new ScriptedNativeEngine();
    const controller = await createdController(engine);
    const before = AudioOrvaneController.lastCallTime.time;
    const firstId = controller.pipelineId;
    expect(await controller.destoryPipeline()).toBe(0);
    expect(AudioOrvaneController.lastCallTime.time).toBeGreaterThan(before);
    expect(controller.pipelineReady).toBe(false);
    await expect(controller.seekPipeline(10)).rejects.toThrow('pipeline not ready id=-1');
    await controller.createPipeline();
    expect(engine.argumentsOf('createPipeline').map((args) => args.pipelineId)).toEqual([
      firstId,
      controller.pipelineId,
    ]);
  });

  it('resets readiness even when there is no pipeline, and stops quietly without stamping', async () => {
    new ScriptedNativeEngine().install();
    const controller = new AudioOrvaneController();
    const before = AudioOrvaneController.lastCallTime.time;
    expect(await controller.stopPipeline()).toBe(0);
    expect(await controller.destoryPipeline()).toBe(0);
    expect(AudioOrvaneController.lastCallTime.time).toBe(before);
  });

  it('clears its state when the engine fails the destruction, and passes the failure on', async () => {
    // Answers are keyed by the method name as it is sent, so this spelling has to match the
    // controller's.
    const engine = new ScriptedNativeEngine().answer('destoryPipeline', () => {
      throw new Error('engine gone');
    });
    const controller = await createdController(engine);
    await expect(controller.destoryPipeline()).rejects.toThrow('engine gone');
    // The caller sees the failure, yet the controller is reset as after a successful destruction
    // and keeps no id of the old pipeline.
    expect([controller.pipelineId, controller.pipelineReady]).toEqual([-1, false]);
  });

  it('counts a pipeline in use from its creation until its destruction; a refused one not at all', async () => {
    const engine = new ScriptedNativeEngine().install();
    // Earlier tests leave pipelines undestroyed, so the count need not start at 0 and is compared
    // with its value here.
    const before = AudioOrvaneController.pipelinesInUse;
    const [kept, refused] = [new AudioOrvaneController(), new AudioOrvaneController()];
    const creation = kept.createPipeline();
    // a pipeline being created is in use already: the engine under it must stay
    expect(AudioOrvaneController.pipelinesInUse).toBe(before + 1);
    await creation;
    engine.answer('createPipeline', () => -5);
    await refused.createPipeline();
    expect(AudioOrvaneController.pipelinesInUse).toBe(before + 1);
    await kept.destoryPipeline();
    expect(AudioOrvaneController.pipelinesInUse).toBe(before);
  });

  it('normalises recording and export paths and merges at full first volume without offset', async () => {
    const engine = new ScriptedNativeEngine();
    const controller = await createdController(engine);
    // Single dots and doubled slashes vanish, and a double dot takes away the folder before it:
    // /d/x/../t.json becomes /d/t.json.
    await controller.startRecording('/d/./takes//t.wav', '/d/x/../t.json');
    await controller.exportAudioDataToAudioFile('/d/takes/../t_export.wav', 0, 1000);
    await AudioOrvaneController.wavMerge('/d//a.wav', '/d/./b.wav', '/d/out/../m.wav', 0.8);
    expect(engine.argumentsOf('startRecording')[0]).toMatchObject({
      recordfile: '/d/takes/t.wav',
      recordjson: '/d/t.json',
    });
    expect(engine.argumentsOf('exportAudioDataToAudioFile')[0]).toMatchObject({
      resultFilePath: '/d/t_export.wav',
    });
    // The caller gives two inputs, an output and the second volume; the controller adds the first
    // volume 1 and the offset 0, both as reals.
    expect(engine.argumentsOf('mergeWav')).toEqual([
      {
        input1: '/d/a.wav',
        input2: '/d/b.wav',
        output: '/d/m.wav',
        scaleVolume1: new Real(1),
        scaleVolume2: 0.8,
        i2Offset: new Real(0),
      },
    ]);
  });
});

describe('the controller: scores', () => {
  it('shapes the sentence score and sums the song score up to the current sentence', async () => {
    let next = reading(5, 50);
    // The script reads next at each call, so assigning it changes what the engine reports from
    // then on.
    const engine = new ScriptedNativeEngine().answer('getRealTimeScoreInfo', () => next);
    const controller = await createdController(engine);
    expect((await controller.getRealTimeScoreInfo())?.songScore).toBeCloseTo(82.03, 2);
    next = reading(1, 25);
    await controller.getRealTimeScoreInfo();
    next = reading(3, 50);
    const info = await controller.getRealTimeScoreInfo();
    // sentence 5 was zeroed when sentence 1 came: the sum holds sentences 1 and 3 only
    expect(info?.sentenceScore).toBeCloseTo(82.03, 2);
    // 45.37 + 82.03 is about 127.40; with sentence 5 still counted it would be about 209.43.
    expect(info?.songScore).toBeCloseTo(45.37 + 82.03, 1);
  });

  it('forgets the running song score on a seek to the start and on a start, not on a seek forward', async () => {
    let next = reading(2, 50);
    const engine = new ScriptedNativeEngine().answer('getRealTimeScoreInfo', () => next);
    const controller = await createdController(engine);
    await controller.getRealTimeScoreInfo();
    // A reading with score 0 adds nothing, so the sum shows purely what the controller still
    // remembers: 82.03 from sentence 2 after the seek to 1000, and 0 after the seek to 0.
    next = reading(4, 0);
    await controller.seekPipeline(1000);
    expect((await controller.getRealTimeScoreInfo())?.songScore).toBeCloseTo(82.03, 2);
    await controller.seekPipeline(0);
    expect((await controller.getRealTimeScoreInfo())?.songScore).toBe(0);
    next = reading(2, 50);
    // Fills the sum again; without this reading it would be 0 before the start, and the last check
    // would prove nothing.
    await controller.getRealTimeScoreInfo();
    await controller.startPipeline('/a.wav', true, null, null, '', false, null, null, null);
    next = reading(4, 0);
    expect((await controller.getRealTimeScoreInfo())?.songScore).toBe(0);
  });

  it('shapes the sung lines, keeps the rest and recomputes every total', async () => {
    const line = (pitch: number, rhythm: number, volume: number) => ({
      pitchScore: new Real(pitch),
      rhythmScore: new Real(rhythm),
      volumeScore: new Real(volume),
      linesWords: [],
    });
    // sentenceLine is 2, so the first two lines count as sung and the third must come back
    // unshaped with a total of 0, outside the averages.
    const engine = new ScriptedNativeEngine().answer('getOverallScoreInfo', () => ({
      sentenceLine: 2,
      lines: [line(50, 25, -1), line(100, 50, 80), line(25, 25, 25)],
    }));
    const controller = await createdController(engine);
    const info = await controller.getOverallScoreInfo();
    const [first, second, third] = info?.lines ?? [];
    expect([first.pitchScore, first.rhythmScore, first.volumeScore]).toEqual([
      82.03125,
      expect.closeTo(45.37, 2),
      -1,
    ]);
    // A volume of -1 stays as it is and selects the two-part weights: 0.6 * 82.03 + 0.4 * 45.37 is
    // about 67.37. The second line has a volume, so all three parts count there.
    expect(first.totalScore).toBeCloseTo(0.6 * 82.03125 + 0.4 * first.rhythmScore, 10);
    expect(second.totalScore).toBeCloseTo(0.5 * 120 + 0.3 * 82.03125 + 0.2 * second.volumeScore, 10);
    expect([third.pitchScore, third.totalScore]).toEqual([25, 0]);
    // Averages run over the two sung lines: (82.03125 + 120) / 2 is about 101.02.
    expect(info?.pitchScore).toBeCloseTo((82.03125 + 120) / 2, 10);
    expect(info?.volumeScore).toBeCloseTo((-1 + second.volumeScore) / 2, 10);
    // The record's total is weighed from the averages, not averaged from the line totals.
    expect(info?.totalScore).toBeCloseTo(
      sumScore(info!.pitchScore, info!.rhythmScore, info!.volumeScore),
      10,
    );
  });

  it('averages nothing to 0 when no line was sung', async () => {
    const engine = new ScriptedNativeEngine().answer('getOverallScoreInfo', () => ({
      sentenceLine: 0,
      lines: [],
    }));
    const controller = await createdController(engine);
    const info = await controller.getOverallScoreInfo();
    // With no sung line a plain mean would divide 0 by 0 and give NaN.
    expect([info?.totalScore, info?.pitchScore, info?.rhythmScore, info?.volumeScore]).toEqual([0, 0, 0, 0]);
  });
});

describe('the controller: one-time initialisation', () => {
  it('makes "temp_files", reads "optimizeScore" and initialises the engine with the temporary folder', async () => {
    const engine = new ScriptedNativeEngine().install();
    await (await Preferences.getInstance()).setBool('optimizeScore', false);
    const large = join(appFolders().documents, 'large');
    expect(await AudioOrvaneController.initOnce(large, appFolders().temporary)).toBe(0);
    expect(await files.exists(join(large, 'temp_files'))).toBe(true);
    expect(AudioOrvaneController.tempFilesDir).toBe(`${large}/temp_files`);
    expect(AudioOrvaneController.optimizeScoreEnabled).toBe(false);
    expect(engine.argumentsOf('init')).toEqual([
      { aecModel: '', timeAlignModel: '', logDir: appFolders().temporary },
    ]);
    // every creation initialises the engine again first
    await new AudioOrvaneController().createPipeline();
    expect(engine.calls.map((call) => call.method)).toEqual(['init', 'init', 'createPipeline']);
    await (await Preferences.getInstance()).remove('optimizeScore');
    // initOnce reads the setting each time it runs, and without a stored value shaping is on.
    // Running it again also leaves shaping on for the tests that follow.
    await AudioOrvaneController.initOnce(large, appFolders().temporary);
    expect(AudioOrvaneController.optimizeScoreEnabled).toBe(true);
  });

  it('initialises the platform registered after the initialisation began', async () => {
    const registration = new Completer<void>();
    whileRegistering(registration.promise);
    // A folder of its own, because the wait below takes the appearance of temp_files as the sign
    // that the initialisation is under way.
    const large = join(appFolders().documents, 'large_registered');
    const init = AudioOrvaneController.initOnce(large, appFolders().temporary);
    await vi.waitFor(async () => expect(await files.exists(join(large, 'temp_files'))).toBe(true));
    // Installed while the registration holds up the initialisation: the engine gets its init call
    // only if the platform is looked up after that wait, not when initOnce was called.
    const engine = new ScriptedNativeEngine().install();
    registration.complete();
    expect(await init).toBe(0);
    expect(engine.argumentsOf('init')).toHaveLength(1);
  });

  it('creates a pipeline asked for during the initialisation only once that has initialised the engine', async () => {
    const registration = new Completer<void>();
    whileRegistering(registration.promise);
    const init = AudioOrvaneController.initOnce(
      join(appFolders().documents, 'large_early'),
      appFolders().temporary,
    );
    const creation = new AudioOrvaneController().createPipeline();
    const engine = new ScriptedNativeEngine().install();
    registration.complete();
    expect(await creation).toBe(0);
    expect(await init).toBe(0);
    // The first init belongs to initOnce and the second to the creation, which therefore did not
    // overtake the initialisation.
    expect(engine.calls.map((call) => call.method)).toEqual(['init', 'init', 'createPipeline']);
  });
});
