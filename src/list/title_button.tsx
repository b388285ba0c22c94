/*
 * Draws a plain text button whose size and text style come from its owner.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';

interface TitleButtonProps {
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly style: TextStyle;
  readonly onTap: () => void;
}

/** A flat text button of a fixed size: no background, padding or icon. */
export function TitleButton(props: TitleButtonProps): ReactNode {
  // The text style is spread first, so the size and the reset properties after it win over equal
  // keys in it; `flex: 'none'` stops a flex parent from resizing the button.
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...textStyleToCss(props.style),
        width: props.width,
        height: props.height,
        flex: 'none',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}
