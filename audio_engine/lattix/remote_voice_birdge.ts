import type { AudioFrameSink, TRTCCloud } from '../../platform/audio/common.ts';
import type { SingScoringOverallInfo } from '../evaluation_records.ts';
import type { SingScoringRealtimeInfo } from '../sing_scoring_realtime_info.ts';
import { logger } from '../spdlog.ts';
import { overallScoreInfoOf, readRealtimeRecord } from './audio_karaoke.ts';
import { IsolateHelper, type SendAlong, type SendOptions, type TaskMessage } from './isolate_helper.ts';
import type { PlayTimeline } from './play_timeline.ts';
import type { VoiceScoring } from './voice_task.ts';
import voiceWorkerUrl from './voice_worker.ts?worker&url';

const BITS_PER_SAMPLE = 16;

/** An open recording as the page knows it. */
export class RecordTask {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly channel: number,
    readonly sampleRate: number,
    readonly bitsPerSample: number,
  ) {}

  toString(): string {
    return `id:${this.id}, path:${this.path}, channel:${this.channel}, sampleRate:${this.sampleRate}, bitsPerSample:${this.bitsPerSample}`;
  }
}

/** The format of a take's first frame. */
export interface FrameFormat {
  readonly sampleRate: number;
  readonly channels: number;
}

function codeOf(reply: TaskMessage): number {
  return typeof reply.code === 'number' ? reply.code : -1;
}

/**
 * The page's side of the voice isolate, which scores and records the microphone's frames. The capture hands
 * it each frame port as it starts; every request that must follow the frames goes along in that port while
 * one is open, so a reading counts every frame captured before it was asked, and only readings, the first
 * frame's format and the recordings' answers come back.
 */
export class RemoteVoiceBirdge {
  readonly #helper: IsolateHelper;
  readonly #formatWaiters = new Map<number, (format: FrameFormat) => void>();
  /** Each pipeline's take, by the id its listen gave it; the isolate ignores what names another. */
  readonly #takes = new Map<number, number>();
  #lastTake = 0;
  #along: SendAlong | undefined;
  /** As `#along`, the audio heard past the capture's last whole frame going with the request. */
  #alongWithHeard: SendAlong | undefined;
  #lossLogged = false;
  #disposed = false;

  constructor(workerUrl: string | URL = voiceWorkerUrl) {
    this.#helper = new IsolateHelper(workerUrl, (notice) => this.#notice(notice));
  }

  /** The sink a capture hands its frame port to, for the isolate to follow for the take listened last. */
  readonly frameSink: AudioFrameSink = (port) =>
    this.#tell({ method: 'follow', port, take: this.#lastTake }, { transfer: [port] });

  /** Starts the isolate; requests that must follow the frames go along `cloud`'s frame port. */
  async initBirdge(cloud: TRTCCloud): Promise<void> {
    this.#disposed = false;
    await this.#start();
    this.#along = (message) => cloud.sendAlongFrames(message);
    this.#alongWithHeard = (message) => cloud.sendAlongFrames(message, { withHeard: true });
  }

  /**
   * Starts the isolate, and starts it again should it end unasked, so the next capture is heard without a
   * new set-up of the engine; a start that fails is not tried again.
   */
  async #start(): Promise<void> {
    await this.#helper.startIsolateSpawn({ debugName: 'voice' });
    this.#lossLogged = false;
    void this.#helper.exited?.then((code) => {
      if (this.#disposed) return;
      logger.e(`spdlog: voice isolate ended (${code}); starting it again`);
      this.#start().catch((error) => logger.e(`spdlog: voice isolate did not start again: ${String(error)}`));
    });
  }

  /** Settles once the isolate has ended, after releasing its takes and closing its recordings. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    const exited = this.#helper.exited;
    this.#helper.kill();
    await exited;
  }

  #notice(notice: TaskMessage): void {
    if (typeof notice.firstFrame !== 'number') return;
    const waiter = this.#formatWaiters.get(notice.firstFrame);
    this.#formatWaiters.delete(notice.firstFrame);
    waiter?.({ sampleRate: Number(notice.sampleRate), channels: Number(notice.channels) });
  }

  /** Tells the isolate `request`; once it has ended, nothing is told and the first loss is logged. */
  #tell(request: TaskMessage, options: SendOptions = { along: this.#along }): void {
    try {
      this.#helper.tell(request, options);
    } catch (error) {
      if (!this.#lossLogged)
        logger.e(`spdlog: voice isolate: ${String(request.method)} lost: ${String(error)}`);
      this.#lossLogged = true;
    }
  }

  /** A recording step's code; -1 when the isolate could not answer it. */
  async #codeOf(request: TaskMessage): Promise<number> {
    try {
      return codeOf(await this.#ask(request));
    } catch (error) {
      logger.e(`spdlog: encoder ${String(request.method)}: ${String(error)}`);
      return -1;
    }
  }

  /** Names the pipeline's take in a request about it. */
  #takeOf(pipelineId: number): { pipelineId: number; take: number | undefined } {
    return { pipelineId, take: this.#takes.get(pipelineId) };
  }

  #ask(request: TaskMessage, along = this.#along): Promise<TaskMessage> {
    return this.#helper.go(request, { along });
  }

  /** The frames are the pipeline's from now on, a new take scored against `scoring` (none without one). */
  listen(
    pipelineId: number,
    scoring: VoiceScoring | null,
    onFirstFrame: (format: FrameFormat) => void,
  ): void {
    this.#formatWaiters.set(pipelineId, onFirstFrame);
    this.#lastTake += 1;
    this.#takes.set(pipelineId, this.#lastTake);
    this.#tell({ method: 'listen', pipelineId, take: this.#lastTake, scoring });
  }

  /** Ends the pipeline's take: its scorer is released and frames after this are not its own. */
  release(pipelineId: number): void {
    this.#formatWaiters.delete(pipelineId);
    this.#tell({ method: 'release', ...this.#takeOf(pipelineId) });
    this.#takes.delete(pipelineId);
  }

  timeline(pipelineId: number, timeline: PlayTimeline): void {
    this.#tell({ method: 'timeline', ...this.#takeOf(pipelineId), timeline });
  }

  evaluate(pipelineId: number): void {
    this.#tell({ method: 'evaluate', ...this.#takeOf(pipelineId) });
  }

  async realtime(pipelineId: number): Promise<SingScoringRealtimeInfo | null> {
    // the reading's pitch is of the voice up to the ask, not up to the last whole frame
    const { record } = await this.#ask(
      { method: 'realtime', ...this.#takeOf(pipelineId) },
      this.#alongWithHeard,
    );
    return record instanceof Uint8Array
      ? readRealtimeRecord(new DataView(record.buffer, record.byteOffset, record.byteLength))
      : null;
  }

  async overall(pipelineId: number): Promise<SingScoringOverallInfo | null> {
    const { json } = await this.#ask({ method: 'overall', ...this.#takeOf(pipelineId) });
    return typeof json === 'string' ? overallScoreInfoOf(json) : null;
  }

  /** Opens the pipeline's recording, which takes its frames from the next one heard while playing. */
  async initWav(pipelineId: number, channels: number, path: string, sampleRate: number) {
    const reply = await this.#ask({
      method: 'initWav',
      ...this.#takeOf(pipelineId),
      path,
      channel: channels,
      sampleRate,
    });
    const code = codeOf(reply);
    if (code !== 0) {
      logger.e(`spdlog: encoder initWav error: ret: ${code}`);
      return null;
    }
    return new RecordTask(String(reply.id), path, channels, sampleRate, BITS_PER_SAMPLE);
  }

  async seek(task: RecordTask, posInMs: number): Promise<number> {
    const code = await this.#codeOf({ method: 'seek', id: task.id, path: task.path, posInMs });
    if (code !== 0) logger.e(`spdlog: encoder seek: ret:${code}, task:${task}`);
    return code;
  }

  async close(task: RecordTask): Promise<number> {
    const code = await this.#codeOf({ method: 'close', id: task.id, path: task.path });
    if (code !== 0) logger.e(`spdlog: encoder close: ret:${code}, task:${task}`);
    return code;
  }
}
