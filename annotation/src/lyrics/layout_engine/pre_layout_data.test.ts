/*
 * Checks how lines are wrapped and how blocks are measured before a page is shown. The wrapping
 * tests call the helper directly with chosen widths. The others go through `measure`, which runs
 * the pre-layout and then the layout on its result, and read times and heights from the returned
 * blocks. Expected numbers follow from the fixed character size of the test measurer, so a change
 * to margins or gaps shows up as a different sum.
 */
import { describe, expect, it } from 'vitest';
import { lineOf } from '../../../../test/annotation_lines.ts';
import { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { CountDownNode, SongInfoNode } from '../block_component/block_data/card_nodes.ts';
import { BreakLineNode, type LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { SongInfoModel } from '../model/ai_comment_models.ts';
import { standardFontConfig } from '../model/font_config.ts';
import { AnalysisComment, CommentResource, LyricsComment } from '../model/lyrics_comment.ts';
import { VisibleConfig } from '../model/visible_config.ts';
import { LayoutData } from './layout_data.ts';
import { PreLayoutData } from './pre_layout_data.ts';
import { PreLayoutHelper } from './pre_layout_helper.ts';

// The deterministic measurer at lyric size 24: a Chinese character is 24 wide and 30 high.

const texts = (node: LineLyricsNode | BreakLineNode) =>
  node instanceof BreakLineNode
    ? node.pieces.map((piece) => piece.lineLyrics.words.map((w) => w.text))
    : [node.lineLyrics.words.map((w) => w.text)];

describe('preLayoutLineLyrics', () => {
  // four words of 48 + 10 gap after the leading 10: 242 wide
  const four = ['甲甲', '乙乙', '丙丙', '丁丁'];

  // A word takes 24 per character plus a gap of 10, after a leading 10. Three words of four
  // characters need 10 + 3 × 106 = 328, over 250, while two need 222. Three single characters need
  // 112, which exceeds 100 but stays under the minimum of 200. A ten-character word is 240 wide
  // and gets a piece to itself.
  it.each([
    ['exactly the wrap width', four, 242, [four]],
    ['one pixel more than the wrap width', four, 241, [four]],
    ['never narrower than 200', ['甲', '乙', '丙'], 100, [['甲', '乙', '丙']]],
    [
      'two of three words fit',
      ['甲甲甲甲', '乙乙乙乙', '丙丙丙丙'],
      250,
      [['甲甲甲甲', '乙乙乙乙'], ['丙丙丙丙']],
    ],
    [
      'a word wider than the wrap width',
      ['甲', '乙'.repeat(10), '丙'],
      200,
      [['甲'], ['乙'.repeat(10)], ['丙']],
    ],
    ['an overlong first word', ['乙'.repeat(10), '丙', '丁'], 200, [['乙'.repeat(10)], ['丙', '丁']]],
  ])('%s', (_name, words, width, pieces) => {
    const source = lineOf(words);
    const laid = PreLayoutHelper.preLayoutLineLyrics(standardFontConfig(), source, width);
    expect(texts(laid)).toEqual(pieces);
    // At 241 the line counts as too wide and becomes a `BreakLineNode`, yet all four words stay in
    // a single piece: without the gap after it, the last word ends at 232. The piece count alone
    // would miss this case.
    expect(laid instanceof BreakLineNode).toBe(width === 241 || pieces.length > 1);
  });

  it('gives each piece its own words, times and comments, tied to the source line', () => {
    const source = lineOf(['甲甲甲甲', '乙乙乙乙', '丙丙丙丙'], [{ type: 2, beginWordIndex: 2, name: 'x' }]);
    source.lineLyrics.nextStartTime = 9000;
    const laid = PreLayoutHelper.preLayoutLineLyrics(standardFontConfig(), source, 250) as BreakLineNode;
    const [one, two] = laid.pieces;
    // Indexes restart at 0 in each piece, and the origin index keeps the way back to word 2 of the
    // source line.
    expect(two.lineLyrics.words[0]).toMatchObject({ index: 0, breakLineOriginWordIndex: 2, startTime: 3000 });
    expect([one.lineLyrics.isFirstPiece, two.lineLyrics.isFirstPiece]).toEqual([true, false]);
    // The first piece is followed by the second, so its next start is that piece's first word at
    // 3000; the last piece inherits the 9000 of the source line.
    expect([one.lineLyrics.nextStartTime, two.lineLyrics.nextStartTime]).toEqual([3000, 9000]);
    expect([one.realBlockId, two.realBlockId]).toEqual([source.blockId, source.blockId]);
    expect(one.wordComments).toEqual([]);
    // The comment on source word 2 moves to the second piece and is renumbered to that piece's
    // word 0.
    expect(two.wordComments.map((c) => c.beginWordIndex)).toEqual([0]);
  });
});

/**
 * Runs both stages in order, since the layout works on the blocks that the pre-layout produced.
 * The song info is an empty object because the tests depend on its presence, not its content.
 */
function measure(
  blocks: BlockNode[],
  options: { height?: number; songInfo?: boolean; visible?: VisibleConfig; isRunning?: boolean } = {},
) {
  const fontConfig = standardFontConfig();
  const visibleConfig = options.visible ?? new VisibleConfig();
  const pre = new PreLayoutData({
    fontConfig,
    visibleConfig,
    isRunning: options.isRunning ?? true,
    comment: LyricsComment.blank('s'),
    songInfo: options.songInfo ? ({} as SongInfoModel) : null,
    sourceBlocks: blocks,
  });
  pre.preLayout(400, options.height ?? 600, { width: 400, height: 600 });
  new LayoutData(options.isRunning ?? true, fontConfig, visibleConfig, pre.result).layout(400);
  return pre.result;
}

describe('playing pre-layout', () => {
  it('puts a count-down from 0 before a first line at 800 ms when there is no head block', () => {
    const [countDown, line] = measure([lineOf([['一', 800, 1200]])]);
    expect(countDown).toBeInstanceOf(CountDownNode);
    expect(countDown).toMatchObject({ startTime: 0, endTime: 800, hasSongAnalysis: false, blockHeight: 30 });
    expect(line.type).toBe('line_lyrics');
  });

  // The first number is the view height given to the pre-layout, the second the expected
  // count-down height.
  it.each([
    [270, 20],
    [200, 15],
    [600, 30],
  ])(
    'with a head block the count-down leads by 1050 ms and in a view %s high is %s high',
    (height, blockHeight) => {
      const head = new SongInfoNode(0, 0, {} as SongInfoModel);
      const result = measure([head, lineOf([['一', 5000, 6000]])], { height, songInfo: true });
      // The head block keeps index 0, and the count-down goes between it and the line: 5000 - 1050
      // = 3950.
      expect(result[1]).toMatchObject({ startTime: 3950, endTime: 5000, hasSongAnalysis: true, blockHeight });
    },
  );

  it('gives lines the height of their words at the lyric size, and wrapped lines the sum of their pieces', () => {
    // The skipped first block is the count-down. Each word of the second line is 12 × 24 = 288
    // wide, so the two need 10 + 2 × 298 = 606 and wrap at 400 into two pieces of 56.
    const [, whole, wrapped] = measure([lineOf(['一']), lineOf(['甲'.repeat(12), '乙'.repeat(12)])]);
    // 30 high words, 16 above for the tag offset, 10 below
    expect((whole as LineLyricsNode).blockHeight).toBe(56);
    expect(wrapped).toBeInstanceOf(BreakLineNode);
    expect((wrapped as BreakLineNode).blockHeight).toBe(112);
  });
});

describe('analysis blocks', () => {
  // playing and compact: 14 px characters, 28 px lines, text width 400 - 2 × 16 - 40 = 328 (23 characters)
  const analysis = (content: string, resources: CommentResource[] = []) =>
    new AnalysisNode(new AnalysisComment('a', '', 'sentence', 0, content, resources), 0, 0, {
      isRunning: true,
    });
  // Looks the node up by identity, because the result also holds other blocks and the position of
  // the analysis is not what is tested.
  const measured = (node: AnalysisNode) =>
    measure([node, lineOf(['一'])]).find((b) => b === node) as AnalysisNode;

  it('does not mark a text of exactly three lines as exceeding', () => {
    // 69 characters are exactly 3 lines of 23, and 3 × 28 = 84, so the full and the limited height
    // agree.
    const node = measured(analysis('字'.repeat(69)));
    expect(node.analysisSize).toMatchObject({ isExceedMaxLines: false, maxLinesHeight: 84, fullHeight: 84 });
    expect(node.blockHeight).toBe(32 + 42 + 84);
  });

  it('shows four lines collapsed to three until the block is expanded', () => {
    // One character more than three full lines starts a fourth.
    const node = measured(analysis('字'.repeat(70)));
    expect(node.analysisSize.isExceedMaxLines).toBe(true);
    expect(node.blockHeight).toBe(32 + 42 + 84);
    // The height follows the expanded state without another measurement: 70 characters at 22 a
    // line still make 4 lines, 4 × 28 = 112.
    node.setExtend(true);
    // the whole text leaves room for the expand control: 22 characters a line
    expect(node.blockHeight).toBe(32 + 42 + 112);
  });

  it('gives an image without text the image’s height', () => {
    const node = measured(analysis('', [new CommentResource('https://cs.example/a.png', 'image')]));
    // With no text, the image's 56.25 stands where the text height would be, on top of the same 32
    // + 42.
    expect(node.blockHeight).toBe(32 + 42 + 56.25);
  });

  it('leaves a hidden analysis out of a playing page but keeps it in the editor', () => {
    const hidden = new VisibleConfig({ showAnalysis: false });
    const node = analysis('字');
    expect(measure([node, lineOf(['一'])], { visible: hidden })).not.toContain(node);
    // The same visibility setting is passed both times; `isRunning` alone decides whether the
    // hidden block is dropped.
    expect(measure([node, lineOf(['一'])], { visible: hidden, isRunning: false })).toContain(node);
  });
});
