/*
 * Checks which block a play position picks and whether the view then animates to it or jumps. A
 * fixture of six timed blocks serves most cases: the lookup is called directly, while the follow
 * cases link a position provider and a lyrics provider in both directions and push positions
 * through `setPosition`. The selection providers are shared singletons, so a case that selects
 * something has to undo it before the next one runs.
 */
import { describe, expect, it } from 'vitest';
import { lineOf, pageOf } from '../../../../test/annotation_lines.ts';
import { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { CountDownNode, TagCommentNode } from '../block_component/block_data/card_nodes.ts';
import { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { AnalysisComment } from '../model/lyrics_comment.ts';
import type { LineLyrics } from '../model/lyrics_model.ts';
import { MobileEditSelectionProvider } from '../selection/mobile_edit_selection_provider.ts';
import { selectPositionProvider } from '../selection/select_position_provider.ts';
import { currentBlockIndex, LyricsPlayProvider } from './lyrics_play_provider.ts';
import { PlayPositionProvider } from './play_position_provider.ts';

/**
 * The cast leaves a line with nothing but an index, which is enough because the code under test
 * goes by a node's class, type and times, not by its words.
 */
const line = (index: number, start: number, end: number) =>
  new LineLyricsNode({ index } as LineLyrics, start, end, []);

/** count-down, line, tag, (gap) line, line, line */
function blocks(countDownHeight = 30): BlockNode[] {
  return [
    new CountDownNode(0, 1000, countDownHeight),
    line(0, 1000, 2000),
    new TagCommentNode(2000, 2100, []),
    line(1, 2500, 3500),
    line(2, 3500, 4500),
    line(3, 4500, 5000),
  ];
}

describe('the block index of a position', () => {
  // End times are exclusive, so 1999 is still block 1. 2300 lies in the gap and goes to the next
  // block, 3; from 5000, the last end, the index stays 5.
  it.each([
    [-5, 0],
    [0, 0],
    [999, 0],
    [1000, 1],
    [1999, 1],
    [2050, 2],
    [2300, 3],
    [4999, 5],
    [5000, 5],
    [9999, 5],
  ])('at %i ms: block %i', (position, index) => {
    expect(currentBlockIndex(blocks(), position)).toBe(index);
  });

  it('an empty list gives 0', () => expect(currentBlockIndex([], 1234)).toBe(0));
});

interface FollowCase {
  case: string;
  from: number;
  to: number;
  playing?: boolean;
  ignoreAnimate?: boolean;
  nodes?: BlockNode[];
  select?: 'desktop' | 'mobile';
  animates: boolean;
}

/**
 * The counter is added after `isPlay` is set, because turning that on notifies by itself;
 * `notified` then covers only what the test does.
 */
function linked(nodes: BlockNode[], from: number, playing: boolean) {
  const position = new PlayPositionProvider();
  const lyrics = new LyricsPlayProvider();
  position.lyricsPlayProvider = lyrics;
  lyrics.playPositionProvider = position;
  lyrics.nodesList = nodes;
  lyrics.isPlay = playing;
  lyrics.setCurrentLine(from);
  let notified = 0;
  lyrics.addListener(() => notified++);
  return { position, lyrics, notified: () => notified };
}

describe('how the view follows the play position', () => {
  const start = (node: BlockNode) => node.startTime;
  // The count takes lyric lines after `from` up to `to`: 1 to 3 passes a tag and reaches one line,
  // so it animates, while 1 to 4 counts two and jumps. The last case also counts two, yet animates
  // because the view leaves an analysis card at block 0.
  it.each<FollowCase>([
    { case: 'one line on while playing (a tag between does not count)', from: 1, to: 3, animates: true },
    { case: 'two lines on while playing', from: 1, to: 4, animates: false },
    { case: 'one line on while paused', from: 1, to: 3, playing: false, animates: false },
    { case: 'a seek that ignores the animation', from: 1, to: 3, ignoreAnimate: true, animates: false },
    { case: 'backwards', from: 4, to: 3, animates: false },
    { case: 'during a desktop selection', from: 1, to: 3, select: 'desktop', animates: false },
    { case: 'with a phone selection', from: 1, to: 3, select: 'mobile', animates: false },
    { case: 'after a count-down of height 0', from: 0, to: 1, nodes: blocks(0), animates: false },
    {
      case: 'two lines on from the head analysis card',
      from: 0,
      to: 2,
      nodes: [
        new AnalysisNode(AnalysisComment.blankSongAnalysis(), 0, 1000),
        line(0, 1000, 2000),
        line(1, 2000, 3000),
      ],
      animates: true,
    },
  ])(
    '$case: animates $animates',
    ({ from, to, playing = true, ignoreAnimate = false, nodes = blocks(), select, animates }) => {
      const { position, lyrics, notified } = linked(nodes, from, playing);
      const selection = MobileEditSelectionProvider.instance;
      if (select === 'desktop') selectPositionProvider().isSelecting = true;
      if (select === 'mobile') {
        const node = lineOf(['一']);
        selection.tapWord(node, pageOf([node]), node.lineLyrics.words[0]!);
      }
      try {
        position.setPosition(start(nodes[to]) + 1, { ignoreAnimate });
      } finally {
        // Both selections outlive the case, and one left behind would turn later animations into
        // jumps.
        selectPositionProvider().isSelecting = false;
        selection.clear();
      }
      expect(lyrics.showLine.value).toBe(to);
      expect(lyrics.targetLine).toBe(to);
      expect(lyrics.doPlayAnimate).toBe(animates);
      // An animated move leaves the anchor on the old block until the animation ends; a jump moves
      // it at once.
      expect(lyrics.currentLine).toBe(animates ? from : to);
      expect(notified()).toBe(1);
    },
  );

  // The second push still counts one line, since the anchor stays on block 1 during the animation.
  // It is silent because `setDoPlayAnimate` returns when the flag is already set.
  it('a repeated position inside the same line notifies nobody', () => {
    const { position, notified } = linked(blocks(), 1, true);
    position.setPosition(2600);
    position.setPosition(2700);
    expect(notified()).toBe(1);
  });

  it('pausing during the animation anchors the view on the target line', () => {
    const { position, lyrics } = linked(blocks(), 1, true);
    position.setPosition(2600);
    lyrics.isPlay = false;
    expect([lyrics.currentLine, lyrics.doPlayAnimate, lyrics.resetPlayAnimate]).toEqual([3, false, true]);
  });

  it('position listeners hear each push unless told not to; the line under the position is found', () => {
    const { position, lyrics } = linked(blocks(), 0, true);
    let heard = 0;
    position.addListener(() => heard++);
    position.setPosition(1500, { speed: 1.25 });
    // Leaving out `speed` puts it back to 1, so the 1.25 of the push before does not last.
    position.setPosition(1600, { notify: false });
    expect([heard, lyrics.speed, lyrics.getLyricIndexWithinLine()]).toEqual([1, 1, 1]);
    // 2300 is in the gap: the block lookup would give 3, but no line holds the position.
    position.setPosition(2300);
    expect(lyrics.getLyricIndexWithinLine()).toBeNull();
  });
});
