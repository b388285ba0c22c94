/*
 * Carries a homophone change made on one line over to the other lines with the same words, through
 * a bottom sheet that asks first. Both entry functions return without showing anything when no
 * other line qualifies. Otherwise they give the sheet callbacks that share one shrinking list of
 * lines, so the text and counter reflect what is left whenever they are read. The left button
 * handles the line at the counter and the right button all remaining ones, with the edits
 * themselves done by the page data. A button callback returns true once the sheet has nothing more
 * to do.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { CommonMobileCounterActionBottomSheet } from '../../common/common_mobile_counter_action_bottom_sheet.tsx';
import type { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { WordComment } from '../model/lyrics_comment.ts';
import type { PageData } from '../model/page_data.ts';

const bracketed = (text: string) => `【${text}】`;

/** The other lines an offer still stands for, and the one (1-based) the counter points at. */
class SameLyricsLines {
  counter = 1;

  /**
   * The array is kept, not copied, and `takeCurrent` shortens it in place.
   */
  constructor(readonly lines: LineLyricsNode[]) {}

  get current(): LineLyricsNode | undefined {
    return this.lines[this.counter - 1];
  }

  get counterText(): string | undefined {
    return this.lines.length === 0 ? undefined : `${this.counter}/${this.lines.length}`;
  }

  minus(): void {
    this.counter = Math.max(1, this.counter - 1);
  }

  plus(): void {
    this.counter = Math.min(this.lines.length, this.counter + 1);
  }

  /** Takes the line at the counter out of the list; false, logging `error`, when there is none. */
  takeCurrent(error: string): LineLyricsNode | null {
    const line = this.current;
    if (!line) {
      _logger.e(error);
      return null;
    }
    this.lines.splice(this.counter - 1, 1);
    this.counter = Math.min(this.counter, Math.max(1, this.lines.length));
    return line;
  }
}

function OfferText({ text }: { readonly text: string }): ReactNode {
  // `pre-wrap` keeps the line break inside the offer text.
  return <div style={{ fontSize: 16, lineHeight: 2, color: '#333333', whiteSpace: 'pre-wrap' }}>{text}</div>;
}

/** Offers to give the other lines of the same words the homophones just set on a line. */
export function replaceOtherSameLyricsXieyin(
  comments: readonly WordComment[],
  context: BuildContext,
  blockId: number,
  pageData: PageData,
): void {
  // `generateWordComments` also yields comments with an empty name for words without text; those
  // are not spread to other lines.
  const named = comments.filter((c) => c.name);
  const words = pageData.getLyricsWordList(blockId);
  if (named.length === 0 || !words) return;
  const others = new SameLyricsLines(pageData.getOtherSameLyricsNode(blockId));
  if (others.lines.length === 0) return;
  // A word index outside the line is left out of the quoted lyric, while its homophone is still
  // listed and applied.
  const lyric = named
    .filter((c) => c.beginWordIndex >= 0 && c.beginWordIndex < words.length)
    .map((c) => bracketed(words[c.beginWordIndex] ?? ''))
    .join('');
  const homophones = named.map((c) => bracketed(c.name)).join('');
  CommonMobileCounterActionBottomSheet.show(context, {
    contentBuilder: () => (
      <OfferText
        text={`检测到本句在全曲还有${others.lines.length}句。\n是否将全曲相同歌词中的${lyric}，都批注为谐音${homophones}`}
      />
    ),
    counterText: () => others.counterText,
    onMinus: () => others.minus(),
    onPlus: () => others.plus(),
    leftText: '批注',
    onLeft: () => {
      const line = others.takeCurrent('谐音批注，应用于全曲 index error');
      if (!line) return true;
      pageData.addXieyinCommentToSameLyricsNodes([line], named);
      return others.lines.length === 0;
    },
    rightText: '全部批注',
    onRight: () => {
      // Lines already handled one by one have left the list and are not annotated again.
      pageData.addXieyinCommentToSameLyricsNodes(others.lines, named);
      return true;
    },
  });
}

/** Offers to take a removed homophone off the other lines of the same words that carry one there. */
export function deleteOtherSameLyricsXieyin(
  comment: WordComment,
  context: BuildContext,
  blockId: number,
  pageData: PageData,
): void {
  const words = pageData.getLyricsWordList(blockId);
  if (!words) return;
  const word = comment.beginWordIndex;
  // Filtering comes before the empty check, so lines without a homophone at this word are neither
  // counted nor offered.
  const others = new SameLyricsLines(
    pageData.getOtherSameLyricsNode(blockId).filter((line) => line.hasXieYinCommentByIndex(word)),
  );
  if (others.lines.length === 0) return;
  const lyric = word >= 0 && word < words.length ? bracketed(words[word] ?? '') : '';
  // Read per call, because the line at the counter may carry a different homophone from the
  // removed one.
  const shownName = () => others.current?.getXieyinComment(word)?.name ?? comment.name;
  // Start word and start plus length: a one-word comment at word 1 gives 1 and 2.
  const range = [word, word + comment.length] as const;
  CommonMobileCounterActionBottomSheet.show(context, {
    contentBuilder: () => (
      <OfferText
        text={`检测到本句在全曲还有${others.lines.length}句。\n是否将谐音【${shownName()}】删除，恢复为原歌词${lyric}`}
      />
    ),
    counterText: () => others.counterText,
    onMinus: () => others.minus(),
    onPlus: () => others.plus(),
    leftText: '删除',
    onLeft: () => {
      const line = others.takeCurrent('删除谐音批注，应用于全曲 index error');
      if (!line) return true;
      pageData.deleteXieyinCommentByIndex([line.blockId], ...range);
      return others.lines.length === 0;
    },
    rightText: '全部删除',
    onRight: () => {
      pageData.deleteXieyinCommentByIndex(
        others.lines.map((l) => l.blockId),
        ...range,
      );
      return true;
    },
  });
}
