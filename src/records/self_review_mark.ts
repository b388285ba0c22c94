/*
 * Holds the singer's own marks in a tree of session, songs and marks, and converts it to and from
 * JSON. Marks are frozen and are changed by making a copy, while the lists of songs and marks stay
 * open to changes in place. Writing goes down the tree through each level's `toJson`. Reading is
 * strict: a missing or unknown value throws a `TypeError` that passes up through every level, so
 * one bad mark fails the whole session.
 */
import { clock } from '../../platform/index.ts';
import { type JsonMap, strict } from './json_readers.ts';

/**
 * Each value equals its member name, which lets `markTypeOf` index the enum with the stored text.
 */
export enum SelfReviewMarkType {
  good = 'good',
  bad = 'bad',
}

enum SelfReviewMarkSource {
  local = 'local',
  pending = 'pending',
  reviewed = 'reviewed',
}

export const SELF_REVIEW_PENDING = 'PENDING_REVIEW';
export const SELF_REVIEW_REVIEWED = 'REVIEWED';

/** The colours of the two kinds, 0xAARRGGBB. */
export const MARK_TYPE_COLORS: Readonly<Record<SelfReviewMarkType, number>> = {
  good: 0xff4caf50,
  bad: 0xffe53935,
};

/**
 * Shown to the singer: "sung well" and "sung badly". The `Record` type makes a new mark type fail
 * to compile until it has a label and a colour.
 */
export const MARK_TYPE_LABELS: Readonly<Record<SelfReviewMarkType, string>> = {
  good: '唱得好',
  bad: '唱的不好',
};

function markTypeOf(text: string): SelfReviewMarkType {
  // The comparison narrows the text to the two member names; without it an unknown text would
  // index to undefined and pass unnoticed.
  if (text === 'good' || text === 'bad') return SelfReviewMarkType[text];
  throw new TypeError(`"markType" is not a mark type: ${text}`);
}

function markSourceOf(text: string): SelfReviewMarkSource {
  if (text === 'local' || text === 'pending' || text === 'reviewed') return SelfReviewMarkSource[text];
  throw new TypeError(`"markSource" is not a mark source: ${text}`);
}

/**
 * Only null counts as missing, so "" and 0 are accepted as real values. The key is named in the
 * error to show which field failed.
 */
function required<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T | null): T {
  const value = read(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

const text = (json: JsonMap, key: string) => required(json, key, strict.optionalText);
const int = (json: JsonMap, key: string) => required(json, key, strict.optionalInt);

interface SelfReviewMarkInit {
  id: string;
  songId: string;
  startLineIndex: number;
  endLineIndex: number;
  startCharIndex: number;
  endCharIndex: number;
  /**
   * Plain text: unlike the type and the source, it is not checked against a fixed set when read.
   */
  reviewStatus: string;
  markType: SelfReviewMarkType;
  markSource?: SelfReviewMarkSource;
  comment: string;
  createTime?: number;
  startTimeMs: number;
  endTimeMs: number;
  tags: readonly string[];
}

/** One of the singer's own marks on a stretch of a lyric line; immutable and shared between lists. */
export class SelfReviewMark {
  readonly id: string;
  readonly songId: string;
  readonly startLineIndex: number;
  readonly endLineIndex: number;
  readonly startCharIndex: number;
  readonly endCharIndex: number;
  readonly reviewStatus: string;
  readonly markType: SelfReviewMarkType;
  readonly markSource: SelfReviewMarkSource;
  readonly comment: string;
  readonly createTime: number;
  readonly startTimeMs: number;
  readonly endTimeMs: number;
  readonly tags: readonly string[];

  constructor(init: SelfReviewMarkInit) {
    this.id = init.id;
    this.songId = init.songId;
    this.startLineIndex = init.startLineIndex;
    this.endLineIndex = init.endLineIndex;
    this.startCharIndex = init.startCharIndex;
    this.endCharIndex = init.endCharIndex;
    this.reviewStatus = init.reviewStatus;
    this.markType = init.markType;
    this.markSource = init.markSource ?? SelfReviewMarkSource.local;
    this.comment = init.comment;
    // The clock is read only when no time is given. `copyWith` hands the existing time on, so a
    // copy keeps the moment its original was made.
    this.createTime = init.createTime ?? clock.now();
    this.startTimeMs = init.startTimeMs;
    this.endTimeMs = init.endTimeMs;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't reach the mark. The freeze below is shallow and would not cover the list.
    this.tags = Object.freeze([...init.tags]);
    Object.freeze(this);
  }

  /**
   * Position, song and creation time are left out of the accepted changes, so `copyWith({ comment:
   * 'x' })` gives a new mark with the same id, lines and time. The original is untouched, and
   * whoever holds it in a list must put the copy in its place.
   */
  copyWith(
    changes: Partial<
      Pick<SelfReviewMarkInit, 'id' | 'reviewStatus' | 'markType' | 'markSource' | 'comment' | 'tags'>
    > = {},
  ): SelfReviewMark {
    return new SelfReviewMark({ ...this, ...changes });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      songId: this.songId,
      startLineIndex: this.startLineIndex,
      endLineIndex: this.endLineIndex,
      startCharIndex: this.startCharIndex,
      endCharIndex: this.endCharIndex,
      reviewStatus: this.reviewStatus,
      markType: this.markType,
      markSource: this.markSource,
      comment: this.comment,
      createTime: this.createTime,
      startTimeMs: this.startTimeMs,
      endTimeMs: this.endTimeMs,
      tags: [...this.tags],
    };
  }

  /**
   * Source and creation time are required here although the constructor has defaults for them: a
   * stored mark that lacks them is refused rather than given the current time.
   */
  static fromJson(json: JsonMap): SelfReviewMark {
    return new SelfReviewMark({
      id: text(json, 'id'),
      songId: text(json, 'songId'),
      startLineIndex: int(json, 'startLineIndex'),
      endLineIndex: int(json, 'endLineIndex'),
      startCharIndex: int(json, 'startCharIndex'),
      endCharIndex: int(json, 'endCharIndex'),
      reviewStatus: text(json, 'reviewStatus'),
      markType: markTypeOf(text(json, 'markType')),
      markSource: markSourceOf(text(json, 'markSource')),
      comment: text(json, 'comment'),
      createTime: int(json, 'createTime'),
      startTimeMs: int(json, 'startTimeMs'),
      endTimeMs: int(json, 'endTimeMs'),
      tags: strict.textList(json, 'tags'),
    });
  }
}

/** One sung song of a session; its `marks` list is changed in place by the controller. */
export class SelfReviewSongItem {
  readonly songId: string;
  readonly songTitle: string;
  readonly thumbnail: string;
  readonly duration: number;
  readonly singTime: number;
  readonly marks: SelfReviewMark[];

  constructor(init: {
    songId: string;
    songTitle: string;
    thumbnail: string;
    duration: number;
    singTime?: number;
    marks?: SelfReviewMark[];
  }) {
    this.songId = init.songId;
    this.songTitle = init.songTitle;
    this.thumbnail = init.thumbnail;
    this.duration = init.duration;
    this.singTime = init.singTime ?? clock.now();
    // The given array is kept, not copied, so the caller and the item share it. `readonly` on the
    // field only stops the list from being replaced.
    this.marks = init.marks ?? [];
  }

  toJson(): Record<string, unknown> {
    return {
      songId: this.songId,
      songTitle: this.songTitle,
      thumbnail: this.thumbnail,
      duration: this.duration,
      singTime: this.singTime,
      marks: this.marks.map((mark) => mark.toJson()),
    };
  }

  /**
   * `map` can take `SelfReviewMark.fromJson` unbound, since it doesn't use `this`.
   */
  static fromJson(json: JsonMap): SelfReviewSongItem {
    return new SelfReviewSongItem({
      songId: text(json, 'songId'),
      songTitle: text(json, 'songTitle'),
      thumbnail: text(json, 'thumbnail'),
      duration: int(json, 'duration'),
      singTime: int(json, 'singTime'),
      marks: strict.mapList(json, 'marks').map(SelfReviewMark.fromJson),
    });
  }
}

/** "yyyy-MM-dd" of the local date. */
export function localDateText(ms: number): string {
  // The getters use the device's time zone, so the same instant can give different dates on two
  // devices.
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 5 March gives "03-05" after the year.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One live session: the songs sung in one run. */
export class SelfReviewSession {
  readonly sessionId: string;
  readonly date: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly songs: SelfReviewSongItem[];

  constructor(init: {
    sessionId: string;
    date: string;
    startTime: number;
    endTime?: number;
    songs?: SelfReviewSongItem[];
  }) {
    this.sessionId = init.sessionId;
    this.date = init.date;
    this.startTime = init.startTime;
    // 0 stands for no end time given. It is written out as 0 and read back without error, because
    // only null counts as missing.
    this.endTime = init.endTime ?? 0;
    this.songs = init.songs ?? [];
  }

  toJson(): Record<string, unknown> {
    return {
      sessionId: this.sessionId,
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      songs: this.songs.map((song) => song.toJson()),
    };
  }

  static fromJson(json: JsonMap): SelfReviewSession {
    return new SelfReviewSession({
      sessionId: text(json, 'sessionId'),
      date: text(json, 'date'),
      startTime: int(json, 'startTime'),
      endTime: int(json, 'endTime'),
      songs: strict.mapList(json, 'songs').map(SelfReviewSongItem.fromJson),
    });
  }
}
