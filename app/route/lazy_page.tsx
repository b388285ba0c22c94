import { lazy, type ReactNode, Suspense } from 'react';
import type { RouterState } from '../../toolkit/router.ts';

type PageBuilder = (state: RouterState) => ReactNode;

/**
 * A page whose code is a chunk of its own, loaded when its route is first built; nothing shows until it
 * arrives. A chunk that fails to load throws where the page would be, so the route's error boundary shows
 * the error page.
 */
export function lazyPage(load: () => Promise<PageBuilder>): PageBuilder {
  const Page = lazy(async () => {
    const build = await load();
    return { default: ({ state }: { readonly state: RouterState }) => build(state) };
  });
  return (state) => (
    <Suspense fallback={null}>
      <Page state={state} />
    </Suspense>
  );
}
