/*
 * Shows an annotated lyric that moves with the player. The player's change events are written into
 * two providers, one for the playing flag and one for position and speed, and the annotation view
 * gets both as props.
 */
import { type ReactNode, useEffect, useMemo } from 'react';
import type { PageData } from '../../../../annotation/index.ts';
import {
  LyricsPlayingWidgetMobile,
  LyricsPlayProvider,
  PlayPositionProvider,
} from '../../../../annotation/index.ts';
import type { AudioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import { type AudioChanged, PlayAudioState } from '../../../records/player/audio_changed.ts';

interface PreloadRemarkWidgetProps {
  /** The play-list provider's annotated page; none shows nothing. */
  readonly pageData: PageData | null;
  readonly controller: AudioPlayController;
}

/** The annotated lyric in its sing form, following the app-wide player; scrolled by hand, it stays. */
export function PreloadRemarkWidget({ pageData, controller }: PreloadRemarkWidgetProps): ReactNode {
  // Kept for the life of the mount, so the view and the listener share the same providers; new
  // ones on each render would cut the view off from the updates.
  const lyricsPlay = useMemo(() => new LyricsPlayProvider(), []);
  const positions = useMemo(() => new PlayPositionProvider(), []);
  useEffect(() => {
    const handle = (changed: AudioChanged) => {
      lyricsPlay.isPlay = changed.state === PlayAudioState.play;
      positions.setPosition(changed.position, { speed: changed.speed });
    };
    controller.registerListener(handle);
    return () => controller.unregisterListener(handle);
  }, [controller, lyricsPlay, positions]);
  // Must stay below the hooks, which React needs in the same order on each render, with or without
  // page data.
  if (!pageData) return null;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <LyricsPlayingWidgetMobile
        pageData={pageData}
        isExercise={false}
        lyricsPlayProvider={lyricsPlay}
        playPositionProvider={positions}
        seekOnScroll={false}
        stayScrollableAfterScroll
      />
    </div>
  );
}
