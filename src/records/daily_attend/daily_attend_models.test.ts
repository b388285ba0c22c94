// A zone with daylight saving: the clocks go forward on 2024-03-10 at 02:00, so that day has 23 hours.
process.env.TZ = 'America/New_York';

import { beforeAll, describe, expect, it } from 'vitest';
import { getEnvFromLocal } from '../../common/env.ts';
import type { JsonMap } from '../json_readers.ts';
import {
  DailyAttendDateHistoryModel,
  DailyAttendDateInfoModel,
  DailyAttendTrainingItemModel,
  DailyAttendTrainingListModel,
} from './daily_attend_models.ts';
import { DailyAttendUtils } from './daily_attend_utils.ts';

// The arrow returns the call's result, so vitest waits for it before the first test if it is a
// promise.
beforeAll(() => getEnvFromLocal());

/**
 * Takes the month from 1, while Date counts from 0: local(2024, 3, 10) is midnight on 10 March in
 * the zone set above.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * The smallest item these tests read successfully; cases spread their changes over it, so a
 * failure comes from the changed key alone.
 */
const ITEM = { id: 'plan-1', song_id: '10001', date: '2024-03-10', song_info: { id: '10001', title: 't' } };
const review = (expert: string, score: number | null) => ({
  expert_user_id: expert,
  score,
  create_time: 1,
  update_time: 2,
});

describe('the plan records', () => {
  // The machine score may be fractional, and a score of 0 counts as no score.
  it('an item without counts and reviews reads 0, 0 and none, and scores only its machine score above 0', () => {
    const item = DailyAttendTrainingItemModel.fromJson({ ...ITEM, score: 95.5 });
    expect([item.count, item.intradayCount, item.expertReviews]).toEqual([0, 0, []]);
    expect(item.scores.map((s) => [s.value, s.byWho])).toEqual([[95.5, 'AI']]);
    expect(DailyAttendTrainingItemModel.fromJson({ ...ITEM, score: 0 }).scores).toEqual([]);
  });

  // e1 with 0 and e2 with null both drop out, which leaves e3 ahead of the machine although the
  // machine's score is a field of the item itself.
  it('lists the experts above 0 before the machine, once per item', () => {
    const item = DailyAttendTrainingItemModel.fromJson({
      ...ITEM,
      score: 80,
      expert_reviews: [review('e1', 0), review('e2', null), review('e3', 92.5)],
    });
    expect(item.scores.map((s) => [s.value, s.byWho])).toEqual([
      [92.5, 'e3'],
      [80, 'AI'],
    ]);
    // toBe compares identity, so a getter that builds a new array on each read would fail here.
    expect(item.scores).toBe(item.scores);
  });

  // An undefined value spread over ITEM replaces the valid one, which stands in for a missing key.
  it.each([
    ['without its date', { date: undefined }],
    ['without its song', { song_info: undefined }],
    ['with a text count', { count: '2' }],
    ['with a fractional day count', { intraday_count: 1.5 }],
    ['with a number as its type', { type: 1 }],
    ['with a text score', { score: '9' }],
  ])('an item %s fails', (_, keys) => {
    expect(() => DailyAttendTrainingItemModel.fromJson({ ...ITEM, ...keys })).toThrow();
  });

  // These wrappers give both readers one signature, so that a single table can carry the reader
  // along with its input.
  const plan = (json: JsonMap) => DailyAttendTrainingListModel.fromJson(json);
  const history = (json: JsonMap) => DailyAttendDateHistoryModel.fromJson(json);
  it.each([
    ['a plan with a text flag', plan, { is_completed: 'true' }],
    ['a plan with a fractional count', plan, { task_count: 2.5 }],
    ['a plan with an item without its song', plan, { items: [{ ...ITEM, song_info: null }] }],
    ['a history with a text day sum', history, { sum_days: '3' }],
    ['a history with a fractional run', history, { continuous_days: 1.5 }],
    ['a history with a day without its date', history, { items: [{ task_count: 1 }] }],
    ['a history with a text day flag', history, { items: [{ date: '2024-03-01', is_completed: 1 }] }],
  ])('%s fails', (_, read, json) => {
    // A single bad item or day has to fail the whole read; dropping it from the list and carrying
    // on would not pass.
    expect(() => read(json)).toThrow();
  });

  it('copies its items when none are given, and keeps the flag and count', () => {
    const day = DailyAttendTrainingListModel.fromJson({ is_completed: true, task_count: 3, items: [ITEM] });
    const copy = day.copyWith();
    // The cast lifts the readonly type so that the copy can grow; the original staying at 1 while
    // the copy reaches 2 shows that the array is not shared.
    (copy.items as unknown[]).push(copy.items[0]);
    expect([day.items.length, copy.items.length, copy.isCompleted, copy.taskCount]).toEqual([1, 2, true, 3]);
    // An empty list counts as given and replaces the items; it is not taken for a missing
    // argument.
    expect(day.copyWith({ items: [] }).items).toEqual([]);
    expect(String(day)).toBe('DailyAttendTrainingListModel {isCompleted: true, taskCount: 3, items: 1}');
  });

  // The days arrive as 28 February, 1 March, 29 February, so neither keeping nor reversing the
  // reply order would pass. A day without a flag reads as not completed.
  it('holds the history newest day first, whatever the reply order', () => {
    const history = DailyAttendDateHistoryModel.fromJson({
      sum_days: 4,
      continuous_days: 2,
      items: [{ date: '2024-02-28' }, { date: '2024-03-01', is_completed: true }, { date: '2024-02-29' }],
    });
    expect(history.items.map((day) => [day.dateText, day.isCompleted])).toEqual([
      ['2024-03-01', true],
      ['2024-02-29', false],
      ['2024-02-28', false],
    ]);
    expect(String(history)).toBe('DailyAttendDateHistoryModel {sumDays: 4, continuousDays: 2, items: 3}');
  });

  it.each([
    ['2024-03-10', local(2024, 3, 10)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('the day %s is local midnight', (text, date) => {
    // Parsing the text as UTC would give 19:00 on the day before in this zone, and the comparison
    // would fail.
    expect(new DailyAttendDateInfoModel(text).date).toEqual(date);
  });

  // 2023-02-29 has the right shape but is no real day, and Date arithmetic would roll it over to 1
  // March; the other texts have the wrong shape.
  it.each(['2023-02-29', '2024-3-10', '2024-03-10T05:00', '20240310'])(
    'the day %s fails when read',
    (text) => {
      expect(() => new DailyAttendDateInfoModel(text).date).toThrow();
    },
  );
});

describe('DailyAttendUtils', () => {
  // The rows cross a year end and month ends because there the day numbers mislead: 31 is greater
  // than 1, yet 31 December 2024 is before 1 January 2025. Hours within one day must not count.
  it.each([
    [local(2024, 12, 31, 23), local(2025, 1, 1), false, false],
    [local(2025, 1, 1), local(2024, 12, 31, 23), true, false],
    [local(2024, 3, 1), local(2024, 2, 29, 12), true, false],
    [local(2024, 2, 1), local(2024, 1, 31), true, false],
    [local(2024, 3, 10, 1), local(2024, 3, 10, 23), false, true],
    [local(2024, 3, 10), local(2024, 3, 10), false, true],
  ])('%s after %s: %s, same day: %s', (a, b, after, same) => {
    expect([DailyAttendUtils.isAfterDay(a, b), DailyAttendUtils.isSameDay(a, b)]).toEqual([after, same]);
  });
});

describe('DailyAttendDateHistoryModel.createMockHistory', () => {
  const days = (history: DailyAttendDateHistoryModel) => history.items.map((day) => day.dateText);

  // Going back a fixed 24 hours from midnight on 11 March would land at 23:00 on 9 March and miss
  // the 10th, so this passes only when the steps follow the calendar.
  it('runs back across a month end and the 23-hour day of the clock change, each day once', () => {
    const history = DailyAttendDateHistoryModel.createMockHistory(local(2024, 3, 11), local(2024, 2, 28));
    expect(days(history)).toEqual([
      '2024-03-11',
      '2024-03-10',
      '2024-03-09',
      '2024-03-08',
      '2024-03-07',
      '2024-03-06',
      '2024-03-05',
      '2024-03-04',
      '2024-03-03',
      '2024-03-02',
      '2024-03-01',
      '2024-02-29',
      '2024-02-28',
    ]);
    expect([history.sumDays, history.continuousDays]).toEqual([0, 0]);
    expect(history.items.every((day) => day.taskCount === 0 && !day.isCompleted)).toBe(true);
  });

  // 2,592,000,000 ms are 30 * 86,400,000, which leads from 20 March back to 19 February. Both ends
  // count: 11 days in February and 20 in March make 31.
  it('holds 31 days for a window of 30 days back, one for a single day and none for a start after the end', () => {
    const end = local(2024, 3, 20, 15);
    expect(
      DailyAttendDateHistoryModel.createMockHistory(end, new Date(end.getTime() - 2_592_000_000)).items,
    ).toHaveLength(31);
    expect(days(DailyAttendDateHistoryModel.createMockHistory(end, end))).toEqual(['2024-03-20']);
    // The start is only nine hours after the end but on the next calendar day, which is enough for
    // an empty history.
    expect(DailyAttendDateHistoryModel.createMockHistory(end, local(2024, 3, 21)).items).toEqual([]);
  });
});
