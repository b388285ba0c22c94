import { real } from '../../../platform/index.ts';
import { isAbsent, isInt, isJsonMap, isReal, type JsonMap, strict, textOf } from '../json_readers.ts';

/** The duet entry that only shows the split of the lines and has no vocal of its own. */
export const ONLY_SHOW_DUET_NAME = '仅分词无人声';

/** The kind of a track, written by member name. */
export enum TrackType {
  none = 'none',
  voice = 'voice',
  accompany = 'accompany',
  accompanyMainCtr = 'accompanyMainCtr',
  chorus = 'chorus',
  chorusMainCtr = 'chorusMainCtr',
  duet = 'duet',
  cushion = 'cushion',
  cushionMainCtr = 'cushionMainCtr',
  halfMic = 'halfMic',
}

/** A name that is no member, a missing value or a value that is not text read as `none`. */
function readTrackType(value: unknown): TrackType {
  return typeof value === 'string' && (Object.values(TrackType) as string[]).includes(value)
    ? (value as TrackType)
    : TrackType.none;
}

function wrongType(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${kind}: ${textOf(value)}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is required`);
}

/** Required readers: a missing or null value fails the read, as does one of another kind. */
const required = {
  text(json: JsonMap, key: string): string {
    const value = strict.optionalText(json, key);
    if (value === null) throw missing(key);
    return value;
  },
  int(json: JsonMap, key: string): number {
    const value = strict.optionalInt(json, key);
    if (value === null) throw missing(key);
    return value;
  },
  /** A real; an integer ("1") fails, a whole real ("1.0") reads. */
  real(json: JsonMap, key: string): number {
    const value = strict.optionalReal(json, key);
    if (value === null) throw missing(key);
    return value;
  },
  bool(json: JsonMap, key: string): boolean {
    const value = json[key];
    if (isAbsent(value)) throw missing(key);
    if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
    return value;
  },
  map(json: JsonMap, key: string): JsonMap {
    const value = strict.map(json, key);
    if (value === null) throw missing(key);
    return value;
  },
  list(json: JsonMap, key: string): readonly unknown[] {
    const value = strict.list(json, key);
    if (value === null) throw missing(key);
    return value;
  },
  intList(json: JsonMap, key: string): number[] {
    const list = required.list(json, key);
    if (!list.every(isInt)) throw wrongType(key, 'a list of integers', list);
    return [...list];
  },
};

/** Any number, integer or real, as a real; absent gives the default. */
function anyNumber(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (!isInt(value) && !isReal(value)) throw wrongType(key, 'a number', value);
  return Number(value);
}

/** The objects of an optional list, each read by `read`; absent gives null. */
export function optionalObjects<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const list = strict.list(json, key);
  if (list === null) return null;
  return list.map((item, index) => {
    if (!isJsonMap(item)) throw wrongType(`${key}[${index}]`, 'an object', item);
    return read(item);
  });
}

function requiredObjects<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const list = optionalObjects(json, key, read);
  if (list === null) throw missing(key);
  return list;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

const optionalReal = (value: number | null) => (value === null ? null : real(value));

/** One track of a multichannel layout; tracks are looked up by name. */
export class Track {
  constructor(
    readonly name: string,
    readonly channelIdx: readonly number[],
    readonly type: TrackType,
    readonly isExternal = false,
    readonly isOriginal = false,
  ) {}

  /** Names, types and `isOriginal` make a track; channels and `isExternal` do not. */
  equals(other: Track): boolean {
    return this.name === other.name && this.type === other.type && this.isOriginal === other.isOriginal;
  }

  static fromJson(json: JsonMap): Track {
    return new Track(
      required.text(json, 'name'),
      required.intList(json, 'channelIdx'),
      readTrackType(json.type),
      strict.bool(json, 'isExternal', false),
      strict.bool(json, 'isOriginal', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      channelIdx: [...this.channelIdx],
      type: this.type,
      isExternal: this.isExternal,
      isOriginal: this.isOriginal,
    };
  }
}

/** A track with its mix settings: volume 0..1 and its switch. */
export class TrackVolume {
  constructor(
    readonly track: Track,
    public volume: number,
    public enable: boolean,
  ) {}

  get name(): string {
    return this.track.name;
  }

  /** Equal tracks make equal values; volume and switch do not take part. */
  equals(other: TrackVolume): boolean {
    return this.track.equals(other.track);
  }

  static fromJson(json: JsonMap): TrackVolume {
    return new TrackVolume(
      Track.fromJson(required.map(json, 'track')),
      required.real(json, 'volume'),
      required.bool(json, 'enable'),
    );
  }

  /** The volume always as a real, so what is written reads back. */
  toJson(): Record<string, unknown> {
    return { track: this.track.toJson(), volume: real(this.volume), enable: this.enable };
  }
}

/** An extra audio stream of a configuration; carried, not played. */
export class AttachedStream {
  constructor(
    readonly name: string,
    readonly type: TrackType,
    readonly filepath: string,
    readonly duration: number,
    readonly original = false,
  ) {}

  equals(other: AttachedStream): boolean {
    return (
      this.name === other.name &&
      this.type === other.type &&
      this.filepath === other.filepath &&
      this.duration === other.duration &&
      this.original === other.original
    );
  }

  static fromJson(json: JsonMap): AttachedStream {
    return new AttachedStream(
      required.text(json, 'name'),
      readTrackType(json.type),
      required.text(json, 'filepath'),
      required.int(json, 'duration'),
      strict.bool(json, 'original', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      type: this.type,
      filepath: this.filepath,
      duration: this.duration,
      original: this.original,
    };
  }
}

/** Where a duet line passes from one singer to the other. */
export class DuetWordCutPoint {
  constructor(
    readonly lineIndex = 0,
    readonly wordIndex = 0,
    readonly cutTimeMs = 0,
    readonly delayEndMs = 150,
    readonly energyScore = 0,
    readonly wordBoundaryScore = 0,
    readonly silenceScore = 0,
    readonly totalScore = 0,
  ) {}

  static fromJson(json: JsonMap): DuetWordCutPoint {
    return new DuetWordCutPoint(
      strict.int(json, 'lineIndex', 0),
      strict.int(json, 'wordIndex', 0),
      strict.int(json, 'cutTimeMs', 0),
      strict.int(json, 'delayEndMs', 150),
      anyNumber(json, 'energyScore', 0),
      anyNumber(json, 'wordBoundaryScore', 0),
      anyNumber(json, 'silenceScore', 0),
      anyNumber(json, 'totalScore', 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      lineIndex: this.lineIndex,
      wordIndex: this.wordIndex,
      cutTimeMs: this.cutTimeMs,
      delayEndMs: this.delayEndMs,
      energyScore: real(this.energyScore),
      wordBoundaryScore: real(this.wordBoundaryScore),
      silenceScore: real(this.silenceScore),
      totalScore: real(this.totalScore),
    };
  }

  toString(): string {
    return `DuetWordCutPoint(line=${this.lineIndex}, word=${this.wordIndex}, time=${this.cutTimeMs}, delay=${this.delayEndMs}, score=${this.totalScore})`;
  }
}

/**
 * One duet entry of a song: per lyric line (line 1 first) who sings it, 0 nobody marked, 1 the singer,
 * 2 the partner, 3 both.
 */
export class DuetTrackMeta {
  constructor(
    readonly name: string,
    readonly sentences: readonly number[],
    readonly avatarUrl: string,
    readonly best = false,
    readonly onlyShowDuet = name === ONLY_SHOW_DUET_NAME,
    readonly wordCutPoints: readonly DuetWordCutPoint[] | null = null,
  ) {}

  /** Neither word-split only nor the placeholder's name. */
  get isReal(): boolean {
    return !this.onlyShowDuet && this.name !== ONLY_SHOW_DUET_NAME;
  }

  /** The word-split placeholder made from a real entry: its lines and cut points, no vocal. */
  static copyFrom(meta: DuetTrackMeta): DuetTrackMeta {
    return new DuetTrackMeta(ONLY_SHOW_DUET_NAME, [...meta.sentences], '', false, true, meta.wordCutPoints);
  }

  static fromJson(json: JsonMap): DuetTrackMeta {
    const name = required.text(json, 'name');
    return new DuetTrackMeta(
      name,
      required.intList(json, 'sentences'),
      required.text(json, 'avatarUrl'),
      strict.bool(json, 'best', false),
      strict.bool(json, 'onlyShowDuet', name === ONLY_SHOW_DUET_NAME),
      optionalObjects(json, 'wordCutPoints', DuetWordCutPoint.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      name: this.name,
      sentences: [...this.sentences],
      avatarUrl: this.avatarUrl,
      best: this.best,
      onlyShowDuet: this.onlyShowDuet,
    };
    if (this.wordCutPoints) json.wordCutPoints = this.wordCutPoints.map((point) => point.toJson());
    return json;
  }
}

/** Metadata of a chorus or cushion track; the two have one form. */
class SideTrackMeta {
  constructor(
    readonly name: string,
    readonly bestValue: number | null = null,
    readonly enable: boolean | null = null,
    readonly avatarUrl = '',
  ) {}

  static fromJson(json: JsonMap): SideTrackMeta {
    const enable = json.enable;
    if (!isAbsent(enable) && typeof enable !== 'boolean') throw wrongType('enable', 'a truth value', enable);
    return new SideTrackMeta(
      required.text(json, 'name'),
      strict.optionalReal(json, 'bestValue'),
      isAbsent(enable) ? null : enable,
      strict.text(json, 'avatarUrl', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      bestValue: optionalReal(this.bestValue),
      enable: this.enable,
      avatarUrl: this.avatarUrl,
    };
  }
}

export { SideTrackMeta as ChorusTrackMeta, SideTrackMeta as CushionTrackMeta };

const listJson = (list: readonly { toJson(): unknown }[] | null) =>
  list?.map((item) => item.toJson()) ?? null;

/** The layout resource of a song ("channel_layout"): its tracks and duet, chorus and cushion entries. */
export class ChannelLayout {
  constructor(
    readonly version: number,
    readonly tracks: readonly Track[],
    readonly duets: readonly DuetTrackMeta[] | null = null,
    readonly chorus: readonly SideTrackMeta[] | null = null,
    readonly cushions: readonly SideTrackMeta[] | null = null,
  ) {}

  /** Whether one of the duet entries is a real duet, with its own vocal. */
  get firstRealDuet(): DuetTrackMeta | null {
    return this.duets?.find((duet) => duet.isReal) ?? null;
  }

  /** "tracks" is required even when "tracks2", which is read in its place, holds the tracks. */
  static fromJson(json: JsonMap): ChannelLayout {
    const version = required.int(json, 'version');
    const tracks = requiredObjects(json, 'tracks', Track.fromJson);
    const tracks2 = optionalObjects(json, 'tracks2', Track.fromJson);
    return new ChannelLayout(
      version,
      tracks2 ?? tracks,
      optionalObjects(json, 'duets', DuetTrackMeta.fromJson),
      optionalObjects(json, 'chorus', SideTrackMeta.fromJson),
      optionalObjects(json, 'cushions', SideTrackMeta.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      tracks: listJson(this.tracks),
      duets: listJson(this.duets),
      chorus: listJson(this.chorus),
      cushions: listJson(this.cushions),
    };
  }
}

/**
 * The key paths of `current` that `other` lacks, in `current`'s order: objects are compared key by key,
 * arrays element by element where both hold objects. A key whose value is null in `other` is present.
 */
export function findNewFields(current: JsonMap, other: JsonMap, prefix = ''): string[] {
  const paths: string[] = [];
  for (const [key, value] of Object.entries(current)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (!Object.hasOwn(other, key)) {
      paths.push(path);
      continue;
    }
    const otherValue = other[key];
    if (isJsonMap(value) && isJsonMap(otherValue)) {
      paths.push(...findNewFields(value, otherValue, path));
    } else if (Array.isArray(value) && Array.isArray(otherValue)) {
      value.forEach((item, index) => {
        const otherItem = otherValue[index];
        if (isJsonMap(item) && index < otherValue.length && isJsonMap(otherItem)) {
          paths.push(...findNewFields(item, otherItem, `${path}[${index}]`));
        }
      });
    }
  }
  return paths;
}
