import type { Frame } from './frame_codec.ts';
import { BaseTransport } from './transport.ts';

/** The part of a MessagePort the transport uses; the browser's and Node's worker_threads ports both fit. */
export interface FramePort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'close', listener: () => void): void;
  start(): void;
  close(): void;
}

/**
 * One end of a MessageChannel carrying frames, such as a worker thread's connection to the host. It ends
 * when either end closes; Node also closes it when the thread at the other end ends. Frames sent before the
 * other end listens wait in its port.
 */
export class MessagePortTransport extends BaseTransport {
  private open = true;

  constructor(private readonly port: FramePort) {
    super();
    port.addEventListener('message', (event) => {
      const data: unknown = event.data;
      // anything else was not sent by a transport and cannot be a frame
      if (typeof data === 'string' || data instanceof Uint8Array) this.emitFrame(data);
    });
    port.addEventListener('close', () => this.shut());
    port.start();
  }

  get isOpen(): boolean {
    return this.open;
  }

  send(frame: Frame): void {
    if (this.open) this.port.postMessage(frame);
  }

  close(): void {
    if (!this.open) return;
    this.port.close();
    this.shut();
  }

  private shut(): void {
    if (!this.open) return;
    this.open = false;
    this.emitClose();
  }
}
