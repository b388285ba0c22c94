/*
 * Shows one page of annotated lyrics during play, either split into exercise sections or as the
 * sing view. useLaidOutPage gives a ref for the outer div and, once it is ready, the laid-out page
 * with its space; until then the div stays empty. The chosen mode receives that laid-out page
 * rather than the one from the props, along with the caller's controller and both play providers.
 * This component keeps no play state of its own.
 */
import type { ReactNode } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { ExerciseModel } from '../../model/ai_comment_models.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { useLaidOutPage } from '../use_laid_out_page.ts';
import type { LyricAction, LyricsPlayingMobileController } from './lyrics_playing_controller.ts';
import { LyricsPlayingExerciseModeMobile } from './lyrics_playing_exercise_mode_mobile.tsx';
import { LyricsPlayingSingModeMobile } from './lyrics_playing_sing_mode_mobile.tsx';

interface LyricsPlayingWidgetMobileProps {
  readonly pageData: PageData;
  /**
   * Goes to the sing mode only, as do the three flags at the end; the exercise mode receives none
   * of them.
   */
  readonly maxLines?: number | null;
  readonly controller?: LyricsPlayingMobileController | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly isExercise: boolean;
  readonly exerciseModel?: ExerciseModel | null;
  readonly lyricAction?: LyricAction | null;
  /**
   * Passed on only when isExercise is true, so the sing mode never calls it.
   */
  readonly onSectionChange?: ((firstLine: number, lastLine: number) => void) | null;
  readonly centerVertically?: boolean;
  readonly seekOnScroll?: boolean;
  readonly stayScrollableAfterScroll?: boolean;
}

/** The read-only annotated lyric of the sing page and its kin: lays the page out for its space, then plays. */
export function LyricsPlayingWidgetMobile(props: LyricsPlayingWidgetMobileProps): ReactNode {
  // Stands before the isRunning check because React needs the same hooks in the same order on
  // every render.
  const { box, laidOut } = useLaidOutPage(props.pageData, props.pageData.isRunning);

  if (!props.pageData.isRunning) {
    _logger.i('pageData isRunning 参数错误，歌词播放页面，值为 true');
    return <div />;
  }
  // The div holding the ref is rendered even while laidOut is null, so there is an element to
  // measure before either mode mounts.
  return (
    <div ref={box} data-lyrics-playing style={{ width: '100%', height: '100%', contain: 'paint' }}>
      {laidOut ? (
        props.isExercise ? (
          <LyricsPlayingExerciseModeMobile
            pageData={laidOut.pageData}
            controller={props.controller}
            exerciseModel={props.exerciseModel}
            sectionSelectable
            lyricAction={props.lyricAction}
            onSectionChange={props.onSectionChange}
            lyricsPlayProvider={props.lyricsPlayProvider}
            playPositionProvider={props.playPositionProvider}
          />
        ) : (
          <LyricsPlayingSingModeMobile
            pageData={laidOut.pageData}
            controller={props.controller}
            width={laidOut.space.width}
            height={laidOut.space.height}
            maxLines={props.maxLines}
            lyricAction={props.lyricAction}
            centerVertically={props.centerVertically}
            seekOnScroll={props.seekOnScroll}
            stayScrollableAfterScroll={props.stayScrollableAfterScroll}
            lyricsPlayProvider={props.lyricsPlayProvider}
            playPositionProvider={props.playPositionProvider}
          />
        )
      ) : null}
    </div>
  );
}
