/*
 * Renders a slider that snaps both the owner's value and the pointer's position to evenly spaced
 * stops. `useOwnerProgress` keeps the shown fraction across renders: a new props object resets it
 * from `value`, while a pointer event goes through `moveTo`, which sets it, redraws and then tells
 * the owner. The measured width is separate state that serves the dots.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { useOwnerProgress, useSeekPointer } from './bar_pointer.ts';
import { snapToStop, stopDots } from './seekbar_geometry.ts';
import { type SliderStyleProps, sliderStyle, thumbPlace, trackLine } from './thumb_style.ts';

interface LyricProgressSeekbarProps extends SliderStyleProps {
  /** The stop (0, 0.5 or 1 for three) under the pointer, at every press, drag step and release. */
  readonly onChanged: (progress: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly value: number;
  readonly axis?: 'horizontal';
  readonly stops?: number;
}

const DOT_SIZE = 8;

/** A slider with stops marked by dots; the thumb always rests on a stop. */
export function LyricProgressSeekbar(props: LyricProgressSeekbarProps): ReactNode {
  const { stops = 3 } = props;
  const { trackHeight, thumbSize, backgroundColor, progressColor, thumbColor } = sliderStyle(props);
  // The thumb fraction lives in a ref, which React does not watch, so this counter forces the
  // render after a pointer has moved it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bar = useRef<HTMLDivElement>(null);
  // the dots' places depend on the width (the last one is pulled in by its own size)
  const [width, setWidth] = useState(0);
  // Without a dependency list this measures after each render, before the browser paints. The
  // comparison ends the cycle: an unchanged width sets no state.
  useLayoutEffect(() => {
    const measured = bar.current?.getBoundingClientRect().width ?? 0;
    if (measured !== width) setWidth(measured);
  });
  // Never frozen: new props move the thumb to the owner's value even during a drag, so an owner
  // that does not store what `onChanged` reports pulls the thumb back at its next render.
  const thumb = useOwnerProgress(
    props,
    () => snapToStop(props.value, stops),
    () => false,
  );
  // With three stops a pointer at 0.3 is shown and reported as 0.5. Nothing compares it with the
  // previous stop, so a drag inside one stop's range reports that stop again at each step.
  const moveTo = (pointer: number) => {
    const progress = snapToStop(pointer, stops);
    thumb.set(progress);
    redraw();
    props.onChanged(progress);
  };
  const onPointerDown = useSeekPointer(bar, moveTo);

  // A dot counts as reached when its left edge is strictly left of the fill's end. On 200 px at
  // 0.5 the middle dot is (96 < 100); at 0 the first is not (0 < 0).
  const progress = thumb.progress;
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
        style={{ ...line, width: `${progress * 100}%`, background: colorToCss(progressColor) }}
      />
      {stopDots(width, stops, DOT_SIZE).map(({ stop, left }) => (
        <div
          key={stop}
          data-part="dot"
          data-reached={left < width * progress}
          style={{
            position: 'absolute',
            left,
            top: `calc(50% - ${DOT_SIZE / 2}px)`,
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: 5,
            background: colorToCss(left < width * progress ? progressColor : backgroundColor),
          }}
        />
      ))}
      <div
        data-part="thumb"
        style={{
          ...thumbPlace(thumbSize, progress),
          boxShadow: `0 0 2px ${colorToCss(0xff000000)}`,
          background: colorToCss(thumbColor),
        }}
      />
    </div>
  );
}
