import { isJsonMap, type JsonMap, lenient, strict } from '../model/json_readers.ts';
import { OnlineSong } from '../model/online_song.ts';
import { AI_SCORER, Score } from '../model/score.ts';
import { ZqrUploadTiItem } from '../model/zqr_upload_ti_item.ts';

const EVALUATION_RESULT_FLAG = 'evaluation_result';
const EXPERT_REVIEW_RESULT_FLAG = 'expert_review_result';

export function requiredText(json: JsonMap, key: string): string {
  const value = strict.optionalText(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function requiredInt(json: JsonMap, key: string): number {
  const value = strict.optionalInt(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** A real that the codec may give as an integer (a score of 90). */
export function optionalNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' ? value : strict.optionalReal(json, key);
}

export function fileItemsOf(json: JsonMap): ZqrUploadTiItem[] {
  return strict.mapList(json, 'ti_items').map((item) => ZqrUploadTiItem.fromJson(item));
}

/** The address of the first file item flagged `flag`, or null. */
function fileItemUrl(items: readonly ZqrUploadTiItem[], flag: string): string | null {
  return items.find((item) => item.tiFlag === flag)?.url ?? null;
}

function intList(json: JsonMap, key: string): number[] | null {
  const list = strict.list(json, key);
  if (list === null) return null;
  if (!list.every((item) => Number.isSafeInteger(item)))
    throw new TypeError(`"${key}" is not a list of integers`);
  return [...(list as number[])];
}

/** One expert's review of a practice take. */
export class ExerciseRecordExpertReviewItemModel {
  constructor(
    readonly expertUserId: string,
    /** Written by a rename. */
    public name: string | null,
    readonly updateTime: number,
    readonly grade: string | null,
    /** The review JSON address, when the record gives one of its own. */
    readonly reviewJsonUrl: string | null = null,
    /** The address of the review's JSON resource. */
    readonly resourceJsonUrl: string | null = null,
    readonly score: number | null = null,
  ) {}

  static fromJson(json: JsonMap): ExerciseRecordExpertReviewItemModel {
    const items = fileItemsOf(json);
    requiredInt(json, 'create_time');
    return new ExerciseRecordExpertReviewItemModel(
      requiredText(json, 'expert_user_id'),
      strict.optionalText(json, 'name'),
      requiredInt(json, 'update_time'),
      strict.optionalText(json, 'grade'),
      null,
      fileItemUrl(items, EXPERT_REVIEW_RESULT_FLAG),
      optionalNumber(json, 'score'),
    );
  }

  /** The review JSON address: its own, else its JSON resource's; null when none. */
  get jsonUrl(): string | null {
    return this.reviewJsonUrl || this.resourceJsonUrl || null;
  }
}

/** What a practice record holds besides its id, score, time and reviews. */
interface ExerciseRecordDetails {
  readonly karaokeSong?: string;
  readonly updateTime?: number;
  readonly tiItems?: readonly ZqrUploadTiItem[];
  readonly selfReview?: boolean;
  readonly selfReviewMarksCount?: number;
  readonly title?: string | null;
  readonly grade?: string | null;
  readonly duration?: number | null;
  readonly pitch?: number | null;
  readonly speed?: number | null;
  readonly permission?: number | null;
  readonly sequence?: number | null;
  readonly thumbnail?: string | null;
  readonly duetTeacherName?: string | null;
  readonly duetTeacherAvatarUrl?: string | null;
  readonly duetSentences?: readonly number[] | null;
}

/** A practice take's record: its score and the experts' reviews. */
export class ExerciseRecordItemModel {
  constructor(
    readonly id: string,
    readonly score: number | null,
    readonly createTime: number,
    readonly expertReviews: readonly ExerciseRecordExpertReviewItemModel[] = [],
    readonly details: ExerciseRecordDetails = {},
  ) {}

  /** Reads a record of the service; a missing required key or a value of another kind throws. */
  static fromJson(json: JsonMap): ExerciseRecordItemModel {
    const reviews = strict.mapList(json, 'expert_reviews').map(ExerciseRecordExpertReviewItemModel.fromJson);
    return new ExerciseRecordItemModel(
      requiredText(json, 'id'),
      optionalNumber(json, 'score'),
      requiredInt(json, 'create_time'),
      reviews,
      {
        karaokeSong: requiredText(json, 'karaoke_song'),
        updateTime: requiredInt(json, 'update_time'),
        tiItems: fileItemsOf(json),
        selfReview: lenient.boolValue(json.selfReview ?? json.self_review),
        selfReviewMarksCount: lenient.intValue(json.selfReviewMarksCount ?? json.self_review_marks_count),
        title: strict.optionalText(json, 'title'),
        grade: strict.optionalText(json, 'grade'),
        duration: strict.optionalInt(json, 'duration'),
        pitch: strict.optionalInt(json, 'pitch'),
        speed: optionalNumber(json, 'speed'),
        permission: strict.optionalInt(json, 'permission'),
        sequence: strict.optionalInt(json, 'sequence'),
        thumbnail: strict.optionalText(json, 'thumbnail'),
        duetTeacherName: strict.optionalText(json, 'duet_teacher_name'),
        duetTeacherAvatarUrl: strict.optionalText(json, 'duet_teacher_avatar_url'),
        duetSentences: intList(json, 'duet_sentences'),
      },
    );
  }

  /** The reviews that have a grade and a review JSON address. */
  get filterExpertReviews(): ExerciseRecordExpertReviewItemModel[] {
    return this.expertReviews.filter((review) => Boolean(review.grade) && review.jsonUrl !== null);
  }

  /** The address of the take's AI evaluation file, or null. */
  get aiJsonUrl(): string | null {
    return fileItemUrl(this.details.tiItems ?? [], EVALUATION_RESULT_FLAG);
  }

  /** The experts' scores above 0 in review order, then the machine's when above 0. */
  get scores(): Score[] {
    const scores = this.expertReviews
      .filter((review) => (review.score ?? 0) > 0)
      .map((review) => new Score(0, review.score ?? 0, review.expertUserId));
    if ((this.score ?? 0) > 0) scores.push(new Score(0, this.score ?? 0, AI_SCORER));
    return scores;
  }

  /** The song that stands for the take in lists and the play page, read from the record's own object. */
  transformToSong(json: JsonMap): OnlineSong {
    const song = OnlineSong.fromJson(json, { type: 'evaluation' });
    const { details } = this;
    song.exerciseRecord = this;
    song.selfReview = details.selfReview ?? false;
    song.selfReviewMarksCount = details.selfReviewMarksCount ?? 0;
    song.scores = this.scores;
    song.duetTeacherName = details.duetTeacherName ?? null;
    song.duetTeacherAvatarUrl = details.duetTeacherAvatarUrl ?? null;
    song.duetSentences = details.duetSentences ? [...details.duetSentences] : null;
    return song;
  }
}

/** A practice record object as a song; anything that is not a record throws. */
export function practiceSongOf(item: unknown): OnlineSong {
  if (!isJsonMap(item)) throw new TypeError('a practice record is not an object');
  return ExerciseRecordItemModel.fromJson(item).transformToSong(item);
}
