import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import {
  LyricLine as EngineLyricLine,
  GradientOri,
  LyricGradientMasker,
  LyricViewWidget,
} from '../../../../lyric_engine/index.ts';
import type { AudioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import type { JsonMap } from '../../../records/json_readers.ts';
import type { LyricLine } from '../../../records/lyric/lyric_model.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../../records/player/audio_changed.ts';

interface PreloadNormalLyricWidgetProps {
  readonly song: OnlineSong;
  /** The shown lines are line-timed. */
  readonly isLineLyric: boolean;
  /** The play-list provider's lines to show; none gives an empty lyric. */
  readonly lyricList: readonly LyricLine[] | null;
  readonly controller: AudioPlayController;
}

/** The application's lines in the lyric engine's model; the two models meet only through JSON. */
export const engineLinesOf = (lines: readonly LyricLine[] | null): EngineLyricLine[] =>
  (lines ?? []).map((line) => EngineLyricLine.fromJson(line.toJson() as JsonMap));

/** The plain time-synced lyric, following the app-wide player. */
export function PreloadNormalLyricWidget({
  song,
  isLineLyric,
  lyricList,
  controller,
}: PreloadNormalLyricWidgetProps): ReactNode {
  const [isPlay, setPlay] = useState(() => controller.playState === PlayAudioState.play);
  const positions = useMemo(() => new Subject<number>(), []);
  const playing = useRef(isPlay);
  const lines = useMemo(() => engineLinesOf(lyricList), [lyricList]);

  useEffect(() => {
    const handle = (changed: AudioChanged) => {
      positions.next(changed.position);
      const nowPlaying = changed.state === PlayAudioState.play;
      if (playing.current !== nowPlaying) {
        playing.current = nowPlaying;
        setPlay(nowPlaying);
      }
    };
    controller.registerListener(handle);
    positions.next(controller.position);
    return () => {
      controller.unregisterListener(handle);
      positions.complete();
    };
  }, [controller, positions]);

  // A rebuild by the parent while paused shows the paused position again, once the view has taken it.
  useEffect(() => {
    if (controller.playState === PlayAudioState.play) return;
    const timer = setTimeout(() => positions.next(controller.lastChanged.position));
    return () => clearTimeout(timer);
  });

  return (
    <LyricGradientMasker fadeLength={80} orientation={GradientOri.bottomFromTop} fill>
      <LyricGradientMasker fadeLength={150} orientation={GradientOri.bottomFromTop} fill>
        <LyricViewWidget
          lyricList={lines}
          positionStream={positions}
          isPlay={isPlay}
          isLineMode={isLineLyric}
          showLogo={song.isMatchDellora}
          stopFollowOnScroll
        />
      </LyricGradientMasker>
    </LyricGradientMasker>
  );
}
