// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  evaluationMarkerPage,
  openedPages,
  setUpPageTests,
  showNamedPages,
} from '../../test/named_page_router.tsx';
import { practiceTakesDataDir } from '../../test/practice_takes.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { karaokeData } from '../karaoke_data.ts';
import { MyExercisePageMobile, MyExerciseStatisticsPageMobile } from './my_exercise_page_mobile.tsx';
import '../../test/test_root.ts';

// the service lists the takes of a song together, newest first: a3, a2, a1, then b1
const dataDir = practiceTakesDataDir();
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();

const { later } = setUpPageTests(services, signInStandIn);

const showMyExercise = () =>
  showNamedPages(
    [
      { path: '/exercise/myExercise', name: 'my_exercise', build: () => <MyExercisePageMobile /> },
      {
        path: '/exercise/myExerciseStatistics',
        name: 'my_exercise_statistics',
        build: () => <MyExerciseStatisticsPageMobile />,
      },
      evaluationMarkerPage,
    ],
    'my_exercise',
  );

/**
 * Lookups are scoped to a page because the first page stays in the document beneath the
 * more-versions page, and a3 has a card on both.
 */
const pageOf = (id: string) => document.querySelector<HTMLElement>(`[data-page="${id}"]`);
/** Each card of a page as its take id and kind. */
const cards = (id: string) =>
  [...(pageOf(id)?.querySelectorAll<HTMLElement>('[data-card]') ?? [])].map(
    (card) => `${card.dataset.takeId}:${card.dataset.card}`,
  );
const card = (pageId: string, takeId: string) =>
  pageOf(pageId)?.querySelector<HTMLElement>(`[data-take-id="${takeId}"]`) as HTMLElement;
/**
 * The cards ignore a tap that `ClickedUtils.canClicked()` refuses, so `later()` runs before each
 * click.
 */
const tap = (element: HTMLElement) => {
  later();
  fireEvent.click(element);
};
const deletes = () => services.requests().filter((request) => request.method === 'DELETE');

/**
 * Waits for the loaded list before tapping. b1 is a take card because it stands alone, while a3
 * stands for its whole group.
 */
async function openVersionsOfA3(): Promise<void> {
  await waitFor(() => expect(cards('my_exercise')).toEqual(['a3:song', 'b1:take']));
  tap(card('my_exercise', 'a3'));
  await waitFor(() => expect(pageOf('my_exercise_statistics')).not.toBeNull());
}

async function deleteOnVersions(takeId: string): Promise<void> {
  // The delete action is not inside the card element but beside it in the swipe wrapper, so the
  // search climbs to the wrapper first.
  const swipeCard = card('my_exercise_statistics', takeId).closest('[data-swipe-open]') as HTMLElement;
  tap(swipeCard.querySelector('[data-swipe-action="删除"]') as HTMLElement);
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(/删除后所有点评都将无法查看/)).toBeTruthy();
  // `getByText` matches the whole text, so the button is found and not the sentence that merely
  // contains the word. Searching within the dialog keeps the swipe labels of the cards out.
  tap(within(dialog).getByText('删除'));
}

describe('my exercises', () => {
  // The three takes of the first song fold into one card under the newest, a3, which counts its
  // two children and itself. A single take gets no number because the first page does not ask for
  // the sequence.
  it('groups consecutive takes of one song into a song card with its count; single takes have no number', async () => {
    showMyExercise();
    await waitFor(() => expect(cards('my_exercise')).toEqual(['a3:song', 'b1:take']));
    expect(card('my_exercise', 'a3').querySelector('[data-role="take-count"]')?.textContent).toBe('3次练唱');
    expect(card('my_exercise', 'b1').querySelector('[data-role="subtitle"]')?.textContent).not.toMatch(
      /次录音/,
    );
  });

  it('opens the more-versions page with the song first and numbered takes, and clears it when closed', async () => {
    const router = showMyExercise();
    await openVersionsOfA3();
    expect(cards('my_exercise_statistics')).toEqual(['a3:take', 'a2:take', 'a1:take']);
    expect(pageOf('my_exercise_statistics')?.textContent).toContain('更多版本(3)');
    // The number is the take's own sequence, not its place in the list; a2 would be second either
    // way, counted from the newest or the oldest.
    expect(card('my_exercise_statistics', 'a2').querySelector('[data-role="subtitle"]')?.textContent).toMatch(
      /-第2次录音$/,
    );
    const records = karaokeData().songsProvider.categoryProvider.exerciseRecordsCategory.listModel;
    // Closing the page ends the push that the song card is awaiting, and the card then clears the
    // versions. That happens asynchronously, hence the wait.
    router.navigator.pop();
    await waitFor(() => expect(records.hasMoreVersion).toBe(false));
  });

  it('a tap on a take opens its evaluation page with the take', async () => {
    showMyExercise();
    await waitFor(() => expect(cards('my_exercise')).toHaveLength(2));
    tap(card('my_exercise', 'b1'));
    await waitFor(() => expect(pageOf('evaluation')).not.toBeNull());
    // The route's `extra` carries the take under the key `parcticeSong`, spelled as the evaluation
    // page call writes it.
    expect(
      (openedPages.at(-1)?.extra as { parcticeSong?: { id: string } } | undefined)?.parcticeSong?.id,
    ).toBe('b1');
  });
  // Walks the group from three takes to none. With a3 alone the page stays open, since
  // `hasMoreVersion` is still true; deleting a3 turns it false and pops the page.
  it('a delete on the more-versions page keeps the page on what is left, and the last delete closes it', async () => {
    showMyExercise();
    await openVersionsOfA3();
    await deleteOnVersions('a1');
    await waitFor(() => expect(cards('my_exercise_statistics')).toEqual(['a3:take', 'a2:take']));
    expect(pageOf('my_exercise_statistics')?.textContent).toContain('更多版本(2)');
    // the first page already shows the remaining takes, grouped again
    expect(card('my_exercise', 'a3').querySelector('[data-role="take-count"]')?.textContent).toBe('2次练唱');
    // Each step waits for the list to shrink before the next delete, so the next card is looked up
    // in the updated page.
    await deleteOnVersions('a2');
    await waitFor(() => expect(cards('my_exercise_statistics')).toEqual(['a3:take']));
    await deleteOnVersions('a3');
    await waitFor(() => expect(pageOf('my_exercise_statistics')).toBeNull());
    // One DELETE request per confirmed dialog, three in all; b1 belongs to another song and
    // remains.
    expect(deletes()).toHaveLength(3);
    await waitFor(() => expect(cards('my_exercise')).toEqual(['b1:take']));
  });
});
