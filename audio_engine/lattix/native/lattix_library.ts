import { logger } from '../../spdlog.ts';
import { measureLoudness, mergeWavFiles } from './ffmpeg_audio.ts';
import { KaraokeScorer } from './karaoke_scorer.ts';
import { NativeHeap } from './native_heap.ts';

/** The engine's native library by the name the program opens it with. */
export const LATTIX_LIBRARY_NAME = 'libaudio_orvane_lattix_plugin.so';

/**
 * The symbols of the engine's native library. Texts are addresses of NUL-terminated UTF-8 in the library's
 * heap; the real-time record is 80 bytes at `out`; cells are one-element typed arrays.
 */
export interface LattixSymbols {
  AudioKaraokeFactoryCreate(sampleRate: number, channels: number, third: number): number;
  AudioKaraokeInit2(
    handle: number,
    midiPath: number,
    accompanyPath: number,
    originalPath: number,
    krcPath: number,
    volumePath: number,
  ): number;
  AudioKaraokeProcessFrameData(
    handle: number,
    samples: Float32Array,
    count: number,
    positionMs: number,
  ): number;
  AudioKaraokeGetRealTimeScoreInfo(handle: number, out: DataView, heardSince?: Float32Array): number;
  AudioKaraokeGetOverallScoreInfo(handle: number, outJson: Float64Array, outLength: Int32Array): number;
  AudioKaraokeSingEvaluationAsync(handle: number): number;
  AudioKaraokeRelease(handle: number): number;
  freeString(text: number): void;
  /** Finishes with its code; the merge takes as long as ffmpeg does. */
  mergeWav(
    input1: number,
    input2: number,
    output: number,
    scaleVolume1: number,
    scaleVolume2: number,
    input2OffsetMs: number,
    progress: Float64Array,
  ): Promise<number>;
  /** Answers through `callback` later, with the address of the reply's text. */
  native_callback_router(requestJson: number, callback: (replyJson: number) => void): void;
}

export type LattixSymbol = keyof LattixSymbols;

/**
 * The stand-in of the engine's native library: scorers by handle, merges and loudness by ffmpeg. It keeps
 * the library's contracts: handles, caller-owned texts, the 80-byte record, a handed-out text that goes
 * back through `freeString`.
 */
export class LattixLibrary {
  readonly heap = new NativeHeap();
  readonly #scorers = new Map<number, KaraokeScorer>();
  #nextHandle = 1;

  /** Settles when every scorer alive now has its melody. */
  async melodiesLoaded(): Promise<void> {
    await Promise.all([...this.#scorers.values()].map((scorer) => scorer.melodyLoaded));
  }

  readonly symbols: LattixSymbols = {
    AudioKaraokeFactoryCreate: (sampleRate, channels) => {
      const handle = this.#nextHandle++;
      this.#scorers.set(handle, new KaraokeScorer(sampleRate, channels));
      return handle;
    },
    AudioKaraokeInit2: (handle, midiPath, _accompanyPath, _originalPath, krcPath, volumePath) =>
      this.#scorers
        .get(handle)
        ?.init(this.heap.readUtf8(midiPath), this.heap.readUtf8(krcPath), this.heap.readUtf8(volumePath)) ??
      -1,
    AudioKaraokeProcessFrameData: (handle, samples, count, positionMs) =>
      this.#scorers.get(handle)?.processFrame(samples.subarray(0, count), positionMs) ?? -1,
    AudioKaraokeGetRealTimeScoreInfo: (handle, out, heardSince) =>
      this.#scorers.get(handle)?.realtime(out, heardSince) ?? -1,
    AudioKaraokeGetOverallScoreInfo: (handle, outJson, outLength) => {
      const scorer = this.#scorers.get(handle);
      if (!scorer) return -1;
      const text = scorer.overallJson();
      outJson[0] = this.heap.allocUtf8(text);
      outLength[0] = new TextEncoder().encode(text).length;
      return 0;
    },
    AudioKaraokeSingEvaluationAsync: (handle) => this.#scorers.get(handle)?.evaluate() ?? -1,
    AudioKaraokeRelease: (handle) => (this.#scorers.delete(handle) ? 0 : -1),
    freeString: (text) => this.heap.free(text),
    mergeWav: (input1, input2, output, scale1, scale2, offsetMs, progress) =>
      mergeWavFiles(
        this.heap.readUtf8(input1),
        this.heap.readUtf8(input2),
        this.heap.readUtf8(output),
        scale1,
        scale2,
        offsetMs,
        progress,
      ),
    native_callback_router: (requestJson, callback) => {
      const request = this.heap.readUtf8(requestJson);
      void this.#route(request).then((reply) => callback(this.heap.allocUtf8(reply)));
    },
  };

  /** The router's reply text; empty for a request it does not know. */
  async #route(requestText: string): Promise<string> {
    let request: unknown;
    try {
      request = JSON.parse(requestText);
    } catch {
      return '';
    }
    const { method, input } = (request ?? {}) as { method?: unknown; input?: unknown };
    if (method !== 'getLoudnessTruePeakFromWav') return '';
    if (typeof input !== 'string' || input === '') return JSON.stringify({ code: -1 });
    const reading = await measureLoudness(input);
    if (!reading) return JSON.stringify({ code: -1 });
    // JSON has no infinity: a silent file's loudness is reported at the meter's floor
    const loudness = Number.isFinite(reading.loudness) ? reading.loudness : -70;
    return JSON.stringify({ code: 0, loudness, true_peak: reading.truePeak });
  }

  /** Scorers not released yet. */
  get liveScorers(): number {
    return this.#scorers.size;
  }
}

let loaded: LattixLibrary | undefined;

/** Opens the library by name, once per world, as the dynamic loader would; another name fails. */
export function openLattixLibrary(name: string): LattixLibrary {
  if (name !== LATTIX_LIBRARY_NAME) {
    logger.e(`no such native library: ${name}`);
    throw new Error(`Failed to load dynamic library '${name}'`);
  }
  loaded ??= new LattixLibrary();
  return loaded;
}
