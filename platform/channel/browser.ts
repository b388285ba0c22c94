import type { Frame } from './frame_codec.ts';
import { BaseTransport } from './transport.ts';
import type { WebSocketFactory, WebSocketLike } from './web_socket.ts';

interface ReconnectPolicy {
  /** Delay before the n-th attempt in a row (n from 1), in milliseconds. */
  delayMs(attempt: number): number;
}

/** 0.5 s, doubling to at most 10 s. */
const backoffPolicy: ReconnectPolicy = {
  delayMs: (attempt) => Math.min(10_000, 500 * 2 ** (attempt - 1)),
};

const OPEN = 1;

/**
 * The page's connection to the host. Frames sent while (re)connecting wait for the socket; when the
 * socket drops, waiting frames are discarded (the bridge fails their calls) and it connects again.
 */
export class WebSocketTransport extends BaseTransport {
  private socket: WebSocketLike | undefined;
  private waiting: Frame[] = [];
  private attempts = 0;
  private connected = false;
  private closedByUser = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly createSocket: WebSocketFactory = (u) => new WebSocket(u) as unknown as WebSocketLike,
    private readonly policy: ReconnectPolicy = backoffPolicy,
  ) {
    super();
    this.connect();
  }

  /** Open, or about to be: calls made now are sent once the socket opens. */
  get isOpen(): boolean {
    return !this.closedByUser;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  send(frame: Frame): void {
    if (this.connected && this.socket?.readyState === OPEN) this.socket.send(frame);
    else if (!this.closedByUser) this.waiting.push(frame);
  }

  close(): void {
    if (this.closedByUser) return;
    this.closedByUser = true;
    clearTimeout(this.retryTimer);
    const wasConnected = this.connected;
    this.connected = false;
    this.waiting = [];
    this.socket?.close();
    if (!wasConnected) this.emitClose();
  }

  private connect(): void {
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      this.attempts = 0;
      this.connected = true;
      const queued = this.waiting;
      this.waiting = [];
      for (const frame of queued) socket.send(frame);
      this.emitOpen();
    };
    socket.onmessage = (event) => {
      const data = event.data;
      this.emitFrame(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.connected = false;
      this.waiting = [];
      this.emitClose();
      if (this.closedByUser) return;
      this.attempts += 1;
      this.retryTimer = setTimeout(() => this.connect(), this.policy.delayMs(this.attempts));
    };
  }
}
