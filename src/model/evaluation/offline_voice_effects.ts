import { delay } from '../../../platform/index.ts';
import {
  OFFLINE_REQUEST_BYTES,
  OFFLINE_RESULT_BYTES,
  OfflineEffectsConfig,
  writeOfflineRequest,
} from '../../records/evaluation/offline_effects_config.ts';
import type { OfflineEffectsLibrary, OfflineEffectsSymbols } from './offline_effects_library.ts';

/** The outcome of an offline effects run: status 0 on success, with the library's text for the status. */
interface OfflineProcessingResult {
  readonly status: number;
  readonly message: string;
}

/** A run whose status is not 0. */
export class OfflineProcessingException extends Error {
  override readonly name = 'OfflineProcessingException';

  constructor(readonly result: OfflineProcessingResult) {
    super(`OfflineProcessingException(status: ${result.status}, message: ${result.message})`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The offline voice effects over the library the set-up opens as it loads the evaluation; it stays for the
 * run, its symbols resolved on their first call.
 */
export class OfflineVoiceEffects {
  readonly #library: OfflineEffectsLibrary;
  readonly #resolved = new Map<keyof OfflineEffectsSymbols, unknown>();

  constructor(library: OfflineEffectsLibrary) {
    this.#library = library;
  }

  #symbol<K extends keyof OfflineEffectsSymbols>(name: K): OfflineEffectsSymbols[K] {
    let found = this.#resolved.get(name) as OfflineEffectsSymbols[K] | undefined;
    if (found === undefined) {
      found = this.#library.symbols[name];
      if (typeof found !== 'function') throw new Error(`undefined symbol: ${name}`);
      this.#resolved.set(name, found);
    }
    return found;
  }

  /**
   * Runs the fixed effects chain over the WAV at `input` into `output`. The library's call answers when
   * ffmpeg is done; the request, the result and both path texts are freed on every path.
   */
  async processOfflineFileSync(input: string, output: string): Promise<OfflineProcessingResult> {
    const process = this.#symbol('superpowered_offline_process');
    const memory = this.#library.heap;
    const allocated: number[] = [];
    try {
      const inputAddress = memory.allocUtf8(input);
      allocated.push(inputAddress);
      const outputAddress = memory.allocUtf8(output);
      allocated.push(outputAddress);
      const request = memory.allocZeroed(OFFLINE_REQUEST_BYTES);
      allocated.push(request);
      const result = memory.allocZeroed(OFFLINE_RESULT_BYTES);
      allocated.push(result);
      const bytes = memory.read(request, OFFLINE_REQUEST_BYTES);
      writeOfflineRequest(
        new DataView(bytes.buffer, bytes.byteOffset, OFFLINE_REQUEST_BYTES),
        inputAddress,
        outputAddress,
        OfflineEffectsConfig,
      );
      const status = await process(request, result);
      const outcome = { status, message: this.offlineStatusMessage(status) };
      if (status !== 0) throw new OfflineProcessingException(outcome);
      return outcome;
    } finally {
      for (const address of allocated.reverse()) memory.free(address);
    }
  }

  /** `processOfflineFileSync` as a task of its own on the event loop, so the caller's task ends first. */
  async processOfflineFile(input: string, output: string): Promise<OfflineProcessingResult> {
    await delay(0);
    return this.processOfflineFileSync(input, output);
  }

  /** The library's text for `status`. */
  offlineStatusMessage(status: number): string {
    return this.#library.heap.readUtf8(this.#symbol('superpowered_offline_status_message')(status));
  }

  isOfflineInitialized(): boolean {
    return this.#symbol('superpowered_offline_is_initialized')() !== 0;
  }
}
