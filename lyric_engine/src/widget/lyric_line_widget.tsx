import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { canvasSurface, type LineViewProps, LyricTextPainterView } from './lyric_text_painter_view.ts';
import { lineScale } from './sung_part_timing.ts';

/**
 * Mounts one line's canvas; the line is painted from its view's state on animation frames, never by a
 * React render.
 */
function LyricTextPainterWidget(props: LineViewProps): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [view] = useState(() => new LyricTextPainterView());
  useLayoutEffect(() => {
    view.attach(canvasSurface(canvasRef.current!));
    return () => view.detach();
  }, [view]);
  useLayoutEffect(() => view.update(props));
  return <canvas ref={canvasRef} style={{ display: 'block' }} data-lyric-line />;
}

interface LyricLineWidgetProps extends LineViewProps {
  /** Width available to the line. */
  readonly maxWidth: number;
  /** Shrink a line that is too wide. */
  readonly canScale: boolean;
}

/** A lyric line on its own canvas, shrunk to the available width when asked. */
export function LyricLineWidget({ maxWidth, canScale, ...line }: LyricLineWidgetProps): ReactElement {
  const scale = lineScale(line.paintModel, maxWidth, canScale);
  const painted = <LyricTextPainterWidget {...line} />;
  if (scale === 1) return painted;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>{painted}</div>
    </div>
  );
}
