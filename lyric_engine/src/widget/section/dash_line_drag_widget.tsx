import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Observable } from 'rxjs';
import { DashSplitLineWidget } from './dash_split_line_widget.tsx';

const EDGE_BOX_HEIGHT = 30;

/** One edge being dragged: what its drag image shows and whom it tells. */
interface EdgeDrag {
  readonly isStart: boolean;
  readonly pointerId: number;
  readonly label: string;
  readonly edgeWidth: number;
  readonly textStream: Observable<string>;
  readonly onDragEnd: () => void;
  /** The source shows its place empty until this runs. */
  readonly onFinished: () => void;
  /** From the pointer to the edge's top, kept while it moves (vertical only). */
  readonly dy: number;
  readonly left: number;
}

interface EdgeDragLayerValue {
  /** False while another edge is being dragged. */
  begin(drag: EdgeDrag, clientY: number): boolean;
}

const EdgeDragLayerContext = createContext<EdgeDragLayerValue | null>(null);

/** The drag image: the edge with the latest label of the stream, starting with the resting label. */
function EdgeDragImage({ drag, top }: { readonly drag: EdgeDrag; readonly top: number }): ReactNode {
  const [text, setText] = useState(drag.label);
  useEffect(() => {
    const subscription = drag.textStream.subscribe(setText);
    return () => subscription.unsubscribe();
  }, [drag.textStream]);
  return (
    <div
      data-edge-drag-image={drag.isStart ? 'start' : 'end'}
      style={{
        position: 'fixed',
        left: drag.left,
        top,
        height: EDGE_BOX_HEIGHT,
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <DashSplitLineWidget
        key={`start:${drag.isStart}`}
        edgeWidth={drag.edgeWidth}
        label={text}
        isStart={drag.isStart}
      />
    </div>
  );
}

/**
 * Carries the drags of the edges inside it: the drag image lives here, so it stays under the finger while the
 * rows rebuild without the dragged edge. `onMove` hears every pointer position of a drag, `onRelease` its
 * end (`dropped` false when the pointer was cancelled).
 */
export function EdgeDragLayer({
  onMove,
  onRelease,
  children,
}: {
  readonly onMove: (isStart: boolean, clientX: number, clientY: number) => void;
  readonly onRelease: (isStart: boolean, clientX: number, clientY: number, dropped: boolean) => void;
  readonly children: ReactNode;
}): ReactNode {
  const [drag, setDrag] = useState<{ readonly edge: EdgeDrag; readonly top: number } | null>(null);
  const handlers = useRef({ onMove, onRelease });
  handlers.current = { onMove, onRelease };
  const active = useRef<EdgeDrag | null>(null);

  const begin = useCallback((edge: EdgeDrag, clientY: number) => {
    if (active.current) return false;
    active.current = edge;
    setDrag({ edge, top: clientY - edge.dy });
    const move = (event: PointerEvent) => {
      if (event.pointerId !== edge.pointerId) return;
      setDrag({ edge, top: event.clientY - edge.dy });
      handlers.current.onMove(edge.isStart, event.clientX, event.clientY);
    };
    const finish = (dropped: boolean) => (event: PointerEvent) => {
      if (event.pointerId !== edge.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      active.current = null;
      setDrag(null);
      edge.onFinished();
      handlers.current.onRelease(edge.isStart, event.clientX, event.clientY, dropped);
      // once for the drop being completed or cancelled, once for the end of the drag
      edge.onDragEnd();
      edge.onDragEnd();
    };
    const up = finish(true);
    const cancel = finish(false);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return true;
  }, []);

  const value = useMemo(() => ({ begin }), [begin]);
  return (
    <EdgeDragLayerContext.Provider value={value}>
      {children}
      {drag && <EdgeDragImage drag={drag.edge} top={drag.top} />}
    </EdgeDragLayerContext.Provider>
  );
}

/**
 * A draggable section edge (data: `isStart`). It moves vertically only, anchored where the finger touched
 * it; while it moves, the drag image shows the labels of `textStream`. Outside an `EdgeDragLayer` it rests.
 */
export function DashLineDragWidget({
  isStart,
  label,
  edgeWidth,
  onDragStart,
  onDragEnd,
  textStream,
}: {
  readonly isStart: boolean;
  readonly label: string;
  readonly edgeWidth: number;
  readonly onDragStart: () => void;
  readonly onDragEnd: () => void;
  readonly textStream: Observable<string>;
}): ReactNode {
  const layer = useContext(EdgeDragLayerContext);
  const box = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !layer || !box.current) return;
    const rect = box.current.getBoundingClientRect();
    event.preventDefault();
    event.stopPropagation();
    const edge: EdgeDrag = {
      isStart,
      pointerId: event.pointerId,
      label,
      edgeWidth,
      textStream,
      onDragEnd,
      onFinished: () => setDragging(false),
      dy: event.clientY - rect.top,
      left: rect.left,
    };
    if (!layer.begin(edge, event.clientY)) return;
    setDragging(true);
    onDragStart();
  };
  return (
    <div
      ref={box}
      data-edge-source={isStart ? 'start' : 'end'}
      onPointerDown={onPointerDown}
      style={{ height: EDGE_BOX_HEIGHT, width: edgeWidth, touchAction: 'none', cursor: 'grab' }}
    >
      {!dragging && (
        <DashSplitLineWidget key={`start:${isStart}`} edgeWidth={edgeWidth} label={label} isStart={isStart} />
      )}
    </div>
  );
}
