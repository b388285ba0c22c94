/*
 * Draws a pill of the given height around a one-line label and calls `onTap` when a tap on it
 * completes. One element ref ties the box to the tap hook, and the hook's pointer-down handler is
 * the only handler the box carries. The outline keeps its own colour, so a caller's `textColor`
 * changes the label and leaves the border as it is.
 */
import { type ReactNode, useRef } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { measuredTextStyleToCss } from '../../toolkit/text_style.ts';
import { useTap } from '../../ui_kit/use_tap.ts';

interface MobileCommonBtnWidgetProps {
  readonly onTap: () => void;
  readonly text?: string;
  /**
   * 160 when absent. Padding and border count inside it, so 160 leaves 134 (160 - 2 * 12 - 2 * 1)
   * for the label, and a longer text ends in an ellipsis.
   */
  readonly width?: number;
  readonly height: number;
  /** 0xFFD54941 when absent. */
  readonly textColor?: number;
  /** Transparent when absent. */
  readonly bgColor?: number;
}

const OUTLINE = 0xffd54941;

/** The outlined pill text button of phone screens. */
export function MobileCommonBtnWidget(props: MobileCommonBtnWidgetProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(root, { onTapUp: props.onTap });
  return (
    // biome-ignore lint/a11y/useSemanticElements: laid out as a box, tapped like the kit's other buttons
    <div
      role="button"
      tabIndex={-1}
      ref={root}
      onPointerDown={onPointerDown}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.width ?? 160,
        height: props.height,
        padding: '5px 12px',
        background: colorToCss(props.bgColor ?? 0x00000000),
        border: `1px solid ${colorToCss(OUTLINE)}`,
        borderRadius: 30,
        userSelect: 'none',
      }}
    >
      <span
        style={{
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          ...measuredTextStyleToCss({ color: props.textColor ?? OUTLINE, fontSize: 14, fontWeight: 600 }),
        }}
      >
        {props.text ?? ''}
      </span>
    </div>
  );
}
