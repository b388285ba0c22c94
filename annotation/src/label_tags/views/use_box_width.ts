/*
 * Gives a component the clientWidth of a box it renders: 0 on the first render, then measured
 * before paint, provided the box is mounted together with the component.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** The laid-out width of the referenced box, following its resizes. */
export function useBoxWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const box = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}
