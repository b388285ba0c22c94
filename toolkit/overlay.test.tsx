// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayEntry, OverlayState, useOverlay } from './overlay.tsx';
import { showToast } from './toast.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function OverlayUser(): string {
  return useOverlay() ? 'has overlay' : 'no overlay';
}

describe('Overlay', () => {
  it('draws inserted entries above the application and drops removed ones', () => {
    const overlay = new OverlayState();
    render(
      <Overlay state={overlay}>
        <p>app</p>
      </Overlay>,
    );
    const first = new OverlayEntry(() => <p>first</p>);
    const second = new OverlayEntry(() => <p>second</p>);
    act(() => {
      overlay.insert(first);
      overlay.insert(second);
    });
    const app = screen.getByText('app');
    expect(
      app.compareDocumentPosition(screen.getByText('first')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      screen.getByText('first').compareDocumentPosition(screen.getByText('second')) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    act(() => first.remove());
    expect(screen.queryByText('first')).toBeNull();
    expect(first.mounted).toBe(false);
    expect(second.mounted).toBe(true);
    expect(overlay.entries).toEqual([second]);
    // Removing twice, or an entry never inserted, does nothing.
    act(() => first.remove());
    expect(overlay.entries).toEqual([second]);
  });

  it('redraws an entry when it is marked for a new build', () => {
    const overlay = new OverlayState();
    render(<Overlay state={overlay} />);
    let text = 'before';
    const entry = new OverlayEntry(() => <p>{text}</p>);
    act(() => overlay.insert(entry));
    text = 'after';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('refuses an entry that is already in an overlay', () => {
    const entry = new OverlayEntry(() => null);
    new OverlayState().insert(entry);
    expect(() => new OverlayState().insert(entry)).toThrow('already in an overlay');
  });

  it('gives its box and is found from inside', () => {
    const overlay = new OverlayState();
    const view = render(
      <Overlay state={overlay}>
        <OverlayUser />
      </Overlay>,
    );
    expect(screen.getByText('has overlay')).toBeTruthy();
    expect(overlay.element?.contains(screen.getByText('has overlay'))).toBe(true);
    view.unmount();
    expect(overlay.element).toBeNull();
    render(<OverlayUser />);
    expect(screen.getByText('no overlay')).toBeTruthy();
  });
});

describe('showToast', () => {
  function setUp(): OverlayState {
    vi.useFakeTimers();
    const overlay = new OverlayState();
    render(<Overlay state={overlay} />);
    return overlay;
  }

  it('shows its text for its duration, then removes itself', () => {
    const overlay = setUp();
    act(() => {
      showToast(overlay, '已保存', 3000);
    });
    expect(screen.getByRole('status').textContent).toBe('已保存');
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('已保存')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(overlay.entries).toHaveLength(0);
  });

  it('closes sooner through the answer, and its timer then removes nothing else', () => {
    const overlay = setUp();
    let close = () => {};
    act(() => {
      close = showToast(overlay, 'first', 1000);
    });
    act(() => close());
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      showToast(overlay, 'second', 5000);
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
