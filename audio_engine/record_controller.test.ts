/*
 * Drives the record editor's controller from outside: most cases install a scripted engine that
 * supplies the answers and logs the calls, and the last one exports real audio through an
 * in-process host. What an export reports is collected as tuples, so order and values are compared
 * together. Cases that depend on polling switch to fake timers before the controller starts and
 * then step the clock by hand. The platform instance is shared by all the cases, so it is replaced
 * after each one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../host/in_process.ts';
import { audioEngineStandIn } from '../host/plugins/audio_engine_stand_in.ts';
import type { ExportState } from '../karaoke_common/src/utils/export_state.ts';
import { Real } from '../platform/json/common.ts';
import { ScriptedNativeEngine } from '../test/scripted_native_engine.ts';
import { wavDataMs, writeToneWav } from '../test/wav_fixture.ts';
import { AudioOrvanePlatform, MethodChannelAudioOrvane } from './audio_orvane_platform.ts';
import { RecordController } from './record_controller.ts';

// Without a fresh instance, the next case would still talk to the engine or the closed host that
// the previous one put in place.
afterEach(() => {
  vi.useRealTimers();
  AudioOrvanePlatform.instance = new MethodChannelAudioOrvane();
});

/**
 * The take's path uses backslashes while the others use slashes, so the cases also see how paths
 * are normalised.
 */
const source = {
  accompanyPath: '/a/song.wav',
  recordPath: 'C:\\takes\\take.wav',
  recordJsonPath: '/a/take.json',
};

type Report = [string, string, number];

/**
 * Stores the state's name instead of the ExportState, so expected reports can be written as plain
 * tuples.
 */
function listener(reports: Report[]) {
  return (state: ExportState, outputPath: string, value: number) =>
    reports.push([state.name, outputPath, value]);
}

describe('the record editor', () => {
  // Only the last extension is cut, so "take.v2.wav" keeps its ".v2"; a take with no extension
  // simply gains the suffix, and "/a/./b/.." collapses to "/a".
  it.each([
    ['/a/b/take.wav', '/a/b/take_export.wav'],
    ['C:\\takes\\take.v2.wav', 'C:/takes/take.v2_export.wav'],
    ['/a/./b/../take', '/a/take_export.wav'],
  ])('exports %s beside it as %s', async (recordPath, exported) => {
    new ScriptedNativeEngine().install();
    const controller = new RecordController();
    // Without a source there is no path to derive, and the throw is synchronous, so the call is
    // wrapped in a function.
    expect(() => controller.exportFilePath()).toThrow();
    await controller.setSource({ ...source, recordPath });
    expect(controller.exportFilePath()).toBe(exported);
  });

  it('opens the take for review on the automatic output and sets the editor volumes', async () => {
    const engine = new ScriptedNativeEngine().install();
    const controller = new RecordController();
    await controller.setSource(source);
    await controller.updateBgmVolume();
    await controller.updateVoiceVolume();
    expect(engine.argumentsOf('startPipeline')[0]).toMatchObject({
      edit_record: true,
      recordfile: 'C:/takes/take.wav',
    });
    // Comparing the whole list also proves that the device was set exactly once.
    expect(engine.argumentsOf('setOutputDevice').map((args) => args.deviceId)).toEqual(['auto']);
    expect(controller.player.currentState).toMatchObject({ bgmVolume: 0.76, voiceVolume: 0.76 });
  });

  it('reports start, limited progress, then success; a second save meanwhile does nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first two answers lie outside 0..1 and are reported clamped: 1.7 as 1 and -0.2 as 0.
    // Polls after the third would get 0.9.
    const progress = [1.7, -0.2, 0.5];
    // Set once the engine receives the export call; until it is called, the export stays open and
    // the save keeps running.
    let finishExport: ((code: unknown) => void) | undefined;
    const engine = new ScriptedNativeEngine()
      .answer('getTotalDurationMs', () => new Real(4000))
      .answer('exportAudioFileProgress', () => progress.shift() ?? 0.9)
      .answer('exportAudioDataToAudioFile', () => new Promise((resolve) => (finishExport = resolve)))
      .install();
    const controller = new RecordController();
    await controller.setSource(source);
    const reports: Report[] = [];
    // Not awaited, because the save cannot end before `finishExport` is called further down.
    const saving = controller.saveTRTC(listener(reports));
    // Three poll intervals of 15 ms, one for each queued progress answer.
    await vi.advanceTimersByTimeAsync(15 * 3);
    // Returns at once because the first save still runs, so it adds no second "start" to the
    // reports.
    await controller.saveTRTC(listener(reports));
    finishExport?.(0);
    await saving;
    const out = 'C:/takes/take_export.wav';
    expect(reports).toEqual([
      ['start', out, 0],
      ['progress', out, 1],
      ['progress', out, 0],
      ['progress', out, 0.5],
      ['success', out, 0],
    ]);
    expect(engine.argumentsOf('exportAudioDataToAudioFile')).toHaveLength(1);
    // The export runs up to the player's duration, which came from the scripted 4000.
    expect(engine.argumentsOf('exportAudioDataToAudioFile')[0].endTimeMs).toEqual(new Real(4000));
    // Long enough for six more polls, so an uncancelled poll would show up as extra reports.
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toHaveLength(5);
    // Saving stops the player, so it is no longer ready afterwards.
    expect(controller.player.currentState.ready).toBe(false);
  });

  it('drops a progress answer that comes after the end, and reports a failed export', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answerProgress: ((value: unknown) => void) | undefined;
    let finishExport: ((code: unknown) => void) | undefined;
    new ScriptedNativeEngine()
      .answer('getTotalDurationMs', () => new Real(4000))
      .answer('exportAudioFileProgress', () => new Promise((resolve) => (answerProgress = resolve)))
      .answer('exportAudioDataToAudioFile', () => new Promise((resolve) => (finishExport = resolve)))
      .install();
    const controller = new RecordController();
    await controller.setSource(source);
    const reports: Report[] = [];
    const saving = controller.saveTRTC(listener(reports));
    // One tick sends a single progress request, which stays unanswered while the export finishes.
    await vi.advanceTimersByTimeAsync(15);
    // Any code other than 0 is a failure; the listener gets -1, not the engine's -4.
    finishExport?.(-4);
    await saving;
    // The answer arrives after the save has cancelled its poll, so no progress of 1 may follow the
    // failure.
    answerProgress?.(new Real(1));
    await vi.advanceTimersByTimeAsync(100);
    expect(reports.map(([state, , value]) => [state, value])).toEqual([
      ['start', 0],
      ['failure', -1],
    ]);
  });

  it('rewinds and pauses at the end of the take', async () => {
    vi.useFakeTimers();
    // Position and duration are both 1000, so the player is at its end from the first reading.
    const engine = new ScriptedNativeEngine()
      .answer('getTotalDurationMs', () => new Real(1000))
      .answer('getCurrentPositionMs', () => new Real(1000))
      .install();
    const controller = new RecordController();
    await controller.setSource(source);
    await controller.player.play();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.argumentsOf('seekPipeline').at(-1)?.seek_to_ms).toEqual(new Real(0));
    // The pause is chained after the seek; it is the last call but one, so one more engine call
    // follows it.
    expect(engine.calls.at(-2)?.method).toBe('pausePipeline');
    // The position still reads 1000 because the scripted answer does not follow the seek.
    expect(controller.player.currentState).toMatchObject({ playing: false, position: 1000 });
  });

  it('saves a real mix on the engine stand-in', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'record-editor-'));
    const host = startInProcessHost(dataRoot, [audioEngineStandIn()]);
    try {
      // Set before the controller is built, so that its player's calls go over this host's bridge.
      AudioOrvanePlatform.instance = new MethodChannelAudioOrvane(host.bridge);
      const root = host.context.folders.documents;
      writeToneWav(path.join(root, 'song.wav'), 800);
      writeToneWav(path.join(root, 'take.wav'), 800);
      const controller = new RecordController();
      await controller.setSource({
        accompanyPath: path.join(root, 'song.wav'),
        recordPath: path.join(root, 'take.wav'),
        recordJsonPath: path.join(root, 'take.json'),
      });
      const reports: Report[] = [];
      await controller.saveTRTC(listener(reports));
      // Real timers run here, so the number of progress reports can vary and only the last report
      // is checked.
      expect(reports.at(-1)).toEqual(['success', `${root}/take_export.wav`, 0]);
      // A precision of -1 accepts a difference of less than 5 ms from the 800 ms of the inputs.
      expect(wavDataMs(readFileSync(path.join(root, 'take_export.wav')))).toBeCloseTo(800, -1);
      expect(await controller.dispose()).toBe(0);
    } finally {
      // The host is closed before its data folder is deleted, and both happen even when an
      // expectation fails.
      await host.close();
      rmSync(dataRoot, { recursive: true, force: true });
    }
  });
});
