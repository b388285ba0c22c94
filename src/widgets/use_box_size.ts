import { type RefObject, useLayoutEffect, useState } from 'react';
import type { Size } from '../../toolkit/geometry.ts';

/** The laid-out content size of the element, followed through resizes; undefined before the first layout. */
export function useBoxSize(box: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) =>
      setSize((last) =>
        last?.width === entry.contentRect.width && last.height === entry.contentRect.height
          ? last
          : { width: entry.contentRect.width, height: entry.contentRect.height },
      ),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}
