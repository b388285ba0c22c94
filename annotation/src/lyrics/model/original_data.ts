import { _logger } from '../../../../app_logger/app_logger.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import {
  type AnalysisComment,
  CommentContent,
  type LyricsComment,
  type WordComment,
} from './lyrics_comment.ts';

const isLine = (block: BlockNode | undefined): block is LineLyricsNode => block instanceof LineLyricsNode;

/**
 * The document a page was parsed from and its blocks: as parsed, and the working list once edited. Edits
 * go to the working list; reads use the current list.
 */
export class OriginalData {
  /** The working list: absent until the first edit, then a shallow copy of `nodes`. */
  newNodes: BlockNode[] | null = null;

  constructor(
    readonly comment: LyricsComment,
    public swapPosition: boolean | null,
    readonly nodes: BlockNode[],
  ) {}

  /** The blocks a page shows: the working list when there is one. */
  get currentNodes(): BlockNode[] {
    return this.newNodes ?? this.nodes;
  }

  /** The working list, made on first use. */
  get _nodesByNewNodes(): BlockNode[] {
    this.newNodes ??= [...this.nodes];
    return this.newNodes;
  }

  findBlock(blockId: number, list: readonly BlockNode[] = this.currentNodes): BlockNode | undefined {
    return list.find((block) => block.blockId === blockId);
  }

  /** The line block with that id: of the working list when `edit`, else of the current list. */
  lineBlock(blockId: number, edit = false): LineLyricsNode | undefined {
    const block = this.findBlock(blockId, edit ? this._nodesByNewNodes : this.currentNodes);
    return isLine(block) ? block : undefined;
  }

  #lineOfComment(comment: WordComment, list: readonly BlockNode[]): LineLyricsNode | undefined {
    return list.find((b): b is LineLyricsNode => isLine(b) && b.lineIndex === comment.beginLineIndex);
  }

  /** The document's deleted-AI records, made empty on first use. */
  get deletedComment(): CommentContent {
    this.comment.deletedComment ??= new CommentContent();
    return this.comment.deletedComment;
  }

  addNodeWordComment(blockId: number, comment: WordComment): void {
    this.lineBlock(blockId, true)?.addWordComment(comment);
  }

  addNodeByWordComment(comment: WordComment, options: { init?: boolean } = {}): void {
    const list = options.init ? this.nodes : this._nodesByNewNodes;
    this.#lineOfComment(comment, list)?.addWordComment(comment);
  }

  removeNodeByWordComment(comment: WordComment): void {
    this.#lineOfComment(comment, this._nodesByNewNodes)?.removeAComment(comment.id);
  }

  removeAComment(blockId: number, commentId: string): boolean {
    return this.lineBlock(blockId, true)?.removeAComment(commentId) ?? false;
  }

  findComment(blockId: number, commentId: string): WordComment | undefined {
    return this.lineBlock(blockId)?.findComment(commentId);
  }

  findCommentById(commentId: string): WordComment | undefined {
    for (const block of this.currentNodes) {
      const found = isLine(block) ? block.findComment(commentId) : undefined;
      if (found) return found;
    }
    return undefined;
  }

  removeAllComments(): void {
    for (const block of this._nodesByNewNodes) block.removeAllComments();
  }

  moveUpComment(blockId: number, commentId: string, step: number): boolean {
    return this.lineBlock(blockId, true)?.moveUpComment(commentId, step) ?? false;
  }

  moveDownComment(blockId: number, commentId: string, step: number): boolean {
    return this.lineBlock(blockId, true)?.moveDownComment(commentId, step) ?? false;
  }

  adjustCommentRangeInLine(blockId: number, commentId: string, begin: number, end: number): void {
    this.lineBlock(blockId, true)?.adjustCommentRangeInLine(commentId, begin, end);
  }

  /** Removes the homophones over words `begin` to `end` − 1 of each line, remembering the AI ones. */
  deleteXieyinCommentByIndex(blockIds: readonly number[], begin: number, end: number): void {
    for (const blockId of blockIds) {
      const removed = this.lineBlock(blockId, true)?.removeXieyinComment(begin, end) ?? [];
      for (const comment of removed) if (comment.isAi) this.addDeletedAIWordComment(comment);
    }
  }

  swapPositionOfXieyinComment(blockId: number, comment: WordComment): void {
    this.lineBlock(blockId, true)?.swapPositionOfXieyinComment(comment);
  }

  /** Flips the document's swap flag and gives it to every single-word homophone. */
  swapPositionOfAllXieyinComments(): void {
    const value = !(this.swapPosition ?? false);
    for (const block of this._nodesByNewNodes) {
      if (!isLine(block)) continue;
      for (const comment of [...block.getXieyinSingleCommentsMap().values()]) {
        block.swapPositionOfXieyinComment(comment, value);
      }
    }
    this.swapPosition = value;
  }

  isExistSameTypeComment(
    blockId: number,
    type: number,
    tagId: string,
    wordIndex: number,
    options: { includeMutex?: boolean } = {},
  ): boolean {
    return (
      this.lineBlock(blockId)?.isExistSameTypeComment(type, tagId, wordIndex, options.includeMutex) ?? false
    );
  }

  /**
   * Whether a user comment of that kind covers the word, once the AI ones there are deleted. The deletion
   * is an edit: it goes to the working list and is remembered, so the AI comments are not merged again.
   */
  isExistSameTypeCommentAfterDeleteSameAiComment(
    blockId: number,
    type: number,
    tagId: string,
    wordIndex: number,
  ): boolean {
    const line = this.lineBlock(blockId);
    if (!line) return false;
    if (line.getExistLabelTagComment(type, tagId, wordIndex, { aiOnly: true })) {
      for (const removed of this.lineBlock(blockId, true)?.removeSameAiComments(type, tagId, wordIndex) ??
        []) {
        this.addDeletedAIWordComment(removed);
      }
    }
    return this.isExistSameTypeComment(blockId, type, tagId, wordIndex);
  }

  getExistLabelTagComment(blockId: number, type: number, tagId: string, wordIndex: number) {
    return this.lineBlock(blockId)?.getExistLabelTagComment(type, tagId, wordIndex);
  }

  getXieyinSingleCommentsMap(blockId: number): Map<number, WordComment> {
    return this.lineBlock(blockId)?.getXieyinSingleCommentsMap() ?? new Map();
  }

  getTempLyricsCommentsMap(blockId: number): Map<number, WordComment> {
    return this.lineBlock(blockId)?.getTempLyricsCommentsMap() ?? new Map();
  }

  getLyricsWordList(blockId: number): string[] | undefined {
    return this.lineBlock(blockId)?.getLyricsWordList();
  }

  /** The other lines showing the same words, in list order. */
  getOtherSameLyricsNode(blockId: number): LineLyricsNode[] {
    const line = this.lineBlock(blockId);
    if (!line) return [];
    const words = line.getLyricsWordList().join('\u0000');
    return this.currentNodes.filter(
      (b): b is LineLyricsNode => isLine(b) && b !== line && b.getLyricsWordList().join('\u0000') === words,
    );
  }

  get isExistXieYinComment(): boolean {
    return this.currentNodes.some((b) => isLine(b) && b.isExistXieYinComment);
  }

  addDeletedAIWordComment(comment: WordComment): void {
    const records = this.deletedComment;
    if (records.isExisSameWordComment(comment)) {
      _logger.i(
        `已经存在删除的AI批注记录: ${comment.name}, lineIndex: ${comment.beginLineIndex}, wordIndex: ${comment.beginWordIndex}`,
      );
      return;
    }
    records.wordComments.push(comment);
  }

  addDeletedAIAnalysisComment(analysis: AnalysisComment): void {
    const records = this.deletedComment;
    if (records.analysisComments.some((a) => a.isSongAnalysis)) {
      _logger.i(`已经存在删除的AI批注记录: ${analysis.title}`);
      return;
    }
    records.analysisComments.push(analysis);
  }

  removeAllDeletedComments(): void {
    this.comment.deletedComment = null;
  }
}
