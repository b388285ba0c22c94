import type { TRTCAudioFrame } from '../../platform/audio/common.ts';
import { pcm16Samples } from '../../platform/audio/common.ts';
import { AudioFormat } from '../engine_enums.ts';
import { SingScoringOverallInfo } from '../evaluation_records.ts';
import { readMap } from '../json_numbers.ts';
import { SingScoringRealtimeInfo } from '../sing_scoring_realtime_info.ts';
import { AudioOrvaneLattixBindings } from './audio_orvane_lattix_bindings.ts';

/** Bytes of the native real-time score record. */
export const REALTIME_RECORD_BYTES = 80;
const SAMPLE_SCALE = 2 ** -15;

interface KaraokeInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly format: AudioFormat;
  readonly midiPath: string;
  readonly accompanyPath: string;
  readonly originalPath: string;
  readonly krcPath: string;
}

/** Reads the 80-byte record (native byte order, natural alignment) into the application's record. */
export function readRealtimeRecord(view: DataView): SingScoringRealtimeInfo {
  const f64 = (offset: number) => view.getFloat64(offset, true);
  const i32 = (offset: number) => view.getInt32(offset, true);
  return new SingScoringRealtimeInfo({
    timeMilliseconds: f64(0),
    posMilliseconds: f64(8),
    songScore: f64(16),
    sentenceCount: i32(24),
    sentenceIndex: i32(28),
    sentenceScore: f64(32),
    userPitch: f64(40),
    userNote: i32(48),
    userCent: i32(52),
    userOctave: i32(56),
    refPitch: f64(64),
    refNote: i32(72),
    refCent: i32(76),
    noteScore: -1,
  });
}

/** The overall score of the library's JSON text. */
export function overallScoreInfoOf(text: string): SingScoringOverallInfo {
  return SingScoringOverallInfo.fromJson(readMap(JSON.parse(text), 'SingScoringOverallInfo'));
}

/** A frame's 16-bit samples as floats of -1.0 up to just under 1.0, in one pass. */
export function frameSamples(data: Uint8Array): Float32Array {
  const samples = pcm16Samples(data);
  const floats = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) floats[i] = samples[i] * SAMPLE_SCALE;
  return floats;
}

/** One take's real-time scorer in the engine's native library. */
export class AudioKaraoke {
  readonly bindings = AudioOrvaneLattixBindings.loadDynamic();
  #info: KaraokeInfo | null = null;
  #handle = 0;

  get hasScorer(): boolean {
    return this.#handle !== 0;
  }

  init(
    sampleRate: number,
    channels: number,
    midiPath: string,
    accompanyPath: string,
    krcPath: string,
    originalPath: string,
    { volumePath = '' }: { readonly volumePath?: string } = {},
  ): number {
    if (this.#handle !== 0) return 0;
    this.#info = {
      sampleRate,
      channels,
      format: AudioFormat.s16,
      midiPath,
      accompanyPath,
      originalPath,
      krcPath,
    };
    this.#handle = this.bindings.lookup('AudioKaraokeFactoryCreate')(sampleRate, channels, 1);
    const texts = [midiPath, accompanyPath, originalPath, krcPath, volumePath].map((text) =>
      this.bindings.toNativeUtf8(text),
    );
    try {
      const [midi, accompany, original, krc, volume] = texts;
      return this.bindings.lookup('AudioKaraokeInit2')(this.#handle, midi, accompany, original, krc, volume);
    } finally {
      for (const text of texts) this.bindings.free(text);
    }
  }

  processFrameData(frame: TRTCAudioFrame, positionMs: number): number {
    if (this.#handle === 0 || !this.#info) return -1;
    if (frame.channels !== this.#info.channels || frame.sampleRate !== this.#info.sampleRate)
      this.reset(frame);
    if (this.#handle === 0) return -1;
    const floats = frameSamples(frame.data ?? new Uint8Array(0));
    return this.bindings.lookup('AudioKaraokeProcessFrameData')(
      this.#handle,
      floats,
      floats.length,
      positionMs,
    );
  }

  /** A scorer for the frame's format when it differs, with the same reference files and no volume file. */
  reset(frame: TRTCAudioFrame): number {
    const info = this.#info;
    if (this.#handle === 0 || !info) return -1;
    if (frame.sampleRate === info.sampleRate && frame.channels === info.channels) return 0;
    // a frame without its format is taken as the engine's default format
    const sampleRate = frame.sampleRate ?? 48_000;
    const channels = frame.channels ?? 1;
    if (sampleRate === info.sampleRate && channels === info.channels) return 0;
    this.release();
    return this.init(
      sampleRate,
      channels,
      info.midiPath,
      info.accompanyPath,
      info.krcPath,
      info.originalPath,
    );
  }

  getRealTimeScoreInfo(): SingScoringRealtimeInfo | null {
    const record = this.getRealTimeScoreRecord();
    return record && readRealtimeRecord(new DataView(record.buffer));
  }

  /**
   * The 80-byte real-time record as the library writes it, for a reader in another thread; `heardSince` is
   * 16-bit audio heard after the last frame processed, which the user's pitch reads too.
   */
  getRealTimeScoreRecord(heardSince?: Uint8Array): Uint8Array | null {
    if (this.#handle === 0) return null;
    const record = new Uint8Array(REALTIME_RECORD_BYTES);
    const view = new DataView(record.buffer);
    const since = heardSince && frameSamples(heardSince);
    if (this.bindings.lookup('AudioKaraokeGetRealTimeScoreInfo')(this.#handle, view, since) !== 0)
      return null;
    return record;
  }

  getOverallScoreInfo(): SingScoringOverallInfo | null {
    const text = this.getOverallScoreJson();
    return text === null ? null : overallScoreInfoOf(text);
  }

  /** The overall score as the library's JSON text. */
  getOverallScoreJson(): string | null {
    if (this.#handle === 0) return null;
    const pointer = new Float64Array(1);
    const length = new Int32Array(1);
    if (this.bindings.lookup('AudioKaraokeGetOverallScoreInfo')(this.#handle, pointer, length) !== 0)
      return null;
    const bytes = this.bindings.library.heap.read(pointer[0], length[0]);
    const text = new TextDecoder().decode(bytes);
    this.bindings.lookup('freeString')(pointer[0]);
    return text;
  }

  /** Settles once the melody every scorer of this world reads is loaded, so held frames are scored. */
  melodiesLoaded(): Promise<void> {
    return this.bindings.library.melodiesLoaded();
  }

  singEvaluationAsync(): number {
    if (this.#handle === 0 || !this.#info) return -1;
    this.bindings.lookup('AudioKaraokeSingEvaluationAsync')(this.#handle);
    return 0;
  }

  release(): number {
    if (this.#handle === 0) return -1;
    const code = this.bindings.lookup('AudioKaraokeRelease')(this.#handle);
    this.#handle = 0;
    this.#info = null;
    return code;
  }
}
