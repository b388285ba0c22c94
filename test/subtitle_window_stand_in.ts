import net from 'node:net';
import { encodeFrame, FrameReader } from '../src/utils/socket_frames.ts';

/** One message a subtitle window received: its type, the body's JSON text and the body read. */
interface WindowMessage {
  readonly type: string;
  readonly msgText: string;
  readonly body: Record<string, unknown>;
}

/**
 * A subtitle window of our own: a TCP client on 127.0.0.1 that frames big-endian, answers "ping", sends
 * its envelopes ("pid", menu commands) and records every message the application pushes to it.
 */
export class SubtitleWindowStandIn {
  readonly received: WindowMessage[] = [];
  readonly closed: Promise<void>;
  readonly #reader = new FrameReader(true);

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk) => {
      for (const payload of this.#reader.push(chunk)) this.#record(new TextDecoder().decode(payload));
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  static async connect(port: number): Promise<SubtitleWindowStandIn> {
    const socket = net.connect({ port, host: '127.0.0.1' });
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    return new SubtitleWindowStandIn(socket);
  }

  /** The types received so far, in order. */
  get types(): string[] {
    return this.received.map((message) => message.type);
  }

  /** Sends the envelope {"type", "msg"} with `msgText` as the body's JSON text. */
  sendRaw(type: string, msgText: string): void {
    this.sendPayload(JSON.stringify({ type, msg: msgText }));
  }

  sendPayload(text: string): void {
    this.socket.write(encodeFrame(new TextEncoder().encode(text), true));
  }

  sendPid(pid: number): void {
    this.sendRaw('pid', JSON.stringify({ pid }));
  }

  /** A context-menu command: {"<key>": true}, or the raw value text for "font_size_change". */
  sendMenu(key: string, valueText = 'true'): void {
    this.sendRaw('newZimu', `{"${key}":${valueText}}`);
  }

  close(): void {
    this.socket.destroy();
  }

  #record(text: string): void {
    // a window answers the heartbeat as any peer of the channel does
    if (text === 'ping') {
      this.sendPayload('pong');
      return;
    }
    const { type, msg } = JSON.parse(text) as { type: string; msg: string };
    this.received.push({ type, msgText: msg, body: JSON.parse(msg) as Record<string, unknown> });
  }
}
