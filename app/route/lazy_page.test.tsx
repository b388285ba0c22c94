// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdStartUp, reachHomeFrameReady } from '../../src/utils/start_up_stages.ts';
import { CodeChunk } from '../../toolkit/code_chunk.ts';
import { ErrorView } from '../../toolkit/error_view.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter, type RouterState } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ERROR_PAGE_TEXT, ErrorPage } from '../setup/error_page.tsx';
import { chunkPage, lazyPage } from './lazy_page.tsx';

let router: AppRouter | undefined;
afterEach(() => {
  // The navigator is unmounted before the router whose state it draws is disposed.
  cleanup();
  router?.dispose();
  vi.restoreAllMocks();
});

/** A router whose "/song/:id" page is built by `page`, opened there, in the navigator the app uses. */
function openAt(page: (state: RouterState) => ReturnType<ReturnType<typeof lazyPage>>) {
  router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <p>home</p> }) },
      {
        path: '/song/:id',
        name: 'song',
        pageBuilder: (state) => new PageRoute({ builder: () => page(state) }),
      },
    ],
    initialLocation: '/song/42',
  });
  render(<Navigator state={router.navigator} />);
}

describe('a page loaded with its route', () => {
  it('shows the page its chunk builds, with the route state, once it has loaded', async () => {
    // Counts runs of the loader, not builds of the page: `lazyPage` makes one chunk when it is
    // called, and both routes below share it.
    let loads = 0;
    const page = lazyPage(async () => {
      loads += 1;
      return (state) => <p>song {state.pathParameters.id}</p>;
    });
    openAt(page);
    expect((await screen.findByText('song 42')).textContent).toBe('song 42');
    // Same route and page builder with another state, so the id must come from the state given at
    // build time and not from the one the chunk was first loaded for.
    void router?.push('/song/7');
    expect(await screen.findByText('song 7')).toBeTruthy();
    // the chunk is loaded once for every build of the route
    expect(loads).toBe(1);
  });

  it('shows the error page when its chunk fails to load', async () => {
    // React logs errors caught by a boundary to the console; the failure is expected here, so the
    // log is kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: unknown[] = [];
    vi.spyOn(ErrorView, 'onError').mockImplementation(({ error }) => void heard.push(error));
    vi.spyOn(ErrorView, 'builder').mockImplementation(() => <ErrorPage />);
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/song-1.js');
    openAt(lazyPage(() => Promise.reject(failure)));
    expect((await screen.findByText(ERROR_PAGE_TEXT)).textContent).toBe(ERROR_PAGE_TEXT);
    // One entry means that the load's own error reached the view's hook, once and not wrapped in
    // another.
    expect(heard).toEqual([failure]);
  });
});

describe('a page opened at its own address while the start-up runs', () => {
  // The start-up stages are module state that outlives a test, and the second test below never
  // releases its hold. Taking a hold, releasing it and reaching the stage leaves later tests with
  // a finished start-up.
  afterEach(() => {
    holdStartUp()();
    reachHomeFrameReady();
  });

  it('is drawn once the start-up has composed what it reads, not before', async () => {
    // The hold must come before the page opens: `useComposed` takes its first value from
    // `isHomeFrameReady` as the page mounts, and a page that starts as composed does not go back.
    const release = holdStartUp();
    openAt(lazyPage(async () => (state) => <p>song {state.pathParameters.id}</p>));
    // The chunk resolves at once, so 50 ms is ample for it to load; a page still absent is waiting
    // for the start-up, not for its code.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('song 42')).toBeNull();
    reachHomeFrameReady();
    expect((await screen.findByText('song 42')).textContent).toBe('song 42');
    release();
  });

  it("draws the first screen's page without waiting for the later steps", async () => {
    // The stage is never reached in this test. `chunkPage` passes `afterStartUp` as false, so the
    // page needs its chunk alone.
    holdStartUp();
    const chunk = new CodeChunk(async () => () => <p>home page</p>);
    await chunk.load();
    openAt(chunkPage(chunk, (Home) => Home()));
    expect(screen.getByText('home page').textContent).toBe('home page');
  });
});

describe('a page whose chunk was loaded before its route is built', () => {
  it("is drawn by the route's first render", async () => {
    // The chunk's value takes an id rather than a router state; the `build` function given to
    // `chunkPage` bridges the two.
    const chunk = new CodeChunk(async () => (id: string) => <p>song {id}</p>);
    await chunk.load();
    openAt(chunkPage(chunk, (Song, state) => Song(state.pathParameters.id)));
    // no waiting: the render that built the route drew it
    expect(screen.getByText('song 42').textContent).toBe('song 42');
  });

  it('shows the error page at once when that load failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ErrorView, 'onError').mockImplementation(() => {});
    vi.spyOn(ErrorView, 'builder').mockImplementation(() => <ErrorPage />);
    // The type is spelt out because a promise that only rejects gives nothing to infer it from,
    // and `text()` below has to compile.
    const chunk = new CodeChunk<() => string>(() => Promise.reject(new TypeError('Failed to fetch')));
    // The rejection is caught so that it does not fail the test here; the chunk keeps the failure
    // and the page's render throws it.
    await chunk.load().catch(() => undefined);
    openAt(chunkPage(chunk, (text) => <p>{text()}</p>));
    // `getByText` does not wait, so the error page must be there when the first `render` returns.
    expect(screen.getByText(ERROR_PAGE_TEXT).textContent).toBe(ERROR_PAGE_TEXT);
  });
});
