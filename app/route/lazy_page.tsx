import type { ReactNode } from 'react';
import { CodeChunk, useCodeChunk } from '../../toolkit/code_chunk.ts';
import type { RouterState } from '../../toolkit/router.ts';

type PageBuilder = (state: RouterState) => ReactNode;

function LazyPage<T>({
  chunk,
  build,
}: {
  readonly chunk: CodeChunk<T>;
  readonly build: (value: T) => ReactNode;
}): ReactNode {
  const value = useCodeChunk(chunk);
  return value === undefined ? null : build(value);
}

/**
 * A page whose code is a chunk of its own, loaded when its route is first built; nothing shows until it
 * arrives. A chunk that fails to load throws where the page would be, so the route's error boundary shows
 * the error page.
 */
export function lazyPage(load: () => Promise<PageBuilder>): PageBuilder {
  return chunkPage(new CodeChunk(load), (builder, state) => builder(state));
}

/**
 * As `lazyPage`, for a chunk that may be loaded before its route is built: once loaded, the route's first
 * render draws the page.
 */
export function chunkPage<T>(
  chunk: CodeChunk<T>,
  build: (value: T, state: RouterState) => ReactNode,
): PageBuilder {
  return (state) => <LazyPage chunk={chunk} build={(value) => build(value, state)} />;
}
