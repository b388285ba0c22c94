import type { AudioControlProvider } from '../../../annotation/index.ts';
import type { EvaluationResult } from '../../../audio_engine/index.ts';
import { AudioOrvanePlayer } from '../../../audio_engine/index.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import type { GlobalKey } from '../../../toolkit/global_key.ts';
import { ExpertReviewDataHelper } from '../../helper/expert_review_data_helper.ts';
import { SongsLoader } from '../../helper/songs_loader.ts';
import type { EvaluationLinks } from '../../model/evaluation/evaluation_links.ts';
import type { HostEvaluationProvider } from '../../model/evaluation/host_evaluation_provider.ts';
import type { UploadParcticeProvider } from '../../model/evaluation/upload_parctice_provider.ts';
import { EvaluationApi, type SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { commitDialogSources } from '../mobile/commit_parctice_mobile_dialog.tsx';
import { offerUploadRetry, showUploadProgress } from './evaluation_upload_dialog.ts';
import { localRecording, queuedRecording } from './practice_recordings.ts';

/** What the evaluation page's provider works with. */
export interface EvaluationPlayerParts {
  readonly evaluations: () => Pick<
    HostEvaluationProvider,
    'getEvaluationCompleter' | 'transformTasks' | 'takeOf' | 'commitAndPostToUploadQueue'
  >;
  readonly api: {
    evaluationCount(songId: string): Promise<number | null>;
    getOnlineEvaluationResult(
      recordId: string,
      options: { jsonUrl?: string | null },
    ): Promise<EvaluationResult>;
  };
  readonly reviews: Pick<
    typeof ExpertReviewDataHelper,
    'fetchExpertReviewComment' | 'renameExpertReview' | 'deleteExpertReview'
  > &
    Pick<ExpertReviewDataHelper, 'saveExpertReview'>;
  readonly newPlayer: () => AudioOrvanePlayer;
  /** A stored practice's recording at an address as a file the player opens; null when it cannot be had. */
  readonly localRecording: (practiceId: string, url: string) => Promise<string | null>;
  /** A practice's recording with a file flag, as the device's own file its upload queue holds; null when none. */
  readonly queuedRecording: (practiceId: string, flag: string) => Promise<string | null>;
  readonly loadLyric: (resource: ResourceInfo, containerId: string) => Promise<string>;
  /** The signed-in account's display name, or null when logged out. */
  readonly displayName: () => string | null;
  readonly toast: (text: string) => void;
  /** Stops any other playback the application runs (voice notes of reviews). */
  readonly stopOtherPlayback: () => Promise<void>;
  /** The application navigator's context, for the dialogs that outlive the page. */
  readonly appContext: () => BuildContext | null;
  /** The lists that show practices and reviews, told of what the page changed. */
  readonly lists: EvaluationListUpdates;
  /** Follows a committed take's upload in a dialog; `onClosed` runs when the dialog closes. */
  readonly showProgress: (
    evaluationTaskId: string,
    saved: SaveParcticeResultModel,
    onClosed: () => void,
  ) => void;
  /** Offers, in the commit dialog, to retry the failed upload of a stored practice. */
  readonly offerUploadRetry: (context: BuildContext, practiceId: string) => void;
}

/** The list refreshes after a save, a publish or a delete. */
export interface EvaluationListUpdates {
  reviewsChanged(): void;
  practiceSaved(saved: SaveParcticeResultModel): void;
}

function listUpdatesOf(categories: EvaluationLinks['categories']): EvaluationListUpdates {
  return {
    reviewsChanged() {
      const reviews = categories().myReviewsCategory.listModel;
      void reviews.fetchTotal(true);
      void reviews.refresh();
    },
    practiceSaved() {
      const { exerciseRecordsCategory, myReviewsCategory } = categories();
      void exerciseRecordsCategory.listModel.fetchTotalRecordsCount();
      void myReviewsCategory.listModel.fetchExpertReviewsInfo();
    },
  };
}

/** What the application hands the evaluation page's parts, besides the take evaluation and the upload queue. */
export interface EvaluationPlayerApp {
  /** The account and the practice and review lists. */
  readonly links: Pick<EvaluationLinks, 'account' | 'categories'>;
  /** The application navigator, whose context the dialogs that outlive the page open in. */
  readonly navigator: Pick<GlobalKey, 'currentContext'>;
  /** The reviews' voice notes, stopped before the page plays. */
  readonly audioControl: Pick<AudioControlProvider, 'stopCurrentPlayTask'>;
}

/** The application's own, over the take evaluation and the practice upload queue the set-up makes. */
export function appEvaluationPlayerParts(
  made: {
    readonly evaluations: EvaluationPlayerParts['evaluations'] &
      (() => Pick<HostEvaluationProvider, 'getCommitCompleter'>);
    readonly uploads: () => Pick<UploadParcticeProvider, 'handles' | 'submitParcticeFile'>;
  },
  { links, navigator, audioControl }: EvaluationPlayerApp,
): EvaluationPlayerParts {
  const dialog = commitDialogSources(made.uploads, made.evaluations);
  const lists = listUpdatesOf(links.categories);
  const appContext = () => navigator.currentContext;
  // the page's saves share one helper for the whole run
  const reviewHelper = new ExpertReviewDataHelper({ accountId: () => links.account().getAccountId() });
  return {
    evaluations: made.evaluations,
    api: EvaluationApi,
    reviews: {
      fetchExpertReviewComment: (url) => ExpertReviewDataHelper.fetchExpertReviewComment(url),
      renameExpertReview: (id, name) => ExpertReviewDataHelper.renameExpertReview(id, name),
      deleteExpertReview: (id) => ExpertReviewDataHelper.deleteExpertReview(id),
      saveExpertReview: (comment, name) => reviewHelper.saveExpertReview(comment, name),
    },
    newPlayer: () => new AudioOrvanePlayer(),
    localRecording,
    queuedRecording,
    loadLyric: (resource, containerId) => SongsLoader.loadLyric(resource, containerId),
    displayName: () => links.account().accountInfo?.nickNameOrDefault ?? null,
    toast: (text) => void DialogUtils.showTextToast(text),
    stopOtherPlayback: () => audioControl.stopCurrentPlayTask(),
    appContext,
    lists,
    showProgress: (taskId, saved, onClosed) =>
      showUploadProgress(taskId, saved, onClosed, {
        lists,
        isPracticeSuperUser: () => links.account().isPracticeSuperUser,
        dialog,
        appContext,
      }),
    offerUploadRetry: (context, practiceId) => offerUploadRetry(context, practiceId, dialog),
  };
}
