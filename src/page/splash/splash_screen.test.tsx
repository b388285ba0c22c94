// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { windowManager } from '../../../platform/window/browser.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { AppRouter, routerStateOf } from '../../../toolkit/router.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { MINIMUM_WINDOW_SIZE } from '../../common/window_resize_helper.ts';
import { setCurrentRouter } from '../../route/current_router.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { SPLASH_MIN_MS, SplashScreen } from './splash_screen.tsx';

// The path helper's `init` is handed `env`, so the environment has to be loaded first. Both awaits
// finish before the tests below run.
await getEnvFromLocal();
await karaokePathUtils().init(env);
// the splash starts the engine's and the analytics' set-up without waiting for them: their code is loaded,
// and the anonymous id stored, before the file's environment goes
afterAll(async () => {
  await import('../../utils/audio_engine_init.ts');
  await analyticsTracker().setup();
});
// `cleanup` comes first, so the splash's own effect cleanup cancels its frame and its fallback
// timer on the clock they were set on, before real timers return.
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The second test reads the root element's computed visibility, so no inline style may carry
  // over from one test to the next.
  document.documentElement.removeAttribute('style');
});

/**
 * Starts a router at the splash alone and mounts it. The splash finds home through
 * `currentRouter()`, not through a prop, so the router is registered as well as given to the
 * Navigator.
 */
function showSplash(): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <div data-page="home" /> }),
      },
      {
        path: '/splash',
        name: 'splash',
        startsAlone: true,
        pageBuilder: () => new PageRoute({ builder: () => <SplashScreen /> }),
      },
    ],
    initialLocation: '/splash',
  });
  setCurrentRouter(router);
  render(<Navigator state={router.navigator} />);
  return router;
}

describe('the splash screen', () => {
  it('keeps the start image 2 s after the window shows, then opens home above itself', async () => {
    vi.useFakeTimers();
    const router = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(router.navigator.routes).toHaveLength(1);
    // This brings the clock to 100 + 1800 = 1900 ms, still short of the 2000 ms minimum even if
    // the window had shown at once.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 200));
    expect(router.navigator.routes).toHaveLength(1);
    // At 2100 ms home must be open: the spare 100 ms covers the first frame and the window's show,
    // from which the 2 s are counted.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(router.navigator.routes.map((route) => routerStateOf(route)?.name)).toEqual(['splash', 'home']);
    // the later fallback does not open home a second time
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The fallback falls due at 20 s and 32.1 s have now passed; the splash's `moved` flag turns
    // that second call away.
    expect(router.navigator.routes).toHaveLength(2);
  });

  it('shows the window first, then opens home in the hidden window and shows it with its working bounds', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    let router: AppRouter | undefined;
    // Read at each window call, not once, so a step records how many routes were open at that
    // moment.
    const pages = () => router?.navigator.routes.length ?? 0;
    for (const step of ['show', 'hide', 'setMinimumSize', 'setSize'] as const) {
      // Bound before the spy replaces the method; looked up later, it would be the mock calling
      // itself.
      const real = windowManager[step].bind(windowManager) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(windowManager, step).mockImplementation(async (...args: unknown[]) => {
        steps.push(`${step} ${JSON.stringify(args[0] ?? null)} over ${pages()} pages`);
        await real(...args);
      });
    }
    router = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS + 100));
    // The page count goes from 1 to 2 between hiding and the minimum size, which proves home is
    // pushed while the window is hidden.
    expect(steps.slice(0, 3)).toEqual([
      'show null over 1 pages',
      'hide null over 1 pages',
      `setMinimumSize ${JSON.stringify(MINIMUM_WINDOW_SIZE)} over 2 pages`,
    ]);
    expect(steps.at(-1)).toBe('show null over 2 pages');
    expect(getComputedStyle(document.documentElement).visibility).not.toBe('hidden');
    // the restored size comes after the minimum, between the two
    expect(steps.slice(3, -1).map((step) => step.split(' ')[0])).toEqual(['setSize']);
  });
});
