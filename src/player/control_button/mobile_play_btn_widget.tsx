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

/** The centre button of the control bar: play while stopped, pause inside a progress ring while playing. */
export function MobilePlayBtnWidget({ isPlaying, progress, onTap }: MobilePlayBtnWidgetProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(root, { onTapUp: onTap });
  const radius = (SIZE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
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
              r={radius}
              fill="none"
              stroke={colorToCss(0xff818181)}
              strokeWidth={STROKE}
            />
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={radius}
              fill="none"
              stroke={colorToCss(0xffffffff)}
              strokeWidth={STROKE}
              strokeDasharray={`${circumference * shown} ${circumference}`}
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
