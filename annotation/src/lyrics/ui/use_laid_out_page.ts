import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { PageData } from '../model/page_data.ts';

interface Space {
  readonly width: number;
  readonly height: number;
}

/** A page laid out for a space of its box. */
interface LaidOutPage {
  readonly pageData: PageData;
  readonly space: Space;
}

/**
 * Measures the box of `ref` whenever it changes size and lays the page out for it (the page skips the work
 * for a size it already has). Answers the last page laid out for the box's present space, null until one is
 * or when the layout fails. Until a page handed in later is laid out, the one before it is answered: a page
 * shown before its layout would have no lines to draw, and nothing would draw them once it has.
 */
export function useLaidOutPage(
  pageData: PageData,
  enabled: boolean,
): { readonly box: RefObject<HTMLDivElement | null>; readonly laidOut: LaidOutPage | null } {
  const box = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<Space | null>(null);
  const [laidOut, setLaidOut] = useState<LaidOutPage | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSpace((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (!space || !enabled) return;
    let current = true;
    pageData.viewSize = {
      width: globalThis.innerWidth ?? space.width,
      height: globalThis.innerHeight ?? space.height,
    };
    void pageData.preLayoutData(space.width, space.height).then((ok) => {
      if (current && ok) setLaidOut({ pageData, space });
    });
    return () => {
      current = false;
    };
  }, [space, pageData, enabled]);

  return { box, laidOut: laidOut !== null && laidOut.space === space ? laidOut : null };
}
