/*
 * Draws one card of the review list and opens its take. A tap on the card, on its button or on one
 * of its scores goes through the same `open` step, which fetches the practice, checks that it
 * holds an exercise record and pushes the evaluation page with the practice, the task and the
 * chosen score. A local fetching flag keeps a second tap from starting another request. A song
 * without a review task is still drawn, but its taps do nothing.
 */
import { type ReactNode, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import {
  MyExerciseItemHeaderMixin,
  PracticeCardTitle,
  useAccountInfo,
} from '../exercise_records/my_exercise_item_header.tsx';
import { EvaluationApi } from '../network/evaluation_api.ts';
import { ExerciseRecordItemModel } from '../records/exercise_records/exercise_record_item_model.ts';
import {
  MyReviewsCategoryType,
  MyReviewsItemModel,
} from '../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { Score } from '../records/score.ts';
import { currentRouter } from '../route/current_router.ts';
import { EVALUATION_PAGE_ROUTE } from '../route/page_routes.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

const texts = () => S.current ?? enMessages;

/** The singer's nick name, "用户-" and the id without one, the raw user id until the account has loaded. */
function SingerName({ singerUserId }: { readonly singerUserId: string }): ReactNode {
  const account = useAccountInfo(singerUserId);
  // With the id "u1" the name reads "u1" until the account is there, then the nick name or, if
  // that is empty, "用户-" and the account id.
  if (!account) return singerUserId;
  return account.nickName !== '' ? account.nickName : `用户-${account.accountId}`;
}

/** One review task: the sung song, its singer, "点评" or "查看", and its scores; a tap opens the take. */
export function MyReviewsItemWidget({ song }: { readonly song: OnlineSong }): ReactNode {
  const context = useBuildContext();
  const [fetching, setFetching] = useState(false);
  // Null when the song carries no review task; the card then shows the song's own time and no
  // singer.
  const task = song.reviewItem instanceof MyReviewsItemModel ? song.reviewItem : null;
  // False without a task too, so such a card gets the "查看" button.
  const unfinished = task?.details.status === MyReviewsCategoryType.unfinished;

  const open = async (score?: Score) => {
    // The flag covers requests that last longer than the tap guard's window. It reaches this
    // closure only with the next render, so it does not replace the guard.
    if (!task || !ClickedUtils.canClicked() || fetching) return;
    _logger.i(
      `我的点评 - 点击跳转到点评详情页, review: ${song.title}, reviewId: ${task.id}, score: ${score?.byWho}`,
    );
    setFetching(true);
    // A failed request becomes null, so the flag below is cleared in either case and the failure
    // ends in the same toast as an unusable answer.
    const parcticeSong = await EvaluationApi.fetchParcticeDetail(task.practiceResourceId).catch(() => null);
    setFetching(false);
    // A null practice fails this check as well, since undefined is an instance of nothing.
    if (!(parcticeSong?.exerciseRecord instanceof ExerciseRecordItemModel)) {
      DialogUtils.showTextToast(texts().get_review_data_failure);
      return;
    }
    // The user may have left the list during the fetch; without this check the evaluation page
    // would open over whatever is shown by then.
    if (!context.mounted) return;
    // The score is null when the card or its button was tapped, and set only for a tap on a score
    // in the bottom row.
    void currentRouter()?.pushNamed(EVALUATION_PAGE_ROUTE, {
      extra: { parcticeSong, reviewItem: task, defaultViewScore: score ?? null },
    });
  };

  const subtitle = (
    <>
      {TimeUtils.formatTime(task?.details.createTime ?? song.createTime)}{' '}
      {task && <SingerName singerUserId={task.singerUserId} />}
    </>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      data-review-id={song.id}
      data-fetching={fetching}
      onClick={() => void open()}
      onKeyDown={(event) => event.key === 'Enter' && void open()}
      style={{ background: 'white', borderRadius: 12, margin: '0 16px 12px', overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
        <PracticeCardTitle song={song} subtitle={subtitle} />
        <button
          type="button"
          data-action={unfinished ? 'review' : 'check'}
          onClick={(event) => {
            // Without this the click would bubble to the card and call `open` a second time.
            event.stopPropagation();
            void open();
          }}
          style={
            unfinished
              ? { border: 0, borderRadius: 14, background: '#f23c3c', color: 'white', padding: '4px 14px' }
              : { border: '1px solid #ddd', borderRadius: 14, background: 'white', padding: '4px 14px' }
          }
        >
          {unfinished ? texts().review : texts().check}
        </button>
      </div>
      {MyExerciseItemHeaderMixin.buildBottom(song, (score) => void open(score))}
    </div>
  );
}
