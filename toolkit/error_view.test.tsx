// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildErrorDetails, ErrorBoundary, ErrorView } from './error_view.tsx';

function Broken(): never {
  throw new TypeError('no song');
}

/**
 * A shallow copy of the handlers, taken before any test runs. ErrorView is one shared mutable
 * object, so unless this copy is put back, the builder set by the first test would still be drawn
 * in the last one, which expects the default.
 */
const original = { ...ErrorView };
let heard: BuildErrorDetails[];

beforeEach(() => {
  heard = [];
  ErrorView.onError = (details) => heard.push(details);
  // React reports a caught build error on the console as well
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  Object.assign(ErrorView, original);
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the error view in place of the child that failed, and the rest of the tree stays', () => {
    ErrorView.builder = () => <p>failed here</p>;
    render(
      <main>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <p>still here</p>
      </main>,
    );
    expect(screen.getByText('failed here')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(heard).toHaveLength(1);
    expect(heard[0].error).toBeInstanceOf(TypeError);
    // The stack can only arrive through componentDidCatch, since getDerivedStateFromError receives
    // the error alone and stores an undefined componentStack.
    expect(heard[0].componentStack).toContain('Broken');
  });

  it('shows its children while none fails', () => {
    render(
      <ErrorBoundary>
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(heard).toEqual([]);
  });

  it('draws the default view with the error text until the application replaces it', () => {
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    // The default builder is given the failure kept in state, whose stack is undefined, so the
    // text is name and message with no stack lines after it.
    expect(screen.getByRole('alert').textContent).toContain('TypeError: no song');
  });
});
