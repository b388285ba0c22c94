import { TimeUtils } from '../../utils/time_utils.ts';
import {
  ExerciseRecordExpertReviewItemModel,
  optionalNumber,
  requiredText,
  scoreList,
} from '../exercise_records/exercise_record_item_model.ts';
import { type JsonMap, strict } from '../json_readers.ts';
import { OnlineSong } from '../online_song.ts';
import type { Score } from '../score.ts';
import { DailyAttendUtils } from './daily_attend_utils.ts';

const DAY_PATTERN = 'yyyy-MM-dd';
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** One song in the practice plan of a day. */
export class DailyAttendTrainingItemModel {
  #scores: Score[] | null = null;

  constructor(
    /** The plan entry's id: the service deletes entries by it. */
    readonly id: string,
    readonly songId: string,
    readonly songInfo: OnlineSong,
    /** Practices of the song in all. */
    readonly count: number,
    /** Practices of the song on the item's day. */
    readonly intradayCount: number,
    /** The machine score of the day's practice. */
    readonly score: number | null,
    readonly expertReviews: readonly ExerciseRecordExpertReviewItemModel[],
  ) {}

  static fromJson(json: JsonMap): DailyAttendTrainingItemModel {
    const songInfo = strict.map(json, 'song_info');
    if (songInfo === null) throw new TypeError('"song_info" is missing');
    // read for their kinds only
    strict.optionalText(json, 'type');
    requiredText(json, 'date');
    strict.optionalText(json, 'grade');
    return new DailyAttendTrainingItemModel(
      strict.text(json, 'id', ''),
      strict.text(json, 'song_id', ''),
      OnlineSong.fromJson(songInfo),
      strict.int(json, 'count', 0),
      strict.int(json, 'intraday_count', 0),
      optionalNumber(json, 'score'),
      strict.mapList(json, 'expert_reviews').map(ExerciseRecordExpertReviewItemModel.fromJson),
    );
  }

  /** The experts' scores above 0, then the machine's when above 0; a card shows the first. */
  get scores(): Score[] {
    this.#scores ??= scoreList(this.expertReviews, this.score);
    return this.#scores;
  }
}

/** The practice plan of one day; the reply is paged, so `items` may hold fewer than `taskCount`. */
export class DailyAttendTrainingListModel {
  constructor(
    readonly isCompleted = false,
    readonly taskCount = 0,
    readonly items: readonly DailyAttendTrainingItemModel[] = [],
  ) {}

  static fromJson(json: JsonMap): DailyAttendTrainingListModel {
    return new DailyAttendTrainingListModel(
      strict.bool(json, 'is_completed', false),
      strict.int(json, 'task_count', 0),
      strict.mapList(json, 'items').map(DailyAttendTrainingItemModel.fromJson),
    );
  }

  /** The same day with `items`, or with a copy of its own items. */
  copyWith({
    items,
  }: {
    items?: readonly DailyAttendTrainingItemModel[];
  } = {}): DailyAttendTrainingListModel {
    return new DailyAttendTrainingListModel(this.isCompleted, this.taskCount, [...(items ?? this.items)]);
  }

  toString(): string {
    return `DailyAttendTrainingListModel {isCompleted: ${this.isCompleted}, taskCount: ${this.taskCount}, items: ${this.items.length}}`;
  }
}

/** One day of the check-in history. */
export class DailyAttendDateInfoModel {
  #date: Date | null = null;

  constructor(
    /** "yyyy-MM-dd". */
    readonly dateText: string,
    readonly taskCount = 0,
    readonly isCompleted = false,
  ) {}

  static fromJson(json: JsonMap): DailyAttendDateInfoModel {
    return new DailyAttendDateInfoModel(
      requiredText(json, 'date'),
      strict.int(json, 'task_count', 0),
      strict.bool(json, 'is_completed', false),
    );
  }

  /** Local midnight of the day; throws when `dateText` is not a "yyyy-MM-dd" date. */
  get date(): Date {
    if (this.#date === null) {
      const date = DAY_TEXT.test(this.dateText) ? TimeUtils.strToDate(this.dateText) : null;
      if (date === null) throw new TypeError(`"${this.dateText}" is not a ${DAY_PATTERN} date`);
      this.#date = date;
    }
    return this.#date;
  }
}

/** The check-in history of a window of days, newest day first. */
export class DailyAttendDateHistoryModel {
  constructor(
    readonly sumDays = 0,
    readonly continuousDays = 0,
    readonly items: readonly DailyAttendDateInfoModel[] = [],
  ) {}

  static fromJson(json: JsonMap): DailyAttendDateHistoryModel {
    const days = strict.mapList(json, 'items').map(DailyAttendDateInfoModel.fromJson);
    // "yyyy-MM-dd" texts sort as their days do
    days.sort((a, b) => (a.dateText < b.dateText ? -1 : a.dateText > b.dateText ? 1 : 0)).reverse();
    return new DailyAttendDateHistoryModel(
      strict.int(json, 'sum_days', 0),
      strict.int(json, 'continuous_days', 0),
      days,
    );
  }

  /**
   * Empty days from `end` back to `start`, both included, newest first: what the screens show until the
   * history has loaded. Steps by calendar day, so a daylight-saving change neither skips nor repeats one.
   */
  static createMockHistory(end: Date, start: Date): DailyAttendDateHistoryModel {
    const days: DailyAttendDateInfoModel[] = [];
    for (
      let day = end;
      DailyAttendUtils.isSameDay(day, start) || DailyAttendUtils.isAfterDay(day, start);
      day = TimeUtils.addDays(day, -1)
    ) {
      days.push(new DailyAttendDateInfoModel(TimeUtils.format(day, { formatter: DAY_PATTERN })));
    }
    return new DailyAttendDateHistoryModel(0, 0, days);
  }

  toString(): string {
    return `DailyAttendDateHistoryModel {sumDays: ${this.sumDays}, continuousDays: ${this.continuousDays}, items: ${this.items.length}}`;
  }
}
