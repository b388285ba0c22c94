// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindowManager } from '../../platform/window/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { tap } from '../../test/pointer_tap.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { CloseButtonWidget, WindowTitleBarSizeButtons } from './window_title_bar_size.tsx';
import '../../test/test_root.ts';

// The karaoke data is shared by all tests. Without the reset, the maximised flag set in the first
// test would carry over and the compact form would show restore instead of maximize.
afterEach(() => KaraokeData.resetForTests());

/**
 * Names come in document order, so comparing the list checks both which buttons exist and how they
 * are arranged.
 */
const buttons = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-window-button]')].map((b) => b.getAttribute('data-window-button'));
/**
 * The name sits on a wrapping span, and the tap must go to the icon button inside it, hence the
 * child selector.
 */
const button = (container: HTMLElement, name: string) =>
  container.querySelector(`[data-window-button="${name}"] > *`)!;

/**
 * The spy replaces the real close and resolves at once, so code awaiting it can finish and the
 * calls can be counted.
 */
function managerWithoutClosing() {
  const manager = new BrowserWindowManager();
  const close = vi.spyOn(manager, 'close').mockResolvedValue();
  return { manager, close };
}

describe('the title bar', () => {
  it('shows restore while maximised and maximise otherwise, and logs each press', async () => {
    const { manager } = managerWithoutClosing();
    const { container } = render(
      <WindowTitleBarSizeButtons showRefresh manager={manager} onRefresh={() => {}} />,
    );
    expect(buttons(container)).toEqual(['refresh', 'minimize', 'maximize', 'close']);
    const log = capturedLog();
    // The flag is set on the shared data, not through the manager, because the bar reads it from
    // there. `act` lets the new render finish before the buttons are listed.
    act(() => karaokeData().globalProvider.setIsMaximized(true));
    expect(buttons(container)).toEqual(['refresh', 'minimize', 'restore', 'close']);
    act(() => tap(button(container, 'restore')));
    act(() => tap(button(container, 'refresh')));
    expect(log.map((event) => event.message)).toEqual(['press restore', 'press refresh']);
  });

  it('closes the application without a close action, and runs only the action with one', async () => {
    const first = managerWithoutClosing();
    const bare = render(<WindowTitleBarSizeButtons manager={first.manager} />);
    await act(async () => tap(button(bare.container, 'close')));
    // The default close awaits the audio assistant before it reaches the manager, so the call may
    // come after the tap has returned; waitFor polls until it does.
    await vi.waitFor(() => expect(first.close).toHaveBeenCalledOnce());

    const second = managerWithoutClosing();
    const onClose = vi.fn();
    // The first bar is still mounted, so the button is looked up in this render's own container.
    const withAction = render(<WindowTitleBarSizeButtons manager={second.manager} onClose={onClose} />);
    await act(async () => tap(button(withAction.container, 'close')));
    expect(onClose).toHaveBeenCalledOnce();
    expect(second.close).not.toHaveBeenCalled();
  });

  // The close action is given here, and the manager's close must stay untouched.
  it('has a compact form whose close runs its action only', () => {
    const { manager, close } = managerWithoutClosing();
    const onClose = vi.fn();
    const { container } = render(<CloseButtonWidget manager={manager} onClose={onClose} />);
    expect(buttons(container)).toEqual(['minimize', 'maximize', 'close']);
    act(() => tap(button(container, 'close')));
    expect(onClose).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });
});
