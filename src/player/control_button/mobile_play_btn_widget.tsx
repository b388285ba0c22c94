import { type ReactNode, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { useTap } from '../../../ui_kit/use_tap.ts';

interface MobilePlayBtnWidgetProps {
  readonly isPlaying: boolean;
  /** The played fraction, drawn as a ring while playing. */
  readonly progress: number;
  readonly onTap: () => void;
}

const SIZE = 62;
const STROKE = 2;
const RADIUS = (SIZE - STROKE) / 2;
/** The progress ring's length in layout pixels. */
const RING_LENGTH = 2 * Math.PI * RADIUS;

/** `fraction` of the ring to the nearest device pixel of its length: a finer step draws nothing new. */
export function ringProgress(fraction: number, pixelRatio = globalThis.devicePixelRatio ?? 1): number {
  const pixels = RING_LENGTH * pixelRatio;
  return Math.round(fraction * pixels) / pixels;
}

/** The centre button of the control bar: play while stopped, pause inside a progress ring while playing. */
export function MobilePlayBtnWidget({ isPlaying, progress, onTap }: MobilePlayBtnWidgetProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(root, { onTapUp: onTap });
  const shown = Math.min(Math.max(progress, 0), 1);
  return (
    <div
      ref={root}
      data-control="play"
      data-face={isPlaying ? 'pause' : 'play'}
      data-progress={shown}
      onPointerDown={onPointerDown}
      style={{ position: 'relative', width: SIZE, height: SIZE, cursor: 'pointer' }}
    >
      {isPlaying ? (
        <>
          <svg
            width={SIZE}
            height={SIZE}
            style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
          >
            <title>progress</title>
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              fill="none"
              stroke={colorToCss(0xff818181)}
              strokeWidth={STROKE}
            />
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              fill="none"
              stroke={colorToCss(0xffffffff)}
              strokeWidth={STROKE}
              strokeDasharray={`${RING_LENGTH * shown} ${RING_LENGTH}`}
            />
          </svg>
          <img
            alt=""
            src={imageUrl('assets/mobile_icon/btn_pause_normal.png')}
            width={32}
            height={32}
            style={{ position: 'absolute', left: (SIZE - 32) / 2, top: (SIZE - 32) / 2 }}
          />
        </>
      ) : (
        <img alt="" src={imageUrl('assets/mobile_icon/btn_play1_normal.png')} width={SIZE} height={SIZE} />
      )}
    </div>
  );
}
