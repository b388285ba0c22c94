/*
 * Shows elapsed and total time on either side of a seek bar and lets a drag override the owner's
 * position. While `dragPosition` is set it feeds both the elapsed time and the bar; it is dropped
 * one frame after `onSeek` has finished, which hands the display back to `position`.
 */
import { type ReactNode, useState } from 'react';
import { TimeUtils } from '../../utils/time_utils.ts';
import { RoundProgressSeekbar } from './round_progress_seekbar.tsx';

interface SongPlayingProgressWidgetProps {
  /** ms; zero when absent. */
  readonly position?: number;
  readonly duration: number;
  readonly onSeekStart?: () => void;
  /** The fraction 0..1 of the duration where the user let go. */
  readonly onSeek: (fraction: number) => Promise<void> | void;
  readonly showTime?: boolean;
}

/** The play page's progress row: elapsed time, the seek bar, total time; a drag shows where it is. */
export function SongPlayingProgressWidget(props: SongPlayingProgressWidgetProps): ReactNode {
  const { duration, showTime = true } = props;
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // `??` matters here: a drag to 0 is a real position and must not fall through to the owner's.
  const position = dragPosition ?? props.position ?? 0;
  const time = (ms: number) => (showTime ? TimeUtils.formatDuration(ms) : '');
  const timeStyle = {
    color: 'rgba(255, 255, 255, 0.54)',
    fontSize: 10,
    minWidth: showTime ? 32 : 0,
  } as const;
  // The bar runs over 0..1, so its values are fractions of the duration: 0.25 of 200,000 ms is
  // 50,000. A duration below 1 shows 0, which avoids dividing by zero.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: 55, gap: showTime ? 8 : 0 }}>
      <span style={timeStyle}>{time(position)}</span>
      <div style={{ flex: 1, height: '100%' }}>
        <RoundProgressSeekbar
          min={0}
          max={1}
          value={duration < 1 ? 0 : position / duration}
          trackHeight={4}
          thumbSize={20}
          onDragStart={() => {
            setDragPosition(props.position ?? 0);
            props.onSeekStart?.();
          }}
          onChanged={(fraction) => setDragPosition(duration * fraction)}
          onChangeEnd={async (fraction) => {
            await props.onSeek(fraction);
            requestAnimationFrame(() => setDragPosition(null));
          }}
        />
      </div>
      <span style={timeStyle}>{time(duration)}</span>
    </div>
  );
}
