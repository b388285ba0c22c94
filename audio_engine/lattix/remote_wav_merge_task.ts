/*
 * Runs the native WAV merge inside its isolate. `initState` loads the bindings and creates the
 * progress cell, which `mergeWav` passes to the native call and `getProgress` reads.
 */
import { numberValue } from '../json_numbers.ts';
import { logger } from '../spdlog.ts';
import { AudioOrvaneLattixBindings } from './audio_orvane_lattix_bindings.ts';
import type { RemoteTaskHolder, TaskMessage } from './isolate_helper.ts';

/** The merge isolate's task holder: the native merge with its progress cell. */
export class RemoteWavMergeTask implements RemoteTaskHolder {
  /**
   * One number in an array, so that the native call and `getProgress` share the same storage; a
   * plain number would be copied.
   */
  #progress: Float64Array | undefined;
  #bindings: AudioOrvaneLattixBindings | undefined;

  initState(): void {
    this.#progress = new Float64Array(1);
    this.#bindings = AudioOrvaneLattixBindings.loadDynamic();
  }

  async dispatch(request: TaskMessage): Promise<TaskMessage> {
    const method = request.method;
    if (method === 'getProgress') return { method, code: 0, progress: this.#progress?.[0] ?? 0 };
    if (method !== 'mergeWav' || !this.#bindings || !this.#progress) return { method, code: 0 };
    const text = (key: string) => (typeof request[key] === 'string' ? (request[key] as string) : '');
    // A missing or unreadable number goes on as NaN, so it is not mistaken for a real scale or
    // offset of 0.
    const number = (key: string) => numberValue(request[key]) ?? Number.NaN;
    const input1 = text('input1');
    const input2 = text('input2');
    const output = text('output');
    const scale1 = number('scale_volume1');
    const scale2 = number('scale_volume2');
    const offset = number('i2_offset');
    logger.d(`mergeWav:${[input1, input2, output, scale1, scale2, offset].join(', ')}`);
    const bindings = this.#bindings;
    // These native strings belong to this call and have to be freed by it.
    const paths = [input1, input2, output].map((path) => bindings.toNativeUtf8(path));
    try {
      logger.d('mergeWav: call native mergeWav');
      // The await must stay inside the `try`: returning the promise unawaited would run `finally`,
      // and free the paths, before the merge has settled.
      const code = await bindings.lookup('mergeWav')(
        paths[0],
        paths[1],
        paths[2],
        scale1,
        scale2,
        offset,
        this.#progress,
      );
      logger.d(`mergeWav: call ret:${code}`);
      return { method, code };
    } finally {
      for (const path of paths) bindings.free(path);
      logger.d('mergeWav: free res');
    }
  }

  disposeState(): void {
    this.#progress = undefined;
  }
}
