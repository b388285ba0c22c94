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
