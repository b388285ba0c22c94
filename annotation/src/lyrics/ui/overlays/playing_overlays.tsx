/*
 * Draws the overlays of the playing view: a thin drag line, a dotted red time line with its time,
 * and a chip that shows the overall level. The components keep no state of their own; visibility,
 * time, score and tap handlers come in as props, and both lines render nothing while hidden. Only
 * the dotted line is painted on a canvas. Its painter is a plain function of a context and a size
 * in CSS pixels, called from an effect once the canvas is mounted and can be measured.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { cssUrl } from '../../../../../toolkit/css_url.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { formatDuration } from '../../../utils/date_format.ts';
import { levelOf } from '../../block_component/ai_comment_block/ai_comment_texts.ts';

/**
 * Used by the drag line and the chip's level; the dotted time line has its own red, `#F44336`.
 */
const RED = '#FF4B4B';

/** The thin play line shown while the user drags the playing view. */
export function DragHorizontalLineWidget({ visible }: { readonly visible: boolean }): ReactNode {
  if (!visible) return null;
  // A box of no size whose borders form the triangle: 5 px wide, 6 px high, pointing outwards on
  // either side. `top: -3` centres it on the line.
  const triangle = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: -3,
    [side]: 5,
    width: 0,
    height: 0,
    borderTop: '3px solid transparent',
    borderBottom: '3px solid transparent',
    [side === 'left' ? 'borderRight' : 'borderLeft']: `5px solid ${RED}`,
  });
  // Without pointer events the overlay lets the drag go through to what lies beneath it.
  return (
    <div data-drag-line style={{ position: 'relative', height: 10, pointerEvents: 'none' }}>
      <div style={{ height: 0.5, background: RED }} />
      <div style={triangle('left')} />
      <div style={triangle('right')} />
    </div>
  );
}

/** The dotted red time line: a dot at the start, then small dots every 8 px. */
export function paintRedLine(canvas: CanvasRenderingContext2D, width: number, height: number): void {
  const r = height / 2;
  canvas.fillStyle = '#F44336';
  canvas.beginPath();
  canvas.arc(r, r, r, 0, Math.PI * 2);
  canvas.fill();
  canvas.fillStyle = `rgba(244, 67, 54, ${150 / 255})`;
  for (let x = 2; x < width; x += 8) {
    // Each dot needs its own path. Otherwise every `fill` would paint the earlier dots again, and
    // their translucent colour would grow denser.
    canvas.beginPath();
    canvas.arc(x, r, r / 3, 0, Math.PI * 2);
    canvas.fill();
  }
}

function RedLine(): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  // With no dependency list this runs after every render, measuring and painting afresh.
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = globalThis.devicePixelRatio ?? 1;
    const { width, height } = canvas.getBoundingClientRect();
    // Setting the size clears the canvas and resets its transform, so it must come before `scale`,
    // and repeated runs do not multiply the scale. At ratio 2, a 300 x 8 box gets 600 x 16 pixels
    // while the painter still works in 300 x 8.
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    context.scale(ratio, ratio);
    paintRedLine(context, width, height);
  });
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', left: 0, right: 0, top: 4, bottom: 4, width: '100%', height: 8 }}
    />
  );
}

/** The red time line of pages with an overall comment, with the time under it. */
export function RedHorizontalLineWidget({
  visible,
  timeMs,
  onTap,
}: {
  readonly visible: boolean;
  readonly timeMs: number;
  readonly onTap?: () => void;
}): ReactNode {
  if (!visible) return null;
  return (
    <button
      type="button"
      data-red-line
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 16,
        padding: 0,
        border: 'none',
        background: 'none',
      }}
    >
      <RedLine />
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: 16,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 8,
          paddingRight: 4,
          backgroundImage: cssUrl(annotationImage('assets/common/red_arrow.png')),
          backgroundSize: '100% 100%',
        }}
      >
        <img
          alt=""
          src={annotationImage('assets/common/icon_play.png')}
          style={{ width: 8, height: 8, marginRight: 1.2 }}
        />
        <span data-red-line-time style={{ color: '#fff', fontSize: 12, fontWeight: 600 }}>
          {formatDuration(timeMs)}
        </span>
      </div>
    </button>
  );
}

/** The chip that takes the sing mode back to the overall comment. */
export function JumpToHeadBtn({
  score,
  onTap,
}: {
  /**
   * Null leaves the level blank but keeps the chip; 0 counts as a score and goes through
   * `levelOf`.
   */
  readonly score: number | null;
  readonly onTap: () => void;
}): ReactNode {
  const semibold = { fontSize: 14, fontWeight: 600 } as const;
  return (
    <button
      type="button"
      data-jump-to-head
      onClick={onTap}
      style={{
        height: 30,
        padding: 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        borderRadius: 4,
        background: 'rgba(255,255,255,0.1)',
        backdropFilter: 'blur(20px)',
      }}
    >
      <span style={{ ...semibold, color: '#fff' }}>总评</span>
      <span data-jump-level style={{ ...semibold, color: RED }}>
        {score === null ? '' : levelOf(score)}
      </span>
      <img alt="" src={annotationImage('assets/common/chevron_down.png')} style={{ width: 12, height: 12 }} />
    </button>
  );
}
