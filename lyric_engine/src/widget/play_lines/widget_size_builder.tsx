import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Size } from '../../../../toolkit/geometry.ts';

/** Shows its child unchanged and tells `onSize` the child's box after every layout in which it changed. */
export function WidgetSizeBuilder({
  children,
  onSize,
}: {
  readonly children: ReactNode;
  readonly onSize: (size: Size) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const reported = useRef<Size | undefined>(undefined);
  useLayoutEffect(() => {
    // Layout sizes: a scaled column around the child does not change what it reports.
    const { offsetWidth: width, offsetHeight: height } = box.current!;
    const last = reported.current;
    if (last && last.width === width && last.height === height) return;
    reported.current = { width, height };
    onSize({ width, height });
  });
  return <div ref={box}>{children}</div>;
}
