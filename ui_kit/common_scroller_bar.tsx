import type { ReactNode } from 'react';

const THICKNESS = 4;
const RADIUS = 2;

/** The style sheet of a themed scroll bar: a 4-px thumb of black at 10 %, `margin` away from the edge. */
export function scrollerBarCss(className: string, margin: number): string {
  const width = THICKNESS + 2 * margin;
  return [
    `.${className}::-webkit-scrollbar{width:${width}px;height:${width}px}`,
    `.${className}::-webkit-scrollbar-track{background:transparent}`,
    `.${className}::-webkit-scrollbar-thumb{background-color:rgba(0,0,0,0.102);border-radius:${RADIUS + margin}px;border:${margin}px solid transparent;background-clip:padding-box}`,
  ].join('');
}

/** A scroll view with the application's thin scroll bar. */
export function CommonScrollerBar({
  margin = 2,
  children,
}: {
  /** Between the thumb and the edge. */
  readonly margin?: number;
  readonly children: ReactNode;
}): ReactNode {
  const className = `common-scroller-bar-${String(margin).replace(/[^0-9]/g, '_')}`;
  return (
    <>
      <style href={className} precedence="default">
        {scrollerBarCss(className, margin)}
      </style>
      <div className={className} style={{ overflow: 'auto', width: '100%', height: '100%' }}>
        {children}
      </div>
    </>
  );
}
