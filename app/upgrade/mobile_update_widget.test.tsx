// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../../src/widgets/dialog_utils.ts';
import { pressAtFocus } from '../../test/keyboard.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { MobileUpdateWidget } from './mobile_update_widget.tsx';
import { MobileUpdater } from './mobile_updater.ts';
import { UpdateInfo } from './update_info.ts';
import { InstallerStandIn } from './upgrade_service.ts';

// the widget loads the dialog's code with the first offer; loaded here, it comes within the faked clock's turns
await import('./update_dialog.tsx');

let updater: MobileUpdater;

function mount(): void {
  const root = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => <MobileUpdateWidget updater={updater} child={<p>home</p>} />,
      transition: { effect: 'none' },
    }),
    observers: [toastOverlay.navigatorObserver],
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
}

/**
 * The widget does not compare version codes: it offers whatever `updateInfo` holds, so one fixed
 * code serves all cases.
 */
const info = (fields: Record<string, unknown>) => UpdateInfo.fromJson({ versionCode: 9, ...fields });

/** Lets the connectivity answer come, the frame pass and the dialog's animations end. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

beforeEach(() => {
  // `settle` drives timeouts and animation frames by hand. What is not listed, such as
  // `queueMicrotask` and `Date`, stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // This static flag outlives a test, and the forced case ends with its dialog still open.
  DialogUtils.isShowingDialog = false;
  updater = new MobileUpdater({
    upgradeService: new InstallerStandIn(),
    // No check runs here, since each case sets `updateInfo` itself; the login and the toasts only
    // need stubs.
    macToken: async () => null,
    showToast: () => () => {},
  });
});
afterEach(() => {
  // The tree is unmounted while the faked clock is still in place; the real timers come back last.
  cleanup();
  for (const entry of toastOverlay.overlay.entries) entry.remove();
  vi.useRealTimers();
});

describe('the update dialog', () => {
  it('shows the version and notes of an optional update, and after "取消" stays away for the run', async () => {
    mount();
    act(() => {
      updater.updateInfo = info({ versionName: '2.0.1', updateLog: 'notes' });
      // Setting the field alone renders nothing. The notification renders the widget anew, and its
      // effect, which has no dependency list, runs after each render.
      updater.notifyListeners();
    });
    await settle();
    expect(screen.getByRole('dialog', { name: '发现新版本(V2.0.1)' }).textContent).toContain('notes');
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The update is still held, so this render runs the effect again; `dismissed` is what keeps
    // the dialog from coming back.
    act(() => updater.notifyListeners());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updater.dismissed).toBe(true);
  });

  it.each([
    { update: 'a forced', forceUpdate: true, buttons: ['升级'], openAfterBack: true },
    { update: 'an optional', forceUpdate: false, buttons: ['取消', '升级'], openAfterBack: false },
  ])('offers $buttons for $update update; the back key leaves it open: $openAfterBack', async (c) => {
    mount();
    act(() => {
      updater.updateInfo = info({ forceUpdate: c.forceUpdate });
      updater.notifyListeners();
    });
    await settle();
    const dialog = screen.getByRole('dialog', { name: '发现新版本(V)' });
    // Filtering a fixed list yields the buttons present in that list's order, so a missing "取消"
    // shows up as `['升级']`.
    expect(['取消', '升级'].filter((text) => within(dialog).queryByText(text))).toEqual(c.buttons);
    await pressAtFocus('{Escape}');
    await settle();
    expect(dialog.isConnected).toBe(c.openAfterBack);
  });

  it('opens one dialog however often the updater notifies', async () => {
    mount();
    act(() => {
      updater.updateInfo = info({});
      updater.notifyListeners();
      // The widget tests `dialogShowing` inside the frame callback and sets it there before
      // loading the dialog. Of several callbacks waiting for a frame, the first one wins and the
      // others return.
      updater.notifyListeners();
    });
    await settle();
    act(() => updater.notifyListeners());
    await settle();
    expect(screen.getAllByRole('dialog', { name: '发现新版本(V)' })).toHaveLength(1);
  });
});
