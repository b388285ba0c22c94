import { AudioOrvaneController } from '../audio_orvane_controller.ts';
import { numberValue } from '../json_numbers.ts';
import { AudioOrvaneLattixBindings } from './audio_orvane_lattix_bindings.ts';
import type { TaskMessage } from './isolate_helper.ts';

/** A loudness measurement: integrated loudness in LUFS and the true peak as a linear amplitude. */
export class Loudness {
  constructor(
    readonly lufs: number,
    readonly truePeak: number,
  ) {}

  toString(): string {
    return `lufs:${this.lufs}, truePeakDBFS:${this.truePeak}`;
  }
}

/** Loudness the gain aims at, and the true peak it never lifts a file past. */
const TARGET_LUFS = -15;
const PEAK_CEILING = 0.9996;

let bindings: AudioOrvaneLattixBindings | undefined;

/**
 * A request to the engine's native JSON router; the reply comes through its callback. A reply that is empty
 * or not a JSON object completes with an empty map, so no caller waits for ever.
 */
export function callAsync(request: TaskMessage): Promise<TaskMessage> {
  bindings ??= AudioOrvaneLattixBindings.loadDynamic();
  const native = bindings;
  const requestText = native.toNativeUtf8(JSON.stringify(request));
  return new Promise((resolve) => {
    let open = true;
    native.lookup('native_callback_router')(requestText, (replyText) => {
      if (!open) return;
      open = false;
      let reply: TaskMessage = {};
      try {
        const parsed: unknown = JSON.parse(native.library.heap.readUtf8(replyText) || '{}');
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          reply = parsed as TaskMessage;
      } catch {
        // an unreadable reply is no reply
      }
      native.lookup('freeString')(replyText);
      native.free(requestText);
      resolve(reply);
    });
  });
}

/** The jobs of a take's merge: measuring the voice, the gain that follows, and the merge itself. */
export class IsolateOrvaneController {
  static #instance: IsolateOrvaneController | undefined;

  static get instance(): IsolateOrvaneController {
    IsolateOrvaneController.#instance ??= new IsolateOrvaneController();
    return IsolateOrvaneController.#instance;
  }

  /** The file's loudness and true peak, or undefined when the engine gives no measurement. */
  async getLoudnessTruePeakFromWav(path: string): Promise<Loudness | undefined> {
    const reply = await callAsync({ method: 'getLoudnessTruePeakFromWav', input: path });
    const lufs = numberValue(reply.loudness);
    const truePeak = numberValue(reply.true_peak);
    return lufs === undefined || truePeak === undefined ? undefined : new Loudness(lufs, truePeak);
  }

  /** The gain that brings a file to -15 LUFS without lifting its true peak past 0.9996; 1 for a file at the top. */
  calcVolumeGain(loudness: number, truePeak: number): number {
    if (truePeak > PEAK_CEILING) return 1.0;
    const gain = 10 ** ((TARGET_LUFS - loudness) / 20);
    return truePeak > 0 ? Math.min(gain, PEAK_CEILING / truePeak) : gain;
  }

  wavMerge(input1: string, input2: string, output: string, scaleVolume2: number): Promise<number> {
    return AudioOrvaneController.wavMerge(input1, input2, output, scaleVolume2);
  }
}
