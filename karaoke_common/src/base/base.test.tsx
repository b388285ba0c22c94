// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoWidget } from './auto_widget.tsx';
import { useBaseState } from './base_state.ts';

afterEach(cleanup);

function Screen({ create, seen }: { create: () => object; seen: object[] }) {
  const logic = useBaseState(create);
  const [, rerender] = useState(0);
  // Runs on each render, so seen gains an entry per render rather than per mount.
  seen.push(logic);
  return (
    <button type="button" onClick={() => rerender((n) => n + 1)}>
      again
    </button>
  );
}

describe('useBaseState', () => {
  it('makes the logic once and keeps it across renders', () => {
    const create = vi.fn(() => ({ made: Symbol('logic') }));
    const seen: object[] = [];
    render(<Screen create={create} seen={seen} />);
    fireEvent.click(screen.getByRole('button'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
    // Without a second render, the single-entry set above would prove nothing.
    expect(seen.length).toBeGreaterThan(1);
  });
});

describe('AutoWidget', () => {
  it('shows what the builder gives, with a context that knows it is mounted', () => {
    let mountedLater: () => boolean = () => false;
    render(
      <StrictMode>
        <AutoWidget
          builder={(context) => {
            // Stores a function rather than the value, so mounted is read from the context at the
            // time of each check.
            mountedLater = () => context.mounted;
            return <span>built</span>;
          }}
        />
      </StrictMode>,
    );
    expect(screen.getByText('built')).toBeTruthy();
    // In development StrictMode runs effects, then their cleanup, then the effects again, so a
    // flag cleared in cleanup has to be set again by the second run.
    expect(mountedLater()).toBe(true);
    cleanup();
    expect(mountedLater()).toBe(false);
  });
});
