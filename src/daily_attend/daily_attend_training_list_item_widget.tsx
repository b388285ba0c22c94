/*
 * Renders one plan entry as a card with the song's title and duration on top and its practice
 * counts below, inside a swipe container that offers removal. It holds no state: the parent
 * decides which row is open and carries out practising and deleting through the callbacks. Whether
 * the day is today and whether the song was practised on it settle which controls, captions and
 * background appear.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { cssUrl } from '../../toolkit/css_url.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { appAccountOf, DailyAttendScoreWidget } from '../exercise_records/daily_attend_score_widget.tsx';
import { PracticeCardTitle } from '../exercise_records/my_exercise_item_header.tsx';
import type { DailyAttendTrainingItemModel } from '../records/daily_attend/daily_attend_models.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { SwipeActionCard } from '../widgets/swipe_action_card.tsx';

/**
 * A function and not a constant, so every render uses the language loaded by then, with English
 * until there is one.
 */
const texts = () => S.current ?? enMessages;

/** One song of a day's plan: tapped to practise; today's rows swipe open over "取消想练". */
export function DailyAttendTrainingListItemWidget({
  item,
  isToday,
  onExercise,
  onDelete,
  swipeOpen,
  onSwipeOpenChange,
}: {
  readonly item: DailyAttendTrainingItemModel;
  /**
   * Turns on the swipe action and the practise button, and picks the caption "today" or "that day"
   * for the day's count. On a past day the card can still be tapped to practise.
   */
  readonly isToday: boolean;
  /**
   * Called from a tap on the card, from Enter, and from the practise button, with the same item in
   * each case.
   */
  readonly onExercise: (item: DailyAttendTrainingItemModel) => void;
  /**
   * Only reports the wish. The card does not hide itself and stays until the parent passes a list
   * without this item.
   */
  readonly onDelete: (item: DailyAttendTrainingItemModel) => void;
  /**
   * Controlled by the parent, which can therefore close this row when another one opens.
   */
  readonly swipeOpen: boolean;
  readonly onSwipeOpenChange: (open: boolean) => void;
}): ReactNode {
  const song = item.songInfo;
  // Counts the practices on the item's own day, not in all. With `intradayCount` 0 and `count` 5
  // the card stays plain and shows just the total of 5; with 2 and 5 it gets the tinted background
  // and shows both numbers.
  const practised = item.intradayCount >= 1;
  const score = item.scores[0];
  return (
    <SwipeActionCard
      enabled={isToday}
      open={swipeOpen}
      onOpenChange={onSwipeOpenChange}
      actionLabel={texts().cancel_want_practice}
      onAction={() => onDelete(item)}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own button */}
      <div
        role="button"
        tabIndex={0}
        data-plan-song-id={song.id}
        data-practised={practised}
        onClick={() => onExercise(item)}
        onKeyDown={(event) => event.key === 'Enter' && onExercise(item)}
        style={{ background: 'white', borderRadius: 12, margin: '0 16px 12px', overflow: 'hidden' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 12,
            // the colour on its own, kept should the picture not draw
            backgroundColor: practised ? '#fff5f5' : undefined,
            backgroundImage: practised
              ? cssUrl(imageUrl('assets/mobile_icon/daily_attend_item_bg_complete_icon.png'))
              : undefined,
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'right top',
          }}
        >
          <PracticeCardTitle song={song} subtitle={TimeUtils.formatDuration(song.duration)} />
          {isToday && (
            <button
              type="button"
              data-action="practise"
              onClick={(event) => {
                // The button sits inside the clickable card. Without this the click would bubble
                // up and `onExercise` would run twice for one tap. It also keeps the click from
                // reaching handlers further out, such as the list's own.
                event.stopPropagation();
                onExercise(item);
              }}
              style={{
                border: 0,
                borderRadius: 14,
                background: '#f23c3c',
                color: 'white',
                padding: '4px 14px',
              }}
            >
              {texts().go_practice_sing}
            </button>
          )}
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', padding: '8px 12px', fontSize: 12, color: '#666' }}
        >
          <div style={{ flex: 1 }}>
            {score ? (
              <DailyAttendScoreWidget score={score} accountOf={appAccountOf} />
            ) : practised ? null : (
              <span data-role="unpractised" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                <img src={imageUrl('assets/mobile_icon/ic_timer_gray.png')} alt="" width={12} height={12} />
                {texts().unpractice}
              </span>
            )}
          </div>
          <div data-role="counts" style={{ display: 'flex', gap: 8, whiteSpace: 'nowrap' }}>
            {item.intradayCount > 0 && (
              <>
                <span>
                  {isToday ? texts().today_has_practice : texts().that_day_has_practice}{' '}
                  <b style={{ color: '#f23c3c' }}>{item.intradayCount}</b>
                </span>
                <span style={{ borderLeft: '1px solid #ddd' }} />
              </>
            )}
            <span>{`${texts().total} ${item.count}`}</span>
          </div>
        </div>
      </div>
    </SwipeActionCard>
  );
}
