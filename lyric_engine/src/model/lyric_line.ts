/** An exercise verdict of a word; the members' order is their index. */
export enum ExerciseCheckType {
  equal = 'equal',
  less = 'less',
  more = 'more',
}

const CHECK_TYPES = Object.values(ExerciseCheckType);

export const ExerciseCheckTypes = {
  /** The member of that exact name; `equal` for any other text or none. */
  fromStr(text: string | null | undefined): ExerciseCheckType {
    return CHECK_TYPES.find((member) => member === text) ?? ExerciseCheckType.equal;
  },
  index(type: ExerciseCheckType): number {
    return CHECK_TYPES.indexOf(type);
  },
  /** "ExerciseCheckType.more" and so on. */
  toText(type: ExerciseCheckType): string {
    return `ExerciseCheckType.${type}`;
  },
};

type JsonMap = Readonly<Record<string, unknown>>;

// A key of another type than expected fails the whole read; an absent key or null takes the default.
function read<T>(json: JsonMap, key: string, kind: 'number' | 'string' | 'boolean', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind || (kind === 'number' && !Number.isInteger(value))) {
    throw new TypeError(
      `"${key}" is not ${kind === 'number' ? 'an integer' : `a ${kind}`}: ${String(value)}`,
    );
  }
  return value as T;
}

function readMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a map`);
  }
  return value as JsonMap;
}

/** One word of the lyric engine's line model; times in ms. */
export class LyricWord {
  index = 0;
  startTime = 0;
  endTime = 0;
  word = '';
  pinyin = '';
  pitch = 0;
  nodeName = '';
  pitchResult = ExerciseCheckType.equal;
  enterResult = ExerciseCheckType.equal;
  /** Chord name shown above the word; empty for none. */
  guitarNode = '';
  /** Chord suffix drawn after the chord name at half size. */
  guitarAttachKey: string | undefined = undefined;
  /** The ending mark of a chord song. */
  isGuitarEnd = false;

  constructor(fields: Partial<LyricWord> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LyricWord {
    const map = readMap(json, 'a word');
    const verdict = (key: string) =>
      ExerciseCheckTypes.fromStr(read<string | undefined>(map, key, 'string', undefined));
    return new LyricWord({
      index: read(map, 'index', 'number', 0),
      startTime: read(map, 'startTime', 'number', 0),
      endTime: read(map, 'endTime', 'number', 0),
      word: read(map, 'word', 'string', ''),
      pinyin: read(map, 'pinyin', 'string', ''),
      pitch: read(map, 'pitch', 'number', 0),
      nodeName: read(map, 'nodeName', 'string', ''),
      pitchResult: verdict('pitchResult'),
      enterResult: verdict('enterResult'),
      guitarNode: read(map, 'guitarNode', 'string', ''),
      guitarAttachKey: read<string | undefined>(map, 'guitarAttachKey', 'string', undefined),
      isGuitarEnd: read(map, 'isGuitarEnd', 'boolean', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      startTime: this.startTime,
      endTime: this.endTime,
      word: this.word,
      pinyin: this.pinyin,
      pitch: this.pitch,
      nodeName: this.nodeName,
      pitchResult: this.pitchResult,
      enterResult: this.enterResult,
      guitarNode: this.guitarNode,
      ...(this.guitarAttachKey === undefined ? {} : { guitarAttachKey: this.guitarAttachKey }),
      isGuitarEnd: this.isGuitarEnd,
    };
  }
}

/** One line of the lyric engine's line model; times in ms. */
export class LyricLine {
  index = 0;
  startTime = 0;
  /** 0 or less: not given, the line then ends at `nextStartTime`. */
  endTime = 0;
  nextStartTime = 0;
  words: LyricWord[] = [];

  constructor(fields: Partial<LyricLine> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LyricLine {
    const map = readMap(json, 'a line');
    const words = map.words ?? [];
    if (!Array.isArray(words)) throw new TypeError('"words" is not a list');
    return new LyricLine({
      index: read(map, 'index', 'number', 0),
      startTime: read(map, 'startTime', 'number', 0),
      endTime: read(map, 'endTime', 'number', 0),
      nextStartTime: read(map, 'nextStartTime', 'number', 0),
      words: words.map((word, position) => LyricWord.fromJson(readMap(word, `word ${position}`))),
    });
  }

  /** "words" holds the word objects; a JSON encoder writes each through its own `toJson`. */
  toJson(): { index: number; startTime: number; endTime: number; nextStartTime: number; words: LyricWord[] } {
    return {
      index: this.index,
      startTime: this.startTime,
      endTime: this.endTime,
      nextStartTime: this.nextStartTime,
      words: this.words,
    };
  }
}
