import { delay } from '../../../platform/index.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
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

/** The library, opened by the set-up as it loads the evaluation; it stays for the run. */
const libraryHolder = new StartUpValue<OfflineEffectsLibrary>(
  'the offline voice effects (runStepsAfterFirstPaint)',
);
const resolved = new Map<keyof OfflineEffectsSymbols, unknown>();

function opened(): OfflineEffectsLibrary {
  return libraryHolder.get();
}

/** A symbol of the library, resolved on its first call. */
function symbol<K extends keyof OfflineEffectsSymbols>(name: K): OfflineEffectsSymbols[K] {
  let found = resolved.get(name) as OfflineEffectsSymbols[K] | undefined;
  if (found === undefined) {
    found = opened().symbols[name];
    if (typeof found !== 'function') throw new Error(`undefined symbol: ${name}`);
    resolved.set(name, found);
  }
  return found;
}

/** Makes `next` the library the functions below open; tests give one with their own parts. */
export function setOfflineEffectsLibrary(next: OfflineEffectsLibrary): void {
  libraryHolder.set(next);
  resolved.clear();
}

/**
 * Runs the fixed effects chain over the WAV at `input` into `output`. The library's call answers when
 * ffmpeg is done; the request, the result and both path texts are freed on every path.
 */
export async function processOfflineFileSync(
  input: string,
  output: string,
): Promise<OfflineProcessingResult> {
  const process = symbol('superpowered_offline_process');
  const memory = opened().heap;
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
    const outcome = { status, message: offlineStatusMessage(status) };
    if (status !== 0) throw new OfflineProcessingException(outcome);
    return outcome;
  } finally {
    for (const address of allocated.reverse()) memory.free(address);
  }
}

/** `processOfflineFileSync` as a task of its own on the event loop, so the caller's task ends first. */
export async function processOfflineFile(input: string, output: string): Promise<OfflineProcessingResult> {
  await delay(0);
  return processOfflineFileSync(input, output);
}

/** The library's text for `status`. */
export function offlineStatusMessage(status: number): string {
  return opened().heap.readUtf8(symbol('superpowered_offline_status_message')(status));
}

export function isOfflineInitialized(): boolean {
  return symbol('superpowered_offline_is_initialized')() !== 0;
}
