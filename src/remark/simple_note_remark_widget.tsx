import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PageData } from '../../annotation/index.ts';
import { paletteDrag, selectPositionProvider } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import type { SimpleNoteController } from '../model/player/sheet_music/simple_note_controller.ts';
import { WebViewWidget } from '../webview/web_view_widget.tsx';
import { applyEditComment } from './simple_note_comment_edits.ts';

/** The drag point sits this far below the pointer, where the dragged chip's middle is. */
const DRAG_POINT_DOWN = 33;
/** The first word starts at 0: a double click never seeks before it. */
const DOUBLE_CLICK_LEAD_MS = 1000;

interface SimpleNoteRemarkWidgetProps {
  readonly controller: SimpleNoteController;
  readonly pageData: PageData | null;
  readonly onSeek?: (start: number) => void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The numbered-notation page in the desktop remark editor, as an annotation surface: palette tags dragged
 * over it are reported to the page, the page's added and removed comments go into the document, and a
 * double click on a word plays from a second before it.
 */
export function SimpleNoteRemarkWidget({
  controller,
  pageData,
  onSeek,
}: SimpleNoteRemarkWidgetProps): ReactNode {
  useObx(controller);
  const context = useBuildContext();
  const view = useRef<HTMLDivElement>(null);
  const lastDrop = useRef<Point | null>(null);
  // an iframe swallows drag events: while a palette tag is dragged a layer over the page takes them
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ pageData, onSeek, context });
  latest.current = { pageData, onSeek, context };

  useEffect(() => {
    const onRecvCommentMsg = (eventName: string, eventData: Record<string, unknown>) => {
      _logger.d(
        `SimpleNoteRemarkWidget onRecvCommentMsg eventName:${eventName}, eventData:${JSON.stringify(eventData)}`,
      );
      const { pageData: page, onSeek: seek, context: buildContext } = latest.current;
      if (eventName === 'DoubleClickText') {
        const start = eventData.startTime;
        if (typeof start === 'number' && seek) seek(Math.max(start - DOUBLE_CLICK_LEAD_MS, 0));
      } else if (eventName === 'EditComment' && page) {
        const resend = () => controller.updateComments();
        void applyEditComment(page, eventData, {
          resend,
          removeOnBlock: (commentId, blockId, { ignoreCheck }) => {
            selectPositionProvider().handleRemoveComment(commentId, buildContext, blockId, page, {
              ignoreCheck,
            });
            resend();
          },
        });
      }
    };
    controller.onRecvCommentMsg = onRecvCommentMsg;
    return () => controller.unregisterOnRecvCommentMsg(onRecvCommentMsg);
  }, [controller]);

  useEffect(() => {
    const start = () => setDragging(paletteDrag.current !== null);
    const end = () => setDragging(false);
    // a press outside the notation ends whatever the page shows of a drag
    const outside = (event: PointerEvent) => {
      if (view.current?.contains(event.target as Node)) return;
      controller.mouseCommentChange({ mouseType: 2, mouseX: 0.0, mouseY: 0.0 });
    };
    document.addEventListener('dragstart', start);
    document.addEventListener('dragend', end);
    document.addEventListener('drop', end);
    document.addEventListener('pointerdown', outside);
    return () => {
      document.removeEventListener('dragstart', start);
      document.removeEventListener('dragend', end);
      document.removeEventListener('drop', end);
      document.removeEventListener('pointerdown', outside);
    };
  }, [controller]);

  const web = controller.webViewController;
  if (!web) return null;

  const dragPoint = (event: React.DragEvent): Point => {
    const box = view.current!.getBoundingClientRect();
    const width = paletteDrag.current?.width ?? 0;
    return { x: event.clientX - box.left + width / 2, y: event.clientY - box.top + DRAG_POINT_DOWN };
  };
  const last = () => ({ mouseX: lastDrop.current?.x ?? 0, mouseY: lastDrop.current?.y ?? 0 });

  const onDragOver = (event: React.DragEvent) => {
    if (!paletteDrag.current) return;
    event.preventDefault();
    lastDrop.current = dragPoint(event);
    controller.mouseCommentChange({ mouseType: 0, ...last() });
  };
  const onDrop = (event: React.DragEvent) => {
    const tag = paletteDrag.current?.labelTag;
    if (!tag) return;
    event.preventDefault();
    setDragging(false);
    controller.mouseCommentChange({
      mouseType: 1,
      ...last(),
      tagId: tag.id,
      type: tag.type,
      style: tag.tagItemType,
      position: tag.tagItemPosition,
      name: tag.name,
      icon: tag.pic,
    });
  };
  const onDragLeave = () => controller.mouseCommentChange({ mouseType: 2, ...last() });

  return (
    <div
      ref={view}
      data-view="SimpleNoteRemarkWidget"
      style={{ position: 'relative', width: '100%', height: '100%', background: 'rgba(0,0,0,0.004)' }}
    >
      <WebViewWidget key={controller.key} controller={web} url={controller.pageAddress} />
      {dragging && (
        <section
          aria-label="简谱拖放"
          data-drop-layer
          onDragOver={onDragOver}
          onDrop={onDrop}
          onDragLeave={onDragLeave}
          style={{ position: 'absolute', inset: 0, margin: 0 }}
        />
      )}
    </div>
  );
}
