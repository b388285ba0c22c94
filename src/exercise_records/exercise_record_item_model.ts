/** One expert's review of a practice take. */
export class ExerciseRecordExpertReviewItemModel {
  constructor(
    readonly expertUserId: string,
    readonly name: string | null,
    readonly updateTime: number,
    readonly grade: string | null,
    /** The review JSON address, when the record gives one of its own. */
    readonly reviewJsonUrl: string | null = null,
    /** The address of the review's JSON resource. */
    readonly resourceJsonUrl: string | null = null,
  ) {}

  /** The review JSON address: its own, else its JSON resource's; null when none. */
  get jsonUrl(): string | null {
    return this.reviewJsonUrl || this.resourceJsonUrl || null;
  }
}

/** A practice take's record: its score and the experts' reviews. */
export class ExerciseRecordItemModel {
  constructor(
    readonly id: string,
    readonly score: number | null,
    readonly createTime: number,
    readonly expertReviews: readonly ExerciseRecordExpertReviewItemModel[] = [],
  ) {}

  /** The reviews that have a grade and a review JSON address. */
  get filterExpertReviews(): ExerciseRecordExpertReviewItemModel[] {
    return this.expertReviews.filter((review) => Boolean(review.grade) && review.jsonUrl !== null);
  }
}
