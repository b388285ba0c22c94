import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { type BuildContext, closeOwnRoute } from '../../../toolkit/build_context.tsx';
import { DailyAttendCompleteDialog } from '../../daily_attend/daily_attend_complete_dialog.tsx';
import type { SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import {
  type CommitDialogSources,
  CommitParcticeMobileDialog,
} from '../mobile/commit_parctice_mobile_dialog.tsx';
import type { EvaluationListUpdates } from './evaluation_player_parts.ts';

const texts = () => S.current ?? enMessages;

/** The toast after a practice's files went up. */
function uploadSuccessText(isPracticeSuperUser: boolean): string {
  return isPracticeSuperUser ? texts().exercise_has_submit : texts().record_save_success_toast;
}

/** What the upload's dialog works with: the lists it updates, the account's kind, the upload, where it opens. */
interface UploadProgressParts {
  readonly lists: EvaluationListUpdates;
  readonly isPracticeSuperUser: () => boolean;
  readonly dialog: CommitDialogSources;
  /** The application navigator's context, over whatever page is open. */
  readonly appContext: () => BuildContext | null;
}

/**
 * Follows a saved take's upload in the commit dialog, over whatever page is open; when it closes, runs
 * `onClosed` and tells the outcome, in the words for a practice super user when `isPracticeSuperUser` says so.
 * The dialog follows the upload in `dialog`.
 */
export function showUploadProgress(
  evaluationTaskId: string,
  saved: SaveParcticeResultModel,
  onClosed: () => void,
  { lists, isPracticeSuperUser, dialog, appContext }: UploadProgressParts,
): void {
  const context = appContext();
  if (!context) return;
  void CommitParcticeMobileDialog.show(
    context,
    evaluationTaskId,
    ({ dialogContext, isSuccess, saveResult }) => {
      if (dialogContext.mounted) closeOwnRoute(dialogContext);
      onClosed();
      if (!isSuccess || !saveResult) {
        DialogUtils.showTextToast(texts().submit_exercise_resources_failure);
        return;
      }
      lists.practiceSaved(saveResult);
      if (saveResult.habitTaskCompleted) DailyAttendCompleteDialog.showSoon(saveResult.continuousDays);
      else DialogUtils.showTextToast(uploadSuccessText(isPracticeSuperUser()));
    },
    saved.resourceId,
    dialog,
  );
}

/**
 * Shows the commit dialog, with its retry, over a stored practice whose upload failed in a way a retry may
 * mend: a take cut off by a restart is started again by nothing else.
 */
export function offerUploadRetry(
  context: BuildContext,
  practiceId: string,
  dialog: CommitDialogSources,
): void {
  if (offered.has(practiceId) || !dialog.handleOf(practiceId)?.canRetry) return;
  // one dialog per practice, however often its page is opened while one shows
  offered.add(practiceId);
  void CommitParcticeMobileDialog.show(
    context,
    '',
    ({ dialogContext, isSuccess }) => {
      if (dialogContext.mounted) closeOwnRoute(dialogContext);
      DialogUtils.showTextToast(
        isSuccess ? texts().exercise_has_submit : texts().submit_exercise_resources_failure,
      );
    },
    practiceId,
    dialog,
  ).finally(() => offered.delete(practiceId));
}

const offered = new Set<string>();
