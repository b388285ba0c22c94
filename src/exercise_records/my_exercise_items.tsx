/*
 * Draws the cards of the practice list and handles their taps: a song with several takes leads to
 * its more-versions page, a single take to its evaluation page. Both cards take their header and
 * score row from `MyExerciseItemHeaderMixin` and share the list model returned by
 * `exerciseRecords`. That model carries the more-versions state between pages, so it must be
 * filled before the page is pushed and cleared after it closes. Deleting runs from the swipe
 * action through a confirm dialog to the model, whose state then decides whether the page closes
 * too.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { ExerciseRecordItemModel } from '../records/exercise_records/exercise_record_item_model.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { Score } from '../records/score.ts';
import { currentRouter } from '../route/current_router.ts';
import { EVALUATION_PAGE_ROUTE, MY_EXERCISE_STATISTICS_ROUTE } from '../route/page_routes.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { SwipeActionCard } from '../widgets/swipe_action_card.tsx';
import { MyExerciseItemHeaderMixin } from './my_exercise_item_header.tsx';

/**
 * Evaluated on each call, so a card uses the messages current at the time it renders; English
 * serves until a language is loaded.
 */
const texts = () => S.current ?? enMessages;
export const exerciseRecords = () =>
  karaokeRoot().songsProvider.categoryProvider.exerciseRecordsCategory.listModel;

const CARD_STYLE = {
  background: 'white',
  borderRadius: 12,
  margin: '0 16px 12px',
  overflow: 'hidden',
} as const;

/** Opens a take's evaluation page; a take without its practice recording opens nothing. */
function openEvaluation(take: OnlineSong, score?: Score): void {
  // The `instanceof` check also covers a song that has no record at all. Nothing is pushed then,
  // and the user gets no message.
  if (!ClickedUtils.canClicked() || !(take.exerciseRecord instanceof ExerciseRecordItemModel)) return;
  const extra: Record<string, unknown> = { parcticeSong: take };
  // The key is set only when a score's avatar was tapped. A tap on the card or on "查看" leaves it
  // out, so no score is preselected by this call.
  if (score) extra.defaultViewScore = score;
  void currentRouter()?.pushNamed(EVALUATION_PAGE_ROUTE, { extra });
}

/** A sung song with several takes: its count, and a tap into its more-versions page. */
export function MyExerciseItem({ parcticeSong }: { readonly parcticeSong: OnlineSong }): ReactNode {
  // The model is filled before the push because the more-versions page reads its takes from there.
  // The awaited push ends when that page is closed, and only then is the state cleared; clearing
  // it earlier would empty the open page.
  const openVersions = async () => {
    if (!ClickedUtils.canClicked()) return;
    const records = exerciseRecords();
    records.setMoreVersionInfo(parcticeSong.children, parcticeSong);
    await currentRouter()?.pushNamed(MY_EXERCISE_STATISTICS_ROUTE);
    records.clearMoreVersionInfo({ notify: false });
  };
  // `children` holds the other takes without the song's own, hence the + 1: a3 with children a2
  // and a1 shows 3.
  const trailing = (
    <span
      data-role="take-count"
      style={{ display: 'flex', alignItems: 'center', color: '#999', fontSize: 12 }}
    >
      {texts().exercise_times(parcticeSong.children.length + 1)}
      <img
        src={imageUrl('assets/mobile_icon/ic_my_exercise_right_arrow.png')}
        alt=""
        width={16}
        height={16}
      />
    </span>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      data-take-id={parcticeSong.id}
      data-card="song"
      onClick={() => void openVersions()}
      onKeyDown={(event) => event.key === 'Enter' && void openVersions()}
      style={CARD_STYLE}
    >
      {MyExerciseItemHeaderMixin.buildHeader(parcticeSong, trailing)}
      {MyExerciseItemHeaderMixin.buildBottom(parcticeSong, (score) => openEvaluation(parcticeSong, score))}
    </div>
  );
}

/** Deletes a take after the user confirms; closes a more-versions page that has no take left. */
async function confirmDelete(context: BuildContext, take: OnlineSong): Promise<void> {
  await DialogUtils.showConfirmDialog(texts().delete_parctice_song_dialog, context, {
    contentTextAlign: 'center',
    rightText: texts().delete,
    // Closes the dialog first and then lets the delete run on its own. Its outcome is reported by
    // toasts in `deleteTake`, not through this promise.
    rightTap: () => {
      context.rootNavigator.pop();
      void deleteTake(context, take);
    },
  });
}

/**
 * Deletes the take, reports the result, and leaves the more-versions page when its last take is
 * gone.
 */
async function deleteTake(context: BuildContext, take: OnlineSong): Promise<void> {
  const records = exerciseRecords();
  // Read before the delete, because the delete can change it. Only a change from true to false
  // closes a page; on the first list it is false from the start, so nothing is popped there.
  const hadVersions = records.hasMoreVersion;
  const closeLoading = DialogUtils.showToastLoading();
  // A rejected delete is logged and turned into false, so it takes the same path as a refused one:
  // the loading toast closes and the failure text appears.
  const deleted = await records.deleteParctice(take).catch((error: unknown) => {
    _logger.e('我的练唱 - 删除练唱失败', error);
    return false;
  });
  closeLoading();
  if (!deleted) {
    DialogUtils.showTextToast(texts().delete_failed);
    return;
  }
  DialogUtils.showTextToast(texts().delete_success);
  // the deleted card has left the list by now: whether its page is still on top decides
  const page = context.route;
  // Without the `isCurrent` test, a page opened on top while the delete was running would be
  // popped instead.
  if (page?.isCurrent && hadVersions && !records.hasMoreVersion) page.navigator?.pop();
}

/** One take: its number on the more-versions page, "查看", and a swipe to delete. */
export function MyExerciseStatisticsItem({
  parcticeSong,
  showSequence,
  swipeOpen,
  onSwipeOpenChange,
}: {
  readonly parcticeSong: OnlineSong;
  readonly showSequence: boolean;
  /**
   * The open state belongs to the parent; the card reports a change through `onSwipeOpenChange`
   * and does not keep it.
   */
  readonly swipeOpen: boolean;
  readonly onSwipeOpenChange: (open: boolean) => void;
}): ReactNode {
  const context = useBuildContext();
  const open = () => openEvaluation(parcticeSong);
  const trailing = (
    <button
      type="button"
      data-action="check"
      onClick={(event) => {
        // The button lies inside the clickable card. Without this the click would bubble up and
        // ask for the evaluation page a second time.
        event.stopPropagation();
        open();
      }}
      style={{ border: '1px solid #ddd', borderRadius: 14, background: 'white', padding: '4px 14px' }}
    >
      {texts().check}
    </button>
  );
  // The swipe action only asks for confirmation. With `showSequence` off, `times` is null and the
  // subtitle is the creation time alone.
  return (
    <SwipeActionCard
      enabled
      open={swipeOpen}
      onOpenChange={onSwipeOpenChange}
      actionLabel={texts().delete}
      onAction={() => void confirmDelete(context, parcticeSong)}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons */}
      <div
        role="button"
        tabIndex={0}
        data-take-id={parcticeSong.id}
        data-card="take"
        onClick={open}
        onKeyDown={(event) => event.key === 'Enter' && open()}
        style={CARD_STYLE}
      >
        {MyExerciseItemHeaderMixin.buildHeader(parcticeSong, trailing, {
          times: showSequence ? parcticeSong.sequence : null,
        })}
        {MyExerciseItemHeaderMixin.buildBottom(parcticeSong, (score) => openEvaluation(parcticeSong, score))}
      </div>
    </SwipeActionCard>
  );
}
