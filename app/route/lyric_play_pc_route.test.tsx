// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { LYRIC_PLAY_PC_ROUTE } from '../../src/route/page_routes.ts';
import { tap } from '../../test/pointer_tap.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { lyricPlayPcRoute } from './lyric_play_pc_route.tsx';

let router: AppRouter | undefined;
afterEach(() => {
  cleanup();
  // The current router is a module-wide holder, so it is cleared before the router it names is
  // disposed.
  setCurrentRouter(null);
  router?.dispose();
});

/** The route over a home page, drawn in the navigator the application uses. */
function openRouter(): AppRouter {
  router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <p>home</p> }) },
      lyricPlayPcRoute,
    ],
    initialLocation: '/',
  });
  // Registered by hand, as `createRouter` does in the application, for code that looks up the
  // current router instead of being handed one.
  setCurrentRouter(router);
  render(<Navigator state={router.navigator} />);
  return router;
}

describe('the desktop play page’s route without a song', () => {
  // `playPageArguments` gives null for all three: the first fails the object check, the others
  // `onlineSongClass.has`. The last has a song's fields but is no song record.
  it.each([
    ['no extra map', undefined],
    ['an extra map without a song', { listModel: null }],
    ['a plain object shaped like a song', { song: { id: 's1', containerId: 'c1', title: '' } }],
  ])('for %s says there is none, in the resize frame, and leads back to the lists', async (_what, extra) => {
    const opened = openRouter();
    void opened.pushNamed(LYRIC_PLAY_PC_ROUTE, { extra });
    // Waits, because this page is a lazy chunk too.
    const message = await screen.findByText('没有正在演唱的歌曲');
    // The frame is built by the route around the lazy page, so the message must have it as an
    // ancestor.
    expect(message.closest('[data-drag-to-resize]')).not.toBeNull();
    tap(screen.getByText('返回歌曲列表'));
    await expect.poll(() => opened.location).toBe('/');
    expect(screen.getByText('home').textContent).toBe('home');
  });
});
