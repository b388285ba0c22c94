import { BehaviorSubject, distinctUntilChanged, type Observable, Subject } from 'rxjs';
import type { WebSocketFactory, WebSocketLike } from '../channel/web_socket.ts';

export type SocketState =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'connected' }
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'reconnected' }
  | { readonly kind: 'disconnecting' }
  | {
      readonly kind: 'disconnected';
      readonly code?: number;
      readonly reason?: string;
      readonly error?: unknown;
    };

interface ReconnectPolicy {
  /** The wait between failed attempts. */
  readonly backoffMs: number;
  /** An attempt not open by then counts as failed. */
  readonly attemptTimeoutMs: number;
}

let defaultFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** Where sockets come from: the browser's own, or (in Node) one the caller hands over. */
export function setWebSocketFactory(factory: WebSocketFactory): void {
  defaultFactory = factory;
}

const sameState = (a: SocketState, b: SocketState) =>
  a.kind === b.kind &&
  (a.kind !== 'disconnected' ||
    (b.kind === 'disconnected' && a.code === b.code && a.reason === b.reason && a.error === b.error));

/**
 * A WebSocket client that starts connecting at once and reconnects by itself after a lost connection or a
 * failed attempt, until it is closed. New subscribers to `connectionState` first get the current state.
 */
export class ReconnectingWebSocket {
  readonly #state: BehaviorSubject<SocketState> = new BehaviorSubject<SocketState>({ kind: 'connecting' });
  readonly #messages = new Subject<string | Uint8Array>();
  #socket: WebSocketLike | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closing = false;

  constructor(
    private readonly url: string,
    private readonly policy: ReconnectPolicy,
    private readonly factory: WebSocketFactory = defaultFactory,
  ) {
    this.#attempt(false);
  }

  get connectionState(): Observable<SocketState> {
    return this.#state.pipe(distinctUntilChanged(sameState));
  }

  get messages(): Observable<string | Uint8Array> {
    return this.#messages.asObservable();
  }

  /** Sends one message; dropped while no connection is open. */
  send(data: string | Uint8Array): void {
    if (this.#socket?.readyState === 1) this.#socket.send(data);
  }

  /** Stops reconnecting and closes; `code` must be one a client may send, else the close carries none. */
  close(code?: number, reason?: string): void {
    if (this.#closing) return;
    this.#closing = true;
    clearTimeout(this.#timer);
    const socket = this.#socket;
    const live = socket !== undefined && socket.readyState < 2;
    // between attempts the client already stands disconnected: closing only stops the reconnecting
    if (!live && this.#state.value.kind === 'disconnected') return;
    this.#state.next({ kind: 'disconnecting' });
    if (!live) {
      this.#state.next({ kind: 'disconnected', code, reason });
      return;
    }
    try {
      socket.close(code, reason);
    } catch {
      // browsers take only 1000 and 3000-4999 from a client
      socket.close(1000, reason);
    }
  }

  #attempt(again: boolean): void {
    this.#state.next({ kind: again ? 'reconnecting' : 'connecting' });
    let socket: WebSocketLike;
    try {
      socket = this.factory(this.url);
    } catch (error) {
      this.#lost(undefined, undefined, error);
      return;
    }
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    let error: unknown;
    this.#timer = setTimeout(() => {
      error = new Error(`no connection within ${this.policy.attemptTimeoutMs} ms`);
      socket.close();
    }, this.policy.attemptTimeoutMs);
    socket.onopen = () => {
      clearTimeout(this.#timer);
      if (this.#closing) socket.close();
      else this.#state.next({ kind: again ? 'reconnected' : 'connected' });
    };
    socket.onmessage = (event) => {
      const { data } = event;
      if (typeof data === 'string') this.#messages.next(data);
      else if (data instanceof ArrayBuffer) this.#messages.next(new Uint8Array(data));
      else if (ArrayBuffer.isView(data))
        this.#messages.next(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    };
    socket.onerror = (event) => {
      error = event;
    };
    socket.onclose = (event) => {
      clearTimeout(this.#timer);
      const { code, reason } = (event ?? {}) as { code?: number; reason?: string };
      this.#lost(code, reason, error);
    };
  }

  #lost(code: number | undefined, reason: string | undefined, error: unknown): void {
    this.#socket = undefined;
    this.#state.next({ kind: 'disconnected', code, reason, error });
    if (this.#closing) return;
    this.#timer = setTimeout(() => this.#attempt(true), this.policy.backoffMs);
  }
}
