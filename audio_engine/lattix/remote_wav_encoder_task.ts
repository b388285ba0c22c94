/*
 * Runs inside the encoder isolate and maps each request to a call on the `WavEncoder` it names.
 * `initWav` creates an encoder and hands out its id, `addData` and `seek` use it, and `close` ends
 * it and forgets the id.
 */
import { numberValue } from '../json_numbers.ts';
import type { RemoteTaskHolder, TaskMessage } from './isolate_helper.ts';
import { WavEncoder } from './wav_encoder.ts';

/**
 * Shared by the whole module, so two holders in one isolate cannot give out the same id; the first
 * is "1".
 */
let nextEncoderId = 0;

/**
 * Cuts toward zero, so 20.7 gives 20. A field without a readable number becomes NaN, not a
 * plausible 0.
 */
function integer(request: TaskMessage, key: string): number {
  return Math.trunc(numberValue(request[key]) ?? Number.NaN);
}

/** The encoder isolate's task holder: one `WavEncoder` per open recording, by recording id. */
export class RemoteWavEncoderTask implements RemoteTaskHolder {
  readonly encoders = new Map<string, WavEncoder>();

  initState(): void {}

  async dispatch(request: TaskMessage): Promise<TaskMessage> {
    const method = request.method;
    if (method === 'initWav') {
      const encoder = new WavEncoder(
        integer(request, 'bitsPerSample'),
        integer(request, 'channel'),
        typeof request.path === 'string' ? request.path : '',
        integer(request, 'sampleRate'),
      );
      const code = await encoder.initWav();
      // Counted after the await, with no await before the id is read, so overlapping `initWav`
      // calls get different ids.
      nextEncoderId += 1;
      const id = String(nextEncoderId);
      // a failed encoder stays, closed: later calls for it answer -4
      this.encoders.set(id, encoder);
      return { code, id };
    }
    if (method !== 'addData' && method !== 'seek' && method !== 'close') return {};
    const id = String(request.id);
    const encoder = this.encoders.get(id);
    if (!encoder) return { code: -1, id };
    if (method === 'addData') {
      const data = request.data instanceof Uint8Array ? request.data : undefined;
      const code = await encoder.addData(
        data,
        integer(request, 'bitsPerSample'),
        integer(request, 'channels'),
        integer(request, 'sampleRate'),
      );
      return { code, id };
    }
    if (method === 'seek') return { code: await encoder.seek(integer(request, 'posInMs')), id };
    const code = await encoder.close();
    this.encoders.delete(id);
    return { code, id };
  }

  /** Closes the recordings still open; one whose file was refused has nothing to close. */
  async disposeState(): Promise<void> {
    const open = [...this.encoders.values()].filter((encoder) => encoder.isOpen);
    // Emptied before the first await, so a request that arrives while the files are closing finds
    // no encoder and gets -1.
    this.encoders.clear();
    for (const encoder of open) await encoder.close();
  }
}
