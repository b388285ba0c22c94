import { BreakLineNode, LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../model/font_config.ts';
import { LineLyrics, WordModel } from '../model/lyrics_model.ts';
import type { VisibleConfig } from '../model/visible_config.ts';
import { calculateAllWordWidth, wordSize } from './painter/mixin/text_painter_mixin.ts';

/** Lines never wrap narrower than this. */
export const MIN_WRAP_WIDTH = 200;

export const PreLayoutHelper = {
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
    const total = calculateAllWordWidth(node, fontConfig, visible);
    const wrapWidth = Math.max(maxWidth, MIN_WRAP_WIDTH);
    const whole = () => (visible ? node.generateNewNodeWithVisible(visible) : node);
    if (total <= wrapWidth) return whole();

    const source = node.lineLyrics;
    const words = source.words;
    const extent = (word: WordModel) => wordSize(word).width + word.spacing;
    const pieces: LineLyricsNode[] = [];
    let first = 0;
    let run = 0;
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
    if (pieces.length === 0) return whole();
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
    const copy = new WordModel(i, word.startTime, word.endTime, word.text, {
      pinyin: word.pinyin,
      breakLineOriginWordIndex: word.index,
    });
    copy.spacing = word.spacing;
    return copy;
  });
  const lyrics = new LineLyrics(number, words[0].startTime, words[words.length - 1].endTime, words);
  lyrics.originLineIndex = source.originLineIndex ?? source.index;
  lyrics.nextStartTime = source.words[last + 1]?.startTime ?? source.nextStartTime;
  lyrics.chorusType = source.chorusType;
  lyrics.isFirstPiece = number === 0;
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
