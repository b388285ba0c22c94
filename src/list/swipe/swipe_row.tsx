import { type ReactNode, useRef, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { dragOffset, ROW_ACTION_WIDTH, settlesOpen } from './row_actions.ts';

export interface SwipeRowAction {
  readonly label: string;
  readonly onPressed: () => void;
}

interface SwipeRowProps {
  readonly actions: readonly SwipeRowAction[];
  /** The pane is open; the list keeps one row open at a time. */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly children: ReactNode;
}

const RED = 0xffd54941;
const RED_PRESSED = 0xffad352f;
/** How far the pointer moves sideways before the row follows it rather than the list scrolling. */
const SLOP = 8;

function ActionButton({ action }: { readonly action: SwipeRowAction }): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={action.onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: ROW_ACTION_WIDTH,
        height: '100%',
        border: 'none',
        background: colorToCss(pressed ? RED_PRESSED : RED),
        color: 'white',
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {action.label}
    </button>
  );
}

/** A row that slides left over its action buttons (they lie behind it). */
export function SwipeRow(props: SwipeRowProps): ReactNode {
  const paneWidth = props.actions.length * ROW_ACTION_WIDTH;
  const drag = useRef<{ x: number; y: number; from: number; at: number; sideways: boolean } | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const offset = dragging ?? (props.open ? -paneWidth : 0);
  return (
    <div data-swipe-row={props.open ? 'open' : 'closed'} style={{ position: 'relative', overflow: 'hidden' }}>
      {/* at rest the buttons behind the row are hidden, not just covered: no tap or reader finds them */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          visibility: offset === 0 ? 'hidden' : 'visible',
          // hidden once the row has slid back
          transition: offset === 0 ? 'visibility 0s 200ms' : undefined,
        }}
      >
        {props.actions.map((action) => (
          <ActionButton key={action.label} action={action} />
        ))}
      </div>
      <div
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, y: event.clientY, from: offset, at: offset, sideways: false };
        }}
        onPointerMove={(event) => {
          const at = drag.current;
          if (!at) return;
          const dx = event.clientX - at.x;
          if (!at.sideways) {
            if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(event.clientY - at.y)) return;
            at.sideways = true;
          }
          at.at = dragOffset(at.from, dx, paneWidth);
          setDragging(at.at);
        }}
        onPointerUp={() => {
          const at = drag.current;
          drag.current = null;
          if (!at?.sideways) return;
          setDragging(null);
          props.onOpenChange(settlesOpen(at.at, paneWidth));
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(null);
        }}
        style={{
          position: 'relative',
          background: 'white',
          transform: `translateX(${offset}px)`,
          transition: dragging === null ? 'transform 200ms ease-out' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
