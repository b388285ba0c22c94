import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { karaokeDataDir } from '../../test/stand_in_data.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { listManagers } from '../karaoke_data.ts';
import { pageFollowUpsSettled } from '../model/list/ilist_model.ts';
import { ListModelDailyAttendPlan } from '../model/list/list_model_daily_attend_plan.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { DailyAttendTrainingListController } from './daily_attend_training_list_controller.ts';

// the demo plan of 2024-03-03 holds songs 10001 and 10004; 1 March holds 45 entries, 2 March two
const TODAY = new Date(2024, 2, 3, 12, 0);
/**
 * `Date` counts months from 0, so the 2 here is March.
 */
const BUSY_DAY = new Date(2024, 2, 1);
const SMALL_DAY = new Date(2024, 2, 2);
/**
 * Day and number go into both ids, so a row tells which day and position it came from, and a
 * repeated row can be spotted.
 */
const planItem = (day: string, n: number) => ({
  id: `${day}-${n}`,
  song_id: `${day}-song-${n}`,
  date: day,
  type: 'plan',
  count: n,
  intraday_count: 1,
  song_info: { id: `${day}-song-${n}`, title: `Song ${n}` },
});
/**
 * Numbers start at 0: a count of 2 gives songs 0 and 1.
 */
const items = (day: string, count: number) => Array.from({ length: count }, (_, n) => planItem(day, n));
/**
 * The past days are written into the data before the host is bound to it below.
 */
const dataDir = karaokeDataDir((karaoke) => {
  const habit = karaoke.habit as { tasks: Record<string, unknown[]> };
  habit.tasks['2024-03-01'] = items('2024-03-01', 45);
  habit.tasks['2024-03-02'] = items('2024-03-02', 2);
});
const { services } = await bindStandInHost({ dataDir });
const dayReplies = scriptedRepliesOf(services, 'habit_tasks');
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real, so requests still complete without the
  // test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(async () => {
  // Follow-up work is awaited first, while the fixed clock and the queued replies are still in
  // place.
  await pageFollowUpsSettled();
  dayReplies.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Leaves out the page's own first refresh, so a test decides which request comes first.
 */
const openPage = () => {
  const page = new DailyAttendTrainingListController(
    new ListModelDailyAttendPlan(() => ({ getAccountId: () => 1 }), listManagers()),
  );
  page.open();
  return page;
};
const songIds = (page: DailyAttendTrainingListController) => page.items.map((item) => item.songId);

describe('the daily practice page’s rows', () => {
  it('shows today’s plan, and follows the plan model’s reloads while today is shown', async () => {
    const page = openPage();
    await page.refresh();
    expect([songIds(page), page.total, page.header, page.canLoadMore]).toEqual([
      ['10001', '10004'],
      2,
      'completed',
      false,
    ]);
    expect(page.plan.isViewedDate(TODAY)).toBe(true);
    // Changes the plan model directly and sends no request, so the new rows can only come through
    // the reload listener.
    page.plan.todayPlan = page.plan.todayPlan.copyWith({ items: page.plan.todayPlan.items.slice(1) });
    page.plan.notifyReloadTodayListListeners();
    expect(songIds(page)).toEqual(['10004']);
    page.close();
  });

  // Pages 0, 1 and 2 bring the row count to 20, 40 and 45. At 40 of 45 the footer returns to idle;
  // at 45 nothing is left.
  it('pages a past day of 45 entries 20, 20 and 5, then reports no more', async () => {
    const page = openPage();
    await page.selectDate(BUSY_DAY);
    expect([page.items.length, page.total, page.canLoadMore]).toEqual([20, 45, true]);
    await page.loadMore();
    expect([page.items.length, page.footer]).toEqual([40, 'idle']);
    await page.loadMore();
    expect([page.items.length, page.footer, page.canLoadMore]).toEqual([45, 'noMore', false]);
    // 45 distinct songs show that no page was fetched twice.
    expect(new Set(songIds(page)).size).toBe(45);
    // a past day ignores today's reloads
    page.plan.notifyReloadTodayListListeners();
    expect(page.items).toHaveLength(45);
    expect(page.plan.isViewedDate(BUSY_DAY)).toBe(true);
    page.close();
  });

  it('keeps only the last picked day’s reply when days are switched quickly', async () => {
    const page = openPage();
    let release: (reply: { json: unknown }) => void = () => {};
    // the first day's list waits until the second day's has come
    dayReplies.answerNext(
      new Promise<{ json: unknown }>((resolve) => {
        // A promise runs its executor at once, so `release` is already the real resolver when it
        // is called further down.
        release = resolve;
      }),
    );
    const first = page.selectDate(BUSY_DAY);
    const second = page.selectDate(SMALL_DAY);
    await second;
    expect(songIds(page)).toEqual(['2024-03-02-song-0', '2024-03-02-song-1']);
    // The late reply is well formed and holds song 99, so its absence afterwards is due to the
    // outdated token and not to a failure.
    release({ json: { is_completed: false, task_count: 1, items: [planItem('2024-03-01', 99)] } });
    await first;
    expect(songIds(page)).toEqual(['2024-03-02-song-0', '2024-03-02-song-1']);
    expect(page.selectedDate).toEqual(SMALL_DAY);
    page.close();
  });

  it('a past day without a reply tells so and marks the refresh failed; a failed load-more keeps the rows', async () => {
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    const page = openPage();
    dayReplies.answerNext({ status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } });
    await page.selectDate(BUSY_DAY);
    expect([page.items, page.header]).toEqual([[], 'failed']);
    expect(toast).toHaveBeenCalledWith('获取我的想练列表失败');

    // The queued failure is used up, so this refresh gets the prepared first page of 20 rows.
    await page.refresh();
    expect(page.items).toHaveLength(20);
    dayReplies.answerNext({ status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } });
    await page.loadMore();
    expect([page.items.length, page.footer]).toEqual([20, 'failed']);
    page.close();
  });
});
