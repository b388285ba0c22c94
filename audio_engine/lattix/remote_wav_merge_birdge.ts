/*
 * Asks a separate isolate to mix two WAV files and to report how far it has come. `initBirdge`
 * starts that isolate and belongs before either request.
 */
import { numberValue } from '../json_numbers.ts';
import { IsolateHelper } from './isolate_helper.ts';
import mergeWorkerUrl from './wav_merge_worker.ts?worker&url';

/** The page's side of the merge isolate. */
export class RemoteWavMergeBirdge {
  readonly #isolateHelper: IsolateHelper;

  constructor(workerUrl: string | URL = mergeWorkerUrl) {
    this.#isolateHelper = new IsolateHelper(workerUrl);
  }

  async initBirdge(): Promise<void> {
    await this.#isolateHelper.startIsolateSpawn({ debugName: 'mergeBirdge' });
  }

  /** Mixes `input1` at full volume with `input2` at `scaleVolume2`, shifted by `offset` ms. */
  async mergeWav(
    offset: number,
    input1: string,
    input2: string,
    output: string,
    scaleVolume2: number,
  ): Promise<number> {
    // The keys are those the merge task reads by name; one renamed on this side alone would arrive
    // there as an empty text or NaN.
    const reply = await this.#isolateHelper.go({
      input1,
      input2,
      output,
      scale_volume1: 1,
      scale_volume2: scaleVolume2,
      i2_offset: offset,
      method: 'mergeWav',
    });
    return typeof reply.code === 'number' ? reply.code : -1;
  }

  async getProgress(): Promise<number> {
    const reply = await this.#isolateHelper.go({ method: 'getProgress' });
    // A reply without a readable number counts as no progress.
    return numberValue(reply.progress) ?? 0;
  }
}
