import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { colorToCss } from '../../toolkit/color.ts';
import { Alignment } from '../../toolkit/geometry.ts';
import { linearGradientToCss } from '../../toolkit/gradient.ts';
import {
  type LiveScoreRecord,
  nextScoreRow,
  SCORE_TRACK_COLORS,
  SCORE_TRACK_STOPS,
  type ScoreRowShown,
  scoreFillEnd,
  scoreLabelColor,
  scoreLabelText,
  scoreRowValues,
} from './score_display.ts';

const INACTIVE_TRACK = 0x2effffff;

/**
 * The score bar: a track that fills with the warm gradient up to the value, the gradient spread over the
 * whole track. It cannot be moved.
 */
function ScoreSlider({
  value,
  min = 0,
  max = 100,
  trackHeight = 15,
}: {
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  readonly trackHeight?: number;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = track.current!;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  if (!(trackHeight > 0)) return <div ref={track} />;
  const radius = trackHeight / 2;
  const fill = scoreFillEnd(value, min, max, width);
  const gradient = linearGradientToCss({
    begin: Alignment.centerLeft,
    end: Alignment.centerRight,
    colors: SCORE_TRACK_COLORS,
    stops: SCORE_TRACK_STOPS,
  });
  return (
    <div
      ref={track}
      data-score-slider=""
      style={{
        position: 'relative',
        width: '100%',
        height: trackHeight,
        borderRadius: radius,
        background: colorToCss(INACTIVE_TRACK),
      }}
    >
      <div
        data-score-fill=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: fill,
          height: trackHeight,
          borderRadius: radius,
          backgroundImage: gradient,
          // the gradient spans the whole track, so a point's colour does not move with the value
          backgroundSize: `${width}px 100%`,
          backgroundRepeat: 'no-repeat',
        }}
      />
    </div>
  );
}

/** The rounded label with the score in points, its colour moving along the score. */
function ScoreLabel({
  value,
  min = 0,
  max,
  width = 76,
  height = 24,
}: {
  readonly value: number;
  readonly min?: number;
  readonly max: number;
  readonly width?: number;
  readonly height?: number;
}): ReactNode {
  return (
    <div
      data-score-label=""
      style={{
        flex: 'none',
        width,
        height,
        borderRadius: 24,
        background: colorToCss(scoreLabelColor(value, min, max)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        fontSize: 14,
        fontWeight: 400,
        whiteSpace: 'nowrap',
      }}
    >
      {scoreLabelText(value)}
    </div>
  );
}

/**
 * The live score row of the pitch view: it changes when a sentence of the engine's score records begins and
 * when it ends (`sentenceEnds`, ms of the song), and never falls within a take.
 */
export function UserScoreWidgetMobile({
  stream,
  sentenceEnds,
}: {
  readonly stream: Observable<LiveScoreRecord | null>;
  readonly sentenceEnds?: readonly number[];
}): ReactNode {
  const [shown, setShown] = useState<ScoreRowShown>();
  const ends = useRef(sentenceEnds);
  ends.current = sentenceEnds;
  /** The row as last set, so a reading that leaves it as it is sets nothing and the row does not render. */
  const row = useRef<ScoreRowShown>(undefined);
  useEffect(() => {
    const subscription = stream.subscribe((next) => {
      const after = nextScoreRow(row.current, next, ends.current);
      if (after === row.current) return;
      row.current = after;
      setShown(after);
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  const { average, score, max } = scoreRowValues(shown?.record);
  return (
    <div data-user-score="" style={{ padding: '4px 16px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', height: 24, display: 'flex', alignItems: 'center' }}>
          <ScoreSlider value={average} min={0} max={100} trackHeight={15} />
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <ScoreLabel value={score} min={0} max={max} width={76} height={24} />
      </div>
    </div>
  );
}
