/*
 * Renders a long list through a virtualizer, so that only the rows near the visible part are
 * mounted, and lets a long press pick a row up. Rows sit absolutely inside a spacer as tall as the
 * whole list, and dnd-kit shifts them while one is dragged. The order belongs to the caller: a
 * drop only reports two indexes, and the new order shows once the caller passes the ids in it.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  type Modifier,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { scrolledToEnd, type usePullToRefresh } from '../../widgets/pull_to_refresh.ts';
import { observeScrollerRect } from '../song_page_list.tsx';

/** A row starts moving only after this long a press, so that a short touch still scrolls the list. */
const LONG_PRESS_MS = 500;
/**
 * Moving further than this before the delay has passed cancels the pending drag and leaves the
 * gesture to scrolling.
 */
const PRESS_TOLERANCE_PX = 8;
const OVERSCAN = 6;
const LIFTED_SHADE = '0 -8px 8px -8px rgba(0, 0, 0, 0.18), 0 8px 8px -8px rgba(0, 0, 0, 0.18)';

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

interface ReorderableListProps {
  /**
   * Must be unique, as they serve both as React keys and as drag ids; a position here is also the
   * index given to `renderRow`.
   */
  readonly ids: readonly string[];
  /**
   * Rows are never measured, so what `renderRow` returns has to be exactly this tall: with 72, row
   * 3 starts at 216.
   */
  readonly rowHeight: number;
  readonly renderRow: (index: number) => ReactNode;
  /** A row was dropped at another place: `to` is its final index. */
  readonly onMove: (from: number, to: number) => void;
  /** The list was scrolled to its last row: where more rows load. */
  readonly onEndReached?: () => void;
  /** The pointer handlers of a pull-to-refresh. */
  readonly pullHandlers?: ReturnType<typeof usePullToRefresh>;
}

/**
 * `top` holds the place in the list and the transform only the drag offset, so dragging never
 * disturbs the virtual position.
 */
function SortableRow({ id, top, children }: { id: string; top: number; children: ReactNode }): ReactNode {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-row-id={id}
      data-dragging={isDragging || undefined}
      {...attributes}
      {...listeners}
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : 0,
        background: isDragging ? 'transparent' : undefined,
        boxShadow: isDragging ? LIFTED_SHADE : undefined,
        touchAction: 'pan-y',
      }}
    >
      {children}
    </div>
  );
}

/** A virtualised list whose rows are dragged, vertically only, into a new order after a long press. */
export function ReorderableList(props: ReorderableListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // a row dragged down from the top is no pull to refresh
  const dragging = useRef(false);
  const pull = props.pullHandlers;
  const sensors = useSensors(
    useSensor(PointerSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
  );
  const virtualizer = useVirtualizer({
    count: props.ids.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowHeight,
    // Keys follow the id, so a row keeps its identity when the order changes; the index steps in
    // only where no id exists.
    getItemKey: (index) => props.ids[index] ?? index,
    overscan: OVERSCAN,
    observeElementRect: observeScrollerRect,
  });
  // The flag is reset before any early return, or later pulls would stay blocked. With ids a, b,
  // c, d, dropping a on c reports 0 and 2, which means the order b, c, a, d.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    dragging.current = false;
    if (!over || active.id === over.id) return;
    const from = props.ids.indexOf(String(active.id));
    const to = props.ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) props.onMove(from, to);
  };
  return (
    <div
      ref={scroller}
      data-role="reorderable_list"
      onScroll={(event) => {
        if (scrolledToEnd(event)) props.onEndReached?.();
      }}
      onPointerDown={pull?.onPointerDown}
      onPointerMove={pull?.onPointerMove}
      onPointerUp={() => {
        // Letting go of a dragged row must not count as the end of a pull, which could start a
        // refresh.
        if (!dragging.current) pull?.onPointerUp();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', position: 'relative' }}
    >
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[verticalOnly]}
        onDragStart={() => {
          dragging.current = true;
        }}
        onDragCancel={() => {
          dragging.current = false;
        }}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={[...props.ids]} strategy={verticalListSortingStrategy}>
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <SortableRow key={item.key} id={props.ids[item.index]} top={item.start}>
                {props.renderRow(item.index)}
              </SortableRow>
            ))}
          </div>
        </SortableContext>
      </DndContext>
    </div>
  );
}
