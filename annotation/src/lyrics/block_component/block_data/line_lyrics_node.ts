import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { Rect } from '../../../../../toolkit/geometry.ts';
import { mutexIconCommentMap } from '../../../constant/comment_constants.ts';
import type { BasePainter, LabelPosition } from '../../layout_engine/painter/base_painter.ts';
import { RUNNING_TEXT, wordKey } from '../../layout_engine/painter/line_lyric_running_text_painter.ts';
import { ENTER_BEAT_TAG, type WordComment, WordCommentType } from '../../model/lyrics_comment.ts';
import type { LineLyrics } from '../../model/lyrics_model.ts';
import type { VisibleConfig } from '../../model/visible_config.ts';
import { BlockNode, BlockType } from './block_node.ts';
import {
  addComment,
  adjustRange,
  covers,
  isBetweenWords,
  moveDown,
  moveUp,
  removeWhere,
} from './comment_list_rules.ts';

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

function firstByBeginWord(comments: readonly WordComment[]): Map<number, WordComment> {
  const byWord = new Map<number, WordComment>();
  for (const comment of comments) {
    if (!byWord.has(comment.beginWordIndex)) byWord.set(comment.beginWordIndex, comment);
  }
  return byWord;
}

const isSameTag = (c: WordComment, type: number, tagId: string, word: number) =>
  c.type === type && c.tagId === tagId && covers(c, word);

const isKnownType = (c: WordComment) => {
  if (c.type >= WordCommentType.singSkill && c.type <= WordCommentType.tempLyrics) return true;
  _logger.e(`无效的批注类型：${c.type}, content: ${c.name}`);
  return false;
};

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

  /** The label places of every painter at `fontSize`, painter by painter. */
  getCommentsPositions(fontSize: number): LabelPosition[] {
    return this.painters.flatMap((painter) => painter.getCommentsPositions(fontSize));
  }

  /** The first word's box as the playing text drew it at `fontSize`; null before it was drawn at that size. */
  getLyricsWordRect(fontSize: number): Rect | null {
    const running = this.painters.find((painter) => painter.name === RUNNING_TEXT);
    return running?.wordRectMap.get(wordKey(fontSize, 0)) ?? null;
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
    if (this.getExistLabelTagComment(type, tagId, wordIndex)) return true;
    const partner = tagId ? mutexIconCommentMap[tagId] : undefined;
    return includeMutex && partner !== undefined && !!this.getExistLabelTagComment(type, partner, wordIndex);
  }

  getExistLabelTagComment(
    type: number,
    tagId: string,
    wordIndex: number,
    options: { aiOnly?: boolean } = {},
  ): WordComment | undefined {
    return this.data.find((c) => isSameTag(c, type, tagId, wordIndex) && (!options.aiOnly || c.isAi));
  }

  /** Removes the AI comments of `type` and `tagId` covering the word and returns them. */
  removeSameAiComments(type: number, tagId: string, wordIndex: number): WordComment[] {
    return removeWhere(this.data, (c) => c.isAi && isSameTag(c, type, tagId, wordIndex));
  }

  /** Adds a comment under the exclusion rules, keeping the AI comments after the user's. */
  addWordComment(comment: WordComment): void {
    addComment(this.data, comment);
  }

  removeAComment(commentId: string): boolean {
    const index = this.data.findIndex((c) => c.id === commentId);
    if (index < 0) return false;
    this.data.splice(index, 1);
    return true;
  }

  getCommentById(commentId: string): WordComment | undefined {
    return this.data.find((c) => c.id === commentId);
  }

  findComment(commentId: string): WordComment | undefined {
    return this.getCommentById(commentId);
  }

  removeTempLyricComment(wordIndex: number): void {
    removeWhere(this.data, (c) => c.type === WordCommentType.tempLyrics && c.beginWordIndex === wordIndex);
  }

  /** Removes the homophones overlapping words `begin` to `end` − 1 and returns them. */
  removeXieyinComment(begin: number, end: number): WordComment[] {
    return removeWhere(
      this.data,
      (c) =>
        c.type === WordCommentType.xieyin && c.beginWordIndex < end && begin < c.beginWordIndex + c.length,
    );
  }

  /** Sets (or, without a value, flips) whether a homophone trades places with its word. */
  swapPositionOfXieyinComment(comment: WordComment, value?: boolean): void {
    const current = comment.swapPosition ?? false;
    if (value !== undefined && value === current) return;
    const swapped = comment.copyWith({ swapPosition: value ?? !current });
    this.removeXieyinComment(comment.beginWordIndex, comment.beginWordIndex + comment.length);
    this.addWordComment(swapped);
  }

  moveUpComment(commentId: string, step: number): boolean {
    return moveUp(this.data, commentId, step);
  }

  moveDownComment(commentId: string, step: number): boolean {
    return moveDown(this.data, commentId, step);
  }

  adjustCommentRangeInLine(commentId: string, begin: number, end: number): void {
    adjustRange(this.data, commentId, begin, end);
  }

  /** Temporary lyric edits by the word they begin on; the first one wins. */
  getTempLyricsCommentsMap(): Map<number, WordComment> {
    return firstByBeginWord(this.data.filter((c) => isKnownType(c) && c.type === WordCommentType.tempLyrics));
  }

  getTempLyricsComment(wordIndex: number): WordComment | undefined {
    return this.getTempLyricsCommentsMap().get(wordIndex);
  }

  /** One-word homophones by their word; a later one replaces an earlier one. */
  getXieyinSingleCommentsMap(): Map<number, WordComment> {
    const byWord = new Map<number, WordComment>();
    for (const c of this.data) {
      if (c.type === WordCommentType.xieyin && c.length === 1) byWord.set(c.beginWordIndex, c);
    }
    return byWord;
  }

  getXieyinComments(): WordComment[] {
    return this.data.filter((c) => c.type === WordCommentType.xieyin);
  }

  getXieyinComment(wordIndex: number): WordComment | undefined {
    return this.data.find((c) => c.type === WordCommentType.xieyin && covers(c, wordIndex));
  }

  /** Skill and emotion comments drawn as tags over their words (not breath or pause marks between words). */
  getTagComments(): WordComment[] {
    return this.data.filter((c) => isKnownType(c) && isSkillOrEmotion(c) && !isBetweenWords(c));
  }

  /** Breath and pause marks, drawn in the gap before their word. */
  getInWordComments(): WordComment[] {
    return this.data.filter((c) => isSkillOrEmotion(c) && isBetweenWords(c));
  }

  hasXieYinCommentByIndex(wordIndex: number): boolean {
    return this.getXieyinComment(wordIndex) !== undefined;
  }

  hasTempLyricsCommentByIndex(wordIndex: number): boolean {
    return this.data.some((c) => c.type === WordCommentType.tempLyrics && c.beginWordIndex === wordIndex);
  }

  hasEnterBeatCommentByIndex(wordIndex: number): boolean {
    return this.data.some((c) => c.tagId === ENTER_BEAT_TAG && c.beginWordIndex === wordIndex);
  }

  /** A comment drawn over the word (not a lyric edit, not a mark between words) covers it. */
  hasCommentByIndex(wordIndex: number): boolean {
    return this.data.some(
      (c) => c.type !== WordCommentType.tempLyrics && !isBetweenWords(c) && covers(c, wordIndex),
    );
  }

  get isExistXieYinComment(): boolean {
    return this.data.some((c) => c.type === WordCommentType.xieyin);
  }

  /** The words as shown: a temporary lyric edit replaces the text of the word it begins on. */
  getLyricsWordList(): string[] {
    const temps = this.getTempLyricsCommentsMap();
    return this.lineLyrics.words.map((word, i) => temps.get(i)?.name ?? word.text);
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
