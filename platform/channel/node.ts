import { type RawData, WebSocket } from 'ws';
import { type Frame, MAX_JSON_BYTES } from './frame_codec.ts';
import { BaseTransport } from './transport.ts';
import type { WebSocketFactory, WebSocketLike } from './web_socket.ts';

/** The close code of a message over the size limits. */
export const MESSAGE_TOO_BIG_CLOSE_CODE = 1009;

/**
 * Replies a connection may leave unsent before it is dropped: a page that stops reading its socket would
 * otherwise have the host keep every reply it asks for in memory.
 */
const MAX_UNSENT_BYTES = 16 * 1024 * 1024;

function bufferOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * Whether the JSON of a frame, as received, is over the limit: told from its length, before any decoding, so
 * an oversized text costs the host nothing but its arrival. (Whole frames past MAX_FRAME_BYTES are refused
 * by the socket itself, at their header.)
 */
function jsonOverLimit(buffer: Buffer, isBinary: boolean): boolean {
  if (!isBinary) return buffer.length > MAX_JSON_BYTES;
  return buffer.length >= 4 && buffer.readUInt32BE(0) > MAX_JSON_BYTES;
}

/** Frame bytes a connection hands the bridge in one turn of the event loop; one frame at least. */
const TURN_BYTES = 64 * 1024;

/** What the transport needs of the connection under the WebSocket: holding its writes back for a while. */
interface CorkableConnection {
  cork(): void;
  uncork(): void;
}

const frameBytes = (frame: Frame) => (typeof frame === 'string' ? frame.length : frame.byteLength);

/**
 * The host's end of one page connection. A frame over the limits closes it with MESSAGE_TOO_BIG_CLOSE_CODE.
 * Connections take turns: each hands the bridge the frames waiting, up to TURN_BYTES of them (at least one)
 * per turn of the event loop, and stops reading its socket while frames wait, so one sending large messages
 * back to back delays the others by about one message, and what it sends waits in its socket rather than in
 * the host's memory. The replies sent while the host works on one turn leave in one write of `connection`.
 * One that does not read its replies is dropped once MAX_UNSENT_BYTES of them wait.
 */
export class ServerSocketTransport extends BaseTransport {
  private open = true;
  private readonly waiting: Frame[] = [];
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly connection?: CorkableConnection,
  ) {
    super();
    socket.on('message', (data, isBinary) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      const buffer = bufferOf(data);
      if (jsonOverLimit(buffer, isBinary)) {
        socket.close(MESSAGE_TOO_BIG_CLOSE_CODE, 'message over the size limit');
        return;
      }
      this.waiting.push(
        isBinary
          ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
          : buffer.toString('utf8'),
      );
      if (this.waiting.length === 1) setImmediate(() => this.handOn());
      else socket.pause();
    });
    socket.on('close', () => {
      if (!this.open) return;
      this.open = false;
      this.waiting.length = 0;
      this.emitClose();
    });
    socket.on('error', () => socket.terminate());
  }

  private handOn(): void {
    for (let bytes = 0; this.open && this.waiting.length > 0 && bytes < TURN_BYTES; ) {
      const frame = this.waiting.shift() as Frame;
      bytes += frameBytes(frame);
      this.emitFrame(frame);
    }
    if (!this.open) return;
    if (this.waiting.length > 0) setImmediate(() => this.handOn());
    else if (this.socket.isPaused) this.socket.resume();
  }

  get isOpen(): boolean {
    return this.open;
  }

  send(frame: Frame): void {
    if (!this.open || this.socket.readyState !== WebSocket.OPEN) return;
    // what earlier replies left unsent, so that one large reply on its way never counts against the page
    const unsent = this.socket.bufferedAmount;
    if (unsent > MAX_UNSENT_BYTES) {
      console.error(`channel: dropped a connection that does not read its replies (${unsent} bytes unsent)`);
      // a close frame would only queue behind the replies it does not read
      this.socket.terminate();
      return;
    }
    if (this.connection && !this.corked) {
      // what else is sent before the host goes back to the event loop joins this frame's write
      this.corked = true;
      this.connection.cork();
      process.nextTick(() => {
        this.corked = false;
        this.connection?.uncork();
      });
    }
    this.socket.send(frame);
  }

  close(): void {
    this.socket.close();
  }
}

/** Sockets for a Node caller that connects to the host as its page does, presenting the page's origin. */
export function nodeWebSocketFactory(origin: string): WebSocketFactory {
  return (url) => new WebSocket(url, { headers: { origin } }) as unknown as WebSocketLike;
}
