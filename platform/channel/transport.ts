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

/** Listener lists shared by the transports. */
export class TransportEvents {
  private readonly frameListeners: ((frame: Frame) => void)[] = [];
  private readonly openListeners: (() => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  onFrame(listener: (frame: Frame) => void): void {
    this.frameListeners.push(listener);
  }
  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }
  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
  emitFrame(frame: Frame): void {
    for (const listener of this.frameListeners) listener(frame);
  }
  emitOpen(): void {
    for (const listener of this.openListeners) listener();
  }
  emitClose(): void {
    for (const listener of this.closeListeners) listener();
  }
}

/**
 * Two transports joined in memory. Frames are delivered on a later microtask, as over a socket, so code
 * never relies on a reply arriving synchronously.
 */
export function inProcessTransportPair(): [ChannelTransport, ChannelTransport] {
  const make = () => {
    const events = new TransportEvents();
    let open = true;
    let peer: { events: TransportEvents; isOpen: () => boolean; shut: () => void } | undefined;
    const self = {
      events,
      isOpen: () => open,
      shut: () => {
        if (!open) return;
        open = false;
        events.emitClose();
      },
    };
    const transport: ChannelTransport = {
      send(frame) {
        if (!open) return;
        const target = peer;
        queueMicrotask(() => {
          if (open && target?.isOpen()) target.events.emitFrame(frame);
        });
      },
      onFrame: (l) => events.onFrame(l),
      onOpen: (l) => events.onOpen(l),
      onClose: (l) => events.onClose(l),
      get isOpen() {
        return open;
      },
      close() {
        self.shut();
        peer?.shut();
      },
    };
    return { self, transport, link: (p: typeof self) => (peer = p) };
  };
  const a = make();
  const b = make();
  a.link(b.self);
  b.link(a.self);
  return [a.transport, b.transport];
}
