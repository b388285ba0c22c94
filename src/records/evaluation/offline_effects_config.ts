/** The equaliser's three shelves, in dB. */
interface OfflineEqConfig {
  readonly enabled: boolean;
  readonly lowGainDb: number;
  readonly midGainDb: number;
  readonly highGainDb: number;
}

interface OfflineFilterConfig {
  readonly enabled: boolean;
  /** A 32-bit integer: the library's filter kind. */
  readonly filterType: number;
  readonly frequency: number;
  readonly resonance: number;
  readonly octave: number;
  readonly slope: number;
  readonly decibel: number;
}

interface OfflineEchoConfig {
  readonly enabled: boolean;
  readonly mix: number;
  readonly beats: number;
  readonly decay: number;
  readonly bpm: number;
}

interface OfflineCompressorConfig {
  readonly enabled: boolean;
  readonly inputGainDb: number;
  readonly outputGainDb: number;
  readonly wet: number;
  readonly attackSec: number;
  readonly releaseSec: number;
  readonly ratio: number;
  readonly thresholdDb: number;
  readonly hpCutOffHz: number;
}

interface OfflineLimiterConfig {
  readonly enabled: boolean;
  readonly ceilingDb: number;
  readonly thresholdDb: number;
  readonly releaseSec: number;
}

interface OfflineClipperConfig {
  readonly enabled: boolean;
  readonly thresholdDb: number;
  readonly maximumDb: number;
}

interface OfflineReverbConfig {
  readonly enabled: boolean;
  readonly dry: number;
  readonly wet: number;
  readonly mix: number;
  readonly width: number;
  readonly damp: number;
  readonly roomSize: number;
  readonly predelayMs: number;
  readonly lowCutHz: number;
}

/** The whole chain, in the order the library runs it, and the chain's final level. */
export interface OfflineEffectsConfig {
  readonly eq: OfflineEqConfig;
  readonly filter: OfflineFilterConfig;
  readonly echo: OfflineEchoConfig;
  readonly compressor: OfflineCompressorConfig;
  readonly limiter: OfflineLimiterConfig;
  readonly clipper: OfflineClipperConfig;
  readonly reverb: OfflineReverbConfig;
  readonly chainLevelDb: number;
}

/** The one chain a take is beautified with: equaliser, compressor, limiter, clipper and reverb. */
export const OfflineEffectsConfig: OfflineEffectsConfig = Object.freeze({
  eq: Object.freeze({ enabled: true, lowGainDb: 4.0, midGainDb: 2.8, highGainDb: 5.1 }),
  filter: Object.freeze({
    enabled: false,
    filterType: 0,
    frequency: 1000.0,
    resonance: 0.1,
    octave: 1.0,
    slope: 0.5,
    decibel: 0.0,
  }),
  echo: Object.freeze({ enabled: false, mix: 0.0, beats: 0.5, decay: 0.5, bpm: 128.0 }),
  compressor: Object.freeze({
    enabled: true,
    inputGainDb: 0.0,
    outputGainDb: -1.0,
    wet: 0.85,
    attackSec: 0.02,
    releaseSec: 0.25,
    ratio: 2.5,
    thresholdDb: -10.0,
    hpCutOffHz: 1.0,
  }),
  limiter: Object.freeze({ enabled: true, ceilingDb: -1.0, thresholdDb: -3.0, releaseSec: 0.05 }),
  clipper: Object.freeze({ enabled: true, thresholdDb: -1.0, maximumDb: 6.0 }),
  reverb: Object.freeze({
    enabled: true,
    dry: 0.987,
    wet: 0.587,
    mix: 0.25,
    width: 1.0,
    damp: 0.41,
    roomSize: 0.69,
    predelayMs: 0.0,
    lowCutHz: 0.0,
  }),
  chainLevelDb: -1.0,
});

/** Bytes of the request the library takes: two path addresses, then the effects. */
export const OFFLINE_REQUEST_BYTES = 184;
/** Bytes of the result the library fills; nothing in it is read. */
export const OFFLINE_RESULT_BYTES = 40;
/** Offsets of the input and output path addresses (64-bit) in the request. */
const INPUT_PATH_OFFSET = 0;
const OUTPUT_PATH_OFFSET = 8;
const EFFECTS_OFFSET = 16;
const CHAIN_LEVEL_OFFSET = EFFECTS_OFFSET + 164;

type EffectName = Exclude<keyof OfflineEffectsConfig, 'chainLevelDb'>;

/**
 * Each effect record's offset within the effects block and its parameters from offset 4, 4 bytes each, in
 * the library's order. Every record starts with its `enabled` byte; `int` marks a 32-bit integer field,
 * the others are 32-bit floats.
 */
const EFFECT_LAYOUT: readonly (readonly [EffectName, number, readonly string[]])[] = [
  ['eq', 0, ['lowGainDb', 'midGainDb', 'highGainDb']],
  ['filter', 16, ['int:filterType', 'frequency', 'resonance', 'octave', 'slope', 'decibel']],
  ['echo', 44, ['mix', 'beats', 'decay', 'bpm']],
  [
    'compressor',
    64,
    ['inputGainDb', 'outputGainDb', 'wet', 'attackSec', 'releaseSec', 'ratio', 'thresholdDb', 'hpCutOffHz'],
  ],
  ['limiter', 100, ['ceilingDb', 'thresholdDb', 'releaseSec']],
  ['clipper', 116, ['thresholdDb', 'maximumDb']],
  ['reverb', 128, ['dry', 'wet', 'mix', 'width', 'damp', 'roomSize', 'predelayMs', 'lowCutHz']],
];

interface Field {
  readonly effect: EffectName;
  readonly name: string;
  readonly offset: number;
  readonly kind: 'enabled' | 'int' | 'float';
}

const FIELDS: readonly Field[] = EFFECT_LAYOUT.flatMap(([effect, base, parameters]) => [
  { effect, name: 'enabled', offset: EFFECTS_OFFSET + base, kind: 'enabled' as const },
  ...parameters.map((parameter, index) => {
    const isInt = parameter.startsWith('int:');
    return {
      effect,
      name: isInt ? parameter.slice(4) : parameter,
      offset: EFFECTS_OFFSET + base + 4 + index * 4,
      kind: isInt ? ('int' as const) : ('float' as const),
    };
  }),
]);

/**
 * Fills a zero-filled request: the two path addresses and every field of `config` at its offset, little
 * endian, ending with the chain level at 180.
 */
export function writeOfflineRequest(
  request: DataView,
  inputAddress: number,
  outputAddress: number,
  config: OfflineEffectsConfig = OfflineEffectsConfig,
): void {
  request.setBigUint64(INPUT_PATH_OFFSET, BigInt(inputAddress), true);
  request.setBigUint64(OUTPUT_PATH_OFFSET, BigInt(outputAddress), true);
  for (const { effect, name, offset, kind } of FIELDS) {
    const value = (config[effect] as unknown as Record<string, number | boolean>)[name];
    if (kind === 'enabled') request.setUint8(offset, value ? 1 : 0);
    else if (kind === 'int') request.setInt32(offset, value as number, true);
    else request.setFloat32(offset, value as number, true);
  }
  request.setFloat32(CHAIN_LEVEL_OFFSET, config.chainLevelDb, true);
}

/** What the library reads from a request: the two addresses and the chain (floats as stored, 32-bit). */
interface OfflineRequest {
  readonly inputAddress: number;
  readonly outputAddress: number;
  readonly effects: OfflineEffectsConfig;
}

export function readOfflineRequest(request: DataView): OfflineRequest {
  const effects: Record<string, Record<string, number | boolean>> = {};
  for (const { effect, name, offset, kind } of FIELDS) {
    effects[effect] ??= {};
    effects[effect][name] =
      kind === 'enabled'
        ? request.getUint8(offset) !== 0
        : kind === 'int'
          ? request.getInt32(offset, true)
          : request.getFloat32(offset, true);
  }
  return {
    inputAddress: Number(request.getBigUint64(INPUT_PATH_OFFSET, true)),
    outputAddress: Number(request.getBigUint64(OUTPUT_PATH_OFFSET, true)),
    effects: {
      ...(effects as unknown as Omit<OfflineEffectsConfig, 'chainLevelDb'>),
      chainLevelDb: request.getFloat32(CHAIN_LEVEL_OFFSET, true),
    },
  };
}
