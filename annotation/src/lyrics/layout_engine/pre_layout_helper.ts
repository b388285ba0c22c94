/*
 * Fits blocks to a page width before they are drawn. Lyric lines that fit are returned whole and
 * longer ones are cut into pieces, whereas an analysis block is returned as the same node with its
 * text heights written into it. The cutting depends on word sizes measured just before it, and the
 * analysis path measures the song-list tab of the same node along the way.
 */
import { getTextMeasurer } from '../../../../toolkit/text_measure.ts';
import type { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import { BreakLineNode, LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../model/font_config.ts';
import { LineLyrics, WordModel } from '../model/lyrics_model.ts';
import type { VisibleConfig } from '../model/visible_config.ts';
import { calculateAllWordWidth, wordSize } from './painter/mixin/text_painter_mixin.ts';
import { lyricPageHorizontalPadding } from './painter/painter_constants.ts';
import type { ViewSize } from './pre_layout_data.ts';

/** Lines never wrap narrower than this. */
const MIN_WRAP_WIDTH = 200;

/** Analysis texts are laid out no wider than this. */
const MAX_ANALYSIS_WIDTH = 800;
const EXPAND_CONTROL = 20;
const SONG_LIST_LABEL = '目前阶段：';

export const PreLayoutHelper = {
  /** Measures an analysis block in place: its collapsed and whole text heights, for both tabs. */
  preLayoutAnalysisNode(node: AnalysisNode, maxWidth: number, screenSize: ViewSize): AnalysisNode {
    node.viewSize = { width: screenSize.width, height: screenSize.height };
    PreLayoutHelper._preLayoutAiSongListNode(node, maxWidth);
    const style = node.analysisNodeContentStyle;
    const media = node.media;
    const size = node.analysisSize;
    // The cap applies before the paddings: at a `maxWidth` of 1000 the text starts from 800 and
    // then loses its padding on both sides, and the page's padding as well while running.
    let width = Math.min(maxWidth, MAX_ANALYSIS_WIDTH) - 2 * node.analysisNodePadding;
    if (node.isRunning) width -= 2 * lyricPageHorizontalPadding;
    const text = node.data.content;
    // Empty text is not measured, and its zeros overwrite what an earlier layout left. Media can
    // still raise the collapsed height below.
    if (text === '') {
      size.isExceedMaxLines = false;
      size.maxLinesHeight = 0;
      size.fullHeight = 0;
    } else {
      if (media) width -= 8 + node.analysisNodeImageSize.width;
      const measurer = getTextMeasurer();
      // Paddings and an image can push the width below zero on a narrow page, so it is clamped at
      // 0 for each measurement.
      const full = measurer.measure(text, style, { maxWidth: Math.max(width, 0) }).height;
      const limited = measurer.measure(text, style, {
        maxWidth: Math.max(width, 0),
        maxLines: node.analysisNodeContentMaxLines,
      }).height;
      size.maxLinesHeight = limited;
      size.isExceedMaxLines = full > limited;
      // If the text is 100 high in full and 60 when limited, it overflows and its full height is
      // measured again. Without media that second measurement is 20 narrower, so the result may
      // exceed 100. If both heights are 60, the limited one serves for both states.
      size.fullHeight = size.isExceedMaxLines
        ? measurer.measure(text, style, { maxWidth: Math.max(media ? width : width - EXPAND_CONTROL, 0) })
            .height
        : limited;
    }
    // Keeps the collapsed block at least as tall as its image, even where the text is empty and
    // its height was 0.
    if (media) size.maxLinesHeight = Math.max(size.maxLinesHeight, node.analysisNodeImageSize.height);
    return node;
  },

  /** The AI song-list tab: three rows, each one line collapsed. */
  _preLayoutAiSongListNode(node: AnalysisNode, maxWidth: number): void {
    const list = node.aiSongListComment;
    if (!list) return;
    const measurer = getTextMeasurer();
    const style = node.analysisNodeContentStyle;
    const width = Math.max(
      Math.min(maxWidth, MAX_ANALYSIS_WIDTH) -
        2 * node.analysisNodePadding -
        14 -
        measurer.measure(SONG_LIST_LABEL, style).width,
      0,
    );
    // Rows are summed separately for the two states: with a line height of 20 and rows 20, 40 and
    // 20 high, the collapsed height is 60 and the full one 80. A single overflowing row marks the
    // whole tab.
    let oneLine = 0;
    let full = 0;
    for (const text of [list.stageDesc, list.recommend, list.notice]) {
      const whole = measurer.measure(text, style, { maxWidth: width }).height;
      const first = measurer.measure(text, style, { maxWidth: width, maxLines: 1 }).height;
      if (whole > first) node.aiSongListSize.isExceedMaxLines = true;
      oneLine += first;
      full += whole;
    }
    node.aiSongListSize.maxLinesHeight = oneLine;
    node.aiSongListSize.fullHeight = full;
  },

  /**
   * The line as it will be drawn at `maxWidth`: itself (or its copy with only the shown comments) when it
   * fits, else a wrapped line of greedy pieces. A word wider than the wrap width on its own stands in a
   * piece of its own, so every word lands in exactly one piece.
   */
  preLayoutLineLyrics(
    fontConfig: FontConfig,
    node: LineLyricsNode,
    maxWidth: number,
    options: { visibleConfig?: VisibleConfig | null } = {},
  ): LineLyricsNode | BreakLineNode {
    const visible = options.visibleConfig ?? null;
    // Has to run before the cutting loop, because it stores the sizes that `extent` reads back
    // from the words.
    const total = calculateAllWordWidth(node, fontConfig, visible);
    // A page 120 wide still wraps at 200, so the pieces can be wider than `maxWidth`.
    const wrapWidth = Math.max(maxWidth, MIN_WRAP_WIDTH);
    const whole = () => (visible ? node.generateNewNodeWithVisible(visible) : node);
    if (total <= wrapWidth) return whole();

    const source = node.lineLyrics;
    const words = source.words;
    const extent = (word: WordModel) => wordSize(word).width + word.spacing;
    const pieces: LineLyricsNode[] = [];
    let first = 0;
    let run = 0;
    // Closes a piece when the next word would not fit. With a wrap width of 200 and extents of 90,
    // 80 and 60, `run` reaches 170 at the second word and `ahead` is 230, so the first two words
    // form a piece and the third forms another. Before a word of 250 the running piece is closed,
    // and the word then closes its own.
    words.forEach((word, j) => {
      run += extent(word);
      const isLast = j === words.length - 1;
      const ahead = isLast ? run : run + extent(words[j + 1]);
      if (isLast || ahead > wrapWidth || run > wrapWidth) {
        pieces.push(piece(node, first, j, pieces.length, visible));
        first = j + 1;
        run = 0;
      }
    });
    // A line without words never enters the loop, so it is returned whole and not as a wrapped
    // line with no pieces.
    if (pieces.length === 0) return whole();
    // The wrapped line keeps the source line, its times and all its word comments; each piece
    // holds only the comments chosen for its own range.
    return new BreakLineNode(source, pieces, node.startTime, node.endTime, node.wordComments);
  },
};

/** Words `first` to `last` of a line as a piece block of their own. */
function piece(
  node: LineLyricsNode,
  first: number,
  last: number,
  number: number,
  visible: VisibleConfig | null,
): LineLyricsNode {
  const source = node.lineLyrics;
  const words = source.words.slice(first, last + 1).map((word, i) => {
    // Words are numbered from 0 within the piece, and the old index is kept beside the new one: a
    // piece starting at the word with index 5 gives it index 0 and origin index 5.
    const copy = new WordModel(i, word.startTime, word.endTime, word.text, {
      pinyin: word.pinyin,
      breakLineOriginWordIndex: word.index,
    });
    copy.spacing = word.spacing;
    return copy;
  });
  // Needs at least one word, which the cutting loop ensures by closing a piece only at or after
  // its first word.
  const lyrics = new LineLyrics(number, words[0].startTime, words[words.length - 1].endTime, words);
  lyrics.originLineIndex = source.originLineIndex ?? source.index;
  // The next start is that of the following piece's first word; the last piece takes the source
  // line's value.
  lyrics.nextStartTime = source.words[last + 1]?.startTime ?? source.nextStartTime;
  lyrics.chorusType = source.chorusType;
  lyrics.isFirstPiece = number === 0;
  // The block carries the whole line's times, while the `lyrics` inside it carry only the piece's.
  const block = new LineLyricsNode(
    lyrics,
    node.startTime,
    node.endTime,
    node.getNewWordCommentFromWordIndex(first, last, visible),
  );
  block.breakIndex = number;
  block.breakLineBlockId = node.blockId;
  block.breakLineOriginLineLyrics = source;
  return block;
}
