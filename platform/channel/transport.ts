import type { Frame } from './frame_codec.ts';

/**
 * A connection carrying frames between the two sides of the bridge. `onClose` fires once per lost
 * connection; a reconnecting transport fires `onOpen` again when it is back.
 */
export interface ChannelTransport {
  send(frame: Frame): void;
  onFrame(listener: (frame: Frame) => void): void;
  onOpen(listener: () => void): void;
  onClose(listener: () => void): void;
  readonly isOpen: boolean;
  close(): void;
}

/** The listener lists every transport keeps; subclasses say how frames travel. */
export abstract class BaseTransport implements ChannelTransport {
  private readonly frameListeners: ((frame: Frame) => void)[] = [];
  private readonly openListeners: (() => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  abstract readonly isOpen: boolean;
  abstract send(frame: Frame): void;
  abstract close(): void;

  onFrame(listener: (frame: Frame) => void): void {
    this.frameListeners.push(listener);
  }
  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }
  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
  protected emitFrame(frame: Frame): void {
    for (const listener of this.frameListeners) listener(frame);
  }
  protected emitOpen(): void {
    for (const listener of this.openListeners) listener();
  }
  protected emitClose(): void {
    for (const listener of this.closeListeners) listener();
  }
}

/**
 * One end of a pair joined in memory. Frames are delivered on a later microtask, as over a socket, so code
 * never relies on a reply arriving synchronously.
 */
class InProcessTransport extends BaseTransport {
  peer: InProcessTransport | undefined;
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }

  send(frame: Frame): void {
    const peer = this.peer;
    if (!this.open || !peer) return;
    queueMicrotask(() => {
      if (this.open && peer.open) peer.emitFrame(frame);
    });
  }

  close(): void {
    this.shut();
    this.peer?.shut();
  }

  private shut(): void {
    if (!this.open) return;
    this.open = false;
    this.emitClose();
  }
}

export function inProcessTransportPair(): [ChannelTransport, ChannelTransport] {
  const a = new InProcessTransport();
  const b = new InProcessTransport();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
