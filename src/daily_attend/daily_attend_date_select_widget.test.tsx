// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyAttendDateInfoModel } from '../records/daily_attend/daily_attend_models.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { DailyAttendDateSelectWidget, dateTileState } from './daily_attend_date_select_widget.tsx';

/**
 * Noon on 3 March, as months count from 0; the time of day shows that tiles are compared by
 * calendar day.
 */
const NOW = new Date(2024, 2, 3, 12, 0);
const viewedDays = new Set(['2024-03-01']);
/**
 * Builds the form used in `viewedDays` from local date parts: month index 2 and day 1 give
 * '2024-03-01'.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const isViewed = (date: Date) => viewedDays.has(dayText(date));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a day tile of the date strip', () => {
  // The rows fix the order of the rules: completed outranks viewed, today stays enabled even with
  // no tasks, and a completed past day stays enabled with 0 tasks. Being disabled does not touch
  // the mark, so a viewed day without tasks still reads 'viewed'.
  it.each([
    // day, tasks, completed, selected day -> label, selected, disabled, mark
    ['today, selected, nothing planned', '2024-03-03', 0, false, NOW, '今天', true, false, 'empty'],
    ['today completed', '2024-03-03', 2, true, NOW, '今天', true, false, 'completed'],
    ['a viewed past day with tasks', '2024-03-01', 3, false, NOW, '1', false, false, 'viewed'],
    ['a past day with tasks, not viewed', '2024-02-28', 1, false, NOW, '28', false, false, 'empty'],
    [
      'a completed past day, selected',
      '2024-03-02',
      0,
      true,
      new Date(2024, 2, 2),
      '2',
      true,
      false,
      'completed',
    ],
    ['a past day without tasks', '2024-02-27', 0, false, NOW, '27', false, true, 'empty'],
    ['a viewed past day without tasks', '2024-03-01', 0, false, NOW, '1', false, true, 'viewed'],
  ])('%s', (_, text, tasks, completed, selectedDate, label, selected, disabled, mark) => {
    const day = new DailyAttendDateInfoModel(text, tasks, completed);
    expect(dateTileState(day, { selectedDate, now: NOW, isViewed })).toEqual({
      label,
      selected,
      disabled,
      mark,
    });
  });
});

describe('DailyAttendDateSelectWidget', () => {
  // One day for each outcome of a tap: 3 March is today and selected, 2 March can be picked, and 1
  // March is past with no tasks and so disabled.
  const days = [
    new DailyAttendDateInfoModel('2024-03-03', 2, false),
    new DailyAttendDateInfoModel('2024-03-02', 2, true),
    new DailyAttendDateInfoModel('2024-03-01', 0, false),
  ];
  // Only `Date` is faked, and only around the render, since the strip reads the clock while
  // rendering. The click handlers use the tile state captured then, so real time can return before
  // the clicks.
  const draw = () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const onSelect = vi.fn();
    const toast = vi.spyOn(DialogUtils, 'showTextToast').mockReturnValue(() => {});
    render(
      <DailyAttendDateSelectWidget dates={days} selectedDate={NOW} onSelect={onSelect} isViewed={isViewed} />,
    );
    vi.useRealTimers();
    const tile = (date: string) =>
      screen.getByTestId('daily-attend-date-strip').querySelector(`[data-date="${date}"]`)!;
    return { onSelect, toast, tile };
  };

  it('lays out today at the right end, older days to its left', () => {
    const { tile } = draw();
    const strip = screen.getByTestId('daily-attend-date-strip');
    // The reversed row puts the first child at the right end, so the children themselves stay
    // newest first, as the next check expects.
    expect(strip.style.flexDirection).toBe('row-reverse');
    expect(tile('2024-03-03').textContent).toBe('今天');
    expect([...strip.children].map((child) => child.getAttribute('data-date'))).toEqual([
      '2024-03-03',
      '2024-03-02',
      '2024-03-01',
    ]);
  });

  // The numbers are the expected picks and toasts; no tap gives both, and a tap on the selected
  // day gives neither.
  it.each([
    ['a disabled day tells so and picks nothing', '2024-03-01', 0, 1],
    ['the selected day does nothing', '2024-03-03', 0, 0],
    ['another day is picked', '2024-03-02', 1, 0],
  ])('%s', (_, date, picks, toasts) => {
    const { tile, onSelect, toast } = draw();
    fireEvent.click(tile(date));
    expect(onSelect).toHaveBeenCalledTimes(picks);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('该日暂无想练歌曲');
  });
});
