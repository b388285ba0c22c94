/*
 * Forwards recording requests to an encoder isolate and turns its replies into plain codes.
 * `initBirdge` starts the isolate and belongs before the first request. `initWav` opens a file and
 * keeps the resulting `RecordTask` under the id the isolate chose; data, seek and close then name
 * the recording by that id. An id not held here is answered with -1 on the page, without a message
 * to the isolate.
 */
import { logger } from '../spdlog.ts';
import { IsolateHelper } from './isolate_helper.ts';
import encoderWorkerUrl from './wav_encoder_worker.ts?worker&url';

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

/**
 * A reply without a numeric code, such as the `{}` the encoder task gives for an unknown method,
 * becomes -1 so that it cannot pass for success, which is 0.
 */
function codeOf(reply: Record<string, unknown>): number {
  return typeof reply.code === 'number' ? reply.code : -1;
}

/** The page's side of the recording encoder isolate: requests per recording, by its `RecordTask`. */
export class RemoteWavEncoderBirdge {
  /**
   * Filled only by an `initWav` answered with 0, so a refused file never becomes a task that later
   * calls accept.
   */
  readonly tasks = new Map<string, RecordTask>();
  readonly #isolateHelper: IsolateHelper;

  constructor(workerUrl: string | URL = encoderWorkerUrl) {
    this.#isolateHelper = new IsolateHelper(workerUrl);
  }

  async initBirdge(): Promise<void> {
    await this.#isolateHelper.startIsolateSpawn();
  }

  /**
   * A refused file gives null, but a rejected request is not caught here and reaches the caller.
   */
  async initWav(channels: number, path: string, sampleRate: number): Promise<RecordTask | null> {
    const reply = await this.#isolateHelper.go({
      method: 'initWav',
      path,
      channel: channels,
      sampleRate,
      bitsPerSample: BITS_PER_SAMPLE,
    });
    const code = codeOf(reply);
    if (code !== 0) {
      logger.e(`spdlog: encoder initWav error: ret: ${code}`);
      return null;
    }
    // The id is kept as text because the encoder task looks its encoders up by
    // `String(request.id)`.
    const task = new RecordTask(String(reply.id), path, channels, sampleRate, BITS_PER_SAMPLE);
    this.tasks.set(task.id, task);
    return task;
  }

  async addData(task: RecordTask, data: Uint8Array, channels: number, sampleRate: number): Promise<number> {
    if (!this.tasks.has(task.id)) {
      logger.e(`spdlog: encoder addData: not found task: ${task}`);
      return -1;
    }
    // the microphone's frames come every 20 ms: a few go to the isolate together
    const reply = await this.#isolateHelper.goSoon({
      method: 'addData',
      id: task.id,
      path: task.path,
      data,
      sampleRate,
      channels,
      bitsPerSample: BITS_PER_SAMPLE,
    });
    // Unlike seek and close, a non-zero code is not logged here, so the caller has to look at it.
    return codeOf(reply);
  }

  async seek(task: RecordTask, posInMs: number): Promise<number> {
    if (!this.tasks.has(task.id)) {
      logger.e(`spdlog: encoder seek: not found task: ${task}, posInMs:${posInMs}`);
      return -1;
    }
    const code = codeOf(
      await this.#isolateHelper.go({ method: 'seek', id: task.id, path: task.path, posInMs }),
    );
    if (code !== 0) logger.e(`spdlog: encoder seek: ret:${code}, task:${task}`);
    return code;
  }

  async close(task: RecordTask): Promise<number> {
    if (!this.tasks.has(task.id)) {
      logger.e(`spdlog: encoder close: not found task: ${task}`);
      return -1;
    }
    const code = codeOf(await this.#isolateHelper.go({ method: 'close', id: task.id, path: task.path }));
    if (code !== 0) logger.e(`spdlog: encoder close: ret:${code}, task:${task}`);
    return code;
  }
}
