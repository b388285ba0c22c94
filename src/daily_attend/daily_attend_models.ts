import {
  ExerciseRecordExpertReviewItemModel,
  optionalNumber,
  requiredText,
} from '../exercise_records/exercise_record_item_model.ts';
import { type JsonMap, strict } from '../model/json_readers.ts';
import { OnlineSong } from '../model/online_song.ts';

/** One song in the practice plan of a day. */
class DailyAttendTrainingItemModel {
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

  toString(): string {
    return `DailyAttendTrainingListModel {isCompleted: ${this.isCompleted}, taskCount: ${this.taskCount}, items: ${this.items.length}}`;
  }
}

/** One day of the check-in history. */
class DailyAttendDateInfoModel {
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

  toString(): string {
    return `DailyAttendDateHistoryModel {sumDays: ${this.sumDays}, continuousDays: ${this.continuousDays}, items: ${this.items.length}}`;
  }
}
