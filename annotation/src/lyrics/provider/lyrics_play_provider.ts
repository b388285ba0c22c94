import { _logger } from '../../../../app_logger/app_logger.ts';
import { ValueNotifier } from '../../../../toolkit/listenable.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { BlockType } from '../block_component/block_data/block_node.ts';
import { CountDownNode } from '../block_component/block_data/card_nodes.ts';
import { BreakLineNode, LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { ListenerList } from '../model/listener_list.ts';
import { MobileEditSelectionProvider } from '../selection/mobile_edit_selection_provider.ts';
import { selectPositionProvider } from '../selection/select_position_provider.ts';
import type { PlayPositionProvider } from './play_position_provider.ts';

/** The block index of `position`: the block holding it, else the next one; the last from its end on. */
export function currentBlockIndex(nodes: readonly BlockNode[], position: number): number {
  if (nodes.length === 0) return 0;
  if (position < nodes[0].startTime) return 0;
  // at the last block's end nothing holds the position any more: the list stays on the last block
  if (position >= nodes[nodes.length - 1].endTime) return nodes.length - 1;
  const index = nodes.findIndex(
    (node) => (node.startTime <= position && position < node.endTime) || node.startTime >= position,
  );
  return Math.max(index, 0);
}

/** How many lyric lines (lines and wrapped lines) lie after the lower index up to the higher one. */
function lyricLineCountInRange(nodes: readonly BlockNode[], a: number, b: number): number {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  if (lo < 0 || lo > nodes.length || hi < 0 || hi + 1 > nodes.length || lo === hi) return 0;
  let count = 0;
  for (let i = lo + 1; i <= hi; i++) {
    if (nodes[i] instanceof LineLyricsNode || nodes[i] instanceof BreakLineNode) count++;
  }
  return count;
}

/**
 * Turns the play position into the view's current block and decides how the view follows: one animated
 * line on while playing forward, a jump otherwise, and no scrolling while the user selects.
 */
export class LyricsPlayProvider {
  playPositionProvider: PlayPositionProvider | null = null;
  #nodesList: BlockNode[] = [];
  doPlayAnimate = false;
  resetPlayAnimate = false;
  #isPlay = false;
  /** The block under the play position. */
  readonly showLine = new ValueNotifier(-1);
  /** The block the view is anchored on. */
  currentLine = 0;
  playLine = 0;
  targetLine = 0;
  readonly listeners = new ListenerList();

  get nodesList(): BlockNode[] {
    return this.#nodesList;
  }

  set nodesList(nodes: BlockNode[]) {
    if (nodes !== this.#nodesList) this.#nodesList = nodes;
  }

  get isPlay(): boolean {
    return this.#isPlay;
  }

  set isPlay(playing: boolean) {
    if (playing === this.#isPlay) return;
    this.#isPlay = playing;
    if (!playing) this.stopPlayAnimate();
    this.notifyListeners();
  }

  get speed(): number {
    return this.playPositionProvider?.speed ?? 1.0;
  }

  getCurrentLine(position: number): number {
    return currentBlockIndex(this.#nodesList, position);
  }

  setCurrentLine(index: number): void {
    this.currentLine = index;
    this.playLine = index;
    this.targetLine = index;
  }

  /** The line block (not a wrapped or other block) holding the linked position, or null. */
  getLyricIndexWithinLine(): number | null {
    const provider = this.playPositionProvider;
    if (!provider) return null;
    const position = provider.position;
    for (let i = 0; i < this.#nodesList.length; i++) {
      const node = this.#nodesList[i];
      if (!(node instanceof LineLyricsNode)) continue;
      if (node.startTime > position) return null;
      if (position < node.endTime) return i;
    }
    return null;
  }

  onPositionChange(position: number, ignoreAnimate: boolean): void {
    const nodes = this.#nodesList;
    if (nodes.length === 0) return;
    const line = this.getCurrentLine(position);
    const count = lyricLineCountInRange(nodes, this.currentLine, line);
    this.showLine.value = line;
    if (line === this.playLine && count === 0) return;
    this.playLine = line;
    const before = nodes[line - 1];
    const preBlockHeightIsZero = before instanceof CountDownNode && before.layoutHeight === 0;
    if (preBlockHeightIsZero) _logger.d('xxxx preBlockHeightIsZero:true');
    const jump =
      preBlockHeightIsZero ||
      selectPositionProvider().isBusy ||
      MobileEditSelectionProvider.instance.hasSelection ||
      ignoreAnimate ||
      !this.#isPlay ||
      line < this.currentLine;
    const firstType = nodes[0].type;
    const leavesHeadCard =
      this.currentLine === 0 && (firstType === BlockType.analysis || firstType === BlockType.aiHighLowTip);
    if (!jump && (count <= 1 || leavesHeadCard)) {
      this.targetLine = line;
      this.setDoPlayAnimate();
      return;
    }
    this.targetLine = line;
    this.currentLine = line;
    this.notifyListeners();
  }

  setDoPlayAnimate(): void {
    if (this.doPlayAnimate) return;
    this.doPlayAnimate = true;
    this.notifyListeners();
  }

  /** The animation is over (or cut short): the view anchors on the target and resets its animation. */
  stopPlayAnimate(): void {
    this.currentLine = this.targetLine;
    this.doPlayAnimate = false;
    this.resetDoPlayAnimate();
  }

  resetDoPlayAnimate(): void {
    if (this.resetPlayAnimate) return;
    this.resetPlayAnimate = true;
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.listeners.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.playPositionProvider = null;
    this.#nodesList = [];
    this.listeners.clear();
    this.showLine.dispose();
  }
}
