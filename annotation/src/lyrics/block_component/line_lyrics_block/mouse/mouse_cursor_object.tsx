import { type ReactNode, useEffect, useReducer } from 'react';
import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import { useBuildContext } from '../../../../../../toolkit/build_context.tsx';

/** CSS cursors the line views use; `defer` leaves the choice to what lies below. */
export const MouseCursors = {
  defer: 'defer',
  resizeLeftRight: 'ew-resize',
} as const;
type MouseCursor = string;

type CursorListener = (cursor: MouseCursor) => void;

/**
 * The cursor a line's hover test wants, held for the mouse region around that line: the test runs in the
 * painter, the cursor shows on the region.
 */
export class MouseCusorObject {
  static #instance: MouseCusorObject | undefined;
  readonly #listeners = new Map<number, CursorListener[]>();
  currentCursor: MouseCursor | null = null;
  currentBlockId: number | null = null;

  static get instance(): MouseCusorObject {
    MouseCusorObject.#instance ??= new MouseCusorObject();
    return MouseCusorObject.#instance;
  }

  setCurrentCursor(blockId: number, cursor: MouseCursor): void {
    if (cursor === this.currentCursor && blockId === this.currentBlockId) return;
    this.currentBlockId = blockId;
    this.currentCursor = cursor;
    for (const listener of [...(this.#listeners.get(blockId) ?? [])]) listener(cursor);
  }

  registerListener(blockId: number, listener: CursorListener): void {
    const list = this.#listeners.get(blockId) ?? [];
    list.push(listener);
    this.#listeners.set(blockId, list);
  }

  unregisterListener(blockId: number, listener: CursorListener): void {
    const list = this.#listeners.get(blockId);
    const at = list?.indexOf(listener) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /** The cursor a region of `blockId` shows. */
  cursorFor(blockId: number): MouseCursor {
    if (this.currentBlockId === blockId && this.currentCursor !== null) return this.currentCursor;
    return MouseCursors.defer;
  }

  clear(): void {
    this.#listeners.clear();
    this.currentCursor = null;
    this.currentBlockId = null;
  }
}

/** A mouse region showing the cursor its block's hover test asked for. */
export function MouseRegionBuilder({
  blockId,
  builder,
}: {
  readonly blockId: number;
  readonly builder: (context: BuildContext) => ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => refresh();
    MouseCusorObject.instance.registerListener(blockId, listener);
    return () => MouseCusorObject.instance.unregisterListener(blockId, listener);
  }, [blockId]);
  const cursor = MouseCusorObject.instance.cursorFor(blockId);
  return (
    <div data-mouse-region={blockId} style={cursor === MouseCursors.defer ? undefined : { cursor }}>
      {builder(context)}
    </div>
  );
}
