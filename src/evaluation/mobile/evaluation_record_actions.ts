/*
 * Carries out what the user picks on the evaluation page: saving a take, leaving, and sharing,
 * editing, renaming or deleting. The sheets only report a choice; the work is done here through
 * the provider, the network API or the `save` callback, which does nothing until the page assigns
 * it. A delete runs from the more sheet to a confirm dialog, then the request, then the page's own
 * pop. What to act on is read from `provider.current` when the action runs, and a missing song or
 * entry ends the share, edit or practice delete silently.
 */
import { createElement } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { ClickedUtils } from '../../../karaoke_common/index.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { TextEditBottomSheet } from '../../list/widget/text_edit_bottom_sheet.tsx';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import { currentRouter } from '../../route/current_router.ts';
import { SongShareBoardWidget } from '../../share/song_share_board_widget.tsx';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { BackAction } from '../page/evaluation_page_data.ts';
import type { EvaluationPlayerProvider } from '../page/evaluation_player_provider.ts';
import {
  showExpertReviewMoreSheet,
  showParcticeSongMoreSheet,
  showSaveRecordSheet,
} from './evaluation_sheets.tsx';

/**
 * Looked up on each call, so text asked for before `S.current` is set is English and later calls
 * follow the loaded language.
 */
const texts = () => S.current ?? enMessages;
const RENAME_LIMIT = 20;

/** What the evaluation page's sheets start: the save choice, the practice's and the review's actions. */
export class EvaluationRecordActions {
  /** The page's save; set by the page. */
  save: (context: BuildContext | null, showDialog?: boolean) => Promise<void> = async () => {};

  /**
   * `settings` has to be the very object the save-record sheet writes its tick to, because
   * `onSaveChoice` reads the tick back from it.
   */
  constructor(
    readonly provider: EvaluationPlayerProvider,
    readonly settings: Pick<SettingProvider, 'mobileRecordInquiry' | 'mobileRecordAutoSave'>,
    readonly context: BuildContext,
    readonly redraw: () => void,
  ) {}

  /** The exercise bar's save: at once when the choice is remembered, else asked on the save-record sheet. */
  saveChoice(): void {
    if (this.settings.mobileRecordInquiry) {
      void this.save(this.context);
      return;
    }
    // The tick box may change `mobileRecordInquiry` while the sheet is open, so `onSaveChoice`
    // looks at the setting again instead of relying on the check above.
    showSaveRecordSheet(this.context, this.settings, ({ isSave }) => this.onSaveChoice(isSave));
  }

  /** A remembered "save" also saves later takes by themselves; a remembered "don't" only stops the asking. */
  async onSaveChoice(isSave: boolean): Promise<void> {
    // With the tick set, "save" turns auto-save on, while "don't save" leaves the flag as it was.
    // Without the tick, neither answer touches it.
    if (this.settings.mobileRecordInquiry && isSave) this.settings.mobileRecordAutoSave = true;
    if (this.context.mounted && isSave) await this.save(this.context);
    // Reached after a refusal too, and after a save only once it has finished.
    this.redraw();
  }

  /** Leaves through the provider; the first route pushes home instead. */
  back(): void {
    if (!ClickedUtils.canClicked()) return;
    const router = currentRouter();
    // With no router at hand the code falls through to the provider; only a router that has
    // nothing to pop leads to home.
    if (router && !router.canPop()) {
      void router.pushNamed('home');
      return;
    }
    void this.provider.backPage(this.context, BackAction.reExercise);
  }

  /** The system back: the page leaves the same way, ending its playback first. */
  systemBack(): void {
    if (ClickedUtils.canClicked()) void this.provider.backPage(this.context, BackAction.reExercise);
  }

  parcticeSongMore(): void {
    _logger.d('点评详情 - 练唱点击更多');
    showParcticeSongMoreSheet(this.context, {
      share: () => this.#share(),
      // The more sheet hides itself before calling this, so the confirm dialog does not open on
      // top of it.
      delete: () => this.#confirm(texts().delete_parctice_song_dialog, () => void this.#deleteParcticeSong()),
    });
  }

  #share(): void {
    _logger.d('点评详情 - 练唱点击分享');
    const song = this.provider.current?.parcticeSong;
    if (song) void BottomSheetUtils.showSheet(createElement(SongShareBoardWidget, { song }), this.context);
  }

  #confirm(message: string, onConfirm: () => void): void {
    void DialogUtils.showConfirmDialog(message, this.context, {
      contentTextAlign: 'center',
      rightText: texts().delete,
      // Only the confirming button gets a handler here, so `onConfirm` runs on no other path.
      rightTap: () => {
        // The dialog is popped from the root navigator first. The delete that follows pops the
        // page from `context.navigator`, and the dialog must be gone by then.
        this.context.rootNavigator.pop();
        onConfirm();
      },
    });
  }

  async #deleteParcticeSong(): Promise<void> {
    _logger.d('点评详情 - 练唱确认删除');
    const song = this.provider.current?.parcticeSong;
    if (!song) return;
    const dismiss = DialogUtils.showToastLoading();
    // `finally` takes the loading toast down whether the request succeeds or throws.
    const deleted = await EvaluationApi.deleteParctice(song.id).finally(dismiss);
    if (!deleted) {
      DialogUtils.showTextToast(texts().delete_failed);
      return;
    }
    // The user may have left during the request; popping then would close some other page.
    if (this.context.mounted) {
      this.context.navigator.pop();
      DialogUtils.showTextToast(texts().delete_success);
    }
  }

  expertReviewMore(): void {
    _logger.d('点评详情 - 专家点评点击更多');
    showExpertReviewMoreSheet(this.context, {
      edit: () => {
        _logger.d('点评详情 - 点击编辑');
        // Edits the entry shown at the time of the tap, not the one shown when the sheet was
        // opened.
        const entry = this.provider.current?.currentReivew;
        if (entry) void this.provider.changeReview(entry, { isEditing: true });
      },
      rename: () => this.#showRename(),
      delete: () => {
        _logger.d('点评详情 - 专家点评点击删除');
        this.#confirm(texts().comfirm_delete_review, () => void this.#deleteReview());
      },
    });
  }

  #showRename(): void {
    _logger.d('点评详情 - 点击重命名');
    const sheet = createElement(TextEditBottomSheet, {
      title: texts().rename,
      text: this.provider.current?.currentReivew?.title ?? '',
      hintText: texts().please_input_review_name,
      height: 114,
      maxLength: RENAME_LIMIT,
      onCancel: () => BottomSheetUtils.hideSheet(this.context),
      // The sheet stays open while the name is sent; `#rename` hides it only on success, so after
      // a failure the typed name is still there to try again.
      onComplete: (name: string) => void this.#rename(name),
    });
    void BottomSheetUtils.showSheet(sheet, this.context, {
      isScrollControlled: true,
      scrollControlDisabledMaxHeightRatio: 0.63,
    });
  }

  async #rename(name: string): Promise<void> {
    if (!(await this.provider.rename(name))) {
      DialogUtils.showTextToast(texts().rename_failure);
      return;
    }
    if (!this.context.mounted) return;
    BottomSheetUtils.hideSheet(this.context);
    DialogUtils.showTextToast(texts().rename_success);
    // An entry's title can change in place without a new page snapshot, so the page is told to
    // draw again.
    this.redraw();
  }

  async #deleteReview(): Promise<void> {
    _logger.d('点评详情 - 专家点评确认删除');
    // A refused delete leaves the page open with its review; only a successful one goes on to
    // close it.
    if (!(await this.provider.delete())) {
      DialogUtils.showTextToast(texts().delete_failed);
      return;
    }
    if (this.context.mounted) {
      this.context.navigator.pop();
      DialogUtils.showTextToast(texts().delete_success);
    }
  }
}
