/*
 * Renders the two texts of the vocal range tip, one for the dialog and one for the notice; both
 * are stateless.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';

/** The tip dialog's text. */
export function VocalRangeTipMessage({ message }: { readonly message: string }): ReactNode {
  return (
    <div data-vocal-range-tip="" style={{ fontSize: 14, color: colorToCss(0xff333333), lineHeight: 1.5 }}>
      {message}
    </div>
  );
}

/** A brief bar along the bottom of the page. */
export function SnackBarText({ text }: { readonly text: string }): ReactNode {
  // Absolute with left, right and bottom at 0, it spans the lower edge of its nearest positioned
  // ancestor.
  return (
    <div
      data-snack-bar=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '14px 16px',
        background: colorToCss(0xff323232),
        color: colorToCss(0xffffffff),
        fontSize: 14,
      }}
    >
      {text}
    </div>
  );
}
