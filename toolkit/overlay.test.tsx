// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Overlay, OverlayEntry, OverlayState, useOverlay } from './overlay.tsx';

// Unmounts what a case rendered, because `screen` searches the whole document and would find
// leftovers of an earlier case.
afterEach(() => {
  cleanup();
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
    // The result is a bit mask, so `&` picks out one flag: the argument comes later in the
    // document. That order is what puts an entry over the application and `second` over `first`.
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
    // The builder reads `text` when it runs, but reassigning the variable redraws nothing until
    // the entry is marked.
    text = 'after';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('after')).toBeTruthy();
  });

  it('refuses an entry that is already in an overlay', () => {
    const entry = new OverlayEntry(() => null);
    // Membership is recorded per entry across all overlays, and without any rendering, so a
    // different overlay refuses the entry as well.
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
    // React calls the box's ref with null on unmount, which deletes the recorded element.
    expect(overlay.element).toBeNull();
    // With no provider above it, the hook falls back to the context's default of null.
    render(<OverlayUser />);
    expect(screen.getByText('no overlay')).toBeTruthy();
  });
});
