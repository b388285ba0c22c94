// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../../toolkit/router.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../toolkit/toast.tsx';
import { getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { connectivityNotifier } from '../../../network/dio_factory.ts';
import { setCurrentRouter } from '../../../route/current_router.ts';
import { RecorderManagerWidget } from './recorder_manager_widget.tsx';
import '../../../../test/test_root.ts';

/**
 * Awaited at the top level, so the host and the environment are ready before any test is
 * registered.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
/**
 * Answers queued here are used up by the next requests; with none queued, the tests get the three
 * recordings of the demo account.
 */
const scripted = scriptedRepliesOf(services, 'recordings');

// the tap guard is one time stamp for the run: every tap comes well after the last one
let now = Date.now();
/**
 * Moves the faked clock on by one second. `now` is not set back between tests, because the guard's
 * time stamp outlives them.
 */
const later = () => {
  now += 1000;
  vi.setSystemTime(now);
};
beforeEach(() => {
  // Only `Date` is faked: timeouts and animation frames still run, which `waitFor` needs, while
  // the date stands still until `later` moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  later();
  karaokeData();
  signInStandIn();
  // Drops what was requested so far, so that `searches` counts the requests of one test.
  services.clearRequests();
  // The offline case leaves 'none' behind, so each test starts connected again.
  connectivityNotifier.value = ['ethernet'];
});
afterEach(() => {
  cleanup();
  // An answer that was queued but not used would otherwise go to the next test.
  scripted.clear();
  setCurrentRouter(null);
  KaraokeData.resetForTests();
});
afterAll(() => vi.useRealTimers());

/**
 * Newest first and one minute apart: take-1 is created at `now`, take-3 two minutes earlier. The
 * duration of 0 keeps the length out of the rows.
 */
const recordingsJson = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `take-${index + 1}`,
    title: `录音 ${index + 1}`,
    create_time: now - index * 60_000,
    duration: 0,
  }));

function showManager(): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <div data-page="home" /> }),
      },
      {
        path: '/recorder/manager',
        name: 'recorder_manager',
        pageBuilder: () => new PageRoute({ builder: () => <RecorderManagerWidget /> }),
      },
      {
        path: '/recorder/player',
        name: 'recorder_player',
        pageBuilder: (state) =>
          new PageRoute({
            // Writes the id it was handed into the page, so a test can tell which recording was
            // opened.
            builder: () => <div data-page="player" data-extra={String((state.extra as { id: string }).id)} />,
          }),
      },
    ],
  });
  // Routes the page opens by name must land in this router for the tests to see them; `afterEach`
  // takes it away again.
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  void router.pushNamed('recorder_manager');
  return router;
}

const page = () => document.querySelector<HTMLElement>('[data-page="RecorderManagerWidget"]');
/**
 * The ids come in the order of the page, so comparing them checks the sorting too.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-recorder]')].map((row) => row.dataset.recorder);
const row = (id: string) => document.querySelector(`[data-recorder="${id}"]`) as HTMLElement;
/**
 * The clock moves first, so that the guard lets this tap through; a plain click on `row` gets no
 * such help.
 */
const tapRow = (id: string) => {
  later();
  fireEvent.click(row(id));
};
const manage = () => fireEvent.click(document.querySelector('[data-action="manage"]') as HTMLElement);
const deleteButton = () => document.querySelector<HTMLElement>('[data-action="delete"]') as HTMLElement;
/**
 * Read from the boxes on the page, which rows have only in edit mode; outside it the result is
 * empty whatever is ticked.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-recorder]')]
    .filter((item) => item.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
    .map((item) => item.dataset.recorder);
/**
 * Filters the request log anew on each call, so a count taken earlier can be compared with a later
 * one.
 */
const searches = () =>
  services.requests().filter((request) => request.path.endsWith('/v1.0/c/record/search'));
const listed = async (count: number) => waitFor(() => expect(rows()).toHaveLength(count));

describe('the recordings list', () => {
  it('lists the demo account newest first; a tap opens the player once for two quick taps', async () => {
    showManager();
    await listed(3);
    expect(page()?.dataset.pageStatus).toBe('list');
    const [first] = rows();
    // The clock stands still between these two clicks, so the guard takes the first and turns the
    // second away.
    fireEvent.click(row(first as string));
    fireEvent.click(row(first as string));
    await waitFor(() => expect(document.querySelectorAll('[data-page="player"]')).toHaveLength(1));
    expect(document.querySelector<HTMLElement>('[data-page="player"]')?.dataset.extra).toBe(first);
  });

  it('keeps load-more offered after 20 of 20, and the first load-more answers that there is no more', async () => {
    // The first reply already holds all 20 of 20; the empty second one is what the load-more
    // receives.
    scripted.answerNext(
      { json: { total: 20, items: recordingsJson(20) } },
      { json: { total: 20, items: [] } },
    );
    showManager();
    await listed(20);
    const list = document.querySelector('[data-recorder-list]') as HTMLElement;
    // happy-dom does no layout, so the scroll event alone has to set off the load-more.
    fireEvent.scroll(list);
    await waitFor(() => expect(screen.getByText('没有更多数据')).toBeTruthy());
    expect(rows()).toHaveLength(20);
    // The pair is a start and a count: the second request starts at 20, right after the rows
    // already listed.
    expect(searches().map((request) => request.query.$limit)).toEqual(['(0,20)', '(20,20)']);
  });

  // Both cases get the same status 500; only the connectivity differs, so that is what picks the
  // message.
  it.each<[string, typeof connectivityNotifier.value, string]>([
    ['online', ['ethernet'], '加载失败'],
    ['offline', ['none'], '网络异常，请检查后重试~'],
  ])('shows a failed refresh %s with a reload that lists again', async (_name, connectivity, message) => {
    connectivityNotifier.value = connectivity;
    // One failure is queued, so the reload further down gets the demo account's list again.
    scripted.answerNext({ status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } });
    showManager();
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(rows()).toEqual([]);
    // nothing to manage while nothing is listed
    manage();
    // The press on manage had no effect, since there is no row to tick.
    expect(page()?.dataset.editMode).toBe('false');
    tap(screen.getByText('重新加载'));
    await listed(3);
  });

  it('shows the empty page when the account has no recording', async () => {
    // A reply that succeeds with nothing in it, which must lead to the empty page and not to the
    // failure message.
    scripted.answerNext({ json: { total: 0, items: [] } });
    showManager();
    await waitFor(() => expect(screen.getByText('空空如也')).toBeTruthy());
    expect(page()?.dataset.pageStatus).toBe('empty');
  });
});

describe('edit mode', () => {
  // Brings the page to edit mode with three rows and returns their ids in the order shown.
  async function editing(): Promise<string[]> {
    showManager();
    await listed(3);
    manage();
    expect(page()?.dataset.editMode).toBe('true');
    return rows() as string[];
  }

  it('ignores the delete bar while nothing is ticked', async () => {
    await editing();
    expect(deleteButton().dataset.enabled).toBe('false');
    expect(deleteButton().querySelector('img')?.dataset.icon).toBe(
      'assets/mobile_icon/icon_delete_disable.png',
    );
    fireEvent.click(deleteButton());
    // Gives a dialog one frame to appear; checked at once, its absence would prove little.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.queryByText('确定要删除该录制吗？')).toBeNull();
  });

  // `manage` serves for leaving as well, because the same button switches edit mode on and off.
  it.each<[string, () => void]>([
    ['"完成"', manage],
    ['the back arrow', () => tap(document.querySelector('[data-title-bar] [data-back]') as Element)],
  ])('clears every tick when left through %s', async (_name, leave) => {
    const [first, second] = await editing();
    tapRow(first as string);
    tapRow(second as string);
    expect(ticked()).toEqual([first, second]);
    expect(screen.getByText('(2/3首)')).toBeTruthy();
    leave();
    expect(page()?.dataset.editMode).toBe('false');
    // Edit mode is entered again because the boxes, and with them the ticks, can be seen only
    // there.
    manage();
    expect(ticked()).toEqual([]);
  });

  it('ticks all and none through the select-all box', async () => {
    const ids = await editing();
    // Looked up at each use, so the second tap does not depend on an element from before the
    // render.
    const selectAll = () =>
      screen.getByText('全选').parentElement?.querySelector('[role="checkbox"]') as Element;
    tap(selectAll());
    expect(ticked()).toEqual(ids);
    expect(screen.getByText('(3/3首)')).toBeTruthy();
    // With all three ticked, the same box now clears them.
    tap(selectAll());
    expect(ticked()).toEqual([]);
  });

  it('keeps edit mode and the ticks after a failed delete, and does not reload', async () => {
    const [first] = await editing();
    tapRow(first as string);
    // Taken after the first listing, so an equal number at the end shows that no new search was
    // sent.
    const before = searches().length;
    // Queued only once the rows are listed; any earlier, the search would have used up the failure
    // meant for the delete.
    scripted.answerNext({ status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } });
    fireEvent.click(deleteButton());
    await waitFor(() => expect(screen.getByText('确定要删除该录制吗？')).toBeTruthy());
    // More than one element can read '删除'; the dialog opened last, so its button is the last in
    // the page.
    fireEvent.click(screen.getAllByText('删除').at(-1) as HTMLElement);
    await waitFor(() => expect(screen.getByText('删除失败')).toBeTruthy());
    expect(page()?.dataset.editMode).toBe('true');
    expect(ticked()).toEqual([first]);
    expect(searches()).toHaveLength(before);
  });

  it('deletes the ticked recordings in one request, leaves edit mode and lists again', async () => {
    const [first, second, third] = await editing();
    // Ticking the first and the third leaves a gap, so the test would notice a delete that took
    // neighbouring rows.
    tapRow(first as string);
    tapRow(third as string);
    fireEvent.click(deleteButton());
    await waitFor(() => expect(screen.getByText('确定要删除该录制吗？')).toBeTruthy());
    fireEvent.click(screen.getAllByText('删除').at(-1) as HTMLElement);
    await waitFor(() => expect(screen.getByText('删除成功')).toBeTruthy());
    await waitFor(() => expect(rows()).toEqual([second]));
    expect(page()?.dataset.editMode).toBe('false');
    const deletes = services
      .requests()
      .filter((request) => request.path.endsWith('/v1.0/c/record/batch_delete'));
    // The outer array has one entry per request: both ids inside a single one mean a single delete
    // call.
    expect(deletes.map((request) => JSON.parse(request.body).ids)).toEqual([[first, third]]);
  });
});
