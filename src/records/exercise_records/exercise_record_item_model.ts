import { isJsonMap, type JsonMap, lenient, strict } from '../json_readers.ts';
import { OnlineSong } from '../online_song.ts';
import { AI_SCORER, Score } from '../score.ts';
import { ZqrUploadTiItem } from '../zqr_upload_ti_item.ts';

const EVALUATION_RESULT_FLAG = 'evaluation_result';
/** The flag of a review's document among its file items. */
export const EXPERT_REVIEW_RESULT_FLAG = 'expert_review_result';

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

/** A real: any JSON number, since the codec gives a whole real (a score of 90) as an integer. */
export function optionalNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' ? value : strict.optionalReal(json, key);
}

export function fileItemsOf(json: JsonMap): ZqrUploadTiItem[] {
  return strict.mapList(json, 'ti_items').map((item) => ZqrUploadTiItem.fromJson(item));
}

/** The address of the first file item flagged `flag`, or null (also when that item stores nothing). */
function fileItemUrl(items: readonly ZqrUploadTiItem[], flag: string): string | null {
  return items.find((item) => item.tiFlag === flag)?.url ?? null;
}

/** The experts' scores above 0 in their order, then the machine's when above 0. */
export function scoreList(
  reviews: readonly { readonly score: number | null; readonly expertUserId: string }[],
  machineScore: number | null,
): Score[] {
  const scores = reviews.flatMap((review) =>
    (review.score ?? 0) > 0 ? [new Score(0, review.score ?? 0, review.expertUserId)] : [],
  );
  if ((machineScore ?? 0) > 0) scores.push(new Score(0, machineScore ?? 0, AI_SCORER));
  return scores;
}

/**
 * The address of a review's document: the first item flagged "expert_review_result", kept once found so
 * that later changes of the items do not move it.
 */
export class ReviewJsonUrlCache {
  #url = '';

  of(items: readonly ZqrUploadTiItem[]): string | null {
    if (this.#url !== '') return this.#url;
    const url = fileItemUrl(items, EXPERT_REVIEW_RESULT_FLAG);
    if (url) this.#url = url;
    return url || null;
  }
}

function intList(json: JsonMap, key: string): number[] | null {
  const list = strict.list(json, key);
  if (list === null) return null;
  if (!list.every((item) => Number.isSafeInteger(item)))
    throw new TypeError(`"${key}" is not a list of integers`);
  return [...(list as number[])];
}

interface ExpertReviewFields {
  readonly expertUserId: string;
  readonly name?: string | null;
  readonly score?: number | null;
  readonly grade?: string | null;
  readonly createTime?: number;
  readonly updateTime?: number;
  readonly tiItems?: readonly ZqrUploadTiItem[];
}

/** One expert's review of a practice take. */
export class ExerciseRecordExpertReviewItemModel {
  readonly expertUserId: string;
  /** Written by a rename. */
  name: string | null;
  readonly score: number | null;
  /** Null while the review is not finished. */
  readonly grade: string | null;
  readonly createTime: number;
  readonly updateTime: number;
  readonly tiItems: readonly ZqrUploadTiItem[];
  readonly #jsonUrl = new ReviewJsonUrlCache();

  constructor(fields: ExpertReviewFields) {
    this.expertUserId = fields.expertUserId;
    this.name = fields.name ?? null;
    this.score = fields.score ?? null;
    this.grade = fields.grade ?? null;
    this.createTime = fields.createTime ?? 0;
    this.updateTime = fields.updateTime ?? 0;
    this.tiItems = fields.tiItems ?? [];
  }

  /** Reads a review of the service; a missing required key or a value of another kind throws. */
  static fromJson(json: JsonMap): ExerciseRecordExpertReviewItemModel {
    return new ExerciseRecordExpertReviewItemModel({
      expertUserId: requiredText(json, 'expert_user_id'),
      score: optionalNumber(json, 'score'),
      grade: strict.optionalText(json, 'grade'),
      name: strict.optionalText(json, 'name'),
      createTime: requiredInt(json, 'create_time'),
      updateTime: requiredInt(json, 'update_time'),
      tiItems: fileItemsOf(json),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      expert_user_id: this.expertUserId,
      score: this.score,
      grade: this.grade,
      name: this.name,
      create_time: this.createTime,
      update_time: this.updateTime,
      ti_items: this.tiItems.map((item) => item.toJson()),
    };
  }

  /** The address of the review's document, or null. */
  get jsonUrl(): string | null {
    return this.#jsonUrl.of(this.tiItems);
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
        // the camel-case key wins; the other is read only when it is absent or null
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

  /** The record as the service writes it, self-review keys in camel case and without the duet keys. */
  toJson(): Record<string, unknown> {
    const { details } = this;
    return {
      id: this.id,
      karaoke_song: details.karaokeSong ?? '',
      selfReview: details.selfReview ?? false,
      selfReviewMarksCount: details.selfReviewMarksCount ?? 0,
      title: details.title ?? null,
      score: this.score,
      grade: details.grade ?? null,
      duration: details.duration ?? null,
      pitch: details.pitch ?? null,
      speed: details.speed ?? null,
      permission: details.permission ?? null,
      sequence: details.sequence ?? null,
      thumbnail: details.thumbnail ?? null,
      create_time: this.createTime,
      update_time: details.updateTime ?? 0,
      ti_items: (details.tiItems ?? []).map((item) => item.toJson()),
      expert_reviews: this.expertReviews.map((review) => review.toJson()),
    };
  }

  /** The reviews that have a grade and a review document, in their order. */
  get filterExpertReviews(): ExerciseRecordExpertReviewItemModel[] {
    return this.expertReviews.filter((review) => Boolean(review.grade) && review.jsonUrl !== null);
  }

  /** The address of the take's AI evaluation file, or null. */
  get aiJsonUrl(): string | null {
    return fileItemUrl(this.details.tiItems ?? [], EVALUATION_RESULT_FLAG);
  }

  /** The experts' scores above 0 in review order, then the machine's when above 0. */
  get scores(): Score[] {
    return scoreList(this.expertReviews, this.score);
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
