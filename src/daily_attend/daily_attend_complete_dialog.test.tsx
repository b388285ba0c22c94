// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { mountNavigator } from '../../test/navigator_harness.tsx';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { useGlobalKey } from '../../toolkit/global_key.ts';
import { ModalRoute } from '../../toolkit/routes.tsx';
import { getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { globalNavigatorKey } from '../model/provider/global_provider.ts';
import { OnlineSong } from '../records/online_song.ts';
import { DailyAttendCompleteDialog } from './daily_attend_complete_dialog.tsx';
import '../../test/test_root.ts';

/**
 * Awaited at module level, so the host is bound and the environment is read before the first test
 * runs.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
const batchReplies = scriptedRepliesOf(services, 'habit');

/**
 * Attaches the global navigator key to a mounted page. `showSoon` takes its context from that key
 * and opens nothing while the key has none.
 */
function GlobalHome(): ReactNode {
  useGlobalKey(globalNavigatorKey());
  return <p>home</p>;
}

beforeEach(() => {
  // Links this provider's completed plan additions to `showSoon`, which is how an addition in a
  // test can open the dialog.
  DailyAttendCompleteDialog.followPlanOf(karaokeData().songsProvider);
  signInStandIn();
  services.clearRequests();
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the dialog's effect clears its timeout
  // on the same clock that created it.
  cleanup();
  batchReplies.clear();
  vi.useRealTimers();
  KaraokeData.resetForTests();
});

/**
 * The `queryAll` form gives an empty list when no dialog is open, where a `get` query would throw.
 */
const dialogs = () => screen.queryAllByTestId('daily-attend-complete-dialog');
const historyRequests = () =>
  services.requests().filter((request) => request.path.endsWith('/habit/history'));

describe('DailyAttendCompleteDialog', () => {
  it('opens once when a plan addition completes the day, reloads the plan, and closes by its close picture', async () => {
    const navigator = mountNavigator(<GlobalHome />);
    batchReplies.answerNext({ json: { fail_list: [], is_completed: true, continuous_days: 5 } });
    const added = await karaokeData().songsProvider.batchAddToDailyAttendPlan(
      [OnlineSong.fromJson({ id: 'x-1' })],
      {
        toast: true,
      },
    );
    expect(added).toBe(true);
    // The dialog comes 200 ms after the completion is reported, so it has to be waited for even
    // though the addition has already resolved.
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0].textContent).toContain('打卡成功');
    expect(dialogs()[0].textContent).toContain('已连续打卡5天');
    // the dialog asks for the new history, so the page, the card and the ball show the completed day
    await waitFor(() => expect(historyRequests().length).toBeGreaterThan(0));
    // a tap on the barrier does not close it
    const top = navigator.root.routes.at(-1);
    expect(top instanceof ModalRoute && top.barrierDismissible).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(navigator.overRoutes()).toBe(0);
  });

  it('a plan addition that does not complete the day opens nothing', async () => {
    mountNavigator(<GlobalHome />);
    // Differs from the completing reply only in `is_completed`; a streak of 5 days must not be
    // enough to open the dialog.
    batchReplies.answerNext({ json: { fail_list: [], is_completed: false, continuous_days: 5 } });
    await karaokeData().songsProvider.batchAddToDailyAttendPlan([OnlineSong.fromJson({ id: 'x-2' })]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(dialogs()).toHaveLength(0);
  });

  it('closes by itself 5 s after it opened, and only its own route', async () => {
    // Faked before the dialog mounts, because its effect creates the 5 s timeout at that moment.
    // The other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const navigator = mountNavigator(<GlobalHome />);
    // Calling `show` directly skips the 200 ms delay of `showSoon`, so the 5 s count from the
    // mount.
    act(() => void DailyAttendCompleteDialog.show(navigator.home, 2));
    await act(async () => vi.advanceTimersByTimeAsync(4900));
    expect(dialogs()).toHaveLength(1);
    // 4900 + 400 ms passes the 5000 ms limit. The second advance, in its own `act`, lets whatever
    // the close started settle.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(dialogs()).toHaveLength(0);
    // The remaining route is the home, so the timeout took away the dialog's route and nothing
    // beneath it.
    expect(navigator.root.routes).toHaveLength(1);
  });
});
