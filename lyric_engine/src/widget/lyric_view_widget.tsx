import { type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LyricLine } from '../model/lyric_line.ts';
import { LyricExerciseResultWidget } from './exercise/lyric_exercise_result_widget.tsx';

interface LyricViewProps {
  readonly lyricList?: readonly LyricLine[];
  /** Play positions in milliseconds. */
  readonly positionStream?: Observable<number>;
  readonly isPlay: boolean;
  readonly isLineMode: boolean;
  readonly showLogo: boolean;
  readonly stopFollowOnScroll: boolean;
}

const NO_LINES: readonly LyricLine[] = [];

/**
 * A lyric that only follows a stream of play positions, for pages that show the lyric of a song or a take.
 * Only the stream it is given now moves it: a new stream or its removal ends the listening to the old one.
 */
export function LyricViewWidget(props: LyricViewProps): ReactNode {
  const [position, setPosition] = useState(0);
  const { positionStream } = props;
  useEffect(() => {
    if (!positionStream) return;
    const subscription = positionStream.subscribe((reported) => setPosition(Math.trunc(reported)));
    return () => subscription.unsubscribe();
  }, [positionStream]);
  return (
    <LyricExerciseResultWidget
      lines={props.lyricList ?? NO_LINES}
      position={position}
      isPlay={props.isPlay}
      isLineMode={props.isLineMode}
      showLogo={props.showLogo}
      stopFollowOnScroll={props.stopFollowOnScroll}
      fontSize={20}
      textColor={0x8cffffff}
    />
  );
}
