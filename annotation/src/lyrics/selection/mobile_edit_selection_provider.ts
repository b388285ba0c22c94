/*
 * Keeps the words selected in the phone editor and turns palette and menu actions into changes of
 * the page's comments. A tap becomes an item that holds its node, word and page, stored under a
 * key of original line and word index; tag and homophone actions go through such items, which
 * build the comments and hand them to `PageData`. The provider is a single shared instance, so the
 * play view can check the same selection before it scrolls. A homophone edit also starts a timer,
 * after which the change may be offered for the rest of the song.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { CommonInputBottomSheet } from '../../common/common_input_bottom_sheet.tsx';
import { CommonMobileConfirmDialog } from '../../common/common_mobile_confirm_dialog.tsx';
import type { LabelTagModel } from '../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import type { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { newUuid } from '../model/json_reader.ts';
import { WordComment, WordCommentType } from '../model/lyrics_comment.ts';
import type { WordModel } from '../model/lyrics_model.ts';
import type { PageData } from '../model/page_data.ts';
import { deleteOtherSameLyricsXieyin, replaceOtherSameLyricsXieyin } from './same_lyrics_xieyin_offer.tsx';

export const TEMP_LYRICS_TAB = 'tag_type_custom_temp_lyrics';
/** The whole-song homophone offer waits this long after the edit. */
const OFFER_DELAY_MS = 100;

const originLineIndex = (node: LineLyricsNode) => (node.breakLineOriginLineLyrics ?? node.lineLyrics).index;
const originWordIndex = (word: WordModel) => word.breakLineOriginWordIndex ?? word.index;
const keyOf = (node: LineLyricsNode, word: WordModel) => `${originLineIndex(node)}_${originWordIndex(word)}`;

/** What the list view needs to bring a tapped line above the palette. */
export interface MobileEditSelectionScrollNotification {
  readonly node: LineLyricsNode;
  readonly panelHeight: number;
}

/** The context an offer opens in: the caller's while mounted, else the host's. */
function offerContext(context: BuildContext): BuildContext | null {
  if (context.mounted) return context;
  const global = RemarkManager.instance.delegate?.getGlobalContext() as BuildContext | null | undefined;
  // With no mounted context left the offer is dropped; the edit itself is already made.
  return global?.mounted ? global : null;
}

/** One selected word of the phone editor. */
class MobileEditSelectionItemModel {
  readonly key: string;

  constructor(
    readonly node: LineLyricsNode,
    readonly word: WordModel,
    readonly pageData: PageData,
  ) {
    this.key = keyOf(node, word);
  }

  get lineIndex(): number {
    return originLineIndex(this.node);
  }

  get wordIndex(): number {
    return originWordIndex(this.word);
  }

  /**
   * Every page lookup and change of this item pairs this block id with the original word index,
   * not with the index inside a wrapped piece.
   */
  get blockId(): number {
    return this.node.realBlockId;
  }

  getXieyinComment(): WordComment | null {
    return this.pageData.getXieyinSingleCommentsMap(this.blockId).get(this.wordIndex) ?? null;
  }

  getTempLyricsComment(): WordComment | null {
    return this.pageData.getTempLyricsCommentsMap(this.blockId).get(this.wordIndex) ?? null;
  }

  isExistSameTypeComment(tag: LabelTagModel): boolean {
    return this.pageData.isExistSameTypeComment(this.blockId, this.wordIndex, tag.id, tag.type);
  }

  /**
   * `fields` is spread last, so a tag's own position and style replace the defaults. The comment
   * covers one word until a caller lengthens it.
   */
  #wordComment(fields: { type: number; name: string; tagId?: string; position?: number; style?: number }) {
    return new WordComment({
      id: newUuid(),
      position: 0,
      style: 1,
      beginLineIndex: this.lineIndex,
      beginWordIndex: this.wordIndex,
      length: 1,
      ...fields,
    });
  }

  /** Adds the tag on this word unless it already stands there (AI ones there give way). */
  addLabelTagComment(tag: LabelTagModel, options: { length?: number; notify?: boolean } = {}): void {
    const { blockId, wordIndex } = this;
    if (this.pageData.isExistSameTypeCommentAfterDeleteAiComment(blockId, wordIndex, tag.id, tag.type))
      return;
    const comment = this.#wordComment({
      tagId: tag.id,
      type: tag.type,
      name: tag.name,
      position: tag.tagItemPosition,
      style: tag.tagItemType,
    });
    comment.icon = tag.pic;
    // A length of zero or less still covers the word itself.
    comment.length = Math.max(1, options.length ?? 1);
    this.pageData.addNodeWordComment(blockId, comment, { notify: options.notify ?? true });
  }

  /**
   * The whole comment goes by its id, even when it spans several words, so a later word of the
   * same run may find nothing left to remove.
   */
  removeLabelTagComment(tag: LabelTagModel, options: { notify?: boolean } = {}): void {
    const existing = this.pageData.getExistLabelTagComment(this.blockId, this.wordIndex, tag.id, tag.type);
    if (existing) removeRecordingAi(this.pageData, this.blockId, existing, options);
  }

  /** Sets this word's homophone (an empty text removes it), then offers the change to the whole song. */
  updateXieyinComment(text: string, context: BuildContext): void {
    // Read before the write, because the timer below compares the new text with the one that stood
    // here before the edit.
    const old = this.getXieyinComment();
    const comment = this.#wordComment({ type: WordCommentType.xieyin, name: text });
    this.pageData.addNodeWordComments(this.blockId, [comment]);
    setTimeout(() => {
      // Chosen when the timer fires, not when it is set, since the caller may have been unmounted
      // in between.
      const target = offerContext(context);
      if (!target) return;
      // Clearing "衣" offers a deletion, and putting "山" in its place or on a bare word offers a
      // replacement. The same text again, or an empty text on a bare word, offers nothing.
      if (old?.name && !text) deleteOtherSameLyricsXieyin(old, target, this.blockId, this.pageData);
      else if (text && text !== old?.name)
        replaceOtherSameLyricsXieyin([comment], target, this.blockId, this.pageData);
    }, OFFER_DELAY_MS);
  }

  /** Removes this word's temporary lyric edit. */
  updateTempLyricsComment(): void {
    // An empty name removes the edit, as with homophones, but no offer to the song follows.
    this.pageData.addNodeWordComments(this.blockId, [
      this.#wordComment({ type: WordCommentType.tempLyrics, name: '' }),
    ]);
  }
}

/** Removes a comment by id; a removed AI comment is remembered so the AI merge leaves it out. */
function removeRecordingAi(
  pageData: PageData,
  blockId: number,
  comment: WordComment,
  options: { notify?: boolean } = {},
): void {
  // Recorded only once the removal has succeeded, so a comment that was already gone is not
  // remembered as deleted.
  const removed = pageData.removeAComment(blockId, comment.id, options);
  if (removed && comment.isAi) pageData.originalData.addDeletedAIWordComment(comment);
}

/**
 * The phone editor's selection: the tapped words of one line, the palette tab shown and its height. It
 * applies palette tags and homophones to the words and carries out the comment action menu.
 */
export class MobileEditSelectionProvider extends ChangeNotifier {
  static #instance: MobileEditSelectionProvider | undefined;

  /**
   * Changed directly by those who listen; `clear()` does not empty it.
   */
  scrollListeners: ((notification: MobileEditSelectionScrollNotification) => void)[] = [];
  panelHeight = 0;
  currentNode: LineLyricsNode | null = null;
  /**
   * Keyed by original line and word index. The map keeps tap order, so code that needs word order
   * goes through `sortSelectionItems`.
   */
  selections = new Map<string, MobileEditSelectionItemModel>();
  /**
   * The word that homophone edits apply to; null means the first selected word in line order.
   */
  focusedItem: MobileEditSelectionItemModel | null = null;
  currentTab: string | null = null;

  private constructor() {
    super();
  }

  static get instance(): MobileEditSelectionProvider {
    MobileEditSelectionProvider.#instance ??= new MobileEditSelectionProvider();
    return MobileEditSelectionProvider.#instance;
  }

  get hasSelection(): boolean {
    return this.selections.size > 0;
  }

  get isTempLyricsTab(): boolean {
    return this.currentTab === TEMP_LYRICS_TAB;
  }

  get sortSelectionItems(): MobileEditSelectionItemModel[] {
    // Comparing word indices is enough, because `tapWord` keeps the selection within one line.
    return [...this.selections.values()].sort((a, b) => a.wordIndex - b.wordIndex);
  }

  get currentSelection(): MobileEditSelectionItemModel | null {
    return this.focusedItem ?? this.sortSelectionItems[0] ?? null;
  }

  /** The selected words in runs of consecutive words. */
  get continuesSelectionItems(): MobileEditSelectionItemModel[][] {
    // Relies on the sorted order: words 2, 3, 4 and 6 become the runs 2, 3, 4 and 6 alone.
    const runs: MobileEditSelectionItemModel[][] = [];
    for (const item of this.sortSelectionItems) {
      const run = runs.at(-1);
      const last = run?.at(-1);
      if (run && last && last.lineIndex === item.lineIndex && last.wordIndex + 1 === item.wordIndex)
        run.push(item);
      else runs.push([item]);
    }
    return runs;
  }

  /** Selects or deselects a word; a word of another line starts a new selection. */
  tapWord(
    node: LineLyricsNode,
    pageData: PageData,
    word: WordModel,
    options: { notifyScroll?: boolean } = {},
  ): void {
    const current = this.currentNode;
    if (
      !current ||
      originLineIndex(current) !== originLineIndex(node) ||
      current.lineLyrics.index !== node.lineLyrics.index
    ) {
      this.currentNode = node;
      this.selections.clear();
    }
    const key = keyOf(node, word);
    const selected = this.selections.get(key);
    if (selected) {
      // Outside the homophone tab a second tap simply deselects. Inside it, only the current word
      // is let go; another selected word, left from an earlier tab, takes the focus instead.
      if (!this.isTempLyricsTab) this.selections.delete(key);
      else if (this.currentSelection?.key === key) {
        this.selections.delete(key);
        this.focusedItem = null;
      } else this.focusedItem = selected;
    } else {
      // In the homophone tab a newly tapped word replaces the whole selection.
      if (this.isTempLyricsTab) this.selections.clear();
      this.selections.set(key, new MobileEditSelectionItemModel(node, word, pageData));
      // Only a newly selected word asks for scrolling, not a deselection or a change of focus.
      if (options.notifyScroll) this.notifyScrollListeners({ node, panelHeight: this.panelHeight });
    }
    this.notifyListeners();
  }

  clear(): void {
    this.currentNode = null;
    this.focusedItem = null;
    this.selections.clear();
    this.notifyListeners();
  }

  setcurrentTab(typeCode: string | null, options: { notify?: boolean } = {}): void {
    // The selection is left as it is, so words tapped under another tab can be walked through in
    // the homophone tab.
    this.currentTab = typeCode;
    if (options.notify ?? true) this.notifyListeners();
  }

  notifyScrollListeners(notification: MobileEditSelectionScrollNotification): void {
    // Iterates over a copy, so a listener that removes itself during the call does not make the
    // next one be skipped.
    for (const listener of [...this.scrollListeners]) listener(notification);
  }

  /** Whether a word of a line block (or of a piece of a wrapped line) is selected. */
  isWordSelected(node: LineLyricsNode, word: WordModel): boolean {
    if (!this.hasSelection) return false;
    const key = keyOf(node, word);
    // The homophone tab marks just the word being edited, even when more are selected.
    if (this.isTempLyricsTab) return this.currentSelection?.key === key;
    return this.selections.has(key);
  }

  getLineSelectedWords(node: LineLyricsNode): WordModel[] {
    return node.lineLyrics.words.filter((word) => this.isWordSelected(node, word));
  }

  /** Whether the word a comment stands on is selected. */
  isCommentSourceWordSelected(commentId: string): boolean {
    const current = this.currentSelection;
    const comment = current?.pageData.findCommentById(commentId);
    if (!current || !comment) return false;
    const items = this.isTempLyricsTab ? [current] : [...this.selections.values()];
    // The end is exclusive: a comment beginning at word 2 with length 3 matches words 2, 3 and 4,
    // but not 5.
    return items.some(
      (item) =>
        item.lineIndex === comment.beginLineIndex &&
        comment.beginWordIndex <= item.wordIndex &&
        item.wordIndex < comment.beginWordIndex + comment.length,
    );
  }

  isAllSelectionExistLabelTag(tag: LabelTagModel): boolean {
    // Without the first check an empty selection would count as carrying every tag, since `every`
    // is true for no items.
    return (
      this.hasSelection && [...this.selections.values()].every((item) => item.isExistSameTypeComment(tag))
    );
  }

  /** The palette's tag tap: off every word when all carry it, else on; a continuing tag spans each run. */
  tapLabelTag(tag: LabelTagModel): void {
    if (!this.hasSelection) return;
    // A mixed selection counts as not carrying the tag, so the tap fills in the missing words and
    // removes nothing.
    if (this.isAllSelectionExistLabelTag(tag)) {
      for (const item of this.selections.values()) item.removeLabelTagComment(tag);
    } else {
      for (const run of this.continuesSelectionItems) {
        const [first] = run;
        if (!first) continue;
        if (run.length > 1 && tag.isContiuneTag) {
          // Clears the tag from each word of the run first. A copy left on the first word would
          // make the spanning add below return early, and copies on later words would stay beside
          // the span. Both steps are silent, so the page reports only the final add.
          for (const item of run) {
            item.addLabelTagComment(tag, { notify: false });
            item.removeLabelTagComment(tag, { notify: false });
          }
          first.addLabelTagComment(tag, { length: run.length });
        } else {
          // Also taken by a single-word run of a continuing tag; words that already have the tag
          // are passed over.
          for (const item of run) item.addLabelTagComment(tag);
        }
      }
    }
    this.notifyListeners();
  }

  getCurrentSelectionXieyin(): WordComment | null {
    return this.currentSelection?.getXieyinComment() ?? null;
  }

  /** Sets the current word's homophone and moves on to the next selected word; past the last, clears. */
  updateCurrentSelectionXieyin(context: BuildContext, text: string): void {
    const current = this.currentSelection;
    if (!current) return;
    current.updateXieyinComment(text, context);
    const items = this.sortSelectionItems;
    const index = items.findIndex((item) => item.key === current.key);
    // With words 1 and 3 selected, the first call edits 1 and focuses 3, and the second finds no
    // next word and clears. A current word that is not among the selected ones gives -1 and clears
    // as well.
    const next = index < 0 ? undefined : items[index + 1];
    if (next) this.focusedItem = next;
    else this.clear();
    this.notifyListeners();
  }

  deleteCurrentSelectionXieyin(context: BuildContext): void {
    const current = this.currentSelection;
    if (!current) return;
    // The focus does not move here, so the next text goes to the same word.
    current.updateXieyinComment('', context);
    this.notifyListeners();
  }

  /** The action menu's edit: an icon tag selects its word; a free-text comment opens the text sheet. */
  editLabelTagComment(
    comment: WordComment,
    context: BuildContext,
    node: LineLyricsNode,
    pageData: PageData,
    word: WordModel,
  ): void {
    // Homophones and temporary lyric edits have their own paths and are ignored here.
    if (comment.type !== WordCommentType.singSkill && comment.type !== WordCommentType.emotion) return;
    if (comment.icon) {
      this.tapWord(node, pageData, word);
      return;
    }
    const blockId = node.realBlockId;
    CommonInputBottomSheet.show(
      context,
      async (text) => {
        // Looked up again because the page may have changed while the text sheet was open.
        const original = pageData.findComment(blockId, comment.id);
        if (!original) {
          _logger.e(`MobileEditSelectionItemModel editLabelTagComment 找不到原始批注: ${comment.id}`);
          return true;
        }
        // An edit is a removal followed by an add, so an AI comment the user rewrites is also
        // recorded as deleted. An empty text stops after the removal.
        removeRecordingAi(pageData, blockId, original);
        if (text) {
          // Unchanged text keeps its tag id; any other text becomes a comment without one.
          const tagId = text === original.name ? original.tagId : '';
          pageData.addNodeWordComment(blockId, original.copyWith({ name: text, tagId }));
        }
        this.notifyListeners();
        return true;
      },
      '请输入批注内容',
      '自定义批注',
      { value: comment.name, maxLength: 50 },
    );
  }

  deleteLabelTagComment(
    comment: WordComment,
    context: BuildContext,
    node: LineLyricsNode,
    pageData: PageData,
  ): void {
    // The removal sits in the dialog's callback, so this method returns before the page changes.
    void CommonMobileConfirmDialog.show(
      '删除',
      context,
      () => {
        removeRecordingAi(pageData, node.realBlockId, comment);
        this.notifyListeners();
      },
      '确定要删除该批注吗？',
    );
  }

  deleteXieyinComment(
    context: BuildContext,
    node: LineLyricsNode,
    pageData: PageData,
    word: WordModel,
  ): void {
    // A throwaway item is enough to reach the page: the word need not be selected, and the
    // selection stays as it was.
    new MobileEditSelectionItemModel(node, word, pageData).updateXieyinComment('', context);
    this.notifyListeners();
  }

  deleteTempLyricsComment(node: LineLyricsNode, pageData: PageData, word: WordModel): void {
    new MobileEditSelectionItemModel(node, word, pageData).updateTempLyricsComment();
    this.notifyListeners();
  }
}
