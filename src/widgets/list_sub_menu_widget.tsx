import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import type { Size } from '../../toolkit/geometry.ts';
import { OverlayEntry, type OverlayState } from '../../toolkit/overlay.tsx';
import { useDisposeWhenGone } from '../../toolkit/owned.ts';
import { firstScreenState } from '../first_screen_state.ts';

const ROW_HEIGHT = 40;
const MENU_WIDTH = 160;
/** The menu starts this far right of the row's left edge, over the parent menu's border. */
const SIDE_OFFSET = 158;
const SIDE_ROOM = 165;
const SHOW_MS = 500;
const HIDE_MS = 500;

/** Where a second-level menu of `count` entries opens beside a row whose top-left corner is at `row`. */
export function subMenuFrame(
  row: { readonly x: number; readonly y: number },
  count: number,
  screen: Size,
): { left: number; top: number; width: number; height: number } {
  const rows = Math.min(count, screen.height < 600 ? 6 : 8);
  const height = rows * ROW_HEIGHT + 10;
  // not enough room below: it opens upwards, its bottom near the row's bottom
  const top = height > screen.height - row.y ? row.y + 44 - height : row.y;
  let left = row.x + SIDE_OFFSET;
  if (screen.width < left + SIDE_ROOM) left = left - SIDE_ROOM - SIDE_OFFSET;
  return { left, top, width: MENU_WIDTH, height };
}

type Frame = ReturnType<typeof subMenuFrame>;

/**
 * The state of a row that opens a second-level menu: shown 500 ms after the pointer rests on the row,
 * hidden 500 ms after it has left both the row and the menu. A deeper menu keeps its whole chain open.
 */
export class SubMenuState {
  showing = false;
  frame: Frame | null = null;
  #showTimer: ReturnType<typeof setTimeout> | null = null;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly parent: SubMenuState | null,
    private readonly parts: {
      /** The row's top-left corner on the screen. */
      readonly rowCorner: () => { x: number; y: number } | null;
      readonly entryCount: () => number;
      readonly screen: () => Size;
      readonly changed: () => void;
    },
  ) {}

  onRowEnter(): void {
    this.parent?.onSubMenuEnter();
    this.#cancelHide();
    this.#startShowTimer();
  }

  onRowLeave(): void {
    if (this.showing) this.#startHideTimer();
    this.#cancelShow();
  }

  onMenuEnter(): void {
    this.parent?.onSubMenuEnter();
    this.#cancelHide();
  }

  onMenuLeave(): void {
    if (this.showing) this.#startHideTimer();
  }

  /** The pointer is in a menu below this one: keep this one, and those above it, open. */
  onSubMenuEnter(): void {
    this.#cancelHide();
    this.parent?.onSubMenuEnter();
  }

  dispose(): void {
    this.#cancelShow();
    this.#cancelHide();
    this.showing = false;
    this.frame = null;
  }

  #startShowTimer(): void {
    this.#cancelShow();
    this.#showTimer = setTimeout(() => {
      this.#showTimer = null;
      this.#show();
    }, SHOW_MS);
  }

  #show(): void {
    if (this.showing) return;
    const corner = this.parts.rowCorner();
    if (!corner) return;
    this.frame = subMenuFrame(corner, Math.max(1, this.parts.entryCount()), this.parts.screen());
    this.showing = true;
    this.parts.changed();
  }

  #startHideTimer(): void {
    this.#cancelHide();
    this.#hideTimer = setTimeout(() => this._hideSubMenuViewNow(), HIDE_MS);
  }

  _hideSubMenuViewNow(): void {
    this.dispose();
    this.parts.changed();
  }

  #cancelShow(): void {
    if (this.#showTimer !== null) clearTimeout(this.#showTimer);
    this.#showTimer = null;
  }

  #cancelHide(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }
}

/** A menu row that can open a second-level menu to its side; without a builder it is a plain row. */
export function SubMenuWidget({
  parent,
  child,
  builder,
}: {
  readonly parent: SubMenuState | null;
  readonly child: ReactNode;
  readonly builder?: (state: SubMenuState) => readonly ReactNode[] | null;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(builder);
  latest.current = builder;
  const [state] = useState(
    (): SubMenuState =>
      new SubMenuState(parent, {
        rowCorner: () => {
          const box = row.current?.getBoundingClientRect();
          return box ? { x: box.left, y: box.top } : null;
        },
        entryCount: (): number => (latest.current?.(state) ?? []).length,
        screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
        changed,
      }),
  );
  useDisposeWhenGone(state);
  const entries = builder?.(state) ?? [];
  const frame = state.showing ? state.frame : null;
  const drawn = useRef<ReactNode>(null);
  const [entry] = useState(() => new OverlayEntry(() => drawn.current));
  useLayoutEffect(() => {
    if (!frame) {
      entry.remove();
      return;
    }
    const overlay = homeOverlay();
    if (!overlay) return;
    drawn.current = <SubMenuBox state={state} frame={frame} overlay={overlay} entries={entries} />;
    if (entry.mounted) entry.markNeedsBuild();
    else overlay.insert(entry);
  });
  useEffect(() => () => entry.remove(), [entry]);
  if (!builder) return child;
  return (
    <div ref={row} onPointerEnter={() => state.onRowEnter()} onPointerLeave={() => state.onRowLeave()}>
      {child}
    </div>
  );
}

/**
 * The overlay that encloses the home page, where second-level menus open so that no list clips them; none
 * before the home page is built.
 */
function homeOverlay(): OverlayState | null {
  return firstScreenState().homeKey.currentContext?.overlay ?? null;
}

/** The open second-level menu, at its frame on the screen, drawn in `overlay`. */
function SubMenuBox({
  state,
  frame,
  overlay,
  entries,
}: {
  readonly state: SubMenuState;
  readonly frame: Frame;
  readonly overlay: OverlayState;
  readonly entries: readonly ReactNode[];
}): ReactNode {
  const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return (
    <div
      data-sub-menu=""
      onPointerEnter={() => state.onMenuEnter()}
      onPointerLeave={() => state.onMenuLeave()}
      style={{
        position: 'absolute',
        left: frame.left - origin.left,
        top: frame.top - origin.top,
        width: frame.width,
        height: frame.height,
        zIndex: 1001,
        boxSizing: 'border-box',
        padding: 4,
        overflowY: 'auto',
        scrollbarWidth: 'thin',
        background: colorToCss(0xffffffff),
        border: `1px solid ${colorToCss(0x1f000000)}`,
        borderRadius: 6,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.12)',
      }}
    >
      {entries.length > 0 ? entries : <div style={{ height: ROW_HEIGHT }} />}
    </div>
  );
}
