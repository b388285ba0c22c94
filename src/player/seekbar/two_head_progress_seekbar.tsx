/*
 * Draws a slider whose fill grows from the centre and whose label shows the whole number at the
 * thumb. The position is kept in thumb as a progress value that comes from props.value through
 * twoHeadProgressOf. A press or drag travels from useSeekPointer to moveTo, which stores the new
 * progress, redraws and reports the number. Fill, thumb place and label are all worked out from
 * one read of thumb.progress per render, so they agree with each other.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { useOwnerProgress, useSeekPointer } from './bar_pointer.ts';
import { twoHeadFill, twoHeadProgressOf, twoHeadValueOf } from './seekbar_geometry.ts';
import {
  boxShadowsToCss,
  DEFAULT_THUMB_SHADOWS,
  type SliderStyleProps,
  sliderStyle,
  thumbPlace,
  trackLine,
} from './thumb_style.ts';

interface TwoHeadProgressSeekbarProps extends SliderStyleProps {
  /** The whole number under the pointer, at every press, drag step and release. */
  readonly onChanged?: (value: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly value: number;
  readonly axis?: 'horizontal';
  readonly labelStyle?: TextStyle;
}

const DEFAULT_LABEL_STYLE: TextStyle = { fontSize: 14, color: 0xde000000 };

/** A slider centred on zero for whole numbers min..max, filled from the centre and showing its value. */
export function TwoHeadProgressSeekbar(props: TwoHeadProgressSeekbarProps): ReactNode {
  // Both conversions, value to progress and progress to value, must get this same pair of bounds;
  // with different ones the label would not match the owner's value.
  const { min = -12, max = 12 } = props;
  const { trackHeight, thumbSize, backgroundColor, progressColor, thumbColor } = sliderStyle(props);
  // The count itself is not read: a dispatch only forces a render, in which thumb.progress is read
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bar = useRef<HTMLDivElement>(null);
  const thumb = useOwnerProgress(
    props,
    () => twoHeadProgressOf(props.value, min, max),
    () => false,
  );
  // The number reported is worked out from the argument, because props.value may still be the
  // owner's older number at this point. Without onChanged the thumb still moves.
  const moveTo = (progress: number) => {
    thumb.set(progress);
    redraw();
    props.onChanged?.(twoHeadValueOf(progress, min, max));
  };
  const onPointerDown = useSeekPointer(bar, moveTo);

  const progress = thumb.progress;
  // Left and width are fractions of the bar, turned into percentages below: a left of 0.5 with a
  // width of 0.25 becomes 50% and 25%.
  const fill = twoHeadFill(progress);
  const line = trackLine(trackHeight);
  return (
    <div
      ref={bar}
      data-progress={progress}
      onPointerDown={onPointerDown}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}
    >
      <div data-part="track" style={{ ...line, width: '100%', background: colorToCss(backgroundColor) }} />
      <div
        data-part="fill"
        style={{
          ...line,
          left: `${fill.left * 100}%`,
          width: `${fill.width * 100}%`,
          background: colorToCss(progressColor),
        }}
      />
      <div
        data-part="thumb"
        style={{
          ...thumbPlace(thumbSize, progress),
          boxSizing: 'border-box',
          border: `1px solid ${colorToCss(0xfff4f4f6)}`,
          boxShadow: boxShadowsToCss(DEFAULT_THUMB_SHADOWS),
          background: colorToCss(thumbColor),
        }}
      >
        <div
          data-part="label"
          style={{
            position: 'absolute',
            left: '50%',
            top: thumbSize / 2 - 20,
            transform: 'translate(-50%, -50%)',
            minWidth: 20,
            maxWidth: 80,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            ...textStyleToCss(props.labelStyle ?? DEFAULT_LABEL_STYLE),
          }}
        >
          {twoHeadValueOf(progress, min, max)}
        </div>
      </div>
    </div>
  );
}
