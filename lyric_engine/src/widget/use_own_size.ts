/*
 * Gives a component its size: the caller's `given` one, or else the measured box, kept in state so
 * that a change renders the component again.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';
import type { Size } from '../../../toolkit/geometry.ts';

/** A component's own box, measured after layout and again whenever it is resized. */
export function useOwnSize(box: RefObject<HTMLDivElement | null>, given: Size | undefined): Size | undefined {
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    if (given) return;
    const element = box.current!;
    const measure = () => {
      const { offsetWidth: width, offsetHeight: height } = element;
      // Returning the same object for an unchanged size lets React skip the render; a box with a
      // zero side keeps the last usable size.
      setMeasured((last) =>
        last && last.width === width && last.height === height
          ? last
          : width > 0 && height > 0
            ? { width, height }
            : last,
      );
    };
    measure();
    // Without ResizeObserver the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, given]);
  return given ?? measured;
}
