/*
 * Shows a dialog with one progress bar for two stages, a simulated audio preparation and then the
 * real upload, and reports the outcome to a callback. A small sources object supplies the upload
 * handle, the pending save and the retry, so the component does not touch the providers. A timer
 * moves the bar until the handle reports progress, which then takes over. An effect watching the
 * handle turns its end states into a finish or into the cancel and retry buttons. Finishing goes
 * through one latched function that waits for the save before calling back.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { every, type Ticker } from '../../../platform/index.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import type { Completer } from '../../../toolkit/completer.ts';
import { EmptyObxNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import type { HostEvaluationProvider } from '../../model/evaluation/host_evaluation_provider.ts';
import {
  type UploadParcticeHandle,
  type UploadParcticeProvider,
  UploadState,
} from '../../model/evaluation/upload_parctice_provider.ts';
import type { SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { GradientLinearProgressBar } from './gradient_linear_progress_bar.tsx';

const TAG = 'CommitParcticeMobileDialog';
/** The share of the bar the audio preparation fills, by simulation. */
const MERGE_SHARE = 0.4;
/**
 * Forty ticks of 300 ms fill the simulated share in about 12 seconds; after that the bar waits at
 * 40% for real progress.
 */
const TICK_MS = 300;
/** Simulated steps of one hundredth each. */
const MERGE_TICKS = Math.round(MERGE_SHARE * 100);

const texts = () => S.current ?? enMessages;

/**
 * Called at most once per dialog, and not at all when the dialog is gone before the save settles.
 * A true isSuccess can come with a null saveResult, so the two must be checked separately.
 */
export type CommitFinish = (outcome: {
  readonly dialogContext: BuildContext;
  readonly isSuccess: boolean;
  readonly saveResult: SaveParcticeResultModel | null;
}) => void;

/** Where the dialog looks a practice's upload and its save up. */
export interface CommitDialogSources {
  handleOf(resourceId: string): UploadParcticeHandle | null;
  /**
   * Null means there is no save to wait for, and the finish then carries a null result.
   */
  commitOf(evaluationTaskId: string): Completer<SaveParcticeResultModel> | null;
  retry(handle: UploadParcticeHandle): void;
}

/** The dialog's sources in the practice upload queue and the take evaluation. */
export function commitDialogSources(
  uploads: () => Pick<UploadParcticeProvider, 'handles' | 'submitParcticeFile'>,
  evaluations: () => Pick<HostEvaluationProvider, 'getCommitCompleter'>,
): CommitDialogSources {
  // The providers come as functions and are asked for again at each lookup, so an instance
  // replaced in the meantime is picked up.
  return {
    handleOf: (resourceId) => uploads().handles.get(resourceId) ?? null,
    commitOf: (id) => evaluations().getCommitCompleter(id),
    retry: (handle) => void uploads().submitParcticeFile(handle),
  };
}

/**
 * Hooks must run in the same order on each render, so a practice without a handle still gives
 * useObx something to observe.
 */
const NO_HANDLE = new EmptyObxNotifier();

/** The message of a handle's state. */
function messageOf(handle: UploadParcticeHandle): string {
  switch (handle.state) {
    case UploadState.success:
      return texts().submit_success;
    case UploadState.merging:
      return texts().audio_resources_merging;
    case UploadState.cancel:
    case UploadState.error:
      return texts().submit_failure;
    default:
      return texts().submit_exercise_loading;
  }
}

function CommitParcticeMobileDialogContent({
  evaluationTaskId,
  resourceId,
  onFinish,
  sources,
}: {
  readonly evaluationTaskId: string;
  readonly resourceId: string;
  readonly onFinish: CommitFinish;
  readonly sources: CommitDialogSources;
}): ReactNode {
  const context = useBuildContext();
  const [ticks, setTicks] = useState(0);
  const [actionsShown, setActionsShown] = useState(false);
  const finished = useRef(false);
  const timer = useRef<Ticker | null>(null);
  const handle = resourceId === '' ? null : sources.handleOf(resourceId);
  useObx(handle ?? NO_HANDLE);
  // The handle can change state while staying the same object, so this value is what makes the
  // effect below run again.
  const emissions = (handle ?? NO_HANDLE).node.emissions;

  const stopTimer = useCallback(() => {
    timer.current?.cancel();
    timer.current = null;
  }, []);
  const startTimer = useCallback(() => {
    // Stopping first keeps a retry from leaving two timers counting at once.
    stopTimer();
    timer.current = every(TICK_MS, () =>
      setTicks((count) => {
        // From a count of 39 the next step is 40, so the timer ends itself there and the minimum
        // holds the value.
        if (count + 1 >= MERGE_TICKS) stopTimer();
        return Math.min(count + 1, MERGE_TICKS);
      }),
    );
  }, [stopTimer]);

  const triggerFinish = useCallback(
    async (isSuccess: boolean) => {
      if (finished.current) return;
      // Set before the await, so a second ending that arrives while the save is pending, such as a
      // double tap on cancel, is dropped.
      finished.current = true;
      stopTimer();
      const commit = sources.commitOf(evaluationTaskId);
      // A rejected save becomes null instead of an exception, and the upload's outcome is still
      // reported.
      const saveResult = commit ? await commit.promise.catch(() => null) : null;
      if (context.mounted) onFinish({ dialogContext: context, isSuccess, saveResult });
    },
    [context, evaluationTaskId, onFinish, sources, stopTimer],
  );

  useEffect(() => {
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to every change the handle announces
  useEffect(() => {
    if (resourceId === '') return;
    if (!handle) {
      void triggerFinish(false);
      return;
    }
    if (handle.state === UploadState.success) void triggerFinish(true);
    else if (handle.state === UploadState.error || handle.state === UploadState.cancel) {
      _logger.e(`${TAG} state: ${handle.state}, error: ${handle.error?.message ?? null}`);
      if (!handle.canRetry) void triggerFinish(false);
      else if (!actionsShown) {
        // The buttons come 100 ms after the failure; a change of the handle within that time
        // clears the timeout, and the new state is judged afresh.
        const shown = setTimeout(() => setActionsShown(true), 100);
        return () => clearTimeout(shown);
      }
    }
  }, [emissions, handle, resourceId]);

  const uploaded = handle ? Math.min(Math.max(handle.progress, 0), 1) : 0;
  useEffect(() => {
    if (uploaded > 0) stopTimer();
  }, [uploaded, stopTimer]);

  const retry = () => {
    _logger.i(`${TAG} 失败重试 点击重试`);
    if (resourceId === '') return;
    // Looked up again at the tap, since the handle may have left the queue after the last render.
    const current = sources.handleOf(resourceId);
    if (!current) {
      void triggerFinish(false);
      return;
    }
    sources.retry(current);
    setTicks(0);
    setActionsShown(false);
    startTimer();
  };
  const cancel = () => {
    _logger.i(`${TAG} 失败重试 点击取消`);
    void triggerFinish(false);
  };

  // Real progress fills the remaining 60%: half uploaded gives 0.4 + 0.6 * 0.5 = 0.7, while 25
  // ticks without upload progress give 0.25.
  const value = uploaded > 0 ? MERGE_SHARE + (1 - MERGE_SHARE) * uploaded : ticks / 100;
  const message = handle ? messageOf(handle) : texts().audio_resources_merging;
  return (
    <div style={{ minWidth: 260, padding: '16px 20px 12px' }}>
      <div
        style={{ height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 12 }}
      >
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 15 }}>{message}</div>
        {handle && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <GradientLinearProgressBar value={value} />
            <span>{`${Math.round(value * 100)}%`}</span>
          </div>
        )}
      </div>
      {actionsShown && (
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <button type="button" onClick={cancel}>
            {texts().cancel}
          </button>
          <button type="button" onClick={retry} style={{ color: '#ff3d57' }}>
            {texts().retry}
          </button>
        </div>
      )}
    </div>
  );
}

/** The dialog that follows a practice's save: its audio preparation, then its upload, with a retry. */
export const CommitParcticeMobileDialog = {
  show(
    context: BuildContext,
    evaluationTaskId: string,
    onFinish: CommitFinish,
    resourceId: string,
    sources: CommitDialogSources,
  ): Promise<void> {
    // With the caller's context gone no dialog opens and onFinish is not called; the promise
    // simply resolves.
    if (!context.mounted) return Promise.resolve();
    return DialogUtils.showCustomAlertDialog(
      DialogUtils.buildCustomAlertDialog(
        undefined,
        0xffffffff,
        <CommitParcticeMobileDialogContent
          evaluationTaskId={evaluationTaskId}
          resourceId={resourceId}
          onFinish={onFinish}
          sources={sources}
        />,
      ),
      context,
    );
  },
};
