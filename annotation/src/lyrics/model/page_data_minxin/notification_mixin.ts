/*
 * Gives particular page events their own listener lists, separate from the general change
 * listeners of the base class, so a subscriber hears just the event it asked for. It also holds
 * the selected word and the self-review state: mode, hovered words and marks. The setters store
 * the new value first and then notify without arguments, so listeners read the fields and find
 * them up to date. Nothing here measures the page again.
 */
import { ListenerList } from '../listener_list.ts';
import { IPageData } from './page_data_base.ts';

/** A tapped or selected word. */
interface WordTapInfo {
  readonly lineIndex: number;
  readonly wordIndex: number;
}

/** Why the editor asks to save its editing copy. */
export enum TriggerSaveEditTempActionType {
  authSetting = 'authSetting',
  rename = 'rename',
}

/** A self-review mark as the page holds it for drawing. */
export class SelfReviewMarkRange {
  /** Reviewed and good, reviewed and bad, not reviewed yet. */
  static readonly good = 1;
  static readonly bad = 2;
  static readonly unreviewed = 3;

  constructor(
    readonly startIndex: number,
    readonly endIndex: number,
    readonly typeCode: number,
  ) {
    // `readonly` binds only at compile time; freezing makes it hold at run time, so changing a
    // mark means putting a new object in the map.
    Object.freeze(this);
  }
}

/** The page's special listener lists and the self-review state the line painters draw. */
export abstract class NotificationMixin extends IPageData {
  readonly #addTag = new ListenerList();
  readonly #saveEditTemp = new ListenerList<[TriggerSaveEditTempActionType]>();
  readonly #visibleChanged = new ListenerList();
  readonly #wordTap = new ListenerList<[WordTapInfo]>();
  readonly #pcSelectedWordChanged = new ListenerList();
  readonly #selfReviewChanged = new ListenerList();
  /**
   * Null when no word is selected. Assigning the field directly tells nobody; `setPcSelectedWord`
   * does both.
   */
  pcSelectedWord: WordTapInfo | null = null;
  selfReviewMode = false;
  /** Line index → the word indexes the singer points at. */
  selfReviewHoverWords: Map<number, Set<number>> = new Map();
  /** Line index → the marks to draw. */
  selfReviewMarks: Map<number, SelfReviewMarkRange[]> = new Map();
  /**
   * The three callbacks are single slots, not lists: a later assignment replaces the earlier
   * handler, and null means nobody handles the action.
   */
  onSelfReviewWordHover: ((lineIndex: number, wordIndex: number) => void) | null = null;
  onSelfReviewConfirmMark: ((lineIndex: number, firstWord: number, lastWord: number) => void) | null = null;
  onSelfReviewDeleteMark: ((lineIndex: number, wordIndex: number) => void) | null = null;

  addAddTagCommentListener(listener: () => void): void {
    this.#addTag.add(listener);
  }

  removeAddTagCommentListener(listener: () => void): void {
    this.#addTag.remove(listener);
  }

  notifyAddTagCommentListeners(): void {
    this.#addTag.notify();
  }

  addTriggerSaveEditTempListener(listener: (type: TriggerSaveEditTempActionType) => void): void {
    this.#saveEditTemp.add(listener);
  }

  removeTriggerSaveEditTempListener(listener: (type: TriggerSaveEditTempActionType) => void): void {
    this.#saveEditTemp.remove(listener);
  }

  notifyTriggerSaveEditTempListeners(type: TriggerSaveEditTempActionType): void {
    this.#saveEditTemp.notify(type);
  }

  addVisibleChangedListener(listener: () => void): void {
    this.#visibleChanged.add(listener);
  }

  removeVisibleChangedListener(listener: () => void): void {
    this.#visibleChanged.remove(listener);
  }

  notifyVisibleChangedEvent(): void {
    this.#visibleChanged.notify();
  }

  addWordTapListener(listener: (word: WordTapInfo) => void): void {
    this.#wordTap.add(listener);
  }

  removeWordTapListener(listener: (word: WordTapInfo) => void): void {
    this.#wordTap.remove(listener);
  }

  notifyWordTapListeners(word: WordTapInfo): void {
    this.#wordTap.notify(word);
  }

  addPcSelectedWordChangedListener(listener: () => void): void {
    this.#pcSelectedWordChanged.add(listener);
  }

  removePcSelectedWordChangedListener(listener: () => void): void {
    this.#pcSelectedWordChanged.remove(listener);
  }

  /** Stores the word and tells the listeners, also when it is the same word again. */
  setPcSelectedWord(word: WordTapInfo | null): void {
    this.pcSelectedWord = word;
    this.#pcSelectedWordChanged.notify();
  }

  addSelfReviewChangedListener(listener: () => void): void {
    this.#selfReviewChanged.add(listener);
  }

  removeSelfReviewChangedListener(listener: () => void): void {
    this.#selfReviewChanged.remove(listener);
  }

  setSelfReviewMarks(marks: Map<number, SelfReviewMarkRange[]>): void {
    // The map is kept by reference, so changing it afterwards alters the stored marks without any
    // notification; pass it in again to announce the change.
    this.selfReviewMarks = marks;
    this.#selfReviewChanged.notify();
  }

  setSelfReviewHoverWords(words: Map<number, Set<number>>): void {
    this.selfReviewHoverWords = words;
    this.#selfReviewChanged.notify();
  }

  setSelfReviewMode(on: boolean): void {
    // Cleared silently so that switching off sends one notification, after both hover words and
    // mode have changed. The marks stay stored.
    if (!on) this.clearSelfReviewHighlights({ notify: false });
    this.selfReviewMode = on;
    this.#selfReviewChanged.notify();
  }

  clearSelfReviewHighlights(options: { notify?: boolean } = {}): void {
    // Counts lines, not words: a map holding one line with an empty set is still cleared and
    // announced, while an empty map causes no notification.
    if (this.selfReviewHoverWords.size === 0) return;
    // A new map is assigned instead of emptying the old one, which belongs to whoever passed it to
    // `setSelfReviewHoverWords`.
    this.selfReviewHoverWords = new Map();
    if (options.notify ?? true) this.#selfReviewChanged.notify();
  }
}
