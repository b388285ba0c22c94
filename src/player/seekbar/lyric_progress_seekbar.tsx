import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { colorToCss } from '../../../toolkit/color.ts';

export interface LyricProgressSeekbarProps {
  /** The stop under the pointer at a press. */
  readonly onChanged: (progress: number) => void;
  readonly value: number;
  readonly stops?: number;
  readonly trackHeight?: number;
  readonly thumbSize?: number;
  readonly backgroundColor?: number;
  readonly progressColor?: number;
  readonly thumbColor?: number;
}

let warned = false;

/**
 * The least three-stop slider: the thumb on the value's stop, a press reporting the nearest stop. Dragging
 * and the stop dots come with the seek bars.
 */
export function LyricProgressSeekbar(props: LyricProgressSeekbarProps): ReactNode {
  const { stops = 3, trackHeight = 4, thumbSize = 20 } = props;
  if (!warned) {
    warned = true;
    _logger.w('LyricProgressSeekbar: dragging is not built yet');
  }
  const snap = (fraction: number) =>
    Math.round(Math.min(1, Math.max(0, fraction)) * (stops - 1)) / (stops - 1);
  const progress = snap(props.value);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) props.onChanged(snap((event.clientX - box.left) / box.width));
  };
  const lineTop = `calc(50% - ${trackHeight / 2}px)`;
  const line = { position: 'absolute', left: 0, top: lineTop, height: trackHeight, borderRadius: 2 } as const;
  return (
    <div
      data-progress={progress}
      onPointerDown={onPointerDown}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}
    >
      <div style={{ ...line, width: '100%', background: colorToCss(props.backgroundColor ?? 0xffdcdcdc) }} />
      <div
        style={{
          ...line,
          width: `${progress * 100}%`,
          background: colorToCss(props.progressColor ?? 0xffd54941),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `calc((100% - ${thumbSize}px) * ${progress})`,
          top: `calc(50% - ${thumbSize / 2}px)`,
          width: thumbSize,
          height: thumbSize,
          borderRadius: '50%',
          boxShadow: '0 0 2px #000',
          background: colorToCss(props.thumbColor ?? 0xffffffff),
        }}
      />
    </div>
  );
}
