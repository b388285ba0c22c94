import { mutexIconCommentMap } from '../../../constant/comment_constants.ts';
import type { BasePainter } from '../../layout_engine/painter/base_painter.ts';
import { ENTER_BEAT_TAG, type WordComment, WordCommentType } from '../../model/lyrics_comment.ts';
import type { LineLyrics } from '../../model/lyrics_model.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import { BlockNode, BlockType } from './block_node.ts';

/** Whether the show-flags keep a word comment; AI homophones are never kept, temporary lyrics always. */
function isCommentVisible(comment: WordComment, visible: VisibleConfig): boolean {
  const { type, tagId } = comment;
  if (comment.isAi) {
    if (type === WordCommentType.singSkill) return visible.showAiSkill;
    if (type === WordCommentType.emotion) return visible.showAiEmotion;
    return type !== WordCommentType.xieyin;
  }
  if (tagId === ENTER_BEAT_TAG) return visible.showEnterBeat;
  if (type === WordCommentType.singSkill) return visible.showSingSkill;
  if (type === WordCommentType.emotion) return visible.showEmotion;
  if (type === WordCommentType.xieyin) return visible.showLyricsXieyin;
  return true;
}

const isSkillOrEmotion = (c: WordComment) =>
  c.type === WordCommentType.singSkill || c.type === WordCommentType.emotion;
/** Position codes 5 and 6 sit between words. */
export const isBetweenWords = (c: WordComment) => c.position === 5 || c.position === 6;

function firstByBeginWord(comments: readonly WordComment[]): Map<number, WordComment> {
  const byWord = new Map<number, WordComment>();
  for (const comment of comments) {
    if (!byWord.has(comment.beginWordIndex)) byWord.set(comment.beginWordIndex, comment);
  }
  return byWord;
}

const covers = (comment: WordComment, word: number) =>
  comment.beginWordIndex <= word && word < comment.beginWordIndex + comment.length;

/** The block of one lyric line (or of one piece of a wrapped line) with its word comments. */
export class LineLyricsNode extends BlockNode<WordComment[]> {
  readonly type = BlockType.lineLyrics;
  lineLyrics: LineLyrics;
  breakIndex: number | null = null;
  breakLineBlockId: number | null = null;
  breakLineOriginLineLyrics: LineLyrics | null = null;
  /** Filled by the layout: the text, tag, homophone and word-above painters, painted in that order. */
  painters: BasePainter[] = [];
  blockHeight = 0;
  layoutWidth = 0;
  hasPinyinMark = false;

  constructor(lineLyrics: LineLyrics, startTime: number, endTime: number, comments: WordComment[]) {
    super(startTime, endTime, comments);
    this.lineLyrics = lineLyrics;
  }

  get wordComments(): WordComment[] {
    return this.data;
  }

  override get lineIndex(): number {
    return this.lineLyrics.index;
  }

  /** The line block edits of a wrapped piece reach. */
  get realBlockId(): number {
    return this.breakLineBlockId ?? this.blockId;
  }

  /** Comments with an icon to load, in the line's order. */
  getAllIconComments(): WordComment[] {
    return this.data.filter((c) => !!c.icon);
  }

  /** The placed entry of a comment, from the first painter that has it. */
  getDragingPainterModel(commentId: string) {
    for (const painter of this.painters) {
      const entry = painter.getDragingPainterModel(commentId);
      if (entry) return entry;
    }
    return null;
  }

  override isEmpty(): boolean {
    return this.data.length === 0;
  }

  override removeAllComments(): void {
    this.data.length = 0;
  }

  /** A new block of the same line and span holding only the comments the configuration shows. */
  generateNewNodeWithVisible(visible: VisibleConfig): LineLyricsNode {
    const comments = this.data.filter((comment) => isCommentVisible(comment, visible));
    return new LineLyricsNode(this.lineLyrics, this.startTime, this.endTime, comments);
  }

  /** The shown comments overlapping words `first` to `last`, re-based onto that piece. */
  getNewWordCommentFromWordIndex(first: number, last: number, visible?: VisibleConfig | null): WordComment[] {
    return this.data
      .filter((comment) => !visible || isCommentVisible(comment, visible))
      .filter((comment) => first < comment.beginWordIndex + comment.length && comment.beginWordIndex <= last)
      .map((comment) => comment.newWordCommentWith(last, first));
  }

  /** A comment of `type` and `tagId` covers the word; with `includeMutex`, or one of the partner tag. */
  isExistSameTypeComment(type: number, tagId: string, wordIndex: number, includeMutex = false): boolean {
    const has = (tag: string) =>
      this.data.some(
        (comment) => comment.type === type && comment.tagId === tag && covers(comment, wordIndex),
      );
    if (has(tagId)) return true;
    const partner = tagId ? mutexIconCommentMap[tagId] : undefined;
    return includeMutex && partner !== undefined && has(partner);
  }

  /** Temporary lyric edits by the word they begin on; the first one wins. */
  getTempLyricsCommentsMap(): Map<number, WordComment> {
    return firstByBeginWord(this.data.filter((c) => c.type === WordCommentType.tempLyrics));
  }

  getTempLyricsComment(wordIndex: number): WordComment | undefined {
    return this.getTempLyricsCommentsMap().get(wordIndex);
  }

  /** One-word homophones by their word; the first one wins. */
  getXieyinSingleCommentsMap(): Map<number, WordComment> {
    return firstByBeginWord(this.data.filter((c) => c.type === WordCommentType.xieyin && c.length === 1));
  }

  getXieyinComments(): WordComment[] {
    return this.data.filter((c) => c.type === WordCommentType.xieyin);
  }

  /** Skill and emotion comments drawn as tags over their words (not breath or pause marks between words). */
  getTagComments(): WordComment[] {
    return this.data.filter((c) => isSkillOrEmotion(c) && !isBetweenWords(c));
  }

  /** Breath and pause marks, drawn in the gap before their word. */
  getInWordComments(): WordComment[] {
    return this.data.filter((c) => isSkillOrEmotion(c) && isBetweenWords(c));
  }

  hasXieYinCommentByIndex(wordIndex: number): boolean {
    return this.data.some((comment) => comment.type === WordCommentType.xieyin && covers(comment, wordIndex));
  }

  /** Adds a comment, keeping the AI comments after the user's. */
  appendWordComment(comment: WordComment): void {
    this.data.push(comment);
    const user = this.data.filter((c) => !c.isAi);
    const ai = this.data.filter((c) => c.isAi);
    this.data.splice(0, this.data.length, ...user, ...ai);
  }
}

/** A line the layout wrapped into several pieces. */
export class BreakLineNode extends BlockNode<WordComment[]> {
  readonly type = BlockType.breakLine;

  constructor(
    readonly lineLyrics: LineLyrics,
    readonly pieces: LineLyricsNode[],
    startTime: number,
    endTime: number,
    comments: WordComment[],
  ) {
    super(startTime, endTime, comments);
  }

  get blockHeight(): number {
    return this.pieces.reduce((sum, piece) => sum + piece.blockHeight, 0);
  }

  override get lineIndex(): number {
    return this.lineLyrics.index;
  }

  override isEmpty(): boolean {
    return this.data.length === 0;
  }
}
