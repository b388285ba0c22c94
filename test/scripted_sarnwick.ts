import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import { TLV, TlvFrameReader } from '../karaoke_common/src/connect/tlv.ts';

/** One TLV connection a test drives: frames out, the frames that came back by task id. */
export class ScriptedTlvConnection {
  readonly frames: TLV[] = [];
  readonly closed: Promise<void>;
  readonly #reader = new TlvFrameReader();
  #waiters: Array<() => void> = [];

  constructor(readonly socket: Socket) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('data', (chunk: Buffer) => this.receive(new Uint8Array(chunk)));
    socket.on('error', () => {});
  }

  /** A plain connection to the application's server, as any program of the machine could open. */
  static async open(port: number): Promise<ScriptedTlvConnection> {
    const socket = await new Promise<Socket>((resolve, reject) => {
      const opened = netConnect({ host: '127.0.0.1', port }, () => resolve(opened));
      opened.once('error', reject);
    });
    return new ScriptedTlvConnection(socket);
  }

  receive(bytes: Uint8Array): void {
    this.frames.push(...this.#reader.push(bytes));
    for (const wake of this.#waiters.splice(0)) wake();
  }

  send(frame: TLV): void {
    this.socket.write(frame.encode());
  }

  sendBytes(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  request(taskId: number, object: Record<string, unknown>): void {
    this.send(TLV.json(3, taskId, object));
  }

  /** Waits until `count` frames with this task id came back; their JSON, in order. */
  async replies(taskId: number, count = 1): Promise<Record<string, unknown>[]> {
    const matching = () => this.frames.filter((frame) => frame.taskID === taskId);
    while (matching().length < count) await new Promise<void>((wake) => this.#waiters.push(wake));
    return matching().map((frame) => frame.parseJson());
  }

  /** Waits for the next frame with this task id and answers its text. */
  async textReply(taskId: number): Promise<string> {
    const matching = () => this.frames.filter((frame) => frame.taskID === taskId);
    while (matching().length === 0) await new Promise<void>((wake) => this.#waiters.push(wake));
    return matching()[0].textValue();
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A launched stand-in client: its command line and secret, and the connection it relays. */
interface ScriptedSarnwick {
  readonly args: Readonly<Record<string, string>>;
  readonly secret: string;
  readonly connection: ScriptedTlvConnection;
}

/**
 * The controller the stand-in client relays to: set as SARNWICK_CONTROL_PORT of this process, whose
 * environment the in-process host passes to the programs it starts.
 */
export class SarnwickControl {
  readonly #launched: ScriptedSarnwick[] = [];
  #waiters: Array<() => void> = [];

  private constructor(private readonly server: Server) {}

  static async listen(): Promise<SarnwickControl> {
    const server = createServer();
    const control = new SarnwickControl(server);
    server.on('connection', (socket) => control.#accept(socket));
    await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no control port');
    process.env.SARNWICK_CONTROL_PORT = String(address.port);
    return control;
  }

  #accept(socket: Socket): void {
    let head = Buffer.alloc(0);
    const readHead = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf(0x0a);
      if (end < 0) return;
      socket.off('data', readHead);
      const { args, secret } = JSON.parse(head.subarray(0, end).toString('utf8'));
      const connection = new ScriptedTlvConnection(socket);
      connection.receive(new Uint8Array(head.subarray(end + 1)));
      this.#launched.push({ args, secret, connection });
      for (const wake of this.#waiters.splice(0)) wake();
    };
    socket.on('data', readHead);
  }

  /** The `index`th client launched, once it has connected. */
  async launched(index = 0): Promise<ScriptedSarnwick> {
    while (this.#launched.length <= index) await new Promise<void>((wake) => this.#waiters.push(wake));
    return this.#launched[index];
  }

  /** The next client to connect from now on. */
  nextLaunched(): Promise<ScriptedSarnwick> {
    return this.launched(this.#launched.length);
  }

  async close(): Promise<void> {
    delete process.env.SARNWICK_CONTROL_PORT;
    for (const { connection } of this.#launched) connection.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
