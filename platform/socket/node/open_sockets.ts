import type { Server, Socket } from 'node:net';
import {
  type EventSink,
  INVALID_ARGUMENT,
  PlatformException,
  type StreamHandler,
} from '../../channel/common.ts';
import {
  RECEIVE_FLOW,
  type ServerEvent,
  type ServerInfo,
  SOCKET_ERRORS,
  type SocketEvent,
  type SocketInfo,
} from '../common.ts';
import { failureOf, socketException } from './socket_errors.ts';

/** Servers and sockets one page connection may hold at a time; accepted connections past it are dropped. */
export const MAX_OPEN_PER_CONNECTION = 128;
/** Bytes of a socket waiting to be handed to the system; a write past it is refused, not queued. */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/**
 * A server or socket of the page. The host picks its id (an accepted connection has no page-made id), so
 * the page listens only once it knows the id: until then the events wait here, and a socket reads nothing.
 */
abstract class Opened<Event> {
  private sink: EventSink | undefined;
  private readonly held: Event[] = [];
  protected finished = false;

  constructor(
    readonly id: number,
    private readonly owner: OpenSockets,
  ) {}

  get listened(): boolean {
    return this.sink !== undefined;
  }

  listen(sink: EventSink): () => void {
    this.sink = sink;
    for (const event of this.held.splice(0)) sink.success(event);
    if (this.finished) this.end();
    else this.flow();
    return () => {
      this.sink = undefined;
      this.flow();
    };
  }

  protected emit(event: Event): void {
    if (this.sink) this.sink.success(event);
    else this.held.push(event);
  }

  /** The last event was emitted: the stream ends once the page has heard it, and the id is free. */
  protected finish(): void {
    this.finished = true;
    if (this.sink) this.end();
  }

  private end(): void {
    this.sink?.endOfStream();
    this.sink = undefined;
    this.owner.forget(this.id);
  }

  /** Reads while the page can take it. */
  protected flow(): void {}

  abstract close(): Promise<null>;
  /** At once, when the page's connection ends. */
  abstract destroy(): void;
}

class OpenSocket extends Opened<SocketEvent> {
  /** Bytes sent to the page that it has not acknowledged yet. */
  private unacknowledged = 0;
  private readonly closed: Promise<void>;

  constructor(
    id: number,
    owner: OpenSockets,
    readonly socket: Socket,
  ) {
    super(id, owner);
    socket.pause();
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('data', (bytes: Buffer) => {
      this.unacknowledged += bytes.length;
      this.emit({ kind: 'data', bytes });
      this.flow();
    });
    socket.on('error', (error) => this.emit({ kind: 'error', ...failureOf(error) }));
    socket.on('close', (hadError) => {
      this.emit({ kind: 'close', hadError });
      this.finish();
    });
  }

  info(): SocketInfo {
    const { localAddress, localPort, remoteAddress, remotePort } = this.socket;
    return {
      id: this.id,
      localAddress: localAddress ?? '',
      localPort: localPort ?? 0,
      remoteAddress: remoteAddress ?? '',
      remotePort: remotePort ?? 0,
    };
  }

  protected override flow(): void {
    if (this.listened && this.unacknowledged < RECEIVE_FLOW.window) this.socket.resume();
    else this.socket.pause();
  }

  acknowledge(count: number): null {
    this.unacknowledged = Math.max(0, this.unacknowledged - count);
    this.flow();
    return null;
  }

  /** Resolves once the system has the bytes. */
  write(bytes: Uint8Array): Promise<null> {
    const { socket } = this;
    if (!socket.writable)
      throw new PlatformException(SOCKET_ERRORS.closed, `socket ${this.id} is closed for writing`);
    if (socket.writableLength + bytes.length > MAX_UNSENT_BYTES) {
      throw new PlatformException(
        SOCKET_ERRORS.writeBufferFull,
        `socket ${this.id} has ${socket.writableLength} bytes waiting to be sent; wait for earlier writes`,
      );
    }
    return new Promise((resolve, reject) =>
      socket.write(bytes, (error) => (error ? reject(socketException(error)) : resolve(null))),
    );
  }

  /** Sends what is written, then closes; resolves once closed. */
  close(): Promise<null> {
    if (!this.socket.destroyed) this.socket.end(() => this.socket.destroy());
    return this.closed.then(() => null);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

class OpenServer extends Opened<ServerEvent> {
  constructor(
    id: number,
    owner: OpenSockets,
    readonly server: Server,
  ) {
    super(id, owner);
    server.on('connection', (socket: Socket) => {
      const accepted = this.finished ? undefined : owner.accept(socket);
      if (accepted) this.emit({ kind: 'connection', ...accepted.info() });
      else socket.destroy();
    });
    // a failure before the server listens is the answer to the listen call
    server.on('error', (error) => {
      if (!server.listening) return;
      this.emit({ kind: 'error', ...failureOf(error) });
      void this.close();
    });
  }

  info(): ServerInfo {
    const bound = this.server.address();
    if (bound === null || typeof bound === 'string') throw new Error('the server is not bound to a port');
    return { id: this.id, address: bound.address, port: bound.port };
  }

  /** Stops listening at once; connections it accepted stay open as sockets of their own. */
  close(): Promise<null> {
    if (!this.finished) {
      this.server.close();
      this.emit({ kind: 'close' });
      this.finish();
    }
    return Promise.resolve(null);
  }

  destroy(): void {
    this.server.close();
  }
}

/** The servers and sockets of one page connection, by id. */
export class OpenSockets {
  private readonly open = new Map<number, OpenServer | OpenSocket>();
  private nextId = 1;

  /** Listen with `{id}` of a server or a socket. */
  readonly events: StreamHandler = {
    onListen: (args, sink) => {
      const id = (args as { id?: unknown } | null)?.id;
      const opened = typeof id === 'number' ? this.open.get(id) : undefined;
      if (!opened) {
        sink.error(SOCKET_ERRORS.notFound, `no open server or socket with id ${String(id).slice(0, 32)}`);
      } else if (opened.listened) {
        sink.error(INVALID_ARGUMENT, `server or socket ${id} is listened to already`);
      } else {
        return opened.listen(sink);
      }
      return undefined;
    },
  };

  addServer(server: Server): OpenServer {
    return this.add((id) => new OpenServer(id, this, server));
  }

  addSocket(socket: Socket): OpenSocket {
    return this.add((id) => new OpenSocket(id, this, socket));
  }

  /** A connection a server accepted, or undefined when there is no room for it. */
  accept(socket: Socket): OpenSocket | undefined {
    return this.open.size < MAX_OPEN_PER_CONNECTION ? this.addSocket(socket) : undefined;
  }

  socket(id: number): OpenSocket {
    const opened = this.open.get(id);
    if (opened instanceof OpenSocket) return opened;
    throw new PlatformException(SOCKET_ERRORS.notFound, `no open socket with id ${id}`);
  }

  get(id: number): OpenServer | OpenSocket {
    const opened = this.open.get(id);
    if (opened) return opened;
    throw new PlatformException(SOCKET_ERRORS.notFound, `no open server or socket with id ${id}`);
  }

  forget(id: number): void {
    this.open.delete(id);
  }

  destroyAll(): void {
    for (const opened of this.open.values()) opened.destroy();
    this.open.clear();
  }

  private add<T extends OpenServer | OpenSocket>(make: (id: number) => T): T {
    if (this.open.size >= MAX_OPEN_PER_CONNECTION) {
      throw new PlatformException(
        SOCKET_ERRORS.tooManySockets,
        `a connection holds at most ${MAX_OPEN_PER_CONNECTION} servers and sockets; close some first`,
      );
    }
    const opened = make(this.nextId++);
    this.open.set(opened.id, opened);
    return opened;
  }
}
