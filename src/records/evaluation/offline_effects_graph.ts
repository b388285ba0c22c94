import type { OfflineEffectsConfig } from './offline_effects_config.ts';

/** Centre frequencies of the equaliser's low, middle and high bands, Hz. */
const EQ_BANDS_HZ = [100, 1000, 8000] as const;
/** Reverb taps as multiples of the room size, ms: a few uneven early reflections. */
const REVERB_TAPS_MS = [43, 61, 79, 97] as const;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const linear = (db: number) => 10 ** (db / 20);
/** A number as a filter option: fixed digits, never an exponent, so the graph holds digits only. */
const num = (value: number, low: number, high: number) => clamp(value, low, high).toFixed(6);

/**
 * The ffmpeg filter graph of the enabled effects, in the library's order, then the chain level; cut to
 * `sampleCount` so that echo and reverb tails keep the take's length. Made of numbers only.
 */
export function offlineEffectsGraph(config: OfflineEffectsConfig, sampleCount: number): string {
  const { eq, filter, echo, compressor, limiter, clipper, reverb } = config;
  const filters: string[] = [];
  if (eq.enabled) {
    const gains = [eq.lowGainDb, eq.midGainDb, eq.highGainDb];
    EQ_BANDS_HZ.forEach((hz, band) => {
      filters.push(`equalizer=f=${hz}:t=o:w=2:g=${num(gains[band], -30, 30)}`);
    });
  }
  if (filter.enabled) {
    filters.push(
      `equalizer=f=${num(filter.frequency, 20, 20000)}:t=o:w=${num(filter.octave, 0.05, 5)}:g=${num(filter.decibel, -30, 30)}`,
    );
  }
  if (echo.enabled) {
    const delayMs = (echo.beats * 60_000) / clamp(echo.bpm, 1, 1000);
    filters.push(
      `aecho=in_gain=1:out_gain=1:delays=${num(delayMs, 1, 10_000)}:decays=${num(echo.mix * echo.decay, 0.000001, 1)}`,
    );
  }
  if (compressor.enabled) {
    filters.push(
      `acompressor=level_in=${num(linear(compressor.inputGainDb), 0.015625, 64)}` +
        `:threshold=${num(linear(compressor.thresholdDb), 0.000977, 1)}:ratio=${num(compressor.ratio, 1, 20)}` +
        `:attack=${num(compressor.attackSec * 1000, 0.01, 2000)}:release=${num(compressor.releaseSec * 1000, 0.01, 9000)}` +
        `:mix=${num(compressor.wet, 0, 1)}`,
      // acompressor's make-up gain only lifts: a lowering output gain follows it
      `volume=${num(compressor.outputGainDb, -60, 24)}dB`,
    );
  }
  if (limiter.enabled) {
    // the threshold below the ceiling is the drive into the limiter
    filters.push(
      `alimiter=level_in=${num(linear(limiter.ceilingDb - limiter.thresholdDb), 0.015625, 64)}` +
        `:limit=${num(linear(limiter.ceilingDb), 0.0625, 1)}:release=${num(limiter.releaseSec * 1000, 1, 8000)}:level=0`,
    );
  }
  if (clipper.enabled) {
    filters.push(`asoftclip=type=tanh:threshold=${num(linear(clipper.thresholdDb), 0.000001, 1)}`);
  }
  if (reverb.enabled) {
    const delays = REVERB_TAPS_MS.map((tap) => num(reverb.predelayMs + tap * reverb.roomSize, 1, 10_000));
    const decays = REVERB_TAPS_MS.map((_, index) =>
      num(reverb.wet * reverb.mix * (1 - reverb.damp) ** index, 0.000001, 1),
    );
    filters.push(
      `aecho=in_gain=${num(reverb.dry, 0, 1)}:out_gain=1:delays=${delays.join('|')}:decays=${decays.join('|')}`,
    );
  }
  filters.push(
    `volume=${num(config.chainLevelDb, -60, 24)}dB`,
    `atrim=end_sample=${Math.round(sampleCount)}`,
  );
  return filters.join(',');
}
