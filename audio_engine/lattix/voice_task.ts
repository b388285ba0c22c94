import {
  isPortedAudioFrame,
  type PortedAudioFrame,
  type TRTCAudioFrame,
} from '../../platform/audio/common.ts';
import { clock } from '../../platform/clock/common.ts';
import { logger } from '../spdlog.ts';
import { AudioKaraoke } from './audio_karaoke.ts';
import type { RemoteTaskHolder, TaskMessage } from './isolate_helper.ts';
import { CLOSED_TIMELINE, type PlayTimeline, playPositionMs } from './play_timeline.ts';
import { RemoteWavEncoderTask } from './remote_wav_encoder_task.ts';

/** Scoring waits this long into the song, and asks for an evaluation this often, in ms of play. */
const SCORING_START_MS = 50;
const EVALUATION_INTERVAL_MS = 3000;
/** A frame longer than this (µs) is logged. */
const SLOW_FRAME_MICROS = 20_000;
const BITS_PER_SAMPLE = 16;

/** The reference files a take is scored against. */
export interface VoiceScoring {
  readonly midiPath: string;
  readonly accompanyPath: string;
  readonly krcPath: string;
  readonly originalPath: string;
  readonly volumePath: string;
}

/** One pipeline's take as the voice isolate keeps it. */
class Take {
  karaoke: AudioKaraoke | null = null;
  timeline: PlayTimeline = CLOSED_TIMELINE;
  lastEvaluationPosMs = 0;
  /** The encoder recording the frames, by its id. */
  recordId: string | null = null;
  formatTold = false;

  constructor(
    readonly id: number,
    readonly scoring: VoiceScoring | null,
  ) {}
}

/** A frame as the voice isolate gets it: named by the take its frame port was following. */
export type TakeFrame = PortedAudioFrame & { take?: number };

const micros = () => Math.round(clock.monotonic() * 1000);

function pipelineOf(request: TaskMessage): number {
  return typeof request.pipelineId === 'number' ? request.pipelineId : -1;
}

/**
 * Follows a capture's frame port, naming each frame by the take it is for: the one `take` names at first, and
 * from a `listen` sent along the port on, that listen's. A stop's last frames and release travel the old port
 * while the next start's listen may come the isolate's own, quicker way: the names keep them apart.
 */
export function followFrames(port: MessagePort, take: number, deliver: (message: unknown) => void): void {
  let following = take;
  port.addEventListener('message', (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message === 'object' && message !== null && 'frameStreamEnded' in message) {
      port.close();
      return;
    }
    if (isPortedAudioFrame(message)) (message as TakeFrame).take = following;
    else if ((message as TaskMessage).method === 'listen') following = Number((message as TaskMessage).take);
    deliver(message);
  });
  port.start();
}

/**
 * The voice isolate's task holder: the microphone's frames come straight from the capture, on a frame port
 * (`follow`), and each is recorded by the take's encoder and scored here, on the play position its timeline
 * gives at the frame's clock time. The page's requests that must follow the frames (timelines, readings,
 * recording steps) come in that same port after them; the first frame of each take is told to the page, as
 * its format is the recording's.
 */
export class VoiceTask implements RemoteTaskHolder {
  readonly #encoder = new RemoteWavEncoderTask();
  readonly #takes = new Map<number, Take>();
  /** The pipeline the frames are for. */
  #listener: number | null = null;
  /** The encoder's work, one step after another in the order asked, apart from the scoring. */
  #writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly tell: (notice: TaskMessage) => void,
    private readonly follow: (port: MessagePort, take: number) => void,
  ) {}

  initState(): void {}

  async dispatch(request: TaskMessage): Promise<TaskMessage> {
    if (isPortedAudioFrame(request)) {
      this.#frame(request);
      return {};
    }
    const pipelineId = pipelineOf(request);
    const take = this.#takeNamed(request);
    switch (request.method) {
      case 'follow':
        this.follow(request.port as MessagePort, Number(request.take));
        return {};
      case 'listen':
        this.#takes.get(pipelineId)?.karaoke?.release();
        this.#takes.set(
          pipelineId,
          new Take(Number(request.take), (request.scoring as VoiceScoring | null) ?? null),
        );
        this.#listener = pipelineId;
        return {};
      case 'timeline':
        if (take) take.timeline = request.timeline as PlayTimeline;
        return {};
      case 'evaluate':
        take?.karaoke?.singEvaluationAsync();
        return {};
      case 'realtime': {
        await take?.karaoke?.melodiesLoaded();
        const record = take?.karaoke?.getRealTimeScoreRecord(
          take.timeline.open ? heardSince(request) : undefined,
        );
        return record ? { record } : {};
      }
      case 'overall': {
        await take?.karaoke?.melodiesLoaded();
        const json = take?.karaoke?.getOverallScoreJson();
        return json ? { json } : {};
      }
      case 'release':
        if (!take) return {};
        take.karaoke?.release();
        this.#takes.delete(pipelineId);
        return {};
      case 'initWav': {
        const reply = await this.#encode({ ...request, bitsPerSample: BITS_PER_SAMPLE });
        if (reply.code === 0 && take) take.recordId = String(reply.id);
        return reply;
      }
      case 'seek':
        return this.#encode(request);
      case 'close':
        for (const each of this.#takes.values()) if (each.recordId === request.id) each.recordId = null;
        return this.#encode(request);
      default:
        return {};
    }
  }

  /** The pipeline's take, when it is the one `request` names: what an earlier take asks late is ignored. */
  #takeNamed(request: TaskMessage): Take | undefined {
    const take = this.#takes.get(pipelineOf(request));
    return take?.id === request.take ? take : undefined;
  }

  /** Runs an encoder request after the writes asked before it. */
  #encode(request: TaskMessage): Promise<TaskMessage> {
    const done = this.#writes.then(() => this.#encoder.dispatch(request));
    this.#writes = done.catch(() => undefined);
    return done;
  }

  #frame(ported: TakeFrame): void {
    const pipelineId = this.#listener;
    const take = pipelineId === null ? undefined : this.#takes.get(pipelineId);
    if (pipelineId === null || !take || take.id !== ported.take) return;
    const { samples, sampleRate, channels } = ported;
    const frame: TRTCAudioFrame = {
      data: new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength),
      sampleRate,
      channels,
    };
    if (!take.formatTold) {
      take.formatTold = true;
      this.tell({ firstFrame: pipelineId, sampleRate, channels });
      if (take.scoring) take.karaoke = karaokeFor(take.scoring, frame);
    }
    if (!take.timeline.open) return;
    const t0 = micros();
    const data = frame.data!;
    if (take.recordId !== null && data.byteLength > 0) {
      const request = {
        method: 'addData',
        id: take.recordId,
        data,
        sampleRate,
        channels,
        bitsPerSample: BITS_PER_SAMPLE,
      };
      this.#encode(request).catch((error: unknown) =>
        logger.e(`spdlog:addData pipeline:${pipelineId} failed: ${String(error)}`),
      );
    }
    const t1 = micros();
    const position = Math.trunc(playPositionMs(take.timeline, ported.atMicros));
    if (take.karaoke && data.byteLength > 0 && position > SCORING_START_MS)
      take.karaoke.processFrameData(frame, position);
    const t2 = micros();
    if (Math.abs(position - take.lastEvaluationPosMs) > EVALUATION_INTERVAL_MS) {
      take.lastEvaluationPosMs = position;
      take.karaoke?.singEvaluationAsync();
    }
    const t3 = micros();
    // a slow frame was still recorded and scored: a sign of a busy machine, not a failure
    if (t3 - t0 > SLOW_FRAME_MICROS) {
      logger.w(
        `onAudioFrameListener 超时,总时间:${t3 - t0}, 录音写文件:${t1 - t0}， sampleCnt:${data.byteLength}, 音高:${t2 - t1} 评分:${t3 - t2}`,
      );
    }
  }

  async disposeState(): Promise<void> {
    for (const take of this.#takes.values()) take.karaoke?.release();
    this.#takes.clear();
    this.#listener = null;
    await this.#writes;
    await this.#encoder.disposeState();
  }
}

/** The audio the capture had heard past its last whole frame when it sent the request along. */
function heardSince(request: TaskMessage): Uint8Array | undefined {
  const samples = request.heardSince;
  return samples instanceof Int16Array
    ? new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength)
    : undefined;
}

function karaokeFor(scoring: VoiceScoring, frame: TRTCAudioFrame): AudioKaraoke {
  const karaoke = new AudioKaraoke();
  karaoke.init(
    frame.sampleRate ?? 48_000,
    frame.channels ?? 1,
    scoring.midiPath,
    scoring.accompanyPath,
    scoring.krcPath,
    scoring.originalPath,
    { volumePath: scoring.volumePath },
  );
  return karaoke;
}
