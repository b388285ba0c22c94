import type { Observable } from 'rxjs';
import { HeldUntilSubscribed } from '../async/held_until_subscribed.ts';
import { type ChannelBridge, EventChannel, MethodChannel, PlatformException } from '../channel/common.ts';
import {
  RECEIVE_FLOW,
  type ServerEvent,
  type ServerInfo,
  SOCKET_CHANNEL,
  SOCKET_ERRORS,
  SOCKET_EVENTS_CHANNEL,
  type SocketEvent,
  type SocketInfo,
} from './common.ts';

interface SocketClosed {
  /** True when a failure ended the connection (a reset, the channel lost). */
  readonly hadError: boolean;
  readonly error?: PlatformException;
}

/**
 * One TCP connection. `data` holds what arrives until its first subscriber; the host stops reading from the
 * peer while more than a window of bytes waits here unsubscribed, so a peer cannot flood the page or host.
 */
export interface Socket extends SocketInfo {
  readonly data: Observable<Uint8Array>;
  /**
   * Resolves when the connection is closed, by either side; `data` completes then. A peer's close is read
   * after its bytes, so it is heard only once `data` has a subscriber when more than a window is unread.
   */
  readonly closed: Promise<SocketClosed>;
  /** Resolves once the host has handed the bytes to the system; fails with "write-buffer-full" far ahead. */
  write(bytes: Uint8Array): Promise<void>;
  /** Sends what was written, then closes; resolves once closed. */
  close(): Promise<void>;
  /**
   * Asks the host to tie `pid` to this connection: true only when that process holds the peer's end of it
   * (never the host, its process group, or 1 and below). Only a tied process can be ended.
   */
  tiePeerProcess(pid: number): Promise<boolean>;
  /** Sends the termination signal to the process tied to this connection, also after its close. */
  endPeerProcess(): Promise<boolean>;
}

interface ServerClosed {
  readonly error?: PlatformException;
}

export interface SocketServer extends ServerInfo {
  /** The connections the server accepts, each a socket; those accepted before subscribing are kept. */
  readonly connections: Observable<Socket>;
  readonly closed: Promise<ServerClosed>;
  /** Stops accepting; sockets already accepted stay open. */
  close(): Promise<void>;
}

interface ListenOptions {
  /** 127.0.0.1, the only address servers bind; anything else is refused. */
  readonly host?: string;
  /** 0 (the default) for a free port, which `port` of the server answers. */
  readonly port?: number;
}

interface ConnectOptions {
  /** A loopback address as numbers: 127.x.x.x or ::1. */
  readonly host: string;
  readonly port: number;
}

class ChannelSocket implements Socket {
  readonly id: number;
  readonly localAddress: string;
  readonly localPort: number;
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly data: Observable<Uint8Array>;
  readonly closed: Promise<SocketClosed>;
  private ended = false;
  private unacknowledged = 0;

  constructor(
    info: SocketInfo,
    private readonly methods: MethodChannel,
    events: EventChannel,
  ) {
    this.id = info.id;
    this.localAddress = info.localAddress;
    this.localPort = info.localPort;
    this.remoteAddress = info.remoteAddress;
    this.remotePort = info.remotePort;
    const inbound = new HeldUntilSubscribed<Uint8Array>((bytes) => this.delivered(bytes.length));
    this.data = inbound.observable;
    this.closed = new Promise((resolve) => {
      let failure: PlatformException | undefined;
      const end = (hadError: boolean, error = failure) => {
        this.ended = true;
        inbound.complete();
        resolve(error ? { hadError, error } : { hadError });
      };
      events.receiveBroadcastStream<SocketEvent>({ id: this.id }).subscribe({
        next: (event) => {
          if (event.kind === 'data') inbound.next(event.bytes);
          else if (event.kind === 'error') failure = new PlatformException(event.code, event.message);
          else end(event.hadError);
        },
        error: (error: PlatformException) => end(true, error),
        complete: () => end(failure !== undefined),
      });
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.ended) throw new PlatformException(SOCKET_ERRORS.closed, `socket ${this.id} is closed`);
    await this.methods.invokeMethod('write', { id: this.id, bytes });
  }

  async close(): Promise<void> {
    if (this.ended) return;
    try {
      await this.methods.invokeMethod('close', { id: this.id });
    } catch (error) {
      // closed by the peer meanwhile: the close event came before this answer
      if (!this.ended) throw error;
    }
  }

  tiePeerProcess(pid: number): Promise<boolean> {
    return this.methods.invokeMethod<boolean>('tiePeerProcess', { id: this.id, pid });
  }

  endPeerProcess(): Promise<boolean> {
    return this.methods.invokeMethod<boolean>('endPeerProcess', { id: this.id });
  }

  private delivered(count: number): void {
    this.unacknowledged += count;
    if (this.unacknowledged < RECEIVE_FLOW.ackStep || this.ended) return;
    const acknowledged = this.unacknowledged;
    this.unacknowledged = 0;
    // fails only when the socket is gone, and then nothing waits for it
    this.methods.invokeMethod('ack', { id: this.id, count: acknowledged }).catch(() => {});
  }
}

class ChannelServer implements SocketServer {
  readonly id: number;
  readonly address: string;
  readonly port: number;
  readonly connections: Observable<Socket>;
  readonly closed: Promise<ServerClosed>;

  constructor(
    info: ServerInfo,
    private readonly methods: MethodChannel,
    events: EventChannel,
  ) {
    this.id = info.id;
    this.address = info.address;
    this.port = info.port;
    const accepted = new HeldUntilSubscribed<Socket>();
    this.connections = accepted.observable;
    this.closed = new Promise((resolve) => {
      let failure: PlatformException | undefined;
      const end = (error = failure) => {
        accepted.complete();
        resolve(error ? { error } : {});
      };
      events.receiveBroadcastStream<ServerEvent>({ id: this.id }).subscribe({
        next: (event) => {
          if (event.kind === 'connection') {
            const { kind: _, ...socket } = event;
            accepted.next(new ChannelSocket(socket, methods, events));
          } else if (event.kind === 'error') {
            failure = new PlatformException(event.code, event.message);
          } else {
            end();
          }
        },
        error: (error: PlatformException) => end(error),
        complete: () => end(),
      });
    });
  }

  async close(): Promise<void> {
    await this.methods.invokeMethod('close', { id: this.id });
  }
}

/** TCP on the loopback through the host: servers on 127.0.0.1 and clients to loopback addresses. */
export class Sockets {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;

  constructor(bridge?: ChannelBridge) {
    this.methods = new MethodChannel(SOCKET_CHANNEL, bridge);
    this.events = new EventChannel(SOCKET_EVENTS_CHANNEL, bridge);
  }

  async listen(options: ListenOptions = {}): Promise<SocketServer> {
    const info = await this.methods.invokeMethod<ServerInfo>('listen', options);
    return new ChannelServer(info, this.methods, this.events);
  }

  async connect(options: ConnectOptions): Promise<Socket> {
    const info = await this.methods.invokeMethod<SocketInfo>('connect', options);
    return new ChannelSocket(info, this.methods, this.events);
  }
}

export const sockets = new Sockets();
