/*
 * Measures blocks by handing each one to the layout step registered for its type. A line gets four
 * painters, built in a fixed order because each reads places the earlier ones have set. A broken
 * line passes its pieces back through the same engine, so they are laid out like ordinary lines.
 * The results are stored on the blocks themselves.
 */
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { BlockType } from '../block_component/block_data/block_node.ts';
import type { BreakLineNode, LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { FontConfig } from '../model/font_config.ts';
import type { VisibleConfig } from '../model/visible_config.ts';
import { LineLyricRunningTextPainter } from './painter/line_lyric_running_text_painter.ts';
import { LineLyricRunningTagPainter, LineLyricTagPainter } from './painter/line_lyric_tag_painter.ts';
import { LineLyricTextPainter } from './painter/line_lyric_text_painter.ts';
import {
  LineLyricRunningXieyinPainter,
  LineLyricXieyinPainter,
} from './painter/line_lyric_xieyin_painter.ts';
import { WordAbovePainter, WordAboveRunningPainter } from './painter/word_above_painter.ts';

/** The layout step of one block type. */
interface BaseLayout<T extends BlockNode> {
  layout(
    fontConfig: FontConfig,
    isRunning: boolean,
    block: T,
    visible: VisibleConfig,
    maxWidth: number,
  ): void;
}

/** Gives a line block its painters, which place its words and fix its height. */
class LineLyricsBlockLayout implements BaseLayout<LineLyricsNode> {
  layout(
    fontConfig: FontConfig,
    isRunning: boolean,
    block: LineLyricsNode,
    visible: VisibleConfig,
    maxWidth: number,
  ) {
    block.layoutWidth = maxWidth;
    // the words first, the tags under them, the words moved below the tags, then what reads the words' places
    if (isRunning) {
      // The running painters share this painter's `wordRects`, so the words must be laid out
      // before the tag painter is created.
      const text = new LineLyricRunningTextPainter(fontConfig, block, visible);
      text.layout(maxWidth);
      const tag = new LineLyricRunningTagPainter(maxWidth, fontConfig, block, text.wordRects);
      tag.layout();
      // Moves the words down by what the tags need. The homophone and above-word painters come
      // after this because they read the places of the words.
      text.adjustOffsetY(tag.offsetYMap);
      const xieyin = new LineLyricRunningXieyinPainter(maxWidth, fontConfig, block, visible, text.wordRects);
      xieyin.layout();
      // The text painter draws the homophone row inside its sung layer, so it needs these entries
      // too. Each list is copied, so the two painters do not share one array.
      for (const [key, entries] of xieyin.painterModelMap) text.entryMap.set(key, [...entries]);
      const above = new WordAboveRunningPainter(fontConfig, block, text.wordRects);
      above.layout();
      block.painters = [text, tag, xieyin, above];
    } else {
      const text = new LineLyricTextPainter(fontConfig, block, visible);
      text.layout(maxWidth);
      const tag = new LineLyricTagPainter(maxWidth, fontConfig, block);
      tag.layout();
      // The still variant moves the words by a single offset, where the running one takes a map of
      // offsets.
      text.adjustOffsetY(tag.lyricOffsetY);
      const xieyin = new LineLyricXieyinPainter(maxWidth, fontConfig, block);
      xieyin.layout();
      const above = new WordAbovePainter(fontConfig, block);
      above.layout();
      block.painters = [text, tag, xieyin, above];
    }
  }
}

class BreakLineBlockLayout implements BaseLayout<BreakLineNode> {
  layout(
    fontConfig: FontConfig,
    isRunning: boolean,
    block: BreakLineNode,
    visible: VisibleConfig,
    maxWidth: number,
  ) {
    // Each piece gets the full width, and its own type selects the step it goes through.
    LayoutEngine.layout(fontConfig, isRunning, block.pieces, visible, maxWidth);
  }
}

/**
 * Has to stand before `LayoutEngine`, whose map reads it as soon as the module is evaluated.
 */
const lineLayout = new LineLyricsBlockLayout();

export const LayoutEngine = {
  _layoutMap: new Map<string, BaseLayout<never>>([
    [BlockType.lineLyrics, lineLayout],
    [BlockType.breakLine, new BreakLineBlockLayout()],
  ]),

  /** Lays out each block of a type with a layout step; the others keep what they are. */
  layout(
    fontConfig: FontConfig,
    isRunning: boolean,
    blocks: readonly BlockNode[],
    visible: VisibleConfig,
    maxWidth: number,
  ): void {
    const count = blocks.length;
    for (const block of blocks) {
      // The cast relies on each key being paired with the layout for that block type. A type
      // without an entry gives undefined, and the optional call below skips it.
      const step = LayoutEngine._layoutMap.get(block.type) as BaseLayout<BlockNode> | undefined;
      step?.layout(fontConfig, isRunning, block, visible, maxWidth);
      // Checked after each step, because adding or removing blocks during the loop would make it
      // skip or repeat some. A replacement that keeps the length is not noticed.
      if (blocks.length !== count) throw new Error('the block list changed during layout');
    }
  },
};
