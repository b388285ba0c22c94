import { isInt, isJsonMap, isReal, type JsonMap, strict } from '../json_readers.ts';
import { clearMatchedMarks } from './lyric_model.ts';

/** One mark of the singer's voice matched to a reference pitch. */
export interface UserInputPitch {
  startTime: number;
  /** Null while the mark is a single point. */
  endTime: number | null;
  pitch: number;
}

/** Seconds (integer or real) as whole milliseconds, truncated toward zero; 0 when absent. */
function secondsToMs(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isInt(value) && !isReal(value)) throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  return Math.trunc(Number(value) * 1000);
}

/** One reference pitch segment; times in ms. */
export class PitchModel {
  /** Scratch value of the lyric reader: overlap with the word being matched. */
  overlap = 0;
  matchedPitches: UserInputPitch[] = [];
  singerRole: string | null;
  note: string | null;

  constructor(
    public start: number,
    public end: number,
    public pitch: number,
    { singerRole = null, note = null }: { singerRole?: string | null; note?: string | null } = {},
  ) {
    this.singerRole = singerRole;
    this.note = note;
  }

  /** An entry of a pitch file's "midiList": times in seconds. */
  static fromJson(json: JsonMap): PitchModel {
    return new PitchModel(
      secondsToMs(json, 'start'),
      secondsToMs(json, 'end'),
      strict.int(json, 'pitch', 0),
      {
        singerRole: strict.optionalText(json, 'singer_role'),
        note: strict.optionalText(json, 'note'),
      },
    );
  }

  /** Times in ms as stored, unlike the pitch file. */
  toJson(): Record<string, unknown> {
    return {
      start: this.start,
      end: this.end,
      pitch: this.pitch,
      singer_role: this.singerRole,
      note: this.note,
    };
  }

  get isTeaching(): boolean {
    return this.singerRole === 'teacher';
  }

  clearMatchedPitch(time: number): void {
    clearMatchedMarks(this.matchedPitches, this.start, time);
  }

  toString(): string {
    return `start: ${(this.start / 1000).toFixed(2)}, end: ${(this.end / 1000).toFixed(2)}, pitch: ${this.pitch}`;
  }
}

const DEFAULT_PITCH = 50;

/** A song's reference pitch: the file's segments and the per-word segments the lyric reader derives. */
export class PitchDetail {
  pitchList: PitchModel[] | null = null;
  wordPitchList: PitchModel[] = [];
  minPitch = DEFAULT_PITCH;
  maxPitch = DEFAULT_PITCH;

  /** The "midiList" of a pitch file, kept in file order. Every entry needs an integer "pitch". */
  static fromList(list: readonly unknown[]): PitchDetail {
    const detail = new PitchDetail();
    const segments: PitchModel[] = [];
    list.forEach((entry, at) => {
      if (!isJsonMap(entry)) throw new TypeError(`pitch entry ${at} is not an object`);
      const pitch = entry.pitch;
      if (!isInt(pitch)) throw new TypeError(`pitch entry ${at} has no integer "pitch"`);
      if (at === 0) {
        detail.minPitch = pitch;
        detail.maxPitch = pitch;
      }
      detail.minPitch = Math.min(detail.minPitch, pitch);
      detail.maxPitch = Math.max(detail.maxPitch, pitch);
      segments.push(PitchModel.fromJson(entry));
    });
    detail.pitchList = segments;
    return detail;
  }

  /** The per-word segments when the reader made any, else the file's. */
  get standardPitchList(): PitchModel[] {
    if (this.wordPitchList.length > 0) return this.wordPitchList;
    return this.pitchList ?? [];
  }
}
