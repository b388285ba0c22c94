import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { cssUrl } from '../../../../../toolkit/css_url.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { commentDragProvider } from '../../provider/drag_providers.ts';
import type { LineLyricsNode } from '../block_data/line_lyrics_node.ts';
import { CommentDragingPainter } from './comment_draging_painter.ts';
import { commentImageMap } from './comment_image_map.ts';

const DROP_LINE_IMAGE = 'assets/multi_version/icon_drag_line.png';
const DROP_LINE_HEIGHT = 3;
/** How far the drop line reaches past the dragged entry on each side. */
const DROP_LINE_OVERHANG = 6;
/** Up to this width the image is simply scaled; wider it stretches only its middle. */
const DROP_LINE_PLAIN_WIDTH = 15;

/** The comment being dragged out of this line, drawn centred on the pointer. */
export function DraggedComment({ node }: { node: LineLyricsNode }): ReactNode {
  const drag = commentDragProvider();
  const entry = drag.painterModel;
  const at = drag.dragPosition;
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = drag.isDragging && drag.dragData?.blockId === node.blockId && entry && at;

  useLayoutEffect(() => {
    const context2d = canvas.current?.getContext('2d');
    if (!shown || !entry || !context2d) return;
    context2d.clearRect(0, 0, entry.width, entry.height);
    new CommentDragingPainter(commentImageMap, entry).paint(context2d);
  });

  if (!shown) return null;
  return (
    <canvas
      ref={canvas}
      data-dragged-comment={entry.id}
      width={Math.ceil(entry.width)}
      height={Math.ceil(entry.height)}
      style={{
        position: 'absolute',
        left: at.x - entry.width / 2,
        top: at.y - entry.height / 2,
        width: entry.width,
        height: entry.height,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Where a comment dragged in this line would land when it moves to another row: a line at the target row's
 * edge. Only the dragging line shows it, as its y is in that line's coordinates.
 */
export function DropLevelLine({ node }: { node: LineLyricsNode }): ReactNode {
  const drag = commentDragProvider();
  const entry = drag.painterModel;
  const data = drag.dragData;
  if (!entry || !drag.dragPosition || !data || data.blockId !== node.blockId) return null;
  if (data.isAi || data.moveLevel <= 0 || data.indicatorY < 0.001) return null;
  const width = entry.width + 2 * DROP_LINE_OVERHANG;
  const url = annotationImage(DROP_LINE_IMAGE);
  const image =
    width > DROP_LINE_PLAIN_WIDTH
      ? // the image's middle slice, from (5, 1) to (6, 2), is what stretches
        { borderStyle: 'solid', borderWidth: '1px 5px', borderImage: `${cssUrl(url)} 1 5 fill stretch` }
      : { backgroundImage: cssUrl(url), backgroundSize: '100% 100%' };
  return (
    <div
      data-drop-level-line
      style={{
        position: 'absolute',
        left: entry.bgRect.left - DROP_LINE_OVERHANG,
        top: data.indicatorY,
        width,
        height: DROP_LINE_HEIGHT,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        ...image,
      }}
    />
  );
}
