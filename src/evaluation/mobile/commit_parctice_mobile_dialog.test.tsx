// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Completer } from '../../../toolkit/completer.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../../toolkit/toast.tsx';
import {
  UploadParcticeHandle,
  UploadState,
  UploadTaskContext,
  uploadErrors,
} from '../../model/evaluation/upload_parctice_provider.ts';
import { SaveParcticeResultModel } from '../../network/evaluation_api.ts';
import { showCompletedToast } from '../../widgets/completed_toast.tsx';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { type CommitFinish, CommitParcticeMobileDialog } from './commit_parctice_mobile_dialog.tsx';

/**
 * Set whenever Home renders, so the tests can open the dialog from a context inside the navigator.
 */
let home: BuildContext;
function Home(): ReactNode {
  home = useBuildContext();
  return <p>home</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // This flag is static and would otherwise carry over from one test to the next.
  DialogUtils.isShowingDialog = false;
  const root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
    observers: [toastOverlay.navigatorObserver],
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
});
afterEach(() => {
  cleanup();
  // The toast overlay is shared by the whole module, so a toast left open here would show up in
  // the next test.
  for (const entry of toastOverlay.overlay.entries) entry.remove();
  vi.useRealTimers();
});

const saved = new SaveParcticeResultModel('practice-1', 'song-1');

/**
 * Two tasks, neither with progress, so that finishing one of them means half of the upload.
 */
function handleIn(state: UploadState): UploadParcticeHandle {
  return new UploadParcticeHandle(
    'practice-1',
    1,
    ['a.wav', 'b.wav'].map((path) => new UploadTaskContext(1, path, '/f', 'source', UploadState.ready)),
    state,
  );
}

/**
 * Opens the dialog with lookups that know one handle and one commit. The commit is already
 * complete, so a result can be delivered as soon as the dialog decides on one. A retry is only
 * recorded: the handle's state stays as it was until the test changes it.
 */
function opened(handle: UploadParcticeHandle | null, resourceId = 'practice-1') {
  const outcomes: { isSuccess: boolean; saveResult: SaveParcticeResultModel | null }[] = [];
  const retries: UploadParcticeHandle[] = [];
  const commit = new Completer<SaveParcticeResultModel>();
  commit.complete(saved);
  const onFinish: CommitFinish = ({ isSuccess, saveResult }) => outcomes.push({ isSuccess, saveResult });
  act(() => {
    void CommitParcticeMobileDialog.show(home, 'task-1', onFinish, resourceId, {
      // With a null handle the comparison is against undefined, so every id, the empty one
      // included, finds nothing.
      handleOf: (id) => (id === handle?.resourceId ? handle : null),
      commitOf: (id) => (id === 'task-1' ? commit : null),
      retry: (retried) => retries.push(retried),
    });
  });
  return { outcomes, retries };
}

/**
 * The async form also lets pending promises settle between timers, which is why tests call it with
 * 0 after a state change.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Throws when there is no progress bar, so a test for its absence has to query the role itself.
 */
const percent = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');

describe('the commit progress dialog', () => {
  // The two extra notifications arrive while the handle is still in success; a dialog reacting to
  // each would report more than one outcome.
  it('finishes with success at once for a practice already uploaded, and only once', async () => {
    const handle = handleIn(UploadState.success);
    const { outcomes } = opened(handle);
    await advance(0);
    expect(screen.getByText('提交成功')).toBeTruthy();
    act(() => handle.notifyListeners());
    act(() => handle.notifyListeners());
    await advance(0);
    expect(outcomes).toEqual([{ isSuccess: true, saveResult: saved }]);
  });

  it('simulates the preparation up to 40 %, then follows the upload', async () => {
    const handle = handleIn(UploadState.merging);
    opened(handle);
    expect(screen.getByText('音频资源合成中...')).toBeTruthy();
    await advance(3000);
    expect(percent()).toBe('10');
    // A minute is far longer than the simulated part needs, which shows that it stops at 40 while
    // the state is still merging.
    await advance(60_000);
    expect(percent()).toBe('40');
    act(() => {
      // One of two tasks is done, and the expected 70 fits 40 plus half of the remaining 60. No
      // notifyListeners call follows, so the assignments alone must redraw the dialog.
      handle.tasks[0].progress = 1;
      handle.state = UploadState.uploading;
    });
    expect(screen.getByText(/正在保存录音/)).toBeTruthy();
    expect(percent()).toBe('70');
    expect(screen.getByText('70%')).toBeTruthy();
  });

  // The retry link is absent right after the failure, there 100 ms later, and gone again once
  // clicked. No outcome may be reported in between, since the practice can still succeed.
  it('offers a retry after a network failure and finishes once the retry succeeds', async () => {
    const handle = handleIn(UploadState.uploading);
    const { outcomes, retries } = opened(handle);
    act(() => handle.fail(uploadErrors().networkError));
    expect(screen.getByText('提交失败')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    await advance(100);
    act(() => {
      fireEvent.click(screen.getByText('重试'));
    });
    expect(retries).toEqual([handle]);
    expect(screen.queryByText('重试')).toBeNull();
    expect(outcomes).toEqual([]);
    act(() => {
      handle.state = UploadState.success;
    });
    await advance(0);
    expect(outcomes).toEqual([{ isSuccess: true, saveResult: saved }]);
  });

  it('offers a retry for a practice cut off by a restart, shown already failed', async () => {
    const handle = handleIn(UploadState.ready);
    // This flag makes the difference: the same terminal error on a handle without it finishes with
    // failure at once, as the table of cases below expects.
    handle.restored = true;
    handle.fail(uploadErrors().terminalError);
    const { outcomes, retries } = opened(handle);
    await advance(100);
    expect(screen.getByText('提交失败')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText('重试'));
    });
    expect(retries).toEqual([handle]);
    expect(outcomes).toEqual([]);
  });

  // Failure still carries the saved result, because the save itself was completed; only the upload
  // did not succeed.
  it.each([
    ['another failure', (h: UploadParcticeHandle) => h.fail(uploadErrors().mergeWavError)],
    ['a failure no retry mends', (h: UploadParcticeHandle) => h.fail(uploadErrors().terminalError)],
    ['no practice', () => {}],
  ])('finishes with failure at once on %s', async (_name, change) => {
    const handle = handleIn(UploadState.merging);
    // The last row opens the dialog without a handle, so its change function has nothing to do.
    const { outcomes } = opened(_name === 'no practice' ? null : handle);
    act(() => change(handle));
    // Waits past the 100 ms after which the other tests find the retry link, so its absence below
    // is not just a matter of time.
    await advance(200);
    expect(outcomes).toEqual([{ isSuccess: false, saveResult: saved }]);
    expect(screen.queryByText('重试')).toBeNull();
  });

  // The commit is complete here too, yet without an id the dialog neither reports an outcome nor
  // fails.
  it('shows only the merging text without a resource id', async () => {
    const { outcomes } = opened(null, '');
    await advance(1000);
    expect(screen.getByText('音频资源合成中...')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(outcomes).toEqual([]);
  });
});

describe('the completion toast', () => {
  // The pointer rests for 20 s, twice the time-out, and the toast stays. Once it leaves, the toast
  // is gone within another 10 s.
  it('closes after its time-out unless the pointer rests on it', async () => {
    showCompletedToast(() => {}, { timeout: 10_000 });
    await advance(0);
    const toast = screen.getByTestId('completed-toast');
    fireEvent.pointerEnter(toast);
    await advance(20_000);
    expect(screen.queryByTestId('completed-toast')).not.toBeNull();
    fireEvent.pointerLeave(toast);
    await advance(10_000);
    expect(screen.queryByTestId('completed-toast')).toBeNull();
  });

  it('runs the tap action from its link and closes', async () => {
    const onTap = vi.fn();
    showCompletedToast(onTap);
    await advance(0);
    act(() => {
      fireEvent.click(screen.getByText('查看AI评测'));
    });
    // No time is advanced after the click, so the toast has to close with the tap and not through
    // its time-out.
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('completed-toast')).toBeNull();
  });
});
