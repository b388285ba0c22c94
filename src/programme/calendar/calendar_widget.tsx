/*
 * Draws one month as a grid of seven columns with arrows to change the month, and reports picks
 * and page turns to its owner. It keeps the focused day and its own latest pick, and combines them
 * with the owner's selected date and programme days into one set of rules at each render. The
 * cells take their look from those rules, and a tap is tested against the same rules before it is
 * reported. Loading the dates of a newly shown month is left to the owner.
 */
import { type ReactNode, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { formatDatePattern } from '../../../toolkit/date_pattern.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import {
  type DayLook,
  type DayRules,
  dayLook,
  dayText,
  inSelectedWeek,
  isDayEnabled,
  kFirstDay,
  kLastDay,
  kToday,
  monthAway,
  monthWeeks,
  tapPicks,
} from './calendar_days.ts';

/**
 * Starts on Monday to match the order in which monthWeeks fills the columns.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const ROW_HEIGHT = 36;
const RED = 0xffff4b4b;

/**
 * Keyed by the look type, so adding a new look fails to compile until it has a colour here.
 */
const NUMBER_COLOR: Readonly<Record<DayLook, number>> = {
  disabled: 0xffcccccc,
  picked: 0xffffffff,
  today: RED,
  outsideSelectable: 0xff333333,
  outsideGrey: 0xffcccccc,
  normal: 0xff333333,
};

interface CalendarWidgetProps {
  readonly selectedDate: Date | null;
  /** The pickable days as "yyyyMMdd". */
  readonly enableDateList: readonly string[];
  readonly onDaySelected: (day: Date) => void;
  /**
   * Called when an arrow turns the page, but not when a pick moves the grid to another month.
   */
  readonly onPageChanged?: (focused: Date) => void;
}

/**
 * Numbers the months in one sequence, so that limits compare correctly across years: December 2026
 * is 24323 and January 2027 is 24324.
 */
function monthIndex(day: Date): number {
  return day.getFullYear() * 12 + day.getMonth();
}

function ArrowButton({
  side,
  enabled,
  onTap,
}: {
  readonly side: 'left' | 'right';
  readonly enabled: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-role={`month-${side === 'left' ? 'previous' : 'next'}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: 24,
        height: 24,
        padding: 0,
        border: 'none',
        background: 'none',
        opacity: enabled ? 1 : 0.3,
      }}
    >
      <img src={imageUrl(`assets/new_ui/ic_calendar_arrow_${side}.png`)} width={24} height={24} alt="" />
    </button>
  );
}

/**
 * One day with its week band. The button is disabled by the wider enabled rule, so today without a
 * programme still accepts a click, which the pick handler then ignores.
 */
function DayCell({
  day,
  rules,
  onTap,
}: {
  readonly day: Date;
  readonly rules: DayRules;
  readonly onTap: () => void;
}): ReactNode {
  const look = dayLook(day, rules);
  // The band follows the owner's selected date, so it stays on the old week after a pick until the
  // owner passes the new date in.
  const band = inSelectedWeek(day, rules.selectedDate);
  return (
    <div
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: band ? colorToCss(0xfffff0f0) : undefined,
      }}
    >
      <button
        type="button"
        data-day={dayText(day)}
        data-look={look}
        disabled={!isDayEnabled(day, rules)}
        onClick={onTap}
        style={{
          width: 30,
          height: 30,
          padding: 0,
          borderRadius: 15,
          fontSize: 13,
          cursor: 'pointer',
          color: colorToCss(NUMBER_COLOR[look]),
          background: look === 'picked' ? colorToCss(RED) : 'none',
          border: look === 'today' ? `1px solid ${colorToCss(RED)}` : '1px solid transparent',
        }}
      >
        {day.getDate()}
      </button>
    </div>
  );
}

/** A month of days, Monday first, on which only the programme days can be picked. */
export function CalendarWidget({
  selectedDate,
  enableDateList,
  onDaySelected,
  onPageChanged,
}: CalendarWidgetProps): ReactNode {
  // Read only at mount: a later change of the selected date does not move the shown month.
  const [focusedDay, setFocusedDay] = useState(() => selectedDate ?? new Date());
  // Once set, it outranks the selected date in deciding which cell is drawn as picked, so a tap
  // shows before the owner reacts.
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  const rules: DayRules = {
    today: kToday(),
    selectedDate,
    pickedDay,
    enabledDays: new Set(enableDateList),
    focusedMonth: focusedDay,
  };
  const changeMonth = (step: number) => {
    // Lands on the first of the month, which avoids overflow: from 31 January a step forward gives
    // 1 February, not a day in March.
    const focused = monthAway(focusedDay, step);
    setFocusedDay(focused);
    onPageChanged?.(focused);
  };
  const pick = (day: Date) => {
    // Stops taps on days without a programme and a second tap on the day just picked, so the owner
    // is not told twice in a row.
    if (!tapPicks(day, rules)) return;
    setPickedDay(day);
    // Picking a neighbouring month's day turns the grid to that month: 5 April tapped in March's
    // grid brings up April.
    setFocusedDay(day);
    onDaySelected(day);
  };
  // Compared by month and not by day, so the first and last months of the range can both be
  // reached, and the arrow is disabled once there.
  const month = monthIndex(focusedDay);
  return (
    <div
      data-role="programme-calendar"
      style={{ width: 276, padding: 12, boxSizing: 'border-box', background: 'white', borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 32 }}>
        <ArrowButton side="left" enabled={month > monthIndex(kFirstDay())} onTap={() => changeMonth(-1)} />
        <span
          data-role="calendar-title"
          style={{ fontSize: 15, fontWeight: 600, color: colorToCss(0xff333333) }}
        >
          {formatDatePattern(focusedDay, 'yyyy年MM月')}
        </span>
        <ArrowButton side="right" enabled={month < monthIndex(kLastDay())} onTap={() => changeMonth(1)} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {WEEKDAYS.map((name) => (
          <span
            key={name}
            style={{
              height: ROW_HEIGHT,
              lineHeight: `${ROW_HEIGHT}px`,
              textAlign: 'center',
              fontSize: 12,
              color: colorToCss(0xff999999),
            }}
          >
            {name}
          </span>
        ))}
        {monthWeeks(focusedDay)
          .flat()
          .map((day) => (
            <DayCell key={dayText(day)} day={day} rules={rules} onTap={() => pick(day)} />
          ))}
      </div>
    </div>
  );
}
