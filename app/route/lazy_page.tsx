import type { ReactNode } from 'react';
import { CodeChunk, useCodeChunk } from '../../toolkit/code_chunk.ts';
import type { RouterState } from '../../toolkit/router.ts';

type PageBuilder = (state: RouterState) => ReactNode;

function LazyPage({
  chunk,
  state,
}: {
  readonly chunk: CodeChunk<PageBuilder>;
  readonly state: RouterState;
}): ReactNode {
  return useCodeChunk(chunk)?.(state) ?? null;
}

/**
 * A page whose code is a chunk of its own, loaded when its route is first built; nothing shows until it
 * arrives. A chunk that fails to load throws where the page would be, so the route's error boundary shows
 * the error page.
 */
export function lazyPage(load: () => Promise<PageBuilder>): PageBuilder {
  const chunk = new CodeChunk(load);
  return (state) => <LazyPage chunk={chunk} state={state} />;
}
