/*
 * Runs a publish from the click to its outcome and calls `onChange` when the state an owner
 * displays may have changed. `publish` checks that there is something to send and lets the rules
 * pick between saving and a new own version; both branches meet in `#confirmThenUpload`, which
 * asks for type and visibility where needed and then uploads. A page has to be given to `follow`
 * first, or `publish` returns silently. The version is the one captured at the click, while the
 * page is read again when the upload starts.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { PublishActionType } from '../common/publish_action_type.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import { TriggerSaveEditTempActionType } from '../lyrics/model/page_data_minxin/notification_mixin.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import {
  MAX_MINE_REMARKS,
  MINE_REMARK_LIMIT_MESSAGE,
  remarkManager,
} from '../remark_manager/remark_manager.ts';
import { ClickedUtils } from '../utils/clicked_utils.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import {
  applyAuthSetting,
  hasModified,
  type PublishTarget,
  publishVersion,
} from './header_area_action_publish_controller.ts';
import {
  canOverwriteOriginalRemark,
  canSaveDirectly,
  checkNeedConfirm,
  generateSaveAsName,
  shouldShowSaveDialog,
} from './publish_rules.ts';

const PUBLISH_FAILED = '发布失败，请重试';

/** The dialogs a publish may show: the desktop's or the phone's. */
export interface PublishPrompts {
  readonly chooseAction: (onAction: (type: PublishActionType) => void) => void;
  /** Asks the type and visibility of `record` for publishing. */
  readonly confirmAuth: (
    record: RemarkLyricsModel,
    onConfirm: (choice: { type: RemarkLyricsType; postToPublic: boolean }) => void,
  ) => void;
}

/**
 * The state of an editor's publish action: whether the page holds unpublished edits, whether its type
 * and visibility were just set, and the publish flow (choice, save or save-as, confirmation, upload).
 */
export class PublishFlow implements PublishTarget {
  #pageData: PageData | null = null;
  /**
   * Holds from an authorisation setting until the next page change or other save trigger; while it
   * is true a publish skips the confirmation.
   */
  #authorisationJustSet = false;
  /**
   * The page's flag as last seen, kept so that a page change calls `onChange` only when the flag
   * flips.
   */
  #hasNewData = false;
  #publishing = false;

  constructor(
    private readonly tag: string,
    private readonly prompts: PublishPrompts,
    private readonly onPublished: (remark: RemarkLyricsModel | null) => void,
    private readonly onChange: () => void,
  ) {}

  get isPublishing(): boolean {
    return this.#publishing;
  }

  /**
   * Inside the body the bare `hasModified` is the imported function, not this getter, so there is
   * no recursion.
   */
  get hasModified(): boolean {
    return this.#hasNewData || hasModified(this.#pageData);
  }

  /** Follows `pageData`'s changes (and stops following the page before). */
  follow(pageData: PageData | null): void {
    // Following the same page again would register both listeners a second time.
    if (pageData === this.#pageData) return;
    this.#pageData?.removeListener(this.#handleRemarkDetailChange);
    this.#pageData?.removeTriggerSaveEditTempListener(this.#handleTriggerSaveEditTemp);
    this.#pageData = pageData;
    pageData?.addListener(this.#handleRemarkDetailChange);
    pageData?.addTriggerSaveEditTempListener(this.#handleTriggerSaveEditTemp);
    // Drops the old page's just-set mark and takes over the new page's flag. It stays silent when
    // the flags are equal, hence the separate `onChange` below.
    this.#handleRemarkDetailChange();
    // what is modified is now read from another page
    this.onChange();
  }

  /**
   * An arrow function in a field keeps `this` and a single identity, which `removeListener` needs
   * to find what `addListener` registered.
   */
  readonly #handleRemarkDetailChange = () => {
    this.#authorisationJustSet = false;
    const hasNewData = this.#pageData?.hasNewData ?? false;
    if (hasNewData === this.#hasNewData) return;
    this.#hasNewData = hasNewData;
    this.onChange();
  };

  readonly #handleTriggerSaveEditTemp = (action: TriggerSaveEditTempActionType) => {
    // Another action, such as a rename, clears the mark.
    this.#authorisationJustSet = action === TriggerSaveEditTempActionType.authSetting;
    this.onChange();
  };

  async publish(): Promise<void> {
    const editing = remarkManager().currentEditRemark;
    _logger.i(`${this.tag}-点击发布，currentEditRemark: ${editing?.id}, type: ${editing?.type.code}`);
    if (!ClickedUtils.canClicked() || this.#publishing) return;
    if (!this.#pageData || !this.hasModified || !editing?.songId) return;
    // For example, an own version with a null id gets no dialog and is saved directly, while
    // another account's public own-type version gets no dialog and goes to save-as.
    const showDialog = shouldShowSaveDialog(editing);
    const canSave = canSaveDirectly(editing);
    _logger.i(
      `${this.tag}-showDialog: ${showDialog}, canSave: ${canSave}, type: ${editing.type.code}, id: ${editing.id}`,
    );
    if (showDialog) {
      // Nothing is published until the dialog calls back, and an answer other than `save` means
      // save-as.
      this.prompts.chooseAction((action) =>
        action === PublishActionType.save ? this.#savePublish(editing) : this.#saveAsPublish(editing),
      );
    } else if (canSave) this.#savePublish(editing);
    else this.#saveAsPublish(editing);
  }

  #savePublish(source: RemarkLyricsModel): void {
    let record = source;
    // An own version without an id is rebuilt under a generated name, whatever it was called while
    // editing.
    if (record.id === null && record.type === RemarkLyricsType.mine) {
      record = new RemarkLyricsModel({
        ...songFieldsOf(record),
        type: RemarkLyricsType.mine,
        name: generateSaveAsName(),
      });
      // The rebuilt record starts from song fields, type and name alone, so visibility and the
      // link to its source are carried over by hand.
      record.postToPublic = source.postToPublic;
      record.copyRelationId = source.copyRelationId;
    } else if (record.id === null) {
      const name = RemarkLyricsHelper.nameForChangedType(record.name, record.type);
      if (name !== record.name) record = record.copyWith({ name });
    }
    // A record with an id is still `source` at this point, so the flag lands on the version being
    // edited itself.
    if (canOverwriteOriginalRemark(record)) record.includeOwnId = true;
    this.#confirmThenUpload(record);
  }

  #saveAsPublish(source: RemarkLyricsModel): void {
    // Checked before any confirmation, so at the limit the flow ends with the toast and no dialog.
    if (remarkManager().currentSongMineRemarkList.length >= MAX_MINE_REMARKS) {
      CommonDialogUtils.showTextToast(MINE_REMARK_LIMIT_MESSAGE);
      return;
    }
    // Starts non-public whatever the source was and points back to it by `copyRelationId`. Having
    // no id, it is confirmed unless the authorisation was just set.
    const record = new RemarkLyricsModel({
      ...songFieldsOf(source),
      type: RemarkLyricsType.mine,
      name: generateSaveAsName(),
      postToPublic: false,
      copyRelationId: source.id,
    });
    this.#confirmThenUpload(record);
  }

  #confirmThenUpload(record: RemarkLyricsModel): void {
    if (!checkNeedConfirm(record, this.#authorisationJustSet)) {
      // `#upload` catches its own failures, so its promise can be left unawaited.
      void this.#upload(record);
      return;
    }
    this.prompts.confirmAuth(record, ({ type, postToPublic }) => {
      const confirmed = this.#confirm(record, type, postToPublic);
      void this.#upload(confirmed);
    });
  }

  // the confirmed copy of the record becomes the version being edited
  #confirm(record: RemarkLyricsModel, type: RemarkLyricsType, postToPublic: boolean): RemarkLyricsModel {
    // `applyAuthSetting` is given the page and the choice but not the record, so the record is
    // made current first. If it answers null, the record goes up as it was.
    remarkManager().setCurrentEditRemark(record);
    return applyAuthSetting(this.#pageData, type, postToPublic, { forPublish: true }) ?? record;
  }

  async #upload(record: RemarkLyricsModel): Promise<void> {
    const pageData = this.#pageData;
    if (!pageData) return;
    // Set before the first await, so a `publish` during the upload returns early.
    this.#publishing = true;
    this.onChange();
    try {
      const published = await publishVersion(pageData, record);
      // An empty answer and a thrown error show the same toast; only the error is logged.
      if (!published) {
        CommonDialogUtils.showTextToast(PUBLISH_FAILED);
        return;
      }
      this.onPublished(published);
    } catch (error) {
      _logger.e(`${this.tag}-发布失败: ${String(error)}`);
      CommonDialogUtils.showTextToast(PUBLISH_FAILED);
    } finally {
      // Also runs after the early return above, so a failed publish can be tried again.
      this.#publishing = false;
      this.onChange();
    }
  }

  /**
   * Following null removes both listeners; if a page was followed, the owner still gets a last
   * `onChange`.
   */
  dispose(): void {
    this.follow(null);
  }
}

/**
 * Id, name and visibility are left out on purpose: a record built from these fields must not pass
 * for its source.
 */
const songFieldsOf = (remark: RemarkLyricsModel) => ({
  songId: remark.songId,
  songName: remark.songName,
  songDirectory: remark.songDirectory,
});
