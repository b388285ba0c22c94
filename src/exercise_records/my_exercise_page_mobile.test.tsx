// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { karaokeDataDir } from '../../test/stand_in_data.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter, type RouterState } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { setCurrentRouter } from '../route/current_router.ts';
import { MyExercisePageMobile, MyExerciseStatisticsPageMobile } from './my_exercise_page_mobile.tsx';

const OWNER = 67890;
// the service lists the takes of a song together, newest first: a3, a2, a1, then b1
const take = (id: string, song: string, at: number, sequence: number) => ({
  owner: OWNER,
  id,
  karaoke_song: song,
  title: song === '10001' ? '星河渡口' : '晴天的约定',
  score: 90,
  permission: 0,
  sequence,
  create_time: at,
  update_time: at,
  ti_items: [],
  expert_reviews: [],
});
const dataDir = karaokeDataDir((karaoke) => {
  (karaoke.practice as { records: unknown[] }).records = [
    take('a1', '10001', 1_714_100_000_000, 1),
    take('a2', '10001', 1_714_200_000_000, 2),
    take('b1', '10004', 1_714_300_000_000, 1),
    take('a3', '10001', 1_714_400_000_000, 3),
  ];
});
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();

// the tap guard is one time stamp for the run: every tap comes well after the last one
let now = Date.now();
const later = () => {
  now += 1000;
  vi.setSystemTime(now);
};
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  later();
  karaokeData();
  signInStandIn();
  services.clearRequests();
});
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  KaraokeData.resetForTests();
});
afterAll(() => vi.useRealTimers());

const opened: RouterState[] = [];
function showMyExercise(): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <div data-page="home" /> }),
      },
      {
        path: '/exercise/myExercise',
        name: 'my_exercise',
        pageBuilder: () => new PageRoute({ builder: () => <MyExercisePageMobile /> }),
      },
      {
        path: '/exercise/myExerciseStatistics',
        name: 'my_exercise_statistics',
        pageBuilder: () => new PageRoute({ builder: () => <MyExerciseStatisticsPageMobile /> }),
      },
      {
        path: '/evaluation_page',
        name: 'evaluation_page',
        pageBuilder: (state) => {
          opened.push(state);
          return new PageRoute({ builder: () => <div data-page="evaluation" /> });
        },
      },
    ],
  });
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  void router.pushNamed('my_exercise');
  return router;
}

const pageOf = (id: string) => document.querySelector<HTMLElement>(`[data-page="${id}"]`);
/** Each card of a page as its take id and kind. */
const cards = (id: string) =>
  [...(pageOf(id)?.querySelectorAll<HTMLElement>('[data-card]') ?? [])].map(
    (card) => `${card.dataset.takeId}:${card.dataset.card}`,
  );
const card = (pageId: string, takeId: string) =>
  pageOf(pageId)?.querySelector<HTMLElement>(`[data-take-id="${takeId}"]`) as HTMLElement;
const tap = (element: HTMLElement) => {
  later();
  fireEvent.click(element);
};
const deletes = () => services.requests().filter((request) => request.method === 'DELETE');

async function openVersionsOfA3(): Promise<void> {
  await waitFor(() => expect(cards('my_exercise')).toEqual(['a3:song', 'b1:take']));
  tap(card('my_exercise', 'a3'));
  await waitFor(() => expect(pageOf('my_exercise_statistics')).not.toBeNull());
}

async function deleteOnVersions(takeId: string): Promise<void> {
  const swipeCard = card('my_exercise_statistics', takeId).closest('[data-swipe-open]') as HTMLElement;
  tap(swipeCard.querySelector('[data-swipe-action="删除"]') as HTMLElement);
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(/删除后所有点评都将无法查看/)).toBeTruthy();
  tap(within(dialog).getByText('删除'));
}

describe('my exercises', () => {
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
    expect(card('my_exercise_statistics', 'a2').querySelector('[data-role="subtitle"]')?.textContent).toMatch(
      /-第2次录音$/,
    );
    const records = karaokeData().songsProvider.categoryProvider.exerciseRecordsCategory.listModel;
    router.navigator.pop();
    await waitFor(() => expect(records.hasMoreVersion).toBe(false));
  });

  it('a tap on a take opens its evaluation page with the take', async () => {
    showMyExercise();
    await waitFor(() => expect(cards('my_exercise')).toHaveLength(2));
    opened.length = 0;
    tap(card('my_exercise', 'b1'));
    await waitFor(() => expect(pageOf('evaluation')).not.toBeNull());
    expect((opened.at(-1)?.extra as { parcticeSong?: { id: string } } | undefined)?.parcticeSong?.id).toBe(
      'b1',
    );
  });
  it('a delete on the more-versions page keeps the page on what is left, and the last delete closes it', async () => {
    showMyExercise();
    await openVersionsOfA3();
    await deleteOnVersions('a1');
    await waitFor(() => expect(cards('my_exercise_statistics')).toEqual(['a3:take', 'a2:take']));
    expect(pageOf('my_exercise_statistics')?.textContent).toContain('更多版本(2)');
    // the first page already shows the remaining takes, grouped again
    expect(card('my_exercise', 'a3').querySelector('[data-role="take-count"]')?.textContent).toBe('2次练唱');
    await deleteOnVersions('a2');
    await waitFor(() => expect(cards('my_exercise_statistics')).toEqual(['a3:take']));
    await deleteOnVersions('a3');
    await waitFor(() => expect(pageOf('my_exercise_statistics')).toBeNull());
    expect(deletes()).toHaveLength(3);
    await waitFor(() => expect(cards('my_exercise')).toEqual(['b1:take']));
  });
});
