import { _logger } from '../../../../app_logger/app_logger.ts';
import { newUuid } from '../model/json_reader.ts';
import { WordComment, WordCommentType } from '../model/lyrics_comment.ts';
import { SelectPositionState } from './select_position_state.ts';

/** Digits and CJK ideographs only: such a text is typed one character per word. */
const SPREADS_OVER_WORDS = /^[0-9\u4e00-\u9fff]+$/;

/** Typing lyric changes and homophones into the words of a one-line selection. */
export abstract class ModifyLyricMixin extends SelectPositionState {
  /** Focuses a word of the selection; −1 for one outside it. */
  setFocusIndex(index: number): void {
    const first = this.frontPosition?.wordIndex ?? 0;
    const last = this.backPosition?.wordIndex ?? -1;
    if (first <= index && index <= last) {
      this.focusIndex = index;
      return;
    }
    _logger.i(`focusIndex = ${index} 超出范围`);
    this.focusIndex = -1;
  }

  /**
   * Stores a word's text. Outside homophone mode, digits and ideographs spread one per word over the
   * following empty words of the selection, and the focus moves past the last one written.
   */
  setModifyLyrics(index: number, text: string): void {
    this.tempLyrics.set(index, text);
    if (this.isEditingXieYin || !SPREADS_OVER_WORDS.test(text)) return;
    const last = this.backPosition?.wordIndex ?? -1;
    const chars = [...text];
    let next = index;
    for (const [i, char] of chars.entries()) {
      const word = index + i;
      if (word > last) break;
      if (i > 0 && this.tempLyrics.get(word)) break;
      this.tempLyrics.set(word, char);
      next = word + 1;
    }
    this.setFocusIndex(next);
  }

  /** One comment per selected word with its typed text; an empty text undoes that word's change. */
  generateWordComments(): WordComment[] {
    const front = this.frontPosition;
    const back = this.backPosition;
    if (!front || !back) return [];
    const type = this.isEditingXieYin ? WordCommentType.xieyin : WordCommentType.tempLyrics;
    const comments: WordComment[] = [];
    for (let i = front.wordIndex; i <= back.wordIndex; i++) {
      comments.push(
        new WordComment({
          id: newUuid(),
          type,
          name: this.tempLyrics.get(i) ?? '',
          position: 0,
          style: 1,
          beginLineIndex: front.lineIndex,
          beginWordIndex: i,
          length: 1,
        }),
      );
    }
    return comments;
  }
}
