import type { Offset } from '../../../../toolkit/geometry.ts';
import type { GlobalKey } from '../../../../toolkit/global_key.ts';

export type SelectOperationType = 'singingSkill' | 'emotion' | 'lyricXieYin' | 'modifyLyric' | 'freeComment';

/** An entry of the selection's action menu. */
interface SelectTypeAction {
  readonly title: string;
  readonly type: SelectOperationType;
}

export enum SelectDirection {
  up = 'up',
  down = 'down',
}

/** One end of a drag selection: the line block and word under the pointer. */
export interface SelectPosition {
  readonly blockId: number;
  readonly lineIndex: number;
  /** −1 beyond the words in the direction of the hit rule. */
  readonly wordIndex: number;
  readonly pointer: Offset;
  readonly edgeOffset: Offset;
  readonly painterKey: GlobalKey | null;
}

const samePosition = (a: SelectPosition | null, b: SelectPosition | null) =>
  a !== null &&
  b !== null &&
  a.blockId === b.blockId &&
  a.pointer.x === b.pointer.x &&
  a.pointer.y === b.pointer.y;

/**
 * The editor's drag selection over lyric words: its anchors and the pointer's position, whether it is
 * being made, finished or acted on, and what the line painters read of it.
 */
export class SelectPositionState {
  isSelecting = false;
  isSelectFinished = false;
  isOperating = false;
  operationType: SelectOperationType | null = null;
  focusIndex = -1;
  /** Text typed per word in the modify-lyric and homophone modes. */
  tempLyrics = new Map<number, string>();
  /** Text typed into the skill or emotion input. */
  selectionInput = '';
  /** The line the chosen action runs on. */
  editLineIndex: number | null = null;
  /** The word input opens with its whole text selected. */
  defaultWordInputAllSelection = false;
  anchorStart: SelectPosition | null = null;
  anchorEnd: SelectPosition | null = null;
  latestPosition: SelectPosition | null = null;

  /** Whether the selection holds the list still. */
  get isBusy(): boolean {
    return this.isSelecting || this.isSelectFinished || this.isOperating;
  }

  get direction(): SelectDirection {
    const start = this.anchorStart;
    const latest = this.latestPosition;
    if (!start || !latest) return SelectDirection.down;
    if (start.lineIndex > latest.lineIndex) return SelectDirection.up;
    if (start.lineIndex === latest.lineIndex && start.pointer.x >= latest.pointer.x)
      return SelectDirection.up;
    return SelectDirection.down;
  }

  get startPosition(): SelectPosition | null {
    return this.direction === SelectDirection.down ? this.anchorStart : this.anchorEnd;
  }

  get frontPosition(): SelectPosition | null {
    return this.direction === SelectDirection.down ? this.anchorStart : this.latestPosition;
  }

  get backPosition(): SelectPosition | null {
    return this.direction === SelectDirection.down ? this.latestPosition : this.anchorEnd;
  }

  #isOperatingAs(type: SelectOperationType): boolean {
    return this.isOperating && this.operationType === type;
  }

  get isEditingLyrics(): boolean {
    return this.#isOperatingAs('modifyLyric');
  }

  get isEditingXieYin(): boolean {
    return this.#isOperatingAs('lyricXieYin');
  }

  get isEditingTagSkill(): boolean {
    return this.#isOperatingAs('singingSkill');
  }

  get isEditingTagEmotion(): boolean {
    return this.#isOperatingAs('emotion');
  }

  get isEditingSelectionInput(): boolean {
    return this.isEditingTagSkill || this.isEditingTagEmotion;
  }

  /** The action menu's entries: a one-line selection may change its words, a longer one takes free text. */
  get actions(): SelectTypeAction[] {
    const oneLine = (this.latestPosition?.lineIndex ?? 0) === (this.anchorStart?.lineIndex ?? 0);
    const tags: SelectTypeAction[] = [
      { title: '演唱技巧', type: 'singingSkill' },
      { title: '情绪要点', type: 'emotion' },
    ];
    if (!oneLine) return [...tags, { title: '自由批注', type: 'freeComment' }];
    return [...tags, { title: '歌词谐音', type: 'lyricXieYin' }, { title: '修改歌词', type: 'modifyLyric' }];
  }

  /** The drag selected nothing usable. */
  get isInvalidScrollSelect(): boolean {
    const front = this.frontPosition;
    const back = this.backPosition;
    const f = front?.wordIndex ?? 0;
    const b = back?.wordIndex ?? 0;
    if ((this.latestPosition?.lineIndex ?? 0) === (this.anchorStart?.lineIndex ?? 0))
      return b < f || (b > 0 && f < 0);
    return b < 0 && f < 0 && (back?.lineIndex ?? 0) === (front?.lineIndex ?? 0) + 1;
  }

  setStartPosition(start: SelectPosition, end: SelectPosition): void {
    this.clearSelection();
    this.anchorStart = start;
    this.anchorEnd = end;
    this.isSelecting = true;
  }

  updateLatestPosition(position: SelectPosition): void {
    if (!this.startPosition || samePosition(position, this.latestPosition)) return;
    this.latestPosition = position;
  }

  /** The direction a hit at this line and pointer would give. */
  calculateSelectDirection(lineIndex: number, pointer: Offset): SelectDirection {
    const start = this.startPosition;
    if (!start) return SelectDirection.down;
    if (start.lineIndex !== lineIndex)
      return start.lineIndex < lineIndex ? SelectDirection.down : SelectDirection.up;
    return start.pointer.x < pointer.x ? SelectDirection.down : SelectDirection.up;
  }

  finishSelection(): void {
    this.isSelectFinished = true;
    this.isSelecting = false;
  }

  clearSelection(): void {
    this.defaultWordInputAllSelection = false;
    this.anchorStart = null;
    this.anchorEnd = null;
    this.latestPosition = null;
    this.isSelecting = false;
    this.isSelectFinished = false;
    this.isOperating = false;
    this.editLineIndex = null;
    this.operationType = null;
    this.clearTempLyrics();
    this.clearSelectionInput();
  }

  clearTempLyrics(): void {
    this.tempLyrics = new Map();
    this.focusIndex = -1;
  }

  clearSelectionInput(): void {
    this.selectionInput = '';
  }
}
