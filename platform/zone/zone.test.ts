/*
 * Runs `runGuarded` against the real events of the Node process, with `nodeZone` as the backend.
 * Synchronous throws come back through its own catch, while later errors and rejections travel
 * through the process listeners. Those listeners and the current handler are module state, so each
 * test binds the backend afresh and unbinds it afterwards. The listeners already on the process
 * are set aside for the length of each test and put back in their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runGuarded, setZoneBackend } from './common.ts';
import { nodeZone } from './node.ts';

const EVENTS = ['unhandledRejection', 'uncaughtException'];
type Listener = (...args: unknown[]) => void;
// the process's typed overloads do not take an event name held in a variable
const emitter: NodeJS.EventEmitter = process;

describe('runGuarded on Node', () => {
  // The test runner listens to these process events itself and would fail the run on what the zone handles.
  let saved: [string, Listener[]][] = [];

  // The listeners are copied before they are removed. Binding the backend adds none yet: they come
  // with the first `runGuarded`.
  beforeEach(() => {
    saved = EVENTS.map((event) => [event, emitter.listeners(event) as Listener[]]);
    for (const event of EVENTS) emitter.removeAllListeners(event);
    setZoneBackend(nodeZone);
  });

  afterEach(() => {
    setZoneBackend(undefined);
    for (const [event, listeners] of saved) {
      emitter.removeAllListeners(event);
      for (const listener of listeners) emitter.on(event, listener);
    }
  });

  // Settles with the first report, and later ones have no effect; if nothing is reported, the
  // awaiting test runs into its time-out.
  const nextReport = (run: (onError: (error: unknown, stack: string | undefined) => void) => void) =>
    new Promise<{ error: unknown; stack: string | undefined }>((resolve) =>
      run((error, stack) => resolve({ error, stack })),
    );

  it('sends an unhandled rejection of the guarded body to the handler', async () => {
    const failure = new Error('nobody awaited me');
    const report = await nextReport((onError) =>
      runGuarded(() => {
        // The body itself returns normally; Node raises the event only later, once the rejection
        // is still without a handler.
        void Promise.reject(failure);
      }, onError),
    );
    expect(report.error).toBe(failure);
    expect(report.stack).toContain('nobody awaited me');
  });

  it('sends an error thrown later by a callback to the handler', async () => {
    const report = await nextReport((onError) =>
      runGuarded(() => {
        // By the time the timer fires, `runGuarded` has left its try block, so only the
        // 'uncaughtException' listener can catch this.
        setTimeout(() => {
          throw new Error('thrown from a timer');
        });
      }, onError),
    );
    expect((report.error as Error).message).toBe('thrown from a timer');
  });

  it('hands a synchronous throw to the handler and answers undefined; a result passes through', () => {
    const seen: unknown[] = [];
    const failed = runGuarded(
      () => {
        throw new TypeError('at once');
      },
      (error) => seen.push(error),
    );
    expect(failed).toBeUndefined();
    expect(seen).toEqual([new TypeError('at once')]);
    expect(
      runGuarded(
        () => 7,
        () => {},
      ),
    ).toBe(7);
  });

  it('installs its listeners once when called twice, reporting each error once to the latest handler', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    runGuarded(
      () => {},
      (error) => first.push(error),
    );
    const failure = new Error('reported once');
    runGuarded(
      () => {
        void Promise.reject(failure);
      },
      (error) => second.push(error),
    );
    // Exactly 1 each, because `beforeEach` removed the listeners that were there before.
    expect(EVENTS.map((event) => emitter.listenerCount(event))).toEqual([1, 1]);
    await expect.poll(() => second).toEqual([failure]);
    // Gives a second report of the same rejection a turn of the event loop to show up before the
    // list is checked again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(second).toEqual([failure]);
    expect(first).toEqual([]);

    // Binding even the same backend stops the old listeners, and new ones wait for the next
    // `runGuarded`, hence 0.
    setZoneBackend(nodeZone);
    expect(EVENTS.map((event) => emitter.listenerCount(event))).toEqual([0, 0]);
  });
});
