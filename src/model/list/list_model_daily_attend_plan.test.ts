import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { karaokeDataDir } from '../../../test/stand_in_data.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelDailyAttendPlan } from './list_model_daily_attend_plan.ts';

// the demo plan of 2024-03-03 holds habit-1 (song 10001) and habit-2 (song 10004); 2024-03-04 holds 150
const TODAY = new Date(2024, 2, 3, 12, 0);
const BUSY_DAY = new Date(2024, 2, 4, 12, 0);
const planItem = (n: number) => ({
  id: `busy-${n}`,
  song_id: `busy-song-${n}`,
  date: '2024-03-04',
  type: 'plan',
  song_info: { id: `busy-song-${n}`, title: `Song ${n}` },
});
/**
 * The busy day is written into the data before the host starts, so the service itself pages
 * through the 150 tasks.
 */
const dataDir = karaokeDataDir((karaoke) => {
  const habit = karaoke.habit as { tasks: Record<string, unknown[]> };
  habit.tasks['2024-03-04'] = Array.from({ length: 150 }, (_, n) => planItem(n));
});
const { services } = await bindStandInHost({ dataDir });
const habitReplies = scriptedRepliesOf(services, 'habit');
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests to the host and waits can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  services.clearRequests();
});
afterEach(async () => {
  // the song checks a load starts sign with the clock of the test
  await pageFollowUpsSettled();
  habitReplies.clear();
  vi.useRealTimers();
});

let accountId = 67890;
/**
 * The account is handed over as a function that reads the variable at each call, so a case can
 * switch accounts on a plan that already exists.
 */
const newPlan = () => new ListModelDailyAttendPlan(() => ({ getAccountId: () => accountId }), listManagers());
const habitRequests = (method: string, path: string) =>
  services.requests().filter((request) => request.method === method && request.path.endsWith(path));
const batchIds = () =>
  habitRequests('POST', '/habit/tasks/batch').map(
    (request) => (JSON.parse(request.body) as { song_ids: string[] }).song_ids,
  );
const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, n) => `${prefix}-${n}`);

describe("ListModelDailyAttendPlan today's plan", () => {
  it('loads the day of the clock and tells the reload listeners', async () => {
    const plan = newPlan();
    const reloaded = vi.fn();
    plan.registerReloadTodayListListener(reloaded);
    await plan.refresh();
    expect(plan.getSongs().map((song) => song.id)).toEqual(['10001', '10004']);
    expect([plan.getTotalSong(), plan.todayPlan.taskCount, plan.todayPlan.isCompleted]).toEqual([
      2,
      2,
      false,
    ]);
    expect(plan.isDailyAttendPlan('10004')).toBe(true);
    expect(plan.isDailyAttendPlan('10002')).toBe(false);
    expect(reloaded).toHaveBeenCalledOnce();
    plan.removeReloadTodayListListener(reloaded);
    // This load runs after the listener was removed, so the count has to stay at one.
    await plan.fetchTodayPlanList();
    expect(reloaded).toHaveBeenCalledOnce();
    expect(habitRequests('GET', '/habit/tasks')[0].target).toMatch(/date=2024-03-03&page=0&size=100$/);
  });

  it('asks page after page of 100 until the task count is reached', async () => {
    vi.setSystemTime(BUSY_DAY);
    const plan = newPlan();
    await plan.fetchTodayPlanList();
    const pages = habitRequests('GET', '/habit/tasks').map((request) =>
      new URL(request.target, services.url).searchParams.get('page'),
    );
    // Page 0 brings 100 of 150 songs, so the loop goes on; page 1 brings the other 50 and reaches
    // the task count, so no third page is asked for.
    expect(pages).toEqual(['0', '1']);
    expect([plan.getSongs().length, plan.todayPlan.items.length, plan.getTotalSong()]).toEqual([
      150, 150, 150,
    ]);
  });

  it('a failed first page gives an empty plan', async () => {
    const plan = newPlan();
    // While signed out the load brings no items and the task count stays 0. Zero items already
    // reach that count, so the loop ends with an empty plan.
    signOutStandIn();
    await plan.fetchTodayPlanList();
    // Signed in again before the checks, so that a failing check does not leave the later cases
    // signed out.
    signInStandIn();
    expect([plan.getSongs(), plan.todayPlan.taskCount, plan.todayPlan.items]).toEqual([[], 0, []]);
  });
});

describe('ListModelDailyAttendPlan adding and removing', () => {
  it('sends 45 new songs as 20, 20 and 5; a refused batch fails only the ids the service named', async () => {
    const plan = newPlan();
    // 10004 is planned on the service but not loaded here: the service refuses the second batch for it
    const songIds = ids('new', 45);
    // Index 25 falls in the second batch, which holds indexes 20 to 39. The plan has loaded
    // nothing yet, so its own filter does not take 10004 out before sending.
    songIds[25] = '10004';
    const result = await plan.batchAddDailyAttendPlan(songIds);
    expect(batchIds().map((batch) => batch.length)).toEqual([20, 20, 5]);
    expect(result.failList).toEqual(['10004']);
    expect([result.isCompleted, result.continuousDays]).toEqual([false, 0]);
    // reloaded once, after the last batch: the plan is what the service holds, which took the refused
    // batch's other songs
    expect(habitRequests('GET', '/habit/tasks')).toHaveLength(1);
    // The 2 demo songs, one of which is 10004, and the 44 new ones: 45 sent less the one refused.
    expect(plan.getSongs()).toHaveLength(2 + 44);
    expect(plan.isDailyAttendPlan('new-44')).toBe(true);
  });

  it('a batch the service does not answer puts all its ids in the fail list', async () => {
    const plan = newPlan();
    // One queued reply fails only the first batch of 20; the remaining 5 ids get the host's normal
    // answer and so are missing from the fail list.
    habitReplies.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    const songIds = ids('lost', 25);
    const result = await plan.batchAddDailyAttendPlan(songIds);
    expect(result.failList).toEqual(songIds.slice(0, 20));
  });

  it('a day completed with some songs failed: the flag, the days and the failed ids are kept', async () => {
    const plan = newPlan();
    // Answers the first batch only. The flag and the days are written just by a reply that says
    // completed, so the second batch's reply cannot reset them.
    habitReplies.answerNext({ json: { fail_list: ['done-3'], is_completed: true, continuous_days: 5 } });
    const result = await plan.batchAddDailyAttendPlan(ids('done', 25));
    expect(batchIds().map((batch) => batch.length)).toEqual([20, 5]);
    expect([result.failList, result.isCompleted, result.continuousDays]).toEqual([['done-3'], true, 5]);
  });

  it("shows a song added to the plan, and the demo day's songs, with their titles and lengths", async () => {
    const plan = newPlan();
    // The plan is given nothing but the id, so the title and length checked below have to come
    // from the reload after adding.
    await plan.batchAddDailyAttendPlan(['10012']);
    // the earlier cases planned made-up songs on the same day
    const shown = plan
      .getSongs()
      .filter((song) => /^\d+$/.test(song.id))
      .map((song) => [song.id, song.title, song.duration]);
    expect(shown).toEqual([
      ['10001', '星河渡口', 225_000],
      ['10004', '晴天的约定', 250_000],
      ['10012', '青石巷', 301_000],
    ]);
  });

  it('sends nothing and reloads nothing for songs already planned', async () => {
    const plan = newPlan();
    // The plan must be loaded first: songs are recognised as planned from the loaded list, and
    // with none left to send the method returns before any request.
    await plan.refresh();
    services.clearRequests();
    const result = await plan.batchAddDailyAttendPlan(['10001', '10004']);
    expect([result.failList, result.isCompleted]).toEqual([[], false]);
    expect(services.requests()).toEqual([]);
  });

  it('removes a planned song by its task and reloads; an unplanned song needs nothing', async () => {
    const plan = newPlan();
    await plan.refresh();
    expect(await plan.removeDailyAttendPlan('10002')).toBe(true);
    expect(habitRequests('DELETE', '/habit/tasks/habit-2')).toEqual([]);
    // Song 10004 is looked up among the loaded tasks, where it belongs to habit-2, and that task
    // id is what gets deleted. The reload that follows drops it from both the songs and the tasks.
    expect(await plan.removeDailyAttendPlan('10004')).toBe(true);
    expect(habitRequests('DELETE', '/habit/tasks/habit-2')).toHaveLength(1);
    expect(plan.isDailyAttendPlan('10004')).toBe(false);
    expect(plan.todayPlan.items.some((item) => item.id === 'habit-2')).toBe(false);
  });

  it('a planned song without its task, or a task the service no longer knows, is not removed', async () => {
    const plan = newPlan();
    await plan.refresh();
    const [planned] = plan.getSongs();
    // Makes the two halves of the plan disagree: the song is still listed, but no task is left to
    // name in a delete request, so the answer is false and nothing is sent.
    plan.todayPlan = plan.todayPlan.copyWith({ items: [] });
    expect(await plan.removeDailyAttendPlan(planned.id)).toBe(false);
    expect(services.requests().filter((request) => request.method === 'DELETE')).toEqual([]);
    // another device removed habit-1 after this plan loaded
    await plan.refresh();
    const stale = newPlan();
    await stale.refresh();
    expect(await plan.removeDailyAttendPlan('10001')).toBe(true);
    // The second plan still holds habit-1 from before the removal, so it does send a delete. The
    // refusal skips the reload, which is why the song stays in its list.
    expect(await stale.removeDailyAttendPlan('10001')).toBe(false);
    expect(stale.isDailyAttendPlan('10001')).toBe(true);
  });
});

describe('ListModelDailyAttendPlan history and viewed days', () => {
  const days = (plan: ListModelDailyAttendPlan) => plan.historyModel.items.map((day) => day.dateText);

  it('before a day is picked shows the 31 empty days up to today', () => {
    const shown = days(newPlan());
    // Both ends of the window count: 30 days back from 3 March is 2 February, as 2024 has a 29
    // February, and that makes 31 days, newest first.
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([31, '2024-03-03', '2024-02-02']);
  });

  it('keeps the window for a later time of the same day and moves it with the next day', () => {
    const plan = newPlan();
    plan.updateEndDate(TODAY);
    const window = [plan.historyStartDate, plan.historyEndDate];
    // Eleven hours later on the same day leaves both dates untouched; otherwise the start would
    // move to 23:00 as well.
    plan.updateEndDate(new Date(2024, 2, 3, 23, 0));
    expect([plan.historyStartDate, plan.historyEndDate]).toEqual(window);
    plan.updateEndDate(BUSY_DAY);
    expect([days(plan)[0], days(plan).at(-1)]).toEqual(['2024-03-04', '2024-02-03']);
  });

  it("loads the window's check-ins; a failed load reads as the window's empty days", async () => {
    const plan = newPlan();
    expect(await plan.fetchDailyAttendHistory()).toBeNull();
    expect(services.requests()).toEqual([]);
    plan.updateEndDate(TODAY);
    const history = await plan.fetchDailyAttendHistory();
    expect(habitRequests('GET', '/habit/history')[0].target).toMatch(
      /start_date=2024-02-02&end_date=2024-03-03$/,
    );
    // A loaded history holds just the days the service returned, here two, and is not filled up to
    // the 31 of the window.
    expect(history?.items.map((day) => [day.dateText, day.isCompleted])).toEqual([
      ['2024-03-03', false],
      ['2024-03-02', true],
    ]);
    expect(plan.historyModel).toBe(history);
    signOutStandIn();
    // The failed load replaces the stored history with none rather than keeping the earlier one,
    // so the model is again built from the window's dates.
    await plan.fetchDailyAttendHistory();
    signInStandIn();
    expect(days(plan)).toHaveLength(31);
  });

  it('counts a viewed day only for the account that viewed it', () => {
    const plan = newPlan();
    accountId = 11111;
    plan.updateViewedDate(TODAY);
    // Noon and 20:00 give the same key, since it holds only the account id and the date.
    expect(plan.isViewedDate(new Date(2024, 2, 3, 20, 0))).toBe(true);
    // Also puts back the id the other cases start with.
    accountId = 67890;
    expect(plan.isViewedDate(TODAY)).toBe(false);
    expect([...plan.viewedDates]).toEqual(['11111 2024-03-03']);
  });
});
