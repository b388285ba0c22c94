/*
 * Draws a horizontally scrolling strip of day tiles and reports a tap on a day that can be picked.
 * `dateTileState` works out how a tile reads from the day, the selected date, the current time and
 * the viewed test; the strip then renders that state, and the click handler follows its flags. No
 * state is kept here: a pick goes out through `onSelect`, and the highlight moves only once the
 * parent passes a new `selectedDate`.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { clock } from '../../platform/index.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import type { DailyAttendDateInfoModel } from '../records/daily_attend/daily_attend_models.ts';
import { DailyAttendUtils } from '../records/daily_attend/daily_attend_utils.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';

/**
 * Looked up at each call, so the texts follow whatever `S.current` holds by then; `enMessages`
 * serves while it is unset.
 */
const texts = () => S.current ?? enMessages;

/** How one day's tile reads. */
interface DateTileState {
  readonly label: string;
  readonly selected: boolean;
  /** Not today, nothing planned and not completed: drawn faded, and it cannot be picked. */
  readonly disabled: boolean;
  /**
   * Completed outranks viewed; 'empty' is what remains when neither holds.
   */
  readonly mark: 'completed' | 'viewed' | 'empty';
}

/**
 * Takes the time and the viewed test as arguments, so the result depends on no clock of its own.
 * With now on 3 March, an uncompleted 27 February with 0 tasks gives label '27', disabled,
 * 'empty'; with 1 task it could be picked.
 */
export function dateTileState(
  day: DailyAttendDateInfoModel,
  { selectedDate, now, isViewed }: { selectedDate: Date; now: Date; isViewed: (date: Date) => boolean },
): DateTileState {
  const isToday = DailyAttendUtils.isSameDay(day.date, now);
  return {
    label: isToday ? texts().today : String(day.date.getDate()),
    selected: DailyAttendUtils.isSameDay(day.date, selectedDate),
    disabled: !isToday && day.taskCount === 0 && !day.isCompleted,
    mark: day.isCompleted ? 'completed' : isViewed(day.date) ? 'viewed' : 'empty',
  };
}

/**
 * Shared by the ring and the completed icon, so a tile keeps its height whichever of them is
 * drawn.
 */
const RING = 14;

/**
 * `value` is the share of the circle to fill, from 0 to 1; at 0 only the grey track is drawn.
 */
function ProgressRing({ value }: { readonly value: number }): ReactNode {
  // Half of the 2 px stroke lies outside the radius: 7 − 1.5 = 5.5, and 5.5 + 1 = 6.5 stays inside
  // the 7 px half of the box.
  const radius = RING / 2 - 1.5;
  // The circumference, about 34.6, turns `value` into a dash length: 0.01 gives about 0.35, which
  // the round caps widen to a dot. The gap is a full circumference, so no second dash appears.
  const length = 2 * Math.PI * radius;
  return (
    <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
      <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="#eee" strokeWidth={2} />
      {value > 0 && (
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke="#f23c3c"
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${Math.max(value * length, 0.1)} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      )}
    </svg>
  );
}

/** The strip of the history's days, today at the right end and older days to its left. */
export function DailyAttendDateSelectWidget({
  dates,
  selectedDate,
  onSelect,
  isViewed,
}: {
  /** Newest first. */
  readonly dates: readonly DailyAttendDateInfoModel[];
  /**
   * Compared by calendar day, so its time of day does not matter.
   */
  readonly selectedDate: Date;
  readonly onSelect: (date: Date) => void;
  readonly isViewed: (date: Date) => boolean;
}): ReactNode {
  // Read once for the whole strip, so a midnight during the render cannot make two tiles today.
  const now = new Date(clock.now());
  return (
    <div
      data-testid="daily-attend-date-strip"
      style={{
        display: 'flex',
        flexDirection: 'row-reverse',
        overflowX: 'auto',
        gap: 6,
        flex: 1,
        minWidth: 0,
      }}
    >
      {dates.map((day) => {
        const tile = dateTileState(day, { selectedDate, now, isViewed });
        return (
          <button
            key={day.dateText}
            type="button"
            data-date={day.dateText}
            data-selected={tile.selected}
            data-disabled={tile.disabled}
            data-mark={tile.mark}
            onClick={() => {
              // A disabled tile still has to receive the tap to show its toast, so the button does
              // not carry the `disabled` attribute. This test comes first, so a day both disabled
              // and selected also shows the toast.
              if (tile.disabled) DialogUtils.showTextToast(texts().that_day_practice_empty);
              else if (!tile.selected) onSelect(day.date);
            }}
            style={{
              flex: 'none',
              width: 40,
              padding: '6px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              borderRadius: 8,
              background: 'white',
              border: tile.selected ? '1px solid #f23c3c' : '1px solid transparent',
              opacity: tile.disabled ? 0.5 : 1,
              fontSize: 13,
            }}
          >
            <span>{tile.label}</span>
            {tile.mark === 'completed' ? (
              <img
                src={imageUrl('assets/mobile_icon/daily_attend_date_complete_icon.png')}
                width={RING}
                height={RING}
                alt=""
              />
            ) : (
              <ProgressRing value={tile.mark === 'viewed' ? 0.01 : 0} />
            )}
          </button>
        );
      })}
    </div>
  );
}
