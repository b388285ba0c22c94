import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Offset, Size } from '../../../toolkit/geometry.ts';
import { OverlayEntry, type OverlayState, useOverlay } from '../../../toolkit/overlay.tsx';
import { useDisposeWhenGone } from '../../../toolkit/owned.ts';

/** Where the menu's top-left goes, in the window's coordinates. */
interface PopoverPosition {
  readonly left: number;
  readonly top: number;
}

export type PopoverPositionBuilder = (anchorSize: Size, anchorTopLeft: Offset) => PopoverPosition;

/** What a controller may do to the popover attached to it. */
interface PopoverHandle {
  hide(): void;
}

/** Closes the menu of the popover attached to it; does nothing when none is. */
export class PopoverController {
  #attached: PopoverHandle | null = null;

  close(): void {
    this.#attached?.hide();
  }

  /** For the popover's own use. */
  attach(handle: PopoverHandle): void {
    this.#attached = handle;
  }

  /** For the popover's own use: forgets `handle` when it is the attached one. */
  detach(handle: PopoverHandle): void {
    if (this.#attached === handle) this.#attached = null;
  }
}

interface PopoverProps {
  readonly child: ReactNode;
  /** The menu, usually a `PopoverActions`. */
  readonly actions: ReactNode;
  readonly position: PopoverPositionBuilder;
  readonly controller?: PopoverController;
  readonly showDelay?: number;
  readonly hideDelay?: number;
}

/** The timers and the overlay entry of one popover, outside React's renders. */
class PopoverMachine implements PopoverHandle {
  entry: OverlayEntry | null = null;
  showTimer: ReturnType<typeof setTimeout> | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly read: () => {
      props: PopoverProps;
      overlay: OverlayState | null;
      anchor: HTMLElement | null;
    },
  ) {}

  enterAnchor(): void {
    this.cancelHide();
    if (this.entry === null) this.fireShow();
  }

  leaveAnchor(): void {
    this.cancelShow();
    if (this.entry !== null) this.fireHide();
  }

  fireShow(): void {
    this.cancelShow();
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      this.show();
    }, this.read().props.showDelay ?? 300);
  }

  cancelShow(): void {
    clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  fireHide(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hide();
    }, this.read().props.hideDelay ?? 50);
  }

  cancelHide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  show(): void {
    const { props, overlay, anchor } = this.read();
    const target = anchor?.firstElementChild;
    if (!overlay || !target?.isConnected || this.entry !== null) return;
    const box = target.getBoundingClientRect();
    const at = props.position({ width: box.width, height: box.height }, { x: box.left, y: box.top });
    const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const entry = new OverlayEntry(() => (
      <div
        data-popover=""
        style={{ position: 'absolute', left: at.left - origin.left, top: at.top - origin.top }}
        onPointerEnter={() => this.cancelHide()}
        onPointerLeave={() => this.fireHide()}
      >
        {this.read().props.actions}
      </div>
    ));
    this.entry = entry;
    overlay.insert(entry);
  }

  hide(): void {
    this.entry?.remove();
    this.entry = null;
    this.cancelHide();
  }

  dispose(): void {
    this.cancelShow();
    this.hide();
  }
}

/**
 * Opens `actions` over the overlay once the pointer has rested on `child` for the show delay, and closes
 * them when the pointer has been outside both for the hide delay.
 */
export function Popover(props: PopoverProps): ReactNode {
  const overlay = useOverlay();
  const anchor = useRef<HTMLDivElement>(null);
  const latest = useRef({ props, overlay });
  latest.current = { props, overlay };
  const [machine] = useState(() => new PopoverMachine(() => ({ ...latest.current, anchor: anchor.current })));
  const controller = props.controller;
  useEffect(() => {
    controller?.attach(machine);
    return () => controller?.detach(machine);
  }, [controller, machine]);
  useDisposeWhenGone(machine);
  return (
    <div
      ref={anchor}
      data-popover-anchor=""
      style={{ display: 'contents' }}
      onPointerEnter={() => machine.enterAnchor()}
      onPointerLeave={() => machine.leaveAnchor()}
    >
      {props.child}
    </div>
  );
}
