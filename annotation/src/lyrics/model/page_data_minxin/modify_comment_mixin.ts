/*
 * Edits the comments of a lyrics page. Each change is handed to `originalData`, which holds the
 * working blocks, and is normally followed by `relayoutAndNotify`, which measures the page with
 * its last size and notifies listeners only when that asynchronous work is done. A method here
 * therefore returns before the views hear of the change. Copying homophones to other lines goes
 * through the same batch method as adding them to one line. The lookups read the working data and
 * start no layout.
 */
import type { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { CustomParser } from '../custom_parser.ts';
import { newUuid } from '../json_reader.ts';
import { type LyricsComment, type WordComment, WordCommentType } from '../lyrics_comment.ts';
import type { VisibleConfig } from '../visible_config.ts';
import { AICommentMixin } from './ai_comment_mixin.ts';

/** The page's comment edits: each goes to the working list, then the page is laid out again and notifies. */
export abstract class ModifyCommentMixin extends AICommentMixin {
  /** A new document of the page's blocks, for saving (AI comments left out) or export. */
  getUpdateLyricsComment(
    options: { filteAiComment?: boolean; visibleConfig?: VisibleConfig | null } = {},
  ): LyricsComment {
    // `filteAiComment` counts as true when left out, so a caller who wants the AI comments in the
    // document has to pass false explicitly.
    return CustomParser.generateCommentFromBlockData(
      this.comment,
      this.originalData.currentNodes,
      this.originalData.swapPosition,
      options.filteAiComment ?? true,
      options.visibleConfig,
    );
  }

  /**
   * Adds comments to a line in order. A lyric edit replaces the edit at its word and the homophones under
   * it; a homophone replaces the homophones under it; either with an empty name only removes.
   */
  addNodeWordComments(blockId: number, comments: readonly WordComment[]): void {
    const data = this.originalData;
    for (const comment of comments) {
      // Begin and end of the covered words, the end being one past the last: a comment at word 2
      // with length 3 gives 2 and 5.
      const words = [comment.beginWordIndex, comment.beginWordIndex + comment.length] as const;
      if (comment.type === WordCommentType.tempLyrics) {
        // Comes before the name check, so a lyric edit with an empty name still clears the old
        // edit at its word.
        data.lineBlock(blockId, true)?.removeTempLyricComment(comment.beginWordIndex);
        if (!comment.name) continue;
        // Reached only by a named edit: taking a lyric edit away leaves the homophones under it in
        // place.
        data.deleteXieyinCommentByIndex([blockId], ...words);
      } else if (comment.type === WordCommentType.xieyin) {
        // Unlike the branch above, the deletion comes before the name check, because for a
        // homophone an empty name means clearing its whole range.
        data.deleteXieyinCommentByIndex([blockId], ...words);
        if (!comment.name) continue;
      }
      // Comments of other types arrive here with nothing removed first and no check of their name.
      data.addNodeWordComment(blockId, comment);
    }
    // Stands after the loop so that a batch costs one measuring, however many comments it holds;
    // it also runs for an empty batch.
    this.relayoutAndNotify();
  }

  addNodeWordComment(blockId: number, comment: WordComment, options: { notify?: boolean } = {}): void {
    this.originalData.addNodeWordComment(blockId, comment);
    // `notify: false` skips the measuring too, not just the notification, so the caller has to
    // bring about a later relayout for the change to show.
    if (options.notify ?? true) this.relayoutAndNotify();
  }

  removeAComment(blockId: number, commentId: string, options: { notify?: boolean } = {}): boolean {
    const removed = this.originalData.removeAComment(blockId, commentId);
    // Runs whether or not a comment was found; only the returned value tells the two cases apart.
    if (options.notify ?? true) this.relayoutAndNotify();
    return removed;
  }

  findComment(blockId: number, commentId: string): WordComment | undefined {
    return this.originalData.findComment(blockId, commentId);
  }

  findCommentById(commentId: string): WordComment | undefined {
    return this.originalData.findCommentById(commentId);
  }

  removeAllComments(): void {
    this.originalData.removeAllComments();
    this.relayoutAndNotify();
  }

  moveComment(blockId: number, commentId: string, step: number, toSmall: boolean): void {
    if (toSmall) this.moveCommentToSmallLevel(blockId, commentId, step);
    else this.moveCommentToBiggerLevel(blockId, commentId, step);
  }

  moveCommentToSmallLevel(blockId: number, commentId: string, step: number): void {
    // A zero or negative step never reaches the data, and the page is measured again only if the
    // data reports a move.
    if (step > 0 && this.originalData.moveUpComment(blockId, commentId, step)) this.relayoutAndNotify();
  }

  moveCommentToBiggerLevel(blockId: number, commentId: string, step: number): void {
    if (step > 0 && this.originalData.moveDownComment(blockId, commentId, step)) this.relayoutAndNotify();
  }

  adjustCommentRangeInLine(blockId: number, commentId: string, begin: number, end: number): void {
    this.originalData.adjustCommentRangeInLine(blockId, commentId, begin, end);
    this.relayoutAndNotify();
  }

  deleteXieyinCommentByIndex(blockIds: readonly number[], begin: number, end: number): void {
    this.originalData.deleteXieyinCommentByIndex(blockIds, begin, end);
    this.relayoutAndNotify();
  }

  swapPositionOfXieyinComment(blockId: number, comment: WordComment): void {
    this.originalData.swapPositionOfXieyinComment(blockId, comment);
    this.relayoutAndNotify();
  }

  swapPositionOfAllXieyinComments(): void {
    this.originalData.swapPositionOfAllXieyinComments();
    this.relayoutAndNotify();
  }

  /** Copies the named homophones to each of the lines, as new comments of those lines. */
  addXieyinCommentToSameLyricsNodes(
    lines: readonly LineLyricsNode[],
    comments: readonly WordComment[],
  ): void {
    // Unnamed comments have to go: passed on to `addNodeWordComments`, an empty name would delete
    // the homophones of the target line instead of copying anything.
    const named = comments.filter((c) => c.name);
    if (lines.length === 0 || named.length === 0) return;
    for (const line of lines) {
      // Every copy gets its own id because `findCommentById` searches by id alone; two lines and
      // three named comments make six ids. The word range is kept as it is, so the target lines
      // should have the same words at the same indexes.
      const copies = named.map((c) => c.copyWith({ id: newUuid(), beginLineIndex: line.lineIndex }));
      this.addNodeWordComments(line.blockId, copies);
    }
  }

  getXieyinSingleCommentsMap(blockId: number): Map<number, WordComment> {
    return this.originalData.getXieyinSingleCommentsMap(blockId);
  }

  getTempLyricsCommentsMap(blockId: number): Map<number, WordComment> {
    return this.originalData.getTempLyricsCommentsMap(blockId);
  }

  getLyricsWordList(blockId: number): string[] | undefined {
    return this.originalData.getLyricsWordList(blockId);
  }

  getOtherSameLyricsNode(blockId: number): LineLyricsNode[] {
    return this.originalData.getOtherSameLyricsNode(blockId);
  }

  isExistSameTypeComment(blockId: number, wordIndex: number, tagId: string, type: number): boolean {
    // An empty tag never counts as existing, so untagged comments don't block one another. The
    // data method takes type, tag, word index, in another order than this one; type and word index
    // are both numbers, so the compiler would not notice a swap.
    return !!tagId && this.originalData.isExistSameTypeComment(blockId, type, tagId, wordIndex);
  }

  isExistSameTypeCommentAfterDeleteAiComment(
    blockId: number,
    wordIndex: number,
    tagId: string,
    type: number,
  ): boolean {
    return (
      !!tagId &&
      this.originalData.isExistSameTypeCommentAfterDeleteSameAiComment(blockId, type, tagId, wordIndex)
    );
  }

  getExistLabelTagComment(blockId: number, wordIndex: number, tagId: string, type: number) {
    return tagId ? this.originalData.getExistLabelTagComment(blockId, type, tagId, wordIndex) : undefined;
  }

  get isSwapPosition(): boolean {
    return this.originalData.swapPosition ?? false;
  }

  get isExistXieYinComment(): boolean {
    return this.originalData.isExistXieYinComment;
  }
}
