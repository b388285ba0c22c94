import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import type { Size } from '../../../toolkit/geometry.ts';
import { useBoxSize } from './use_box_size.ts';

export interface ScreenSize {
  readonly size: Size;
  /** Narrower than 1000. */
  readonly narrow: boolean;
  /** Lower than 600. */
  readonly short: boolean;
  /** The largest size the layout allows; zero when not asked for. */
  readonly layoutSize: Size;
}

export function screenSizeOf(screen: Size, layout: Size | undefined): ScreenSize {
  return {
    size: layout ?? screen,
    narrow: screen.width < 1000,
    short: screen.height < 600,
    layoutSize: layout ?? { width: 0, height: 0 },
  };
}

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Builds with the screen's size and its narrow and short flags (or the size its layout allows); where
 * `popOnResize` is set, closes its route once, after the frame, when the window's width or height changes.
 */
export function SizeChangedBuilder({
  builder,
  popOnResize = false,
  useLayoutConstraints = false,
}: {
  readonly builder: (size: ScreenSize) => ReactNode;
  readonly popOnResize?: boolean;
  readonly useLayoutConstraints?: boolean;
}): ReactNode {
  const [screen, setScreen] = useState(windowSize);
  const context = useBuildContext();
  const popped = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const layout = useBoxSize(box);

  useEffect(() => {
    let last = windowSize();
    const onResize = () => {
      const next = windowSize();
      setScreen(next);
      if (!popOnResize || popped.current) return;
      if (next.width === last.width && next.height === last.height) return;
      last = next;
      requestAnimationFrame(() => {
        if (!context.mounted || popped.current) return;
        popped.current = true;
        context.navigator.pop();
      });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [popOnResize, context]);

  if (!useLayoutConstraints) return builder(screenSizeOf(screen, undefined));
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {layout && builder(screenSizeOf(screen, layout))}
    </div>
  );
}
