import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { type LinearGradient, linearGradientToCss } from '../../../toolkit/gradient.ts';
import { DurationUtils } from '../../utils/duration_utils.ts';
import { useBarPointer, useOwnerProgress } from './bar_pointer.ts';
import { roundProgressOf, roundValueOf } from './seekbar_geometry.ts';
import {
  type BoxShadow,
  boxShadowsToCss,
  DEFAULT_THUMB_SHADOWS,
  type RadialGradient,
  type SliderStyleProps,
  sliderStyle,
  thumbPlace,
  trackLine,
} from './thumb_style.ts';

/** Drag steps shorter than this, horizontally from the last accepted one, are dropped. */
const DRAG_STEP_PX = 8;
/** How long after a release the owner's value leaves the thumb alone. */
export const RELEASE_HOLD_MS = 200;
const LABEL_WIDTH = 30;
const LABEL_HEIGHT = 20;

export interface RoundProgressSeekbarProps extends SliderStyleProps {
  /** The value (min..max) whenever a pointer sets the thumb. */
  readonly onChanged?: (value: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly value: number;
  /** Only horizontal bars are drawn. */
  readonly axis?: 'horizontal';
  readonly onDragStart?: () => void;
  /** The fraction 0..1 after each accepted drag step. */
  readonly onDragUpdate?: (progress: number) => void;
  /** The fraction 0..1 at the release of a tap or a drag. */
  readonly onChangeEnd?: (progress: number) => void;
  readonly thumbGradient?: RadialGradient;
  readonly thumbShadows?: readonly BoxShadow[];
  readonly thumbBorder?: { readonly width: number; readonly color: number };
  readonly progressGradient?: LinearGradient;
  /** The value and the maximum as times (ms) under the bar. */
  readonly showLabels?: boolean;
}

const DEFAULT_BORDER = { width: 1, color: 0xfff4f4f6 };

/**
 * A slider with a round thumb over min..max. From a press until 200 ms after the release the owner's
 * value does not move the thumb, so a player's position reports do not fight the finger.
 */
export function RoundProgressSeekbar(props: RoundProgressSeekbarProps): ReactNode {
  const { min = 0, max = 1 } = props;
  const { trackHeight, thumbSize, backgroundColor, progressColor, thumbColor } = sliderStyle(props);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const lastDragX = useRef<number | null>(null);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(releaseTimer.current), []);
  const thumb = useOwnerProgress(
    props,
    () => roundProgressOf(props.value, min, max),
    () => dragging.current,
  );

  const moveTo = (progress: number) => {
    thumb.set(progress);
    redraw();
    props.onChanged?.(roundValueOf(progress, min, max));
    dragging.current = true;
  };
  const release = () => {
    props.onChangeEnd?.(thumb.progress);
    clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => {
      dragging.current = false;
    }, RELEASE_HOLD_MS);
  };
  const onPointerDown = useBarPointer(bar, {
    onDown: (progress) => {
      lastDragX.current = null;
      clearTimeout(releaseTimer.current);
      moveTo(progress);
      props.onDragStart?.();
    },
    onMove: (progress, clientX) => {
      const last = lastDragX.current;
      if (last !== null && Math.abs(clientX - last) < DRAG_STEP_PX) return;
      lastDragX.current = clientX;
      moveTo(progress);
      props.onDragUpdate?.(thumb.progress);
    },
    onUp: release,
  });

  const progress = thumb.progress;
  // the owner's own number where the thumb shows it, so no float round trip changes a label
  const shownValue = thumb.fromOwner
    ? Math.min(Math.max(props.value, min), max)
    : roundValueOf(progress, min, max);
  const line = trackLine(trackHeight);
  const border = props.thumbBorder ?? DEFAULT_BORDER;
  const label = (text: string, left: string): ReactNode => (
    <div
      style={{
        position: 'absolute',
        left,
        top: `calc(50% + ${thumbSize / 2 + 2}px)`,
        width: LABEL_WIDTH,
        height: LABEL_HEIGHT,
        textAlign: 'center',
        color: colorToCss(0x8affffff),
        fontSize: 10,
      }}
    >
      {text}
    </div>
  );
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
          width: `${progress * 100}%`,
          background: props.progressGradient
            ? linearGradientToCss(props.progressGradient)
            : colorToCss(progressColor),
        }}
      />
      <div
        data-part="thumb"
        style={{
          ...thumbPlace(thumbSize, progress),
          boxSizing: 'border-box',
          border: `${border.width}px solid ${colorToCss(border.color)}`,
          boxShadow: boxShadowsToCss(props.thumbShadows ?? DEFAULT_THUMB_SHADOWS),
          background: props.thumbGradient ? radialToCss(props.thumbGradient) : colorToCss(thumbColor),
        }}
      />
      {props.showLabels && label(timeLabel(shownValue), '0px')}
      {props.showLabels && label(timeLabel(max), `calc(100% - ${LABEL_WIDTH}px)`)}
    </div>
  );
}

/** A value taken as milliseconds, cut to whole ones: "mm:ss", or "h:mm:ss" from an hour on. */
function timeLabel(value: number): string {
  return DurationUtils.getString(Math.trunc(value));
}

function radialToCss(gradient: RadialGradient): string {
  const stops = gradient.colors.map((color, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? colorToCss(color) : `${colorToCss(color)} ${stop * 100}%`;
  });
  return `radial-gradient(circle, ${stops.join(', ')})`;
}
