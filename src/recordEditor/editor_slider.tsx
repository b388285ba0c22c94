/*
 * Lays an invisible range input over an SVG track and thumb, so the browser handles dragging and
 * keyboard while the look is painted here. Input events start a drag, store its value locally and
 * report it to the owner; the native change event ends it, drops the local value and reports the
 * final one. Outside a drag the owner's `value` is shown, so the owner has to take over the
 * released value or the thumb goes back. Two painters turn the same thumb position into either a
 * rounded track or a ruler.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SizeConfig } from './size_config.ts';
import {
  PaddingRoundedRectSliderTrackShape,
  RecordEditorVoiceAlignSliderThumbShape,
  RecordEditorVoiceAlignSliderTrackShape,
} from './slider_shapes.ts';

interface EditorSliderProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** The number of steps between min and max; continuous without. */
  readonly divisions?: number;
  readonly value: number;
  /** The alignment ruler and its marker instead of the rounded track and a round thumb. */
  readonly ruler?: boolean;
  readonly onChangeStart?: () => void;
  /** Every move of a drag. */
  readonly onChanged?: (value: number) => void;
  /** Where the drag was let go. */
  readonly onChangeEnd: (value: number) => void;
}

const ACTIVE = '#ffffff';
const INACTIVE = 'rgba(255,255,255,0.3)';

/**
 * The editor's slider: a range input the user drags, painted as a track and thumb below it. The value
 * shown follows the drag; the owner hears every move and the release.
 */
export function EditorSlider(props: EditorSliderProps): ReactNode {
  const { label, min, max, divisions, value, ruler = false } = props;
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, because only the event handlers read it and changing it needs no redraw.
  const dragging = useRef(false);
  // Null means no drag is under way and the owner's value is shown. Zero is a real drag value,
  // hence the `??` further down.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // The change listener is attached once, on mount. It reads the props through this ref, otherwise
  // it would keep calling the callbacks of the first render.
  const latest = useRef(props);
  latest.current = props;

  // React fires its own onChange for a range input on every move, so the release can only be told
  // apart by listening to the DOM event directly.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // "change" comes once, when the thumb is let go
    const onRelease = () => {
      dragging.current = false;
      setDragValue(null);
      // The value is read from the element, since the state seen by this closure dates from the
      // first render.
      latest.current.onChangeEnd(Number(element.value));
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  // Keeps the thumb on the track when the value is out of range: 1200 with a maximum of 1000 is
  // shown as 1000.
  const shown = Math.min(Math.max(dragValue ?? value, min), max);
  // These are view box units, not the width on screen. The SVG stretches to its container, so the
  // thumb stays at the right fraction at any size.
  const width = SizeConfig.width(240);
  const height = SizeConfig.height(ruler ? 26 : 20);
  // An empty range, such as a player whose duration is still 0, puts the thumb at the start
  // instead of dividing by zero.
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  const thumbX = fraction * width;
  // From -1000 to 1000 with 200 divisions the step is 2000 / 200 = 10. Without divisions, 'any'
  // stops the browser from rounding to whole numbers.
  const step = divisions ? (max - min) / divisions : 'any';

  return (
    <div style={{ position: 'relative', flex: 1, height, minWidth: 0 }} data-slider={label}>
      <svg
        width="100%"
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        overflow="visible"
        aria-hidden
      >
        {ruler ? (
          <RulerPaint width={width} height={height} thumbX={thumbX} />
        ) : (
          <RoundedPaint width={width} height={height} thumbX={thumbX} />
        )}
      </svg>
      <input
        ref={input}
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={shown}
        onInput={(event) => {
          // A drag sends many input events but has one start. The flag stays set until the
          // release, so `onChangeStart` is called once, before the first `onChanged`.
          if (!dragging.current) {
            dragging.current = true;
            props.onChangeStart?.();
          }
          const next = Number(event.currentTarget.value);
          setDragValue(next);
          props.onChanged?.(next);
        }}
        onChange={() => {}}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, margin: 0 }}
      />
    </div>
  );
}

/**
 * Paints the same track twice: dimmed at full length, then bright with its width replaced by the
 * thumb position. At a quarter of a 240 wide track the bright part is 60 wide and the round thumb
 * is centred on its end.
 */
function RoundedPaint({ width, height, thumbX }: { width: number; height: number; thumbX: number }) {
  const track = PaddingRoundedRectSliderTrackShape.paint(width, height, SizeConfig.height(4));
  return (
    <>
      <rect {...track} rx={track.radius} fill={INACTIVE} />
      <rect {...track} width={thumbX} rx={track.radius} fill={ACTIVE} />
      <circle cx={thumbX} cy={height / 2} r={SizeConfig.height(6)} fill={ACTIVE} />
    </>
  );
}

/**
 * The bars do not change with the value; only the marker, a triangle on a stem, moves. Each bar's
 * x serves as its key, so the bars need distinct positions.
 */
function RulerPaint({ width, height, thumbX }: { width: number; height: number; thumbX: number }) {
  const bars = RecordEditorVoiceAlignSliderTrackShape.paint(0, 0, width, height, SizeConfig.height(10));
  const thumb = RecordEditorVoiceAlignSliderThumbShape.paint(
    thumbX,
    height / 2,
    SizeConfig.width(8),
    SizeConfig.height(26),
  );
  return (
    <>
      {bars.map((bar) => (
        <rect key={bar.x} {...bar} fill={INACTIVE} />
      ))}
      <polygon points={thumb.triangle} fill={ACTIVE} />
      <rect {...thumb.stem} fill={ACTIVE} />
    </>
  );
}
