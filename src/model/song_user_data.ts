/*
 * Converts a song's stored settings between JSON and an immutable object. Reading is strict: a
 * value of the wrong type throws, while an absent or null one becomes null, or an empty map for
 * the accompaniment choices. Writing rounds the volumes, so a round trip can change their last
 * digits.
 */
import { Real, real } from '../../platform/json/common.ts';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * `read` answers undefined for a wrong type, which keeps that case apart from valid values such as
 * false or 0.
 */
function optional<T>(json: JsonMap, key: string, read: (value: unknown) => T | undefined): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const result = read(value);
  if (result === undefined) throw new TypeError(`"${key}" of the song's user data has the wrong type`);
  return result;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/**
 * Accepts both plain numbers and the `Real` wrapper, so volumes written through `rounded` can be
 * read in either form.
 */
const asReal = (v: unknown) => (typeof v === 'number' ? v : v instanceof Real ? v.value : undefined);

/**
 * Rounds the absolute value and restores the sign, because `Math.round` alone moves negative
 * halves towards zero. 0.25678 gives 0.2568 and -0.25678 gives -0.2568.
 */
function rounded(value: number): Real | number {
  return real((Math.sign(value) * Math.round(Math.abs(value) * 10000)) / 10000);
}

/** A song's user data as the configuration store keeps it (volumes, duet, track volumes). */
export class SongUserData {
  constructor(
    readonly songId: string,
    readonly title: string | null = null,
    /** The smart-accompaniment choices, kept as their JSON map. */
    readonly smartMusicUserData: JsonMap = {},
    readonly enableDuet: boolean | null = null,
    readonly freeDuet: number | null = null,
    readonly originalVolume: number | null = null,
    readonly descendVolume: number | null = null,
    readonly allVolume: number | null = null,
    readonly halfMicVolume: number | null = null,
    readonly trackVolumeConfig: string | null = null,
  ) {}

  static fromJson(value: unknown): SongUserData {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError("the song's user data is not a JSON object");
    }
    const json = value as JsonMap;
    const songId = optional(json, 'songId', asText);
    // The song id is the only required entry.
    if (songId === null) throw new TypeError(`the song's user data has no "songId"`);
    // `optional` has already dealt with null, so only arrays need ruling out among objects.
    const smart = optional(json, 'smartMusicUserData', (v) =>
      typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined,
    );
    return new SongUserData(
      songId,
      optional(json, 'title', asText),
      smart ?? {},
      optional(json, 'enableDuet', asBool),
      optional(json, 'freeDuet', asInt),
      optional(json, 'originalVolume', asReal),
      optional(json, 'descendVolume', asReal),
      optional(json, 'allVolume', asReal),
      optional(json, 'halfMicVolume', asReal),
      optional(json, 'trackVolumeConfig', asText),
    );
  }

  /** Set values only, volumes rounded to four decimals. */
  toJson(): Record<string, unknown> {
    // These three entries are written even when the title is null or the map is empty.
    const json: Record<string, unknown> = {
      songId: this.songId,
      title: this.title,
      smartMusicUserData: this.smartMusicUserData,
    };
    if (this.enableDuet !== null) json.enableDuet = this.enableDuet;
    if (this.freeDuet !== null) json.freeDuet = this.freeDuet;
    const volumes = {
      originalVolume: this.originalVolume,
      descendVolume: this.descendVolume,
      allVolume: this.allVolume,
      halfMicVolume: this.halfMicVolume,
    };
    // Only null is left out; a volume of 0 is a real setting and is written.
    for (const [key, volume] of Object.entries(volumes)) if (volume !== null) json[key] = rounded(volume);
    if (this.trackVolumeConfig !== null) json.trackVolumeConfig = this.trackVolumeConfig;
    return json;
  }
}
