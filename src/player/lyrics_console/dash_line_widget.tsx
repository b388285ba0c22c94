import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';

function Dashes({ colour }: { readonly colour: number }): ReactNode {
  return (
    <div
      style={{
        flex: '1 1 0',
        margin: '0 10px',
        borderTop: `1px dashed ${colorToCss(colour)}`,
      }}
    />
  );
}

/** A caption between two dashed lines that share the free width, separating one part of a list from the next. */
export function DashLineWidget({
  text,
  colour = 0xffe8e8e8,
  height = 20,
}: {
  readonly text: string;
  readonly colour?: number;
  readonly height?: number;
}): ReactNode {
  return (
    <div data-role="dash-line" style={{ height, display: 'flex', alignItems: 'center' }}>
      <Dashes colour={colour} />
      <span style={{ fontSize: 12, color: colorToCss(0xff999999), whiteSpace: 'nowrap' }}>{text}</span>
      <Dashes colour={colour} />
    </div>
  );
}
