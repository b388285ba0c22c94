import { type CSSProperties, type PointerEvent, useRef } from 'react';

export interface RoundProgressSeekbarProps {
  /** The range's end; 0 or less shows an empty bar that takes no input. */
  readonly max: number;
  readonly value: number;
  readonly onStart?: () => void;
  /** The value while dragging, as a fraction of the range. */
  readonly onChanged?: (fraction: number) => void;
  /** The final value at the end of a drag or on a tap, as a fraction of the range. */
  readonly onEnd?: (fraction: number) => void;
}

const clampFraction = (fraction: number) =>
  Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));

/** A round-ended seek bar: a track, the filled part up to the value and a thumb, driven by the pointer. */
export function RoundProgressSeekbar({ max, value, onStart, onChanged, onEnd }: RoundProgressSeekbarProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const filled = max > 0 ? clampFraction(value / max) : 0;
  const fractionAt = (event: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? clampFraction((event.clientX - box.left) / box.width) : 0;
  };
  const end = (event: PointerEvent) => {
    if (!dragging.current) return;
    dragging.current = false;
    onEnd?.(fractionAt(event));
  };
  return (
    <div
      ref={track}
      data-testid="round-progress-seekbar"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, max)}
      aria-valuenow={Math.round(filled * Math.max(0, max))}
      tabIndex={-1}
      style={{ position: 'relative', height: 20, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(event) => {
        if (max <= 0) return;
        dragging.current = true;
        track.current?.setPointerCapture?.(event.pointerId);
        onStart?.();
      }}
      onPointerMove={(event) => {
        if (dragging.current) onChanged?.(fractionAt(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={bar('rgba(255,255,255,0.2)', 1)} />
      <div style={bar('#FFFFFF', filled)} />
      <div
        style={{
          position: 'absolute',
          top: 4,
          left: `calc(${filled * 100}% - 6px)`,
          width: 12,
          height: 12,
          borderRadius: 6,
          background: '#FFFFFF',
        }}
      />
    </div>
  );
}

function bar(colour: string, fraction: number): CSSProperties {
  return {
    position: 'absolute',
    top: 8,
    left: 0,
    width: `${fraction * 100}%`,
    height: 4,
    borderRadius: 2,
    background: colour,
  };
}
