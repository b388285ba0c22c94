import { clock } from '../platform/clock/common.ts';
import { files } from '../platform/files/browser.ts';
import { normalize } from '../platform/path/common.ts';
import { Preferences } from '../platform/preferences/browser.ts';
import { Completer } from '../toolkit/completer.ts';
import { AudioOrvanePlatform } from './audio_orvane_platform.ts';
import type { Device } from './device.ts';
import type { BGMMode, PipelineState } from './engine_enums.ts';
import { StateError } from './engine_errors.ts';
import { engineRegistered } from './engine_registration.ts';
import type { SingScoringOverallInfo } from './evaluation_records.ts';
import { createPipelineId } from './pipeline_id.ts';
import { optimizeScore, shapeOverallScore, sumScore } from './score_shaping.ts';
import type { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';

/** The trace-clock time, in microseconds, of the last pipeline stop or destruction; 0 until then. */
class LastCallTime {
  time = 0;

  stamp(): void {
    this.time = Math.round(clock.monotonic() * 1000);
  }
}

/** A completer whose failure nobody need wait for: it is reported to whoever waits, never as unhandled. */
function readiness(): Completer<boolean> {
  const completer = new Completer<boolean>();
  completer.promise.catch(() => {});
  return completer;
}

let tempFilesDir = '';
let logDir = '';
let optimizeScoreEnabled = true;
/** The one-time initialisation while it runs; settled (whatever its outcome) otherwise. */
let initialising: Promise<unknown> = Promise.resolve();
/** The controllers whose pipeline is being created or lives: the engine is in use while any is. */
const inUse = new Set<AudioOrvaneController>();

/**
 * Owns one pipeline of the audio engine for one player: makes its id, creates it, tracks readiness and
 * forwards every operation to `AudioOrvanePlatform.instance` with that id, shaping the scores it reports.
 * Guarded operations fail with "pipeline not ready id=…" while there is no ready pipeline; quiet ones
 * answer 0, 0.0 or null without calling the engine.
 */
export class AudioOrvaneController {
  static readonly lastCallTime = new LastCallTime();

  static get optimizeScoreEnabled(): boolean {
    return optimizeScoreEnabled;
  }

  /** The folder the engine logs into, '' before `initOnce`. */
  static get logDir(): string {
    return logDir;
  }

  /** "temp_files" in the large-file folder, '' before `initOnce`. */
  static get tempFilesDir(): string {
    return tempFilesDir;
  }

  /**
   * The engine's one-time initialisation at start-up: keeps the folders, reads "optimizeScore" (true when
   * missing), makes sure "temp_files" exists and answers the `init` of the platform once it is registered.
   */
  static initOnce(largeFileDir: string, temporaryDir: string): Promise<number> {
    logDir = temporaryDir;
    tempFilesDir = `${largeFileDir}/temp_files`;
    const init = AudioOrvaneController.#initialise();
    initialising = init.catch(() => {});
    return init;
  }

  static async #initialise(): Promise<number> {
    const preferences = await Preferences.getInstance();
    optimizeScoreEnabled = preferences.getBool('optimizeScore') ?? true;
    if (!(await files.exists(tempFilesDir))) await files.createDirectory(tempFilesDir, { recursive: true });
    await engineRegistered();
    return AudioOrvanePlatform.instance.init('', '', logDir);
  }

  /**
   * Repeats the platform's `init` with what `initOnce` kept, when it has run, after an initialisation still
   * under way (the home frame shows while the start-up initialises the engine); a failure is ignored.
   */
  static async ensureTrtcInited(): Promise<void> {
    if (logDir === '') return;
    await initialising;
    try {
      await AudioOrvanePlatform.instance.init('', '', logDir);
    } catch {
      // the creation that follows reports what is wrong
    }
  }

  static listInputDevices(): Promise<Device[]> {
    return AudioOrvanePlatform.instance.getInputDevices();
  }

  static listOutputDevice(): Promise<Device[]> {
    return AudioOrvanePlatform.instance.getOutputDevices();
  }

  /** How many pipelines are being created or live now. */
  static get pipelinesInUse(): number {
    return inUse.size;
  }

  static disposePlugin(): Promise<number> {
    return AudioOrvanePlatform.instance.dispose();
  }

  /** Mixes `input1` at full volume with `input2` at `scale` into `output`. */
  static wavMerge(input1: string, input2: string, output: string, scale: number): Promise<number> {
    return AudioOrvanePlatform.instance.mergeWav(
      normalize(input1),
      normalize(input2),
      normalize(output),
      1,
      scale,
      0,
    );
  }

  static sumScore(pitch: number, rhythm: number, volume: number): number {
    return sumScore(pitch, rhythm, volume);
  }

  #sentenceScores = new Map<number, number>();
  #pipelineId = -1;
  #readyCompleter = readiness();
  #createFuture: Promise<number> | undefined;
  #pipelineCreated = false;

  get pipelineId(): number {
    return this.#pipelineId;
  }

  get pipelineReady(): boolean {
    return this.#pipelineCreated && this.#pipelineId !== -1 && this.#readyCompleter.isCompleted;
  }

  /** Starts the creation, or answers the one already started (its result, once it has ended). */
  createPipeline(): Promise<number> {
    if (this.#createFuture) return this.#createFuture;
    this.#pipelineCreated = false;
    inUse.add(this);
    const creation = this.#ensureInitedAndCreate();
    creation.catch(() => inUse.delete(this));
    this.#createFuture = creation;
    return creation;
  }

  async #ensureInitedAndCreate(): Promise<number> {
    await AudioOrvaneController.ensureTrtcInited();
    const id = createPipelineId();
    const code = await AudioOrvanePlatform.instance.createPipeline(id);
    if (code === 0) {
      this.#pipelineId = id;
      this.#pipelineCreated = true;
      if (!this.#readyCompleter.isCompleted) this.#readyCompleter.complete(true);
    } else {
      this.#pipelineCreated = false;
      inUse.delete(this);
      if (!this.#readyCompleter.isCompleted) this.#readyCompleter.completeError(code);
    }
    return code;
  }

  #resetPipelineReady(): void {
    if (!this.#readyCompleter.isCompleted)
      this.#readyCompleter.completeError(new StateError('pipeline reset'));
    this.#readyCompleter = readiness();
  }

  async #awaitCreation(): Promise<void> {
    try {
      await this.#createFuture;
    } catch {
      // a failed creation leaves the pipeline not ready, which the caller checks
    }
  }

  async checkPipeline(): Promise<void> {
    await this.#awaitCreation();
    if (!this.pipelineReady) throw new StateError(`pipeline not ready id=${this.#pipelineId}`);
    await this.#readyCompleter.promise;
  }

  async destoryPipeline(): Promise<number> {
    await this.#awaitCreation();
    inUse.delete(this);
    if (this.#pipelineId === -1) {
      this.#pipelineCreated = false;
      this.#createFuture = undefined;
      this.#resetPipelineReady();
      return 0;
    }
    try {
      return await AudioOrvanePlatform.instance.destoryPipeline(this.#pipelineId);
    } finally {
      this.#pipelineId = -1;
      this.#pipelineCreated = false;
      this.#createFuture = undefined;
      AudioOrvaneController.lastCallTime.stamp();
      this.#resetPipelineReady();
    }
  }

  /** Runs `call` on the pipeline once it is ready; fails when it is not. */
  async #guarded<T>(call: (platform: AudioOrvanePlatform, id: number) => Promise<T>): Promise<T> {
    await this.checkPipeline();
    return call(AudioOrvanePlatform.instance, this.#pipelineId);
  }

  /** Runs `call` when the pipeline is ready, answers `whenNotReady` otherwise. */
  #quiet<T>(whenNotReady: T, call: (platform: AudioOrvanePlatform, id: number) => Promise<T>): Promise<T> {
    if (!this.pipelineReady) return Promise.resolve(whenNotReady);
    return call(AudioOrvanePlatform.instance, this.#pipelineId);
  }

  async startPipeline(
    accompanyPath: string,
    ao: boolean,
    krcPath: string | null,
    midPath: string | null,
    originalPath: string,
    edit: boolean,
    recordJsonPath: string | null,
    recordfile: string | null,
    volumePath: string | null,
  ): Promise<number> {
    await this.checkPipeline();
    this.#sentenceScores.clear();
    return AudioOrvanePlatform.instance.startPipeline(this.#pipelineId, {
      accompanyPath,
      ao,
      krcPath,
      midPath,
      originalPath,
      edit,
      recordJsonPath,
      recordfile,
      volumePath,
    });
  }

  async stopPipeline(): Promise<number> {
    if (!this.pipelineReady) return 0;
    const code = await AudioOrvanePlatform.instance.stopPipeline(this.#pipelineId);
    AudioOrvaneController.lastCallTime.stamp();
    return code;
  }

  pausePipeline(): Promise<number> {
    return this.#guarded((platform, id) => platform.pausePipeline(id));
  }

  resumePipeline(): Promise<number> {
    return this.#guarded((platform, id) => platform.resumePipeline(id));
  }

  seekPipeline(positionMs: number): Promise<number> {
    if (positionMs <= 0) this.#sentenceScores.clear();
    return this.#guarded((platform, id) => platform.seekPipeline(id, positionMs, 0));
  }

  getCurrentPositionMs(): Promise<number> {
    return this.#quiet(0, (platform, id) => platform.getCurrentPositionMs(id));
  }

  /**
   * As `getCurrentPositionMs`, answered at once where the platform keeps the position on this thread (0 while
   * the pipeline is not ready); null where it must be asked for.
   */
  localPositionMs(): number | null {
    if (!this.pipelineReady) return 0;
    return AudioOrvanePlatform.instance.localPositionMs(this.#pipelineId);
  }

  getTotalDurationMs(): Promise<number> {
    return this.#quiet(0, (platform, id) => platform.getTotalDurationMs(id));
  }

  getPipelineState(): Promise<PipelineState> {
    return this.#guarded((platform, id) => platform.getPipelineState(id));
  }

  updateMonitorVocalVolume(volume: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateMonitorVocalVolume(id, volume));
  }

  updateMonitorBGMVolume(volume: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateMonitorBGMVolume(id, volume));
  }

  updateMonitorOriginalVolume(volume: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateMonitorOriginalVolume(id, volume));
  }

  switchBGMMode(mode: BGMMode): Promise<number> {
    return this.#guarded((platform, id) => platform.switchBGMMode(id, mode));
  }

  updateBGMPitch(pitch: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateBGMPitch(id, pitch));
  }

  updateSpeedRate(rate: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateSpeedRate(id, rate));
  }

  setInputDevice(device: Device): Promise<number> {
    return this.#guarded((platform, id) => platform.setInputDevice(id, device));
  }

  setOutputDevice(device: Device): Promise<number> {
    return this.#guarded((platform, id) => platform.setOutputDevice(id, device));
  }

  updateVoiceOffset(offsetMs: number): Promise<number> {
    return this.#guarded((platform, id) => platform.updateVoiceOffset(id, offsetMs));
  }

  startRecording(recordfile: string, recordjson: string): Promise<number> {
    return this.#guarded((platform, id) =>
      platform.startRecording(id, normalize(recordfile), normalize(recordjson)),
    );
  }

  seekRecordinng(seekMs: number): Promise<number> {
    return this.#guarded((platform, id) => platform.seekRecordinng(id, seekMs));
  }

  closeRecording(): Promise<number> {
    return this.#quiet(0, (platform, id) => platform.closeRecording(id));
  }

  enableVoiceEarMonitor(enable: boolean): Promise<number> {
    return this.#guarded((platform, id) => platform.enableVoiceEarMonitor(id, enable));
  }

  exportAudioDataToAudioFile(
    resultFilePath: string,
    startTimeMs: number,
    endTimeMs: number,
  ): Promise<number> {
    return this.#guarded((platform, id) =>
      platform.exportAudioDataToAudioFile(id, normalize(resultFilePath), startTimeMs, endTimeMs),
    );
  }

  exportAudioFileProgress(): Promise<number> {
    return this.#guarded((platform, id) => platform.exportAudioFileProgress(id));
  }

  /** The engine's reading with the sentence score shaped and the song score summed over sentences. */
  async getRealTimeScoreInfo(): Promise<SingScoringRealtimeInfo | null> {
    const info = await this.#quiet(null, (platform, id) => platform.getRealTimeScoreInfo(id));
    if (!info) return null;
    return info.copyWith({
      sentenceScore: this.#optimizeScore(info.sentenceScore),
      songScore: this.#optimizeSongScore(info.sentenceScore, info.sentenceIndex, info.sentenceCount),
    });
  }

  /** The engine's overall score with the sung lines shaped and every total recomputed. */
  async getOverallScoreInfo(): Promise<SingScoringOverallInfo | null> {
    const info = await this.#quiet(null, (platform, id) => platform.getOverallScoreInfo(id));
    if (!info) return null;
    return shapeOverallScore(info, optimizeScoreEnabled);
  }

  #optimizeScore(score: number): number {
    return optimizeScore(score, optimizeScoreEnabled);
  }

  /** Keeps sentence `index`'s shaped score, zeroes the later ones, and sums sentences 0..index. */
  #optimizeSongScore(sentenceScore: number, index: number, count: number): number {
    this.#sentenceScores.set(index, this.#optimizeScore(sentenceScore));
    for (let later = index + 1; later < count; later++) this.#sentenceScores.set(later, 0);
    let sum = 0;
    for (let sentence = 0; sentence <= index; sentence++) sum += this.#sentenceScores.get(sentence) ?? 0;
    return sum;
  }
}
