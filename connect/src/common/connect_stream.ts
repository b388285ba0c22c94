import { Subject } from 'rxjs';

export type ConnectStatus = 'connecting' | 'connected' | 'disconnected';

/** One complete message from the peer: the UTF-8 JSON text of its map. */
export interface ConnectData {
  readonly data: Uint8Array;
}

/** A controller registered with this endpoint while it plays the shell's part. */
export interface ClientInfo {
  readonly controllerId: string;
}

/** A close code and reason handed to the socket's close; each preset read is a new object, free to change. */
export class CloseType {
  constructor(
    readonly code: number | undefined,
    public reason: string,
  ) {}

  static get byUser(): CloseType {
    return new CloseType(1000, '用户关闭');
  }

  static get byServer(): CloseType {
    return new CloseType(1001, '服务端断开');
  }

  static get byError(): CloseType {
    return new CloseType(1002, '异常断开');
  }

  static by(code: number | undefined, reason: string): CloseType {
    return new CloseType(code, reason);
  }
}

/** Delivers each event after the current task, as the link's listeners expect. */
class AsyncBroadcast<T> {
  readonly #subject = new Subject<T>();

  add(event: T): void {
    queueMicrotask(() => this.#subject.next(event));
  }

  get stream() {
    return this.#subject.asObservable();
  }
}

/** The link's event streams; never closed. */
class ConnectStream {
  readonly #status = new AsyncBroadcast<ConnectStatus>();
  readonly #data = new AsyncBroadcast<ConnectData>();
  readonly #clientConnect = new AsyncBroadcast<ClientInfo>();
  readonly #clientDisConnect = new AsyncBroadcast<ClientInfo>();

  get statusStream() {
    return this.#status.stream;
  }

  get dataStream() {
    return this.#data.stream;
  }

  dispatchStatus(status: ConnectStatus): void {
    this.#status.add(status);
  }

  dispatchData(data: ConnectData): void {
    this.#data.add(data);
  }

  dispatchClientConnect(client: ClientInfo): void {
    this.#clientConnect.add(client);
  }

  dispatchClientDisConnect(client: ClientInfo): void {
    this.#clientDisConnect.add(client);
  }
}

/** The package's one set of streams, for the run. */
export const connectStream = new ConnectStream();
