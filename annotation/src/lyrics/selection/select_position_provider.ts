import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { WordCommentType } from '../model/lyrics_comment.ts';
import type { PageData } from '../model/page_data.ts';
import { deleteOtherSameLyricsXieyin, replaceOtherSameLyricsXieyin } from './same_lyrics_xieyin_offer.tsx';
import type { SelectOperationType, SelectPosition } from './select_position_state.ts';
import { SelectionInputMixin } from './selection_input_mixin.ts';

export { SelectDirection, type SelectPosition } from './select_position_state.ts';

/** Marks the desktop selection provider for the components that only need to know one is there. */
interface ISelectPositionProvider {
  readonly isBusy: boolean;
}

/** The desktop drag selection and the edits it commits to the page. */
export class SelectPositionProvider extends SelectionInputMixin implements ISelectPositionProvider {
  setSelectOperationType(
    type: SelectOperationType,
    lineIndex: number,
    options: { defaultWordInputAllSelection?: boolean } = {},
  ): void {
    this.defaultWordInputAllSelection = options.defaultWordInputAllSelection ?? false;
    this.operationType = type;
    this.editLineIndex = lineIndex;
    this.isOperating = true;
    this.isSelectFinished = false;
    const start = this.startPosition;
    const latest = this.latestPosition;
    if ((type === 'modifyLyric' || type === 'lyricXieYin') && start && latest) {
      this.setFocusIndex(Math.min(start.wordIndex, latest.wordIndex));
    }
  }

  /**
   * Starts typing lyric changes or homophones over the words from `start` to `latest`, with the texts the
   * words already carry.
   */
  startTyping(
    start: SelectPosition,
    latest: SelectPosition,
    type: 'lyricXieYin' | 'modifyLyric',
    texts: ReadonlyMap<number, { readonly name: string }>,
    options: { defaultWordInputAllSelection?: boolean } = {},
  ): void {
    this.setStartPosition(start, start);
    this.updateLatestPosition(latest);
    this.finishSelection();
    for (const [index, comment] of texts) this.tempLyrics.set(index, comment.name);
    this.setSelectOperationType(type, start.lineIndex, options);
  }

  setDefaultWordInputAllSelection(): void {
    this.defaultWordInputAllSelection = false;
  }

  /** Commits the running action to the selection's line; homophones are then offered to the whole song. */
  endSelection(context: BuildContext, pageData: PageData): void {
    const front = this.frontPosition;
    if (!front) return;
    if (this.isEditingSelectionInput) {
      pageData.addNodeWordComments(front.blockId, this.generateSelectionInputWordComments());
      this.clearSelection();
      return;
    }
    if (!this.isEditingLyrics && !this.isEditingXieYin) return;
    const isXieyin = this.isEditingXieYin;
    const comments = this.generateWordComments();
    const before = pageData.getXieyinSingleCommentsMap(front.blockId);
    const changed = comments.filter((c) => before.get(c.beginWordIndex)?.name !== c.name);
    pageData.addNodeWordComments(front.blockId, comments);
    this.clearSelection();
    if (isXieyin) replaceOtherSameLyricsXieyin(changed, context, front.blockId, pageData);
  }

  /** Removes a comment; an AI one is remembered as deleted, a homophone offered for removal song-wide. */
  handleRemoveComment(
    commentId: string,
    context: BuildContext,
    blockId: number,
    pageData: PageData,
    options: { ignoreCheck?: boolean } = {},
  ): void {
    const comment = pageData.findComment(blockId, commentId);
    const removed = pageData.removeAComment(blockId, commentId);
    if (!comment) return;
    if (comment.isAi && removed) pageData.originalData.addDeletedAIWordComment(comment);
    if (comment.type === WordCommentType.xieyin && !options.ignoreCheck) {
      deleteOtherSameLyricsXieyin(comment, context, blockId, pageData);
    }
  }
}

let instance: SelectPositionProvider | undefined;

/** The single provider, created on first use. */
export function selectPositionProvider(): SelectPositionProvider {
  instance ??= new SelectPositionProvider();
  return instance;
}
