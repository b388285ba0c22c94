// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayOverlay, PlayOverlayEntry, PlayOverlayManager, playOverlayHolder } from './play_overlay.tsx';

// `PlayOverlay.of()` reads this holder, so it is filled before any test runs. One manager then
// serves the whole file, and entries left by one test would show in the next.
playOverlayHolder.set(new PlayOverlayManager());

afterEach(() => {
  cleanup();
  // `remove` puts a new array in place of the old one, so this loop keeps walking the list it
  // started with and skips no entry.
  for (const entry of PlayOverlay.of().entries) PlayOverlay.of().remove(entry);
});

/** A counter that keeps its own state, to tell whether a rebuild kept the entry's component. */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

/**
 * The texts of the entries run together without a separator, hence 'first 0second 0'.
 */
const shown = () => screen.getByTestId('play-overlay').textContent;

describe('the play overlay', () => {
  it('is one global manager, and an empty layer while nothing is registered', () => {
    expect(PlayOverlay.of()).toBe(PlayOverlay.of());
    render(<PlayOverlay />);
    expect(screen.getByTestId('play-overlay').childElementCount).toBe(0);
  });

  it('shows the entries in order as they come and go, each keeping its own state', () => {
    render(<PlayOverlay />);
    const first = new PlayOverlayEntry(() => <Counter name="first" />);
    const second = new PlayOverlayEntry(() => <Counter name="second" />);
    act(() => PlayOverlay.of().insert(first));
    act(() => PlayOverlay.of().insert(second));
    expect(shown()).toBe('first 0second 0');

    // The tap gives the second counter a state worth losing. Matched by position it would take
    // over the first one's 0; matched by the entry's key it still reads 1.
    fireEvent.click(screen.getByText('second 0'));
    act(() => PlayOverlay.of().remove(first));
    expect(shown()).toBe('second 1');
    // removing what is not there changes nothing
    act(() => PlayOverlay.of().remove(first));
    expect(shown()).toBe('second 1');
  });
});
