import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { expertReviewStandInOf } from '../../../local_services/expert_reviews.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { MyReviewsCategoryType } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { ListModelExpertReviews, RED_DOT_CHECK_MS } from './list_model_expert_reviews.ts';

// the demo expert has task-1 unfinished and task-2 finished, and a new-review tip
const { services } = await bindStandInHost();
const standIn = expertReviewStandInOf(services);
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());
afterEach(() => standIn.failingCounts.clear());

const reviewer = (isExpertReviewer: boolean) => () => ({ isExpertReviewer });
const totals = (list: ListModelExpertReviews) =>
  [list._listSubAll, list._listSubUnfinished, list._listSubFinished].map((sub) => sub.getTotalSong());
const reviewRequests = () =>
  services.requests().filter((request) => request.path.includes('/v1.0/c/expert/reviews'));

describe('ListModelExpertReviews', () => {
  it('asks for the three counts together, then for the red dot', async () => {
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    onTestFinished(() => list.stopTimerCheckRedDot());
    standIn.answerCountsTogether(3);
    await list.fetchExpertReviewsInfo({ notify: true });
    expect(totals(list)).toEqual([2, 1, 1]);
    expect(list.hasRedDot).toBe(true);
    // Only the part after `/reviews` is compared. Status 0 counts the unfinished tasks and 1 the
    // finished ones; without a status both are counted, hence 2, 1, 1 above.
    expect(reviewRequests().map((request) => request.target.replace(/.*\/reviews/, ''))).toEqual([
      '/total',
      '/total?status=0',
      '/total?status=1',
      '/tips',
    ]);
  });

  it('reads the red dot again every 30 s after the first read, until the check is stopped', async () => {
    // Only the interval is faked; the 50 ms pause near the end needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Finish hooks run in reverse order, so the check registered below is stopped while the faked
    // `clearInterval` is still in place.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    onTestFinished(() => list.stopTimerCheckRedDot());
    const tips = () => reviewRequests().filter((request) => request.path.endsWith('/tips')).length;
    await list.fetchExpertReviewsInfo();
    // a second read starts no second check
    await list.fetchExpertReviewsInfo();
    expect(tips()).toBe(2);
    // Reset by hand, so that only the timed read can turn it true again.
    list.hasRedDot = false;
    // One period brings the tips requests from 2 to 3; a second check started by the second read
    // would have made it 4.
    vi.advanceTimersByTime(RED_DOT_CHECK_MS);
    await vi.waitFor(() => expect(list.hasRedDot).toBe(true));
    expect(tips()).toBe(3);
    list.stopTimerCheckRedDot();
    vi.advanceTimersByTime(3 * RED_DOT_CHECK_MS);
    // Gives a request that was sent after all the time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tips()).toBe(3);
  });

  it('a failed count keeps the total it had, the others take theirs', async () => {
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    // Both totals start at a 9 the service never gives: the unfinished count, status 0, fails and
    // keeps it, while the full count replaces it with 2.
    list._listSubUnfinished.setTotalSong(9);
    list._listSubAll.setTotalSong(9);
    standIn.failingCounts.add('0');
    await list.fetchTotal();
    expect(totals(list)).toEqual([2, 9, 1]);
  });

  it('asks nothing for a user who does not review', async () => {
    const list = new ListModelExpertReviews(reviewer(false), listManagers());
    await list.fetchExpertReviewsInfo();
    expect(reviewRequests()).toEqual([]);
    expect(list.hasRedDot).toBe(false);
  });

  it('starts on the finished tasks and loads the chosen state into its own list', async () => {
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    await list.refresh();
    expect(list.getSongs().map((song) => song.id)).toEqual(['task-2']);
    list.setCurrentCategoryType(MyReviewsCategoryType.unfinished);
    // The switch shows the unfinished state's own list, which is empty until a refresh loads it.
    expect(list.getSongs()).toEqual([]);
    await list.refresh();
    expect(list.getSongs().map((song) => song.id)).toEqual(['task-1']);
    // `toBe` asks for the same array, not an equal one: the parent hands out the chosen sub-list's
    // songs themselves.
    expect(list._listSubUnfinished.getSongs()).toBe(list.getSongs());
    expect([list._listSubFinished.getTotalSong(), list.getTotalSong()]).toEqual([1, 1]);
    expect(reviewRequests().at(-1)?.target).toMatch(/\/reviews\?status=0&page=0&size=20$/);
  });

  it('puts a task first when asked, even when it is listed', async () => {
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    await list.refresh();
    const [task] = list.getSongs();
    let parentNotified = 0;
    list.node.listen(() => parentNotified++);
    expect(list._listSubFinished.addSong(task, { last: false })).toBe(true);
    // The same task stands twice, so this insertion does not refuse a listed id, unlike `addSong`
    // of the recordings list.
    expect(list.getSongs()).toEqual([task, task]);
    // The parent's listeners hear of a change made on the sub-list, and only once.
    expect(parentNotified).toBe(1);
  });

  it('clears the red dot through the service, and keeps it when that fails', async () => {
    const list = new ListModelExpertReviews(reviewer(true), listManagers());
    list.hasRedDot = true;
    // Signed out, the service call fails, so the dot has to stay.
    signOutStandIn();
    await list.clearRedDot();
    expect(list.hasRedDot).toBe(true);
    signInStandIn();
    await list.clearRedDot();
    expect(list.hasRedDot).toBe(false);
  });
});
