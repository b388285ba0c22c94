import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import type { LocalServices } from '../local_services/server.ts';
import { KaraokeData, karaokeData } from '../src/karaoke_data.ts';
import { setCurrentRouter } from '../src/route/current_router.ts';
import { Navigator } from '../toolkit/navigator.tsx';
import { AppRouter, type RouterState } from '../toolkit/router.ts';
import { PageRoute } from '../toolkit/routes.tsx';
import { ToastOverlayHost } from '../toolkit/toast.tsx';

/** A page of the test's route table: its path, name and what it shows. */
interface NamedPage {
  readonly path: string;
  readonly name: string;
  readonly build: (state: RouterState) => ReactNode;
}

/** The states the pages were opened with, the latest last; emptied after each test. */
export const openedPages: RouterState[] = [];

afterEach(() => {
  setCurrentRouter(null);
  openedPages.length = 0;
});

/**
 * Each test starts with fresh application data, the stand-in account signed in and no requests noted, and
 * ends with its pages drawn away. The tap guard is one time stamp for the run: `later` moves the clock past
 * it, so the next tap counts.
 */
export function setUpPageTests(services: LocalServices, signIn: () => void): { readonly later: () => void } {
  let now = Date.now();
  const later = () => {
    now += 1000;
    vi.setSystemTime(now);
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    later();
    karaokeData();
    signIn();
    services.clearRequests();
  });
  afterEach(() => {
    cleanup();
    KaraokeData.resetForTests();
  });
  afterAll(() => vi.useRealTimers());
  return { later };
}

/** Draws the application's router over a home page and `pages`, then opens the page named `first`. */
export function showNamedPages(pages: readonly NamedPage[], first: string): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <div data-page="home" /> }),
      },
      ...pages.map(({ path, name, build }) => ({
        path,
        name,
        pageBuilder: (state: RouterState) => {
          openedPages.push(state);
          return new PageRoute({ builder: () => build(state) });
        },
      })),
    ],
  });
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  void router.pushNamed(first);
  return router;
}

/** The evaluation page as the practice lists open it, drawn as a marker. */
export const evaluationMarkerPage: NamedPage = {
  path: '/evaluation_page',
  name: 'evaluation_page',
  build: () => <div data-page="evaluation" />,
};
