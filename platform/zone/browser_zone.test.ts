// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserZone } from './browser.ts';
import { runGuarded, setZoneBackend } from './common.ts';

/**
 * Must be cancelable: `preventDefault` does nothing on an event that is not, and
 * `defaultPrevented` would stay false.
 */
function uncaughtError(error: Error): Event {
  return new ErrorEvent('error', { error, message: error.message, cancelable: true });
}

function unhandledRejection(reason: unknown): Event {
  // happy-dom has no PromiseRejectionEvent; the zone reads only `reason`
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('runGuarded in the browser', () => {
  beforeEach(() => setZoneBackend(browserZone));
  // Unbinding takes the window listeners off, so an event dispatched by the next test cannot reach
  // this test's handler.
  afterEach(() => setZoneBackend(undefined));

  it('reports window errors and unhandled rejections once each to the latest handler, however often it ran', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    runGuarded(
      () => {},
      (error) => first.push(error),
    );
    // The second call finds the listeners already installed and only replaces the current handler.
    runGuarded(
      () => {},
      (error) => second.push(error),
    );

    const thrown = new Error('thrown by a listener');
    const error = uncaughtError(thrown);
    const rejection = unhandledRejection('nobody awaited me');
    window.dispatchEvent(error);
    window.dispatchEvent(rejection);

    // One entry per event shows that nothing is reported twice; the rejection's string reason
    // arrives as it is, not wrapped in an Error.
    expect(second).toEqual([thrown, 'nobody awaited me']);
    expect(first).toEqual([]);
    // handled, so the browser does not print them a second time
    expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
  });

  it.each([
    ['reports a message without an error object', 'Script error.', 1],
    [
      'ignores the note of resize notifications put off to the next frame',
      'ResizeObserver loop completed with undelivered notifications.',
      0,
    ],
  ])('%s', (_, message, reported) => {
    const errors: unknown[] = [];
    runGuarded(
      () => {},
      (error) => errors.push(error),
    );
    // The event carries no `error`, so the zone goes by the message: "Script error." is wrapped in
    // a new Error and reported, while the text starting with "ResizeObserver loop " returns early
    // and leaves the list empty.
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    expect(errors).toHaveLength(reported);
  });

  it('stops listening when another backend is bound', () => {
    const seen: unknown[] = [];
    runGuarded(
      () => {},
      (error) => seen.push(error),
    );
    setZoneBackend(undefined);
    window.dispatchEvent(uncaughtError(new Error('after the zone')));
    expect(seen).toEqual([]);
  });
});
