import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { type Socket, type SocketServer, type Sockets, sockets } from '../../platform/index.ts';
import { encodeFrame, FrameReader, FrameTooLargeError } from './socket_frames.ts';

/**
 * Open connections one channel serves. A connection past them takes the place of the oldest one that has sent
 * no frame its owner took as one of its protocol; without one it is closed at once. A companion program speaks
 * its protocol as soon as it has connected (a subtitle window answers "pid"), so it has its place before that
 * many newer connections come.
 */
export const MAX_CONNECTIONS = 16;
const HEARTBEAT_MS = 5000;
const PING_AFTER_MS = 4000;
const DROP_AFTER_MS = 11000;

const PING = new TextEncoder().encode('ping');
const PONG = new TextEncoder().encode('pong');

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** One open connection: its socket, its reassembly and when it last sent anything. */
interface SocketCache {
  readonly socket: Socket;
  readonly reader: FrameReader;
  lastReceived: number;
  /** A frame came that the owner took as one of its protocol: the connection keeps its place. */
  useful: boolean;
  /** Writes run one after the other, so a connection gets its frames in the order they were sent. */
  writing: Promise<void>;
}

/** Hands a frame other than a heartbeat to the owner; true when it was one of the owner's protocol. */
type FrameHandler = (id: number, payload: Uint8Array) => boolean;

interface CallbackSet {
  readonly onOpen?: (id: number) => void;
  readonly onClose?: (id: number) => void;
  readonly onFrame?: FrameHandler;
}

interface ServerOptions {
  readonly heartbeat?: boolean;
  readonly onBind?: (bound: boolean) => void;
}

interface ChannelParts {
  readonly isBig?: boolean;
  readonly sockets?: Sockets;
  readonly now?: () => number;
}

/**
 * The framed local TCP channel to companion programs on this machine: listens on 127.0.0.1, cuts each
 * connection's stream into length-prefixed frames, answers and sends heartbeats, drops silent connections,
 * and hands every other frame to its owner with the connection's id (the host's id of the socket).
 */
export class SocketChannel {
  readonly isBig: boolean;
  readonly #sockets: Sockets;
  readonly #now: () => number;
  readonly #open = new Map<number, SocketCache>();
  #server: SocketServer | null = null;
  #accepting: Subscription | null = null;
  #heartbeat: ReturnType<typeof setInterval> | null = null;
  #closed = false;

  constructor({ isBig = true, sockets: socketService = sockets, now = Date.now }: ChannelParts = {}) {
    this.isBig = isBig;
    this.#sockets = socketService;
    this.#now = now;
  }

  /** The port listened on once bound, else null. */
  get port(): number | null {
    return this.#server?.port ?? null;
  }

  /** The open connections' ids. */
  get connectionIds(): readonly number[] {
    return [...this.#open.keys()];
  }

  /** The open connection of that id, for what lies beyond framing (its peer's process). */
  socketOf(id: number): Socket | undefined {
    return this.#open.get(id)?.socket;
  }

  /** Binds a listener on 127.0.0.1 at `port` and starts accepting; returns at once. */
  server(
    port: number,
    onOpen?: (id: number) => void,
    onClose?: (id: number) => void,
    onFrame?: FrameHandler,
    { heartbeat = true, onBind }: ServerOptions = {},
  ): void {
    this.#sockets.listen({ port }).then(
      (server) => {
        if (this.#closed) {
          void server.close();
          onBind?.(false);
          return;
        }
        this.#server = server;
        this.#accepting = server.connections.subscribe((socket) =>
          this.#accept(socket, { onOpen, onClose, onFrame }),
        );
        if (heartbeat) this.#heartbeat = setInterval(() => this.#sweep(), HEARTBEAT_MS);
        onBind?.(true);
      },
      (error: unknown) => {
        // the subtitle windows cannot reach this run (another holds the port); nothing else is lost
        _logger.w('server: socket bind error', error);
        onBind?.(false);
      },
    );
  }

  /** Frames `payload` and writes it to the connection `target`, or to every open one. */
  sendData(payload: Uint8Array, target?: number): void {
    const frame = encodeFrame(payload, this.isBig);
    if (target === undefined) {
      for (const cache of this.#open.values()) this.#write(cache, frame);
    } else {
      const cache = this.#open.get(target);
      if (cache) this.#write(cache, frame);
    }
  }

  /** Stops the heartbeat and the listener, and closes every connection. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#heartbeat) clearInterval(this.#heartbeat);
    this.#heartbeat = null;
    this.#accepting?.unsubscribe();
    const server = this.#server;
    this.#server = null;
    await server?.close().catch((error: unknown) => _logger.e('sendData close ', error));
    const open = [...this.#open.values()];
    this.#open.clear();
    for (const { socket } of open) {
      await socket.close().catch((error: unknown) => _logger.e('sendData close ', error));
    }
  }

  #accept(socket: Socket, callbacks: CallbackSet): void {
    _logger.i(`server bind : ${socket.remoteAddress}, ${socket.remotePort}`);
    if (this.#open.size >= MAX_CONNECTIONS && !this.#freePlace()) {
      _logger.w(`server: over ${MAX_CONNECTIONS} connections, closing ${socket.remotePort}`);
      void socket.close();
      return;
    }
    const now = this.#now();
    const cache: SocketCache = {
      socket,
      reader: new FrameReader(this.isBig),
      lastReceived: now,
      useful: false,
      writing: Promise.resolve(),
    };
    this.#open.set(socket.id, cache);
    callbacks.onOpen?.(socket.id);
    socket.data.subscribe({
      next: (chunk) => this.#receive(cache, chunk, callbacks.onFrame),
      error: (error: unknown) => _logger.e(`server: onError : ${error}`, error),
      complete: () => {
        _logger.i('server: onDone');
        callbacks.onClose?.(socket.id);
        this.#open.delete(socket.id);
      },
    });
    void socket.closed.then(({ error }) => {
      if (error) _logger.e(`server done : ${error}`, error);
    });
  }

  #receive(cache: SocketCache, chunk: Uint8Array, onFrame?: FrameHandler): void {
    cache.lastReceived = this.#now();
    const id = cache.socket.id;
    let frames: Uint8Array[];
    try {
      frames = cache.reader.push(chunk);
    } catch (error) {
      if (!(error instanceof FrameTooLargeError)) throw error;
      _logger.w(`server: ${error.message}, closing ${cache.socket.remotePort}`);
      void this.#drop(cache);
      return;
    }
    for (const payload of frames) {
      if (sameBytes(payload, PING)) this.sendData(PONG, id);
      else if (!sameBytes(payload, PONG) && onFrame?.(id, payload)) cache.useful = true;
    }
  }

  /**
   * Closes the oldest connection that has sent nothing of the owner's protocol, so that programs that only ping
   * or send other bytes cannot keep a companion out; answers whether one was closed.
   */
  #freePlace(): boolean {
    // the table holds the connections in the order they opened
    const oldest = [...this.#open.values()].find((cache) => !cache.useful);
    if (!oldest) return false;
    _logger.w(`server: ${oldest.socket.remotePort} sent nothing of use, giving its place up`);
    void this.#drop(oldest);
    return true;
  }

  /** Closes a connection of the table; its end still reaches the owner. */
  #drop(cache: SocketCache): Promise<void> {
    this.#open.delete(cache.socket.id);
    return cache.socket.close();
  }

  #write(cache: SocketCache, frame: Uint8Array): void {
    cache.writing = cache.writing
      .then(() => cache.socket.write(frame))
      .catch((error: unknown) => _logger.e('sendData error', error));
  }

  #sweep(): void {
    const now = this.#now();
    for (const [id, cache] of [...this.#open]) {
      const idle = now - cache.lastReceived;
      if (idle > DROP_AFTER_MS) {
        void this.#drop(cache).then(
          () => _logger.i('heartbeat remove socket'),
          (error: unknown) => _logger.e('sendData close ', error),
        );
      } else if (idle > PING_AFTER_MS) {
        this.sendData(PING, id);
      }
    }
  }
}
