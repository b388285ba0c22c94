import { type Observable, Subject } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { Socket } from '../../../platform/socket/browser.ts';
import type { Completer } from '../../../toolkit/completer.ts';
import { TLV, TlvFrameReader } from './tlv.ts';

/** One connection of the loopback protocol: frames in from the byte stream, replies out. */
export class TLVClient {
  /** Null once the connection has ended. */
  socket: Socket | null;
  /** Replies awaited by task id; a frame answering one of them is not published on `frames`. */
  readonly pendingReplies = new Map<number, Completer<TLV>>();
  readonly #frames = new Subject<TLV>();
  readonly #reader: TlvFrameReader;
  readonly #onEnded: (client: TLVClient) => void;

  private constructor(socket: Socket, onEnded: (client: TLVClient) => void, firstFrameMaxLength?: number) {
    this.socket = socket;
    this.#onEnded = onEnded;
    this.#reader = new TlvFrameReader(firstFrameMaxLength);
  }

  /** Wraps a connected socket and starts reading at once; a longer first frame ends the connection. */
  static fromSocket(
    socket: Socket,
    onEnded: (client: TLVClient) => void,
    firstFrameMaxLength?: number,
  ): TLVClient {
    const client = new TLVClient(socket, onEnded, firstFrameMaxLength);
    client.#start(socket);
    return client;
  }

  /** The frames that answer nothing pending, in the order they arrived. */
  get frames(): Observable<TLV> {
    return this.#frames.asObservable();
  }

  get isConnected(): boolean {
    return this.socket !== null;
  }

  /** Where the peer is, for log lines. */
  readonly remote = (): string =>
    this.socket ? `${this.socket.remoteAddress}:${this.socket.remotePort}` : '';

  #start(socket: Socket): void {
    socket.data.subscribe({
      next: (chunk) => this.#handleData(chunk),
      complete: () => {
        _logger.d('TLVClient 停止连接');
        this.ended();
      },
    });
    void socket.closed.then(({ hadError, error }) => {
      if (hadError) _logger.d(`TLVClient 连接异常:${error?.message ?? 'reset'}`);
    });
  }

  #handleData(chunk: Uint8Array): void {
    for (const frame of this.#reader.push(chunk)) {
      try {
        const pending = this.pendingReplies.get(frame.taskID);
        if (pending) {
          this.pendingReplies.delete(frame.taskID);
          pending.complete(frame);
        } else {
          this.#frames.next(frame);
        }
      } catch (error) {
        _logger.e(`Failed to decode TLV: ${String(error)}`);
      }
    }
    const failure = this.#reader.failure;
    if (failure !== null && this.socket) {
      // nothing after a bad length can be framed: the connection is of no further use
      _logger.e(`TLVClient 断开连接: ${failure}`);
      void this.close();
    }
  }

  /** Marks the connection ended and tells the owner; the owner hears it once per end it is told of. */
  ended(): void {
    this.socket = null;
    this.#frames.complete();
    this.#onEnded(this);
  }

  /** Writes `frame`; dropped with a log line once the connection has ended. */
  async resp(frame: TLV): Promise<void> {
    const socket = this.socket;
    if (!socket) {
      _logger.e('TLVCLient 未连接');
      return;
    }
    try {
      await socket.write(frame.encode());
    } catch (error) {
      _logger.w(`TLVClient write failed: ${String(error)}`);
    }
  }

  respText(request: TLV, text: string): Promise<void> {
    return this.resp(TLV.text(request.type, request.taskID, text));
  }

  respJson(request: TLV, object: Record<string, unknown>): Promise<void> {
    return this.resp(TLV.json(request.type, request.taskID, object));
  }

  /** Ends the connection from this side. */
  async close(): Promise<void> {
    await this.socket?.close().catch((error: unknown) => _logger.w(`TLVClient close: ${String(error)}`));
  }
}
