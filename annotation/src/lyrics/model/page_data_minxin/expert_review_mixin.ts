import { ExpertReviewNode } from '../../block_component/block_data/card_nodes.ts';
import {
  type ExpertReviewComment,
  type ExpertReviewModel,
  ExpertReviewType,
} from '../../block_component/expert_review_block/model/expert_review_comment.ts';
import { ListenerList } from '../listener_list.ts';
import { VisibleControlMixin } from './visible_control_mixin.ts';

/** Lets the review card edit the page's expert-review block. */
export abstract class ExpertReviewMixin extends VisibleControlMixin {
  readonly #updateExpertReview = new ListenerList();
  /** Set once the review has been edited on this page and is graded: there is something to publish. */
  isExpertReviewReady = false;
  /** Set by the host while it saves the review. */
  isExpertReviewBusy = false;

  setExpertReviewBusy(busy: boolean): void {
    if (this.isExpertReviewBusy === busy) return;
    this.isExpertReviewBusy = busy;
    this.notifyUpdateExpertReviewListeners();
  }

  addUpdateExpertReviewListener(listener: () => void): void {
    this.#updateExpertReview.add(listener);
  }

  removeUpdateExpertReviewListener(listener: () => void): void {
    this.#updateExpertReview.remove(listener);
  }

  notifyUpdateExpertReviewListeners(): void {
    this.#updateExpertReview.notify();
  }

  /** The review as edited in the page; none until its overall review has a grade. */
  getExpertReviewComment(): ExpertReviewComment | null {
    if (!this.expertReviewComment) return null;
    const blocks = this.originalData.currentNodes.filter(
      (b): b is ExpertReviewNode => b instanceof ExpertReviewNode,
    );
    const overall = blocks.find((block) => block.data.type === ExpertReviewType.overall);
    if (!overall?.data.grade) return null;
    return this.expertReviewComment.copyWith({
      overallComment: overall.data,
      sentenceComments: blocks.filter((b) => b.data.type === ExpertReviewType.sentence).map((b) => b.data),
    });
  }

  /** Gives the expert-review block `blockId` the entry's grade and points; its listeners hear at once. */
  updateExpertReviewNode(blockId: number, entry: ExpertReviewModel): void {
    if (!this.expertReviewComment) return;
    const block = this.originalData.findBlock(blockId);
    if (!(block instanceof ExpertReviewNode)) return;
    block.updateComment(entry);
    if (entry.grade) this.isExpertReviewReady = true;
    this.relayoutAndNotify();
    this.notifyUpdateExpertReviewListeners();
  }
}
