import type { ReactNode } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';

export const EDGE_COLOR = 0xfff6685d;
const DASH_PERIOD = 4;
const DASH_LENGTH = 2;

/** How many dashes fit a line: one per 4 px, none for a length below 4 (or a negative one). */
export function dashCount(lineLength: number): number {
  return Math.max(Math.floor(lineLength / DASH_PERIOD), 0);
}

/** A horizontal dashed line of 2 px dashes, spread evenly over `lineLength`. */
export function DashLine({ lineLength }: { readonly lineLength: number }): ReactNode {
  const count = dashCount(lineLength);
  const dashes = Array.from({ length: count }, (_, index) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed, identical items
      key={index}
      data-dash=""
      style={{ width: DASH_LENGTH, height: 1, backgroundColor: colorToCss(EDGE_COLOR), flex: 'none' }}
    />
  ));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: Math.max(lineLength, 0),
        height: 1,
      }}
    >
      {dashes}
    </div>
  );
}
