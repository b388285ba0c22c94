import type { ExpertReviewComment, PageData } from '../../../annotation/index.ts';
import type { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** What a review entry shows: the take just sung, a stored practice's machine evaluation, a teacher's review. */
export enum ActiveMode {
  aiLocal = 'aiLocal',
  aiOnline = 'aiOnline',
  expert = 'expert',
}

/** Which recording of the take plays. */
export enum PlayClasz {
  mergedWav = 'mergedWav',
  onlyVoice = 'onlyVoice',
  original = 'original',
}

/** The result the evaluation page is popped with. */
export enum BackAction {
  reExercise = 'reExercise',
}

/** Why the take's audio cannot play; its text is the message shown. */
export class AudioFileException extends Error {
  override toString(): string {
    return this.message;
  }
}

/** One review of the page that the switcher offers. */
export class ReviewEntry {
  /** The review document being edited; filled in by the page. */
  comment: ExpertReviewComment | null = null;

  constructor(
    readonly mode: ActiveMode,
    public title: string,
    readonly ids: {
      readonly userId?: string | null;
      /** The teacher's own review item: only then can the review be edited, renamed or deleted. */
      readonly reviewItem?: MyReviewsItemModel | null;
      readonly jsonUrl?: string | null;
      readonly songId?: string | null;
      readonly recordId?: string | null;
      readonly mergeTaskId?: string | null;
      readonly evaluationTaskId?: string | null;
    } = {},
  ) {}

  get userId(): string | null {
    return this.ids.userId ?? null;
  }

  get reviewItem(): MyReviewsItemModel | null {
    return this.ids.reviewItem ?? null;
  }

  get jsonUrl(): string | null {
    return this.ids.jsonUrl ?? null;
  }

  get songId(): string | null {
    return this.ids.songId ?? null;
  }

  get recordId(): string | null {
    return this.ids.recordId ?? null;
  }

  get mergeTaskId(): string | null {
    return this.ids.mergeTaskId ?? null;
  }

  get evaluationTaskId(): string | null {
    return this.ids.evaluationTaskId ?? null;
  }

  /** The copy a teacher's review is activated with: no song id and no document yet. */
  copy(): ReviewEntry {
    return new ReviewEntry(this.mode, this.title, { ...this.ids, songId: null });
  }
}

/** One snapshot of what the evaluation page shows; replaced, never changed, but for entry titles and comments. */
export class EvaluationPageData {
  constructor(
    readonly title: string,
    readonly entries: readonly ReviewEntry[],
    readonly currentReivew: ReviewEntry | null,
    readonly isEditing: boolean,
    readonly extras: {
      readonly parcticeSong?: OnlineSong | null;
      readonly reviewItem?: MyReviewsItemModel | null;
      readonly pageData?: PageData | null;
      /** Why the current review cannot be shown; null while it can or still loads. */
      readonly loadError?: string | null;
    } = {},
  ) {}

  get parcticeSong(): OnlineSong | null {
    return this.extras.parcticeSong ?? null;
  }

  get reviewItem(): MyReviewsItemModel | null {
    return this.extras.reviewItem ?? null;
  }

  get pageData(): PageData | null {
    return this.extras.pageData ?? null;
  }

  get loadError(): string | null {
    return this.extras.loadError ?? null;
  }

  /** A teacher's own review is shown. */
  get isExpertReview(): boolean {
    return this.currentReivew?.mode === ActiveMode.expert && this.currentReivew.reviewItem !== null;
  }

  copyWith(
    currentReivew: ReviewEntry | null,
    pageData: PageData | null,
    { isEditing = this.isEditing, loadError = null }: { isEditing?: boolean; loadError?: string | null } = {},
  ): EvaluationPageData {
    return new EvaluationPageData(this.title, this.entries, currentReivew, isEditing, {
      ...this.extras,
      pageData,
      loadError,
    });
  }
}
