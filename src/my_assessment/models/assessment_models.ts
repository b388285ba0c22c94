/*
 * Holds the parts of a vocal assessment and converts them from and to JSON maps. Reading gives
 * null for an entry that lacks a required field and does not throw, so a caller can drop that
 * entry and keep the others.
 */
import { isJsonMap, type JsonMap } from '../../records/json_readers.ts';
import { dateTimeOf } from './assessment_dates.ts';

export enum AssessmentType {
  range = 'range',
  pitch = 'pitch',
  timbre = 'timbre',
  breath = 'breath',
}

const AssessmentTypeX = {
  // Compares strictly with the enum's values, so a key that is not text, or is in another case,
  // gives null.
  fromKey(key: unknown): AssessmentType | null {
    return Object.values(AssessmentType).find((type) => type === key) ?? null;
  },
};

/** The result of one assessment item; the range item's `raw` holds the singer's lowest and highest notes. */
export class ItemAssessmentResult {
  constructor(
    readonly type: AssessmentType,
    readonly summary: string,
    readonly finishedAt: Date,
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Null when the type is unknown or the summary is not text. */
  static fromJson(json: JsonMap): ItemAssessmentResult | null {
    const type = AssessmentTypeX.fromKey(json.type);
    if (type === null || typeof json.summary !== 'string') return null;
    // Either spelling of the key is read, the camel-case one first. A missing or unreadable time
    // becomes the present and does not cost the item.
    const finishedAt = dateTimeOf(json.finishedAt ?? json.finished_at);
    // `raw` is copied one level deep, so replacing a top-level entry of the source map later does
    // not change the result; anything but a map becomes an empty one.
    return new ItemAssessmentResult(
      type,
      json.summary,
      finishedAt,
      isJsonMap(json.raw) ? { ...json.raw } : {},
    );
  }

  /**
   * Writes the camel-case key `finishedAt`, which `fromJson` looks for first.
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      summary: this.summary,
      finishedAt: this.finishedAt.toISOString(),
      raw: this.raw,
    };
  }
}

export class RecommendSong {
  constructor(
    readonly title: string,
    readonly singer: string,
  ) {}

  static fromJson(json: JsonMap): RecommendSong | null {
    return typeof json.title === 'string' && typeof json.singer === 'string'
      ? new RecommendSong(json.title, json.singer)
      : null;
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, singer: this.singer };
  }
}
