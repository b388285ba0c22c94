import type { ReactNode } from 'react';
import { AutoSizeText } from '../../toolkit/auto_size_text.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { type LinearGradient, linearGradientToCss } from '../../toolkit/gradient.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { type BgState, useBgState } from './bg_state.ts';

/** What a gradient box shows in one state. */
export interface GradientBoxLook {
  readonly gradient: LinearGradient | undefined;
  /** Lies over the label and the gradient alike. */
  readonly overlayColor: number | undefined;
  readonly textStyle: TextStyle | undefined;
}

interface GradientBoxProps {
  /** The parent's width when absent. */
  readonly width?: number;
  readonly height?: number;
  readonly radius: number;
  readonly title?: string;
  readonly titleHorizontalMargin: number;
  readonly disabled: boolean;
  readonly onTap?: () => void;
  /** A layer on top of everything, at the top-left corner. */
  readonly child?: ReactNode;
  readonly lookOf: (state: BgState) => GradientBoxLook;
}

/**
 * A rounded box filled with a gradient and a centred one-line title that shrinks to fit, darkened by an
 * overlay under the pointer and while pressed; the twins differ only in how a state resolves to a look.
 */
export function GradientBox(props: GradientBoxProps): ReactNode {
  const { width, height, radius, title, disabled, child } = props;
  const { state, handlers } = useBgState(disabled, props.onTap);
  const look = props.lookOf(state);
  const size = width !== undefined && height !== undefined ? { width, height } : undefined;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-disabled={disabled}
      data-state={state}
      {...handlers}
      style={{
        display: 'block',
        position: 'relative',
        margin: 0,
        padding: 0,
        border: 'none',
        font: 'inherit',
        color: 'inherit',
        width: width ?? '100%',
        height,
        boxSizing: 'border-box',
        borderRadius: radius,
        overflow: 'hidden',
        background: look.gradient ? linearGradientToCss(look.gradient, size) : 'none',
        cursor: disabled ? 'not-allowed' : 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      {title !== undefined && (
        <div
          style={{
            position: 'absolute',
            inset: `0 ${props.titleHorizontalMargin}px`,
            paddingBottom: 2,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <AutoSizeText text={title} style={look.textStyle ?? {}} css={{ textAlign: 'center' }} />
        </div>
      )}
      {look.overlayColor !== undefined && (
        <div
          data-overlay=""
          style={{
            position: 'absolute',
            inset: 0,
            background: colorToCss(look.overlayColor),
            pointerEvents: 'none',
          }}
        />
      )}
      {child !== undefined && <div style={{ position: 'absolute', top: 0, left: 0 }}>{child}</div>}
    </button>
  );
}
