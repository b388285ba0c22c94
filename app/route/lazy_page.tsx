import { type ReactNode, useEffect, useState } from 'react';
import { homeFrameReady, isHomeFrameReady } from '../../src/utils/start_up_stages.ts';
import { CodeChunk, useCodeChunk } from '../../toolkit/code_chunk.ts';
import type { RouterState } from '../../toolkit/router.ts';

type PageBuilder = (state: RouterState) => ReactNode;

/**
 * Whether the start-up has composed what the pages read (the root holder, the song databases). A page opened
 * at its own address is built before the start-up's later steps have run; it draws once they have.
 */
function useComposed(): boolean {
  const [composed, setComposed] = useState(isHomeFrameReady);
  useEffect(() => {
    if (composed) return;
    let live = true;
    void homeFrameReady().then(() => live && setComposed(true));
    return () => {
      live = false;
    };
  }, [composed]);
  return composed;
}

function LazyPage<T>({
  chunk,
  build,
  afterStartUp,
}: {
  readonly chunk: CodeChunk<T>;
  readonly build: (value: T) => ReactNode;
  readonly afterStartUp: boolean;
}): ReactNode {
  const value = useCodeChunk(chunk);
  const composed = useComposed();
  return value === undefined || (afterStartUp && !composed) ? null : build(value);
}

/**
 * A page whose code is a chunk of its own, loaded when its route is first built; nothing shows until it
 * arrives and the start-up has composed what the page reads. A chunk that fails to load throws where the
 * page would be, so the route's error boundary shows the error page.
 */
export function lazyPage(load: () => Promise<PageBuilder>): PageBuilder {
  const chunk = new CodeChunk(load);
  return (state) => <LazyPage chunk={chunk} build={(builder) => builder(state)} afterStartUp />;
}

/** As `lazyPage`, for a page of the first screen (the desktop's splash), which the later steps wait for. */
export function firstScreenLazyPage(load: () => Promise<PageBuilder>): PageBuilder {
  return chunkPage(new CodeChunk(load), (builder, state) => builder(state));
}

/**
 * A page of the first screen whose chunk may be loaded before its route is built: once loaded, the route's
 * first render draws the page, without waiting for the start-up's later steps, which wait for that screen.
 */
export function chunkPage<T>(
  chunk: CodeChunk<T>,
  build: (value: T, state: RouterState) => ReactNode,
): PageBuilder {
  return (state) => <LazyPage chunk={chunk} build={(value) => build(value, state)} afterStartUp={false} />;
}
