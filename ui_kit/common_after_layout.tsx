/*
 * Watches an inline-block wrapper, which takes its child's size, and hands the element to the
 * callback in an animation frame after the observer reports.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** Tells `callback` the laid-out box of its child after every layout of it, after the frame. */
export function CommonAfterLayout({
  callback,
  children,
}: {
  readonly callback: (box: HTMLElement) => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callback);
  // The effect runs only once, so it reads the newest callback through this ref.
  latest.current = callback;
  useLayoutEffect(() => {
    const element = box.current!;
    let frame: number | undefined;
    const observer = new ResizeObserver(() => {
      // Replaces a frame still waiting, so several reports before it give one call.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        latest.current(element);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div ref={box} style={{ display: 'inline-block' }}>
      {children}
    </div>
  );
}
