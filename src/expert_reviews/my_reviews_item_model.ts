/** A review task of an expert: the take to review and who sang it. */
export class MyReviewsItemModel {
  /** Set by the play page while the expert edits the review. */
  isEditing = false;

  constructor(
    readonly id: string,
    readonly practiceId: number,
    readonly practiceResourceId: string,
    readonly expertUserId: string,
    readonly singerUserId: string,
    readonly name: string | null,
  ) {}
}
