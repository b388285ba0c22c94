import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  MethodChannelAudioOrvane,
  type StartPipelineOptions,
} from '../../audio_engine/audio_orvane_platform.ts';
import { PipelineState } from '../../audio_engine/engine_enums.ts';
import { wavDataMs, writeToneWav } from '../../test/wav_fixture.ts';
import { startInProcessHost } from '../in_process.ts';
import { audioEngineStandIn } from './audio_engine_stand_in.ts';

/**
 * Never reset between tests, so a test may rely only on the time it adds itself. Because nothing
 * else moves it, positions while playing can be compared exactly.
 */
let now = 0;
const dataRoot = mkdtempSync(path.join(tmpdir(), 'engine-stand-in-'));
const host = startInProcessHost(dataRoot, [audioEngineStandIn({ now: () => now })]);
const engine = new MethodChannelAudioOrvane(host.bridge);
const song = path.join(host.context.folders.downloads, 'song.wav');
const take = path.join(host.context.folders.documents, 'take.wav');
const output = (name: string) => path.join(host.context.folders.documents, name);
writeToneWav(song, 1000);
writeToneWav(take, 1000);
afterAll(async () => {
  await host.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * With `edit` false the pipeline keeps no take, so an export from these defaults is refused.
 * `changes` is spread last and therefore wins.
 */
const options = (changes: Partial<StartPipelineOptions> = {}): StartPipelineOptions => ({
  accompanyPath: song,
  originalPath: '',
  krcPath: null,
  midPath: null,
  volumePath: null,
  recordfile: null,
  recordJsonPath: null,
  edit: false,
  ao: true,
  ...changes,
});

/**
 * The pipelines of all tests live in the same map and are never destroyed, so an id must not
 * repeat, and each one counts towards the limit of 16.
 */
let nextId = 1;
/**
 * The pipeline returned is paused at position 0; time counts only after a resume.
 */
async function startedPipeline(changes: Partial<StartPipelineOptions> = {}): Promise<number> {
  const id = nextId++;
  expect(await engine.createPipeline(id)).toBe(0);
  expect(await engine.startPipeline(id, options(changes))).toBe(0);
  return id;
}

describe('the audio engine stand-in', () => {
  it('plays a pipeline over the accompaniment on its clock, at its speed, up to the duration', async () => {
    const id = await startedPipeline();
    expect(await engine.getTotalDurationMs(id)).toBeCloseTo(1000, 0);
    expect(await engine.getPipelineState(id)).toBe(PipelineState.pipeline_state_pauseing);
    expect(await engine.resumePipeline(id)).toBe(0);
    now += 200;
    expect(await engine.getCurrentPositionMs(id)).toBe(200);
    // The position is fixed at the old speed before the new one applies: 200 ms so far, then 100
    // ms at double speed gives 400. Without that step all 300 ms would count double and give 600.
    expect(await engine.updateSpeedRate(id, 2)).toBe(0);
    now += 100;
    expect(await engine.getCurrentPositionMs(id)).toBe(400);
    expect(await engine.pausePipeline(id)).toBe(0);
    now += 100;
    expect(await engine.getCurrentPositionMs(id)).toBe(400);
    // A seek past the end is clamped to the duration, and the pipeline stays paused.
    expect(await engine.seekPipeline(id, 5000, 0)).toBe(0);
    expect(await engine.getCurrentPositionMs(id)).toBeCloseTo(1000, 0);
    expect(await engine.stopPipeline(id)).toBe(0);
    expect(await engine.getPipelineState(id)).toBe(PipelineState.pipeline_state_uninitialized);
    expect(await engine.pausePipeline(id)).toBe(-1);
  });

  it('refuses unknown and repeated pipelines, missing files and paths outside the application folders', async () => {
    expect(await engine.startPipeline(9999, options())).toBe(-1);
    const id = nextId++;
    expect(await engine.createPipeline(id)).toBe(0);
    expect(await engine.createPipeline(id)).toBe(-1);
    // The path lies in an application folder, so it passes the confinement and fails only on the
    // missing file, with -3 instead of an exception.
    expect(
      await engine.startPipeline(
        id,
        options({ accompanyPath: path.join(dataRoot, 'documents', 'gone.wav') }),
      ),
    ).toBe(-3);
    await expect(engine.startPipeline(id, options({ accompanyPath: '/etc/passwd' }))).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    // By its name the link is inside the data root, but it leads to /etc, so a check of the path's
    // text alone would let the recording through.
    symlinkSync('/etc', path.join(host.context.dataRoot, 'escape'));
    const started = await startedPipeline();
    await expect(
      engine.startRecording(started, path.join(dataRoot, 'escape', 'x.wav'), ''),
    ).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    await expect(engine.mergeWav(song, take, '/tmp/merged.wav', 1, 1, 0)).rejects.toMatchObject({
      code: 'path-outside-data-root',
    });
    // the host's own files beside the application folders are not the engine's to write
    const secrets = path.join(host.context.dataRoot, 'secrets.json');
    await expect(engine.mergeWav(song, take, secrets, 1, 1, 0)).rejects.toMatchObject({
      code: 'path-outside-app-folders',
    });
    await expect(engine.mergeWav(secrets, take, 'documents/merged.wav', 1, 1, 0)).rejects.toMatchObject({
      code: 'path-outside-app-folders',
    });
    // The pipeline must be started here, since an unstarted one answers -1 before its path is
    // looked at.
    await expect(engine.startRecording(started, secrets, '')).rejects.toMatchObject({
      code: 'path-outside-app-folders',
    });
    // The databases folder is one of the host's folders, yet `outputPath` excludes it from what
    // the engine may write.
    await expect(engine.startRecording(started, 'databases/take.wav', '')).rejects.toMatchObject({
      code: 'path-outside-app-folders',
    });
  });

  it('records silence for the time played, closed by a stop; never on a pipeline not started', async () => {
    const never = nextId++;
    await engine.createPipeline(never);
    expect(await engine.startRecording(never, path.join(dataRoot, 'r0.wav'), '')).toBe(-1);
    const id = await startedPipeline();
    const recording = output('takes/r1.wav');
    await engine.resumePipeline(id);
    expect(await engine.startRecording(id, recording, path.join(dataRoot, 'takes', 'r1.json'))).toBe(0);
    now += 500;
    // Stopping writes the recording before the position returns to 0; in the other order its
    // length would come out as 0 instead of 500 ms.
    expect(await engine.stopPipeline(id)).toBe(0);
    const file = readFileSync(recording);
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wavDataMs(file)).toBeCloseTo(500, 0);
    expect(file.subarray(44).every((byte) => byte === 0)).toBe(true);
  });

  it('exports the edited mix of accompaniment and take for the range asked, and merges files', async () => {
    const id = await startedPipeline({ edit: true, recordfile: take });
    // The export negates this offset, so 100 becomes -100 and the first 0.1 s of the take is
    // trimmed. The length still follows the accompaniment and the range asked.
    await engine.updateVoiceOffset(id, 100);
    const exported = output('exports/take_export.wav');
    expect(await engine.exportAudioDataToAudioFile(id, exported, 0, 600)).toBe(0);
    expect(await engine.exportAudioFileProgress(id)).toBe(1);
    // Precision -1 accepts a difference of less than 5 ms.
    expect(wavDataMs(readFileSync(exported))).toBeCloseTo(600, -1);
    const merged = output('merged.wav');
    expect(await engine.mergeWav(song, take, merged, 1, 0.5, 0)).toBe(0);
    expect(wavDataMs(readFileSync(merged))).toBeCloseTo(1000, -1);
    // A pipeline started without a take has nothing to mix, so the export is refused before ffmpeg
    // runs.
    expect(await engine.exportAudioDataToAudioFile(await startedPipeline(), exported, 0, 600)).toBe(-1);
  });

  it('lists its fixed devices and selects them by id', async () => {
    const id = await startedPipeline();
    const [input] = await engine.getInputDevices();
    const [output] = await engine.getOutputDevices();
    expect(await engine.setInputDevice(id, input)).toBe(0);
    expect(await engine.setOutputDevice(id, output)).toBe(0);
    // Only the id decides: the other fields still describe a listed device.
    expect(await engine.setOutputDevice(id, { ...output, id: 'elsewhere' } as typeof output)).toBe(-1);
    expect(await engine.getRealTimeScoreInfo(id)).toBeNull();
  });
});

describe('the device lists of the in-process engine', () => {
  it('answers them on the in-process engine’s own channel', async () => {
    const { AudioOrvaneLattix } = await import('../../audio_engine/lattix/audio_orvane_lattix.ts');
    const platform = new AudioOrvaneLattix(host.bridge);
    expect((await platform.getInputDevices()).map((device) => device.id)).toEqual(['default']);
    expect((await platform.getOutputDevices()).map((device) => device.label)).toEqual(['Default output']);
  });
});
