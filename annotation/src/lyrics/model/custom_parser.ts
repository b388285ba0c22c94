/*
 * Builds a page's blocks from a comment document and its song's lyrics, and gathers the comments
 * of such blocks into a new document. `parse` walks the lines in order, placing a line's analysis
 * and tags before the line itself, with the song-wide blocks in front.
 * `generateCommentFromBlockData` goes the other way and reads only lyric-line, analysis and tag
 * blocks. `parseAiCommentXieyin` stands apart: it fills in missing names in the document it is
 * given, and the other two do not call it.
 */
import { getLyricsPlayingCountDownTimeMS } from '../../constant/comment_constants.ts';
import { PinyinUtils } from '../../utils/pinyin_utils.ts';
import { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import {
  AiHighLowTipNode,
  AiOverallCommentNode,
  ExpertReviewNode,
  SongInfoNode,
  TagCommentNode,
} from '../block_component/block_data/card_nodes.ts';
import { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { ExpertReviewComment } from '../block_component/expert_review_block/model/expert_review_comment.ts';
import type { AiOverallComment, AiSongListComment, SongInfoModel } from './ai_comment_models.ts';
import {
  AnalysisComment,
  CommentContent,
  ENTER_BEAT_TAG,
  LyricsComment,
  type TagComment,
  type WordComment,
  WordCommentType,
} from './lyrics_comment.ts';
import type { LyricsModel } from './lyrics_model.ts';
import type { VisibleConfig } from './visible_config.ts';

interface ParseInputs {
  aiComment?: LyricsComment | null;
  aiOverallComment?: AiOverallComment | null;
  aiSongListComment?: AiSongListComment | null;
  customWordComments?: WordComment[] | null;
  expertReviewComment?: ExpertReviewComment | null;
  highLowTip?: boolean | null;
  songInfo?: SongInfoModel | null;
}

/**
 * A line that starts sooner than the lead gives 0, not a negative time.
 */
const beforeLeadIn = (time: number) => Math.max(0, time - getLyricsPlayingCountDownTimeMS());

/** Turns a document and its song's lyrics into a page's blocks, and blocks back into a document. */
export const CustomParser = {
  parse(
    isRunning: boolean,
    comment: LyricsComment,
    lyrics: LyricsModel,
    inputs: ParseInputs = {},
  ): BlockNode[] {
    const lines = lyrics.lines;
    // Without lines there is no first start to place blocks by, so even a song analysis or a head
    // block is left out.
    if (lines.length === 0) return [];
    const { wordComments, analysisComments, tagComments } = comment.comment;
    const blocks: BlockNode[] = [];
    const firstStart = lines[0].startTime;

    const songAnalysis = songAnalysisBlock(isRunning, comment, inputs, firstStart);
    if (songAnalysis) blocks.push(songAnalysis);
    if (inputs.highLowTip) blocks.push(new AiHighLowTipNode(0, beforeLeadIn(firstStart), ''));

    // Custom word comments join in only while playing; blocks built for editing hold just the
    // document's own.
    const custom = isRunning ? (inputs.customWordComments ?? []) : [];
    for (const line of lines) {
      const { index, startTime: start, endTime: end } = line;
      // Matches the line's own `index`, not its place in the array, and takes only the first
      // sentence analysis found for it.
      const analysis = analysisComments.find((a) => a.lineIndex === index && a.isSentenceMark);
      if (analysis) {
        blocks.push(new AnalysisNode(analysis, start, end, { aiSongListComment: inputs.aiSongListComment }));
      }
      const tags: TagComment[] = tagComments.filter((tag) => tag.beginLineIndex === index);
      if (tags.length > 0) blocks.push(new TagCommentNode(start, end, tags));
      const words = [
        ...wordComments.filter((c) => c.beginLineIndex === index),
        ...custom.filter((c) => c.beginLineIndex === index),
      ];
      blocks.push(new LineLyricsNode(line, start, end, words));
    }

    // Added last but placed first, so the order is head, song analysis, high-low tip and then the
    // lines with their analyses and tags.
    const head = headBlock(inputs, firstLineStart(blocks));
    if (head) blocks.unshift(head);
    return blocks;
  },

  /**
   * A new document of the blocks' comments. With `filterAi`, AI comments stay out but the homophones whose
   * place the user swapped; without it, a configuration keeps only what it shows.
   */
  generateCommentFromBlockData(
    comment: LyricsComment,
    blocks: readonly BlockNode[],
    swapPosition: boolean | null,
    filterAi: boolean,
    visible?: VisibleConfig | null,
  ): LyricsComment {
    const words: WordComment[] = [];
    const analyses: AnalysisComment[] = [];
    const tags: TagComment[] = [];
    for (const block of blocks) {
      if (block instanceof LineLyricsNode)
        words.push(...savedWordComments(block.wordComments, filterAi, visible));
      else if (block instanceof AnalysisNode) {
        // Blank analyses are dropped in either mode and AI ones only with `filterAi`. `visible` is
        // not consulted for analyses or tags, only for word comments.
        if (!block.data.isBlank && !(filterAi && block.data.isAi)) analyses.push(block.data);
      } else if (block instanceof TagCommentNode) tags.push(...block.data);
    }
    // The comments come from the blocks alone, so a comment of the old document that no block
    // carries is not taken over. Identity, AI settings and the record of deletions are passed on,
    // while the creation time is new.
    return new LyricsComment({
      id: comment.id,
      songId: comment.songId,
      name: comment.name,
      scene: comment.scene,
      relationId: comment.relationId,
      createTime: Date.now(),
      comment: new CommentContent(words, analyses, tags, swapPosition),
      aiCommentConfig: comment.aiCommentConfig,
      deletedComment: comment.deletedComment,
    });
  },

  /** Gives the document's AI homophones (pinyin and tone, no text) a homophone of their word. */
  parseAiCommentXieyin(comment: LyricsComment, lyrics: LyricsModel): void {
    for (const c of comment.comment.wordComments) {
      // Entries that already have a name are skipped, so a name once filled in is kept when this
      // runs again.
      if (c.type !== WordCommentType.xieyin || c.name !== '' || c.pinyin === null || c.tone === null)
        continue;
      const word = lyrics.lines[c.beginLineIndex]?.words[c.beginWordIndex];
      // With pinyin "ma" and tone 3, the lookup gets "ma3" and the word's text. If the indexes
      // point at no word, the name becomes plain "ma", without the tone.
      c.name =
        c.beginLineIndex >= 0 && c.beginWordIndex >= 0 && word
          ? PinyinUtils.getXieyinWithPinyin(`${c.pinyin}${c.tone}`, word.text)
          : c.pinyin;
    }
  },
};

/**
 * Tries its sources in order: the document's own analysis, a blank one for editing, the AI's while
 * playing, and a blank one that merely carries the song-list comment. Null is thus possible only
 * while playing.
 */
function songAnalysisBlock(
  isRunning: boolean,
  comment: LyricsComment,
  inputs: ParseInputs,
  firstStart: number,
): AnalysisNode | null {
  const aiSongListComment = inputs.aiSongListComment;
  const own = comment.comment.analysisComments.find((a) => a.isSongAnalysis);
  if (own) return new AnalysisNode(own, 0, firstStart, { isEditing: true, isRunning, aiSongListComment });
  if (!isRunning)
    return new AnalysisNode(AnalysisComment.blankSongAnalysis(), 0, firstStart, { aiSongListComment });
  const ai = inputs.aiComment?.comment.analysisComments.find((a) => a.isSongAnalysis);
  // A matching entry in the record of deletions keeps the AI's analysis from coming back.
  if (ai && !comment.deletedComment?.isExisSameSongAnalysisWordComment()) {
    // Set on the AI document's own object. The flag lets `generateCommentFromBlockData` leave the
    // analysis out and makes the layout use the AI switch for it.
    ai.isAi = true;
    return new AnalysisNode(ai, 0, firstStart, { isEditing: true, isRunning: true, aiSongListComment });
  }
  if (aiSongListComment) {
    return new AnalysisNode(AnalysisComment.blankSongAnalysis(), 0, firstStart, {
      isRunning: true,
      aiSongListComment,
    });
  }
  return null;
}

function firstLineStart(blocks: readonly BlockNode[]): number | null {
  return blocks.find((block) => block instanceof LineLyricsNode)?.startTime ?? null;
}

/**
 * Gives at most one block: an overall comment wins over an expert review, and that over song
 * information. The overall comment ends one lead before the first line, while song information
 * lasts until the line starts.
 */
function headBlock(inputs: ParseInputs, lineStart: number | null): BlockNode | null {
  if (lineStart === null) return null;
  if (inputs.aiOverallComment)
    return new AiOverallCommentNode(0, beforeLeadIn(lineStart), inputs.aiOverallComment);
  if (inputs.expertReviewComment) return new ExpertReviewNode(inputs.expertReviewComment, lineStart);
  if (inputs.songInfo) return new SongInfoNode(0, lineStart, inputs.songInfo);
  return null;
}

function savedWordComments(
  comments: readonly WordComment[],
  filterAi: boolean,
  visible: VisibleConfig | null | undefined,
): WordComment[] {
  // `visible` plays no part in this mode. The user's comments come first and the swapped AI
  // homophones after them, so the original order may change.
  if (filterAi) {
    return [
      ...comments.filter((c) => !c.isAi),
      ...comments.filter((c) => c.isAi && c.type === WordCommentType.xieyin && c.swapPosition === true),
    ];
  }
  if (!visible) return [...comments];
  return comments.filter((c) => shownForExport(c, visible));
}

/**
 * A comment is kept if any row matches and dropped if none does, as with an AI homophone, which
 * has no row. A user's enter-beat skill is left out of the general skill row, so it stays hidden
 * when `showEnterBeat` is off even if `showSingSkill` is on.
 */
function shownForExport(c: WordComment, visible: VisibleConfig): boolean {
  const user = !c.isAi;
  const { type } = c;
  return (
    (c.isAi && type === WordCommentType.singSkill && visible.showAiSkill) ||
    (user && type === WordCommentType.singSkill && c.tagId !== ENTER_BEAT_TAG && visible.showSingSkill) ||
    (user && c.tagId === ENTER_BEAT_TAG && visible.showEnterBeat) ||
    (c.isAi && type === WordCommentType.emotion && visible.showAiEmotion) ||
    (user && type === WordCommentType.emotion && visible.showEmotion) ||
    (user && type === WordCommentType.xieyin && visible.showLyricsXieyin) ||
    (user && type === WordCommentType.tempLyrics && visible.showTempLyrics)
  );
}
