/*
 * Mounts a test's pages in a real navigator driven by a new router, which is also made the current
 * one and returned so the test can navigate with it.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SProvider } from '../generated/l10n_provider.tsx';
import { setCurrentRouter } from '../src/route/current_router.ts';
import { Navigator } from '../toolkit/navigator.tsx';
import { AppRouter, type RouterRoute } from '../toolkit/router.ts';
import { PageRoute } from '../toolkit/routes.tsx';

/** Draws, in Chinese, the application's router with `home` at "/" and `routes` over it. */
export function showRouterOverHome(home: ReactNode, ...routes: RouterRoute[]): AppRouter {
  const router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => home }) },
      ...routes,
    ],
  });
  // Comes before the render, so a page that looks up the current router during its first build
  // gets this one.
  setCurrentRouter(router);
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <Navigator state={router.navigator} />
    </SProvider>,
  );
  return router;
}
