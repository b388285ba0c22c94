// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useListenable } from './listenable.ts';
import { DefaultTabController, type TabController, useDefaultTabController } from './tab_controller.tsx';

afterEach(() => {
  cleanup();
  // The disposal test installs fake timers and doesn't restore them itself, so this puts the real
  // ones back even when that test fails midway.
  vi.useRealTimers();
});

/**
 * The controller from the latest render of `Index`, kept so a test can drive it from outside the
 * tree; it stays set after an unmount.
 */
let seen: TabController | undefined;
function Index(): ReactNode {
  const controller = useDefaultTabController() as TabController;
  seen = controller;
  return <span data-testid="index">{useListenable(controller).index}</span>;
}

describe('the default tab controller', () => {
  it('survives the double mount of strict mode and follows its index', () => {
    render(
      <StrictMode>
        <DefaultTabController length={3} initialIndex={1}>
          <Index />
        </DefaultTabController>
      </StrictMode>,
    );
    expect(screen.getByTestId('index').textContent).toBe('1');
    // A duration of 0 skips the animation: the index moves from 1 to 2 and listeners are told
    // before `animateTo` returns, so the new text can be read right after `act`.
    act(() => seen?.animateTo(2, { duration: 0 }));
    expect(screen.getByTestId('index').textContent).toBe('2');
  });

  it('disposes its controller once it is gone', () => {
    // Faked before the render, so timers set from then on, the unmount included, wait for
    // `runAllTimers`.
    vi.useFakeTimers();
    const { unmount } = render(
      <DefaultTabController length={2}>
        <Index />
      </DefaultTabController>,
    );
    const controller = seen as TabController;
    unmount();
    vi.runAllTimers();
    expect(() => controller.addListener(() => {})).toThrow(/disposed/);
  });
});
