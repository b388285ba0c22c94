// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { AppRouter, routerStateOf } from '../../../toolkit/router.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { setCurrentRouter } from '../../route/current_router.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { SPLASH_MIN_MS, SplashScreen } from './splash_screen.tsx';

await getEnvFromLocal();
await karaokePathUtils.init(env);
// the splash starts the analytics set-up, which stores the anonymous id, without waiting for it
afterAll(() => analyticsTracker().setup());
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  vi.useRealTimers();
});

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
    expect(router.navigator.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 200));
    expect(router.navigator.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(router.navigator.routes.map((route) => routerStateOf(route)?.name)).toEqual([
      'home',
      'splash',
      'home',
    ]);
    // the later fallback does not open home a second time
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(router.navigator.routes).toHaveLength(3);
  });
});
