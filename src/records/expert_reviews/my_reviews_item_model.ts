import {
  fileItemsOf,
  optionalNumber,
  ReviewJsonUrlCache,
  requiredInt,
  requiredText,
  scoreList,
} from '../exercise_records/exercise_record_item_model.ts';
import { isJsonMap, type JsonMap, strict } from '../json_readers.ts';
import { ListModelIds } from '../list/list_ids.ts';
import { listTexts } from '../list/list_texts.ts';
import { OnlineSong } from '../online_song.ts';
import type { ZqrUploadTiItem } from '../zqr_upload_ti_item.ts';

type CategoryName = 'all' | 'unfinished' | 'finished';

/** The filters of an expert's review tasks, with the status the service filters by (none for all). */
export class MyReviewsCategoryType {
  static readonly all = new MyReviewsCategoryType('all', null, ListModelIds.expertReviewsAll);
  static readonly unfinished = new MyReviewsCategoryType(
    'unfinished',
    0,
    ListModelIds.expertReviewsUnfinished,
  );
  static readonly finished = new MyReviewsCategoryType('finished', 1, ListModelIds.expertReviewsFinished);
  static readonly values: readonly MyReviewsCategoryType[] = [
    MyReviewsCategoryType.all,
    MyReviewsCategoryType.unfinished,
    MyReviewsCategoryType.finished,
  ];

  private constructor(
    readonly name: CategoryName,
    readonly status: number | null,
    /** The id of the category's sub-list in the reviews list model. */
    readonly subListId: string,
  ) {}

  get label(): string {
    const texts = listTexts();
    return { all: texts.all, unfinished: texts.unfinished_reviews, finished: texts.finished_reviews }[
      this.name
    ];
  }

  toString(): string {
    return `MyReviewsCategoryType.${this.name}`;
  }
}

/** What a review task holds besides its ids and name. */
interface MyReviewsItemDetails {
  readonly status?: MyReviewsCategoryType;
  readonly tiItems?: readonly ZqrUploadTiItem[];
  readonly grade?: string | null;
  readonly aiGrade?: string | null;
  readonly score?: number | null;
  readonly aiScore?: number | null;
  readonly createTime?: number;
  readonly updateTime?: number;
  readonly practiceTime?: number | null;
  readonly songInfo?: OnlineSong;
}

/** A review task of an expert: the take to review and who sang it. */
export class MyReviewsItemModel {
  /** Set by the play page while the expert edits the review. */
  isEditing = false;
  readonly #jsonUrl = new ReviewJsonUrlCache();

  constructor(
    readonly id: string,
    readonly practiceId: number,
    readonly practiceResourceId: string,
    readonly expertUserId: string,
    readonly singerUserId: string,
    /** Written by a rename. */
    public name: string | null,
    readonly details: MyReviewsItemDetails = {},
  ) {}

  /** Reads a task of the service; a missing required key or a value of another kind throws. */
  static fromJson(json: JsonMap): MyReviewsItemModel {
    const text = (key: string) => requiredText(json, key);
    const int = (key: string) => requiredInt(json, key);
    const songInfo = strict.map(json, 'song_info');
    if (!isJsonMap(songInfo)) throw new TypeError('"song_info" is missing');
    return new MyReviewsItemModel(
      text('id'),
      int('practice_id'),
      text('practice_resource_id'),
      text('expert_user_id'),
      text('singer_user_id'),
      strict.optionalText(json, 'name'),
      {
        status:
          strict.int(json, 'status', 1) === 0
            ? MyReviewsCategoryType.unfinished
            : MyReviewsCategoryType.finished,
        tiItems: fileItemsOf(json),
        grade: strict.optionalText(json, 'grade'),
        aiGrade: strict.optionalText(json, 'ai_grade'),
        score: optionalNumber(json, 'score'),
        aiScore: optionalNumber(json, 'ai_score'),
        createTime: int('create_time'),
        updateTime: int('update_time'),
        practiceTime: strict.optionalInt(json, 'practice_time'),
        songInfo: OnlineSong.fromJson(songInfo),
      },
    );
  }

  /** The address of the task's review document, or null. */
  get jsonUrl(): string | null {
    return this.#jsonUrl.of(this.details.tiItems ?? []);
  }

  /** The expert has reviewed the take: a grade and a review document. */
  get hasReview(): boolean {
    return Boolean(this.details.grade) && this.jsonUrl !== null;
  }

  /** The song that stands for the task: the task's id (so two tasks on one song are two songs), its scores. */
  transformToSong(): OnlineSong {
    const { details } = this;
    const sung = details.songInfo;
    const song = new OnlineSong({
      id: this.id,
      title: sung?.title ?? '',
      duration: sung?.duration ?? 0,
      pinyin: sung?.pinyin ?? '',
      acronym: sung?.acronym ?? '',
      thumbnail: sung?.thumbnail ?? null,
      createTime: details.createTime ?? 0,
      updateTime: details.updateTime ?? 0,
      tiItems: [],
      tags: [],
    });
    song.reviewItem = this;
    song.scores = scoreList(
      [{ score: details.score ?? null, expertUserId: this.expertUserId }],
      details.aiScore ?? null,
    );
    return song;
  }
}
