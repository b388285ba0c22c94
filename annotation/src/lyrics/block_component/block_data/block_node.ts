import { GlobalKey } from '../../../../../toolkit/global_key.ts';

/** The block kinds of a page. */
export const BlockType = {
  lineLyrics: 'line_lyrics',
  breakLine: 'break_line',
  analysis: 'analysis',
  tag: 'tag',
  countDown: 'count_down',
  expertReview: 'expert_review',
  songInfo: 'song_info',
  aiHighLowTip: 'ai_high_low_tip',
  aiOverallComment: 'ai_overall_comment',
} as const;
export type BlockType = (typeof BlockType)[keyof typeof BlockType];

let lastBlockId = 0;

/** One block of a page: a lyric line, an analysis, a tag row or a card. */
export abstract class BlockNode<T = unknown> {
  /** Unique among live blocks and stable for the block's life; views and edits address blocks by it. */
  readonly blockId = ++lastBlockId;
  abstract readonly type: BlockType;
  startTime: number;
  endTime: number;
  data: T;
  // written by the playing views' render-relation pass
  relativeLineIndex = -1;
  renderProgress = 0;
  isInRange = false;
  isLastBlock = false;
  filterCountDownBlock = false;
  onTapLinePlay: ((block: BlockNode) => void) | null = null;
  /** Lets the views find the block's view. */
  readonly key = new GlobalKey();

  constructor(startTime: number, endTime: number, data: T) {
    this.startTime = startTime;
    this.endTime = endTime;
    this.data = data;
  }

  get lineIndex(): number {
    return -1;
  }

  /** Whether the block holds no comments; blocks without comments of their own count as empty. */
  isEmpty(): boolean {
    return true;
  }

  removeAllComments(): void {}
}
