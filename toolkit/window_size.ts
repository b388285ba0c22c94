/*
 * Gives a component the window's inner size and renders it again on each resize event, until it
 * unmounts.
 */
import { useLayoutEffect, useState } from 'react';
import type { Size } from './geometry.ts';

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's inner size, followed as it changes. */
export function useWindowSize(): Size {
  // Passed uncalled, `windowSize` is read by React for the first render only.
  const [size, setSize] = useState(windowSize);
  useLayoutEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
