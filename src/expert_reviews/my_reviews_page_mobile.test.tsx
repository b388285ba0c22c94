// @vitest-environment happy-dom
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { expertReviewStandInOf } from '../../local_services/expert_reviews.ts';
import {
  evaluationMarkerPage,
  openedPages,
  setUpPageTests,
  showNamedPages,
} from '../../test/named_page_router.tsx';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { karaokeData } from '../karaoke_data.ts';
import { MyReviewsPageMobile } from './my_reviews_page_mobile.tsx';
import '../../test/test_root.ts';

// the demo expert has task-1 unfinished and task-2 finished
const { services } = await bindStandInHost();
/**
 * Taken from the same services the app is bound to, so holding a list here delays the page's own
 * request.
 */
const standIn = expertReviewStandInOf(services);
await getEnvFromLocal();

const { later } = setUpPageTests(services, signInStandIn);

const reviews = () => karaokeData().songsProvider.categoryProvider.myReviewsCategory.listModel;
/**
 * The evaluation page is only a marker here, enough to count openings and to read what was passed
 * along.
 */
const showMyReviews = () =>
  showNamedPages(
    [
      { path: '/exercise/myReviews', name: 'my_reviews', build: () => <MyReviewsPageMobile /> },
      evaluationMarkerPage,
    ],
    'my_reviews',
  );

/**
 * The count stands inside the tab's button, so label and total read as one text; a star marks the
 * selected tab, as in "待点评1*".
 */
const tabs = () =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map(
    (tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );
/**
 * The card's first button is the action, so an unfinished task reads "task-1:点评" and a finished
 * one "task-2:查看".
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-review-id]')].map(
    (card) => `${card.dataset.reviewId}:${card.querySelector('button')?.textContent}`,
  );
const tab = (name: string) => document.querySelector<HTMLElement>(`[data-category="${name}"]`) as HTMLElement;

describe('my reviews', () => {
  // With the totals fetched, one unfinished task is known and the page opens on that tab. Without
  // them the unfinished total is still 0, so the page opens on the finished tab, and only that
  // tab's total becomes 1.
  it.each([
    { unfinishedTotal: true, selected: ['已点评1', '待点评1*', '全部2'], listed: ['task-1:点评'] },
    // the finished list's own load sets its total
    { unfinishedTotal: false, selected: ['已点评1*', '待点评0', '全部0'], listed: ['task-2:查看'] },
  ])(
    'opens on the unfinished tasks only when there are some ($unfinishedTotal); the tabs keep their order',
    async ({ unfinishedTotal, selected, listed }) => {
      if (unfinishedTotal) await reviews().fetchTotal();
      showMyReviews();
      await waitFor(() => expect(cards()).toEqual(listed));
      expect(tabs()).toEqual(selected);
    },
  );

  it('a switch while the previous state still loads shows the new state, and the old page lands in its own list', async () => {
    showMyReviews();
    // No totals were fetched, so the page starts on the finished list; both switches below lead to
    // lists not loaded yet.
    await waitFor(() => expect(cards()).toEqual(['task-2:查看']));
    // the page of all tasks is still on its way when the user switches on
    const releaseAll = standIn.holdNextList();
    // This tap's request is the one held back; the next tap's request passes and is answered
    // first.
    fireEvent.click(tab('all'));
    fireEvent.click(tab('unfinished'));
    await waitFor(() => expect(cards()).toEqual(['task-1:点评']));
    releaseAll();
    // Waits until the late page has really landed with its two tasks. Without this the checks
    // below could pass merely because it had not arrived.
    await waitFor(() => expect(reviews()._listSubAll.getSongs()).toHaveLength(2));
    expect(cards()).toEqual(['task-1:点评']);
    expect(tabs().find((label) => label.endsWith('*'))).toMatch(/^待点评/);
  });

  it('a second tap on a card while its practice is fetched fetches nothing more; the card opens once, with the task', async () => {
    // Makes the page open on the unfinished tab, where task-1 is listed.
    await reviews().fetchTotal();
    showMyReviews();
    await waitFor(() => expect(cards()).toEqual(['task-1:点评']));
    const card = document.querySelector<HTMLElement>('[data-review-id="task-1"]') as HTMLElement;
    // Moves past the guard's window, so that an earlier tap cannot swallow the first one here.
    later();
    fireEvent.click(card);
    // past the tap guard's window: only the card's own fetch in flight holds the second tap
    later();
    fireEvent.click(card);
    // The flag falls back once the fetch has ended, whatever its result.
    await waitFor(() => expect(card.dataset.fetching).toBe('false'));
    // Counts only requests for this practice, as the page sends others for its lists.
    const fetches = services
      .requests()
      .filter((request) => request.path.endsWith('/practice/demo-practice-1'));
    expect(fetches).toHaveLength(1);
    await waitFor(() => expect(document.querySelectorAll('[data-page="evaluation"]')).toHaveLength(1));
    const extra = openedPages.at(-1)?.extra as
      | { reviewItem?: { id: string }; parcticeSong?: { id: string } }
      | undefined;
    // The task comes from the list and the practice from the fetch, so both ids are checked.
    expect([extra?.reviewItem?.id, extra?.parcticeSong?.id]).toEqual(['task-1', 'demo-practice-1']);
  });
});
