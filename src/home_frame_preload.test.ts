/*
 * Checks how `keepHomeFramePreload` turns login states into what the host is told: the path of the
 * home frame's chunk after a login, an empty list after a logout. Each test drives a `Gate`, whose
 * notifications start an attempt; the attempt awaits the chunk's address when logged in, then
 * calls the host, and `told` records the calls that succeed. The first group runs on real timers
 * and covers decisions and changes. The second fakes the timers to step through the retry waits,
 * and stops its follower at the end so that no retry outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { consoleTexts } from '../test/log_sink.ts';
import { Completer } from '../toolkit/completer.ts';
import { ObxBaseNotifier } from '../toolkit/obx_base_notifier.ts';
import { type GateLoginState, keepHomeFramePreload, PRELOAD_RETRY_DELAYS_MS } from './home_frame_preload.ts';

/**
 * The host is told the path without the origin: this address must arrive as
 * `/assets/home_frame-Ab12_c.js`.
 */
const CHUNK = 'http://127.0.0.1:40123/assets/home_frame-Ab12_c.js';

class Gate extends ObxBaseNotifier implements GateLoginState {
  isInit = false;
  isLogin = false;

  /**
   * Both fields are set before the listeners run, so they never see a decided gate with an
   * outdated login. It notifies even when the state is unchanged, which the tests on repeated
   * notifications rely on.
   */
  decide(isLogin: boolean): void {
    this.isInit = true;
    this.isLogin = isLogin;
    this.notifyListeners();
  }
}

function follow(gate: Gate, homeFrameCode: () => Promise<string> = async () => CHUNK) {
  const told: (readonly string[])[] = [];
  const stop = keepHomeFramePreload(gate, homeFrameCode, async (paths) => {
    told.push(paths);
  });
  return { told, stop };
}

/**
 * A zero timeout fires after the pending promise callbacks, so an attempt whose promises are
 * already resolved has finished by then. It needs real timers; under fake ones `flush` takes its
 * place.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the next start preloads the home frame', () => {
  it.each([
    [true, [['/assets/home_frame-Ab12_c.js']]],
    [false, [[]]],
  ])(
    'tells the host once a start is decided (logged in %s), and again only on a change',
    async (isLogin, told) => {
      const gate = new Gate();
      const kept = follow(gate);
      // The gate notifies while `isInit` is still false, so the undecided `isLogin` must not be
      // reported as a logout.
      gate.notifyListeners();
      await settled();
      expect(kept.told).toEqual([]);
      gate.decide(isLogin);
      // This repeats the decided state; a second entry in `told` would mean that the host is told
      // without a change.
      gate.notifyListeners();
      await settled();
      expect(kept.told).toEqual(told);
    },
  );

  it('follows a logout and a later login, and stops when told to', async () => {
    const gate = new Gate();
    gate.decide(true);
    const kept = follow(gate);
    await settled();
    gate.decide(false);
    await settled();
    gate.decide(true);
    await settled();
    kept.stop();
    // This change comes after the stop, so the list below ends with the second login.
    gate.decide(false);
    await settled();
    expect(kept.told).toEqual([['/assets/home_frame-Ab12_c.js'], [], ['/assets/home_frame-Ab12_c.js']]);
  });

  it('leaves out an address that a logout overtook while it was awaited', async () => {
    const gate = new Gate();
    const address = new Completer<string>();
    const kept = follow(gate, () => address.promise);
    // Both decisions fall while the address is still pending. When it arrives the login is
    // outdated, so the logout's empty list is the sole entry.
    gate.decide(true);
    gate.decide(false);
    address.complete(CHUNK);
    await settled();
    expect(kept.told).toEqual([[]]);
  });

  it('tells nothing for code that is no build chunk (the sources, as in development)', async () => {
    const gate = new Gate();
    const kept = follow(gate, async () => 'file:///work/src/page/home/karaoke_main_widget_mobile.tsx');
    gate.decide(true);
    await settled();
    expect(kept.told).toEqual([]);
  });
});

describe('a failed attempt to tell the host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advancing by zero runs the pending promise callbacks without using up any of a retry's wait.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const failure = () => Promise.reject(new Error('the channel is closed'));

  /** An address and a host call that fail the first `failing` times each is asked, then answer. */
  function flaky(failing: { address: number; host: number }) {
    const calls = { address: 0, host: 0 };
    const told: (readonly string[])[] = [];
    const gate = new Gate();
    // The counters rise before the comparison: with `address: 1` the first call fails as 1 <= 1,
    // and the second answers as 2 > 1. Infinity makes each call fail.
    const stop = keepHomeFramePreload(
      gate,
      () => (++calls.address <= failing.address ? failure() : Promise.resolve(CHUNK)),
      (paths) => (++calls.host <= failing.host ? failure() : Promise.resolve(void told.push(paths))),
    );
    return { gate, calls, told, stop };
  }

  // In the last case the empty list itself fails to reach the host, so a logout has to be retried
  // just like a login.
  it.each([
    ['the address', { address: 1, host: 0 }, true],
    ['the host call', { address: 0, host: 1 }, true],
    ['the host call of a logout', { address: 0, host: 1 }, false],
  ])('fails on %s, logs it and is asked again after the first wait', async (_case, failing, isLogin) => {
    const kept = flaky(failing);
    kept.gate.decide(isLogin);
    await flush();
    expect(kept.told).toEqual([]);
    expect(consoleTexts(Level.warning)).toContainEqual(expect.stringContaining('the channel is closed'));
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[0]);
    expect(kept.told).toEqual([isLogin ? ['/assets/home_frame-Ab12_c.js'] : []]);
    kept.stop();
  });

  it('leaves the retry to its wait while notifications repeat the state, and asks at once on a change', async () => {
    const kept = flaky({ address: Number.POSITIVE_INFINITY, host: 0 });
    kept.gate.decide(true);
    await flush();
    // a login notifies several times with the same state
    for (let i = 0; i < 5; i++) kept.gate.decide(true);
    // One millisecond short of the first delay the count is still 1, and the next millisecond
    // brings the second attempt. The repeated notifications therefore neither asked early nor
    // restarted the wait.
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[0] - 1);
    expect(kept.calls.address).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kept.calls.address).toBe(2);
    // The logout is told without a further wait although the address keeps failing, because an
    // empty list needs no address.
    kept.gate.decide(false);
    await flush();
    expect(kept.told).toEqual([[]]);
    kept.stop();
  });

  it('is asked again after a wait when the login state tells nothing new', async () => {
    const kept = flaky({ address: 2, host: 0 });
    kept.gate.decide(true);
    await flush();
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[0] - 1);
    expect(kept.calls.address).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kept.calls.address).toBe(2);
    // Two failures use up the first two delays in turn; the third attempt, after the second delay,
    // gets the address.
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[1]);
    expect(kept.told).toEqual([['/assets/home_frame-Ab12_c.js']]);
    kept.stop();
  });

  it('gives up after the retries, and starts afresh at a change of the login state', async () => {
    const kept = flaky({ address: Number.POSITIVE_INFINITY, host: 0 });
    kept.gate.decide(true);
    // Each round moves the clock by a minute and repeats the same state, giving both the timers
    // and the notifications a chance to ask again after the last retry.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      kept.gate.notifyListeners();
    }
    await flush();
    // One first attempt plus one for each delay; with no timer left, nothing more is due.
    expect(kept.calls.address).toBe(PRELOAD_RETRY_DELAYS_MS.length + 1);
    expect(vi.getTimerCount()).toBe(0);
    kept.gate.decide(false);
    await flush();
    expect(kept.told).toEqual([[]]);
    kept.gate.decide(true);
    await flush();
    // The logout asked for no address, so the new login adds exactly one attempt to the earlier
    // total.
    expect(kept.calls.address).toBe(PRELOAD_RETRY_DELAYS_MS.length + 2);
    kept.stop();
  });

  /** A gate whose first address is awaited until `address` settles; later ones answer. */
  function awaited() {
    const address = new Completer<string>();
    const calls = { address: 0 };
    const told: (readonly string[])[] = [];
    const gate = new Gate();
    // Calls after the first would succeed at once, so an attempt that should not happen shows up
    // in `calls`, and in `told` if it reaches the host.
    const stop = keepHomeFramePreload(
      gate,
      () => (++calls.address === 1 ? address.promise : Promise.resolve(CHUNK)),
      async (paths) => void told.push(paths),
    );
    return { address, calls, told, gate, stop };
  }

  it('asks once at a time: notifications while an attempt is awaited start none', async () => {
    const kept = awaited();
    kept.gate.decide(true);
    kept.gate.notifyListeners();
    kept.gate.notifyListeners();
    // The failure ends the one attempt in progress. Its retry is still waiting, so a count above 1
    // could come only from the two extra notifications.
    kept.address.completeError(new Error('not resolved yet'));
    await flush();
    expect(kept.calls.address).toBe(1);
    kept.stop();
  });

  it('leaves out a failure that a logout overtook: the logout was told, nothing is asked again', async () => {
    const kept = awaited();
    kept.gate.decide(true);
    kept.gate.decide(false);
    kept.address.completeError(new Error('not resolved yet'));
    // Waiting out the first delay and then notifying again covers both ways in which the outdated
    // failure could cause another request.
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[0]);
    kept.gate.notifyListeners();
    await flush();
    expect(kept.told).toEqual([[]]);
    expect(kept.calls.address).toBe(1);
    kept.stop();
  });

  it.each([
    ['a retry waiting', true],
    ['a failure coming after the stop', false],
  ])('asks nothing more once stopped, with %s', async (_case, failsBeforeStop) => {
    const kept = awaited();
    kept.gate.decide(true);
    if (failsBeforeStop) kept.address.completeError(new Error('not resolved yet'));
    // In the first case this lets the failure arrive, so a retry is already waiting when `stop` is
    // called; in the second the address is still pending.
    await flush();
    kept.stop();
    if (!failsBeforeStop) kept.address.completeError(new Error('not resolved yet'));
    await vi.advanceTimersByTimeAsync(PRELOAD_RETRY_DELAYS_MS[0]);
    expect(kept.calls.address).toBe(1);
    expect(kept.told).toEqual([]);
  });
});
