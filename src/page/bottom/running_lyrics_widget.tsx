import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { MarqueeWidget } from '../../../karaoke_common/index.ts';
import { canvasSurface, type LineSurface } from '../../../lyric_engine/index.ts';
import { useRouteShown } from '../../../toolkit/navigator.tsx';
import { FrameTicker } from '../../../toolkit/ticker.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { LyricParser } from '../../records/lyric/lyric_parser.ts';
import type { LyricDetail } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { AudioChanged } from '../../records/player/audio_changed.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { currentLineAt, RunningLyricsPainter } from './running_lyrics_painter.ts';

const TITLE_SCROLL_START_MS = 25_000;
const TITLE_GAP = 24;
/** Pixels per millisecond of the title marquee. */
const TITLE_SPEED = 0.027;

/** How long one pass of a title of `width` takes, when it is wider than the space. */
function titleScrollDuration(width: number, available: number, previous: number): number {
  return width > available ? Math.floor((Math.trunc(width) + TITLE_GAP) / TITLE_SPEED) : previous;
}

function positionNow(): number {
  return Math.trunc(audioPlayController().playNotifier.currentPositionMS(speakerManager().speed));
}

/** The lines are due: there are some, the first has begun and the song is playing. */
function showsLine(lines: readonly LyricLine[]): boolean {
  const first = lines[0];
  return (
    first !== undefined &&
    audioPlayController().playState === PlayAudioState.play &&
    positionNow() >= (first.startTime ?? 0)
  );
}

interface RunningLyricsWidgetProps {
  readonly width: number;
  readonly height: number;
  readonly song: OnlineSong | null;
  readonly lyricDetail: LyricDetail | null;
}

/**
 * The one-line lyric of the mini player, painted on a canvas once per frame while the song plays and the bar
 * is on screen; the title runs in a marquee while no line is due. Key it by the song, so a new song starts
 * afresh.
 */
export function RunningLyricsWidget({
  width,
  height,
  song,
  lyricDetail,
}: RunningLyricsWidgetProps): ReactNode {
  const [lines, setLines] = useState<readonly LyricLine[]>([]);
  const [lineShown, setLineShown] = useState(false);
  const [scrollDuration, setScrollDuration] = useState(TITLE_SCROLL_START_MS);
  const seenList = useRef<LyricLine[] | null | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<LineSurface | null>(null);
  // the backing store at the device's pixel ratio, so the line is sharp on HiDPI screens; the line shows
  // only while playing, when every frame paints it again after a resize
  useEffect(() => {
    if (!canvas.current) return;
    surface.current ??= canvasSurface(canvas.current);
    surface.current.resize({ width, height });
  }, [width, height]);

  const wordList = lyricDetail?.lyricList ?? null;
  useEffect(() => {
    if (seenList.current === wordList) return;
    seenList.current = wordList;
    let live = true;
    // own lines: the painter stores its measurements on them
    LyricParser.parseLyricModel(lyricDetail?.lyricWordsDetail, null)
      .then((parsed) => {
        if (live) setLines(parsed);
      })
      .catch((error: unknown) => _logger.w('RunningLyricsWidget: the lyric did not parse', error));
    return () => {
      live = false;
    };
  }, [wordList, lyricDetail]);

  // painted only while the bar is on screen: under a page covering the home frame no frame is taken
  const shown = useRouteShown();
  useEffect(() => {
    if (!shown) return;
    const paint = () => {
      const shown = showsLine(lines);
      setLineShown(shown);
      if (!shown) return;
      const position = positionNow();
      const painter = new RunningLyricsPainter(currentLineAt(lines, position), position);
      surface.current?.draw((context, size) => painter.paint(context, size));
    };
    const ticker = new FrameTicker(paint);
    const follow = (changed: AudioChanged) => {
      if (changed.state === PlayAudioState.play) {
        if (!ticker.isActive) ticker.start();
      } else ticker.stop();
      paint();
    };
    const controller = audioPlayController();
    controller.registerListener(follow);
    if (controller.playState === PlayAudioState.play) ticker.start();
    paint();
    return () => {
      controller.unregisterListener(follow);
      ticker.dispose();
    };
  }, [lines, shown]);

  const title = song?.title ?? '';
  const author = song?.author ?? '';
  return (
    <div data-testid="running-lyrics" style={{ width, height, position: 'relative', overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        data-testid="running-lyrics-line"
        style={{ position: 'absolute', left: 0, top: 0, display: lineShown ? 'block' : 'none' }}
      />
      {!lineShown && (
        <div style={{ height, display: 'flex', alignItems: 'center' }}>
          <MarqueeWidget
            contentKey={`RunningLyricsWidget:${song?.id ?? ''}`}
            scrollDuration={scrollDuration}
            pauseBefore={1500}
            pauseAfter={3000}
            gap={TITLE_GAP}
            onContentWidth={(contentWidth) =>
              setScrollDuration((previous) => titleScrollDuration(contentWidth, width, previous))
            }
          >
            <span data-testid="running-lyrics-title" style={{ whiteSpace: 'nowrap' }}>
              <span style={{ fontSize: 16, fontWeight: 500, color: '#333333' }}>{title}</span>
              {author !== '' && <span style={{ fontSize: 14, color: '#999999' }}>{` - ${author}`}</span>}
            </span>
          </MarqueeWidget>
        </div>
      )}
    </div>
  );
}
