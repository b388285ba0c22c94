import { type RawData, WebSocket } from 'ws';
import { type Frame, MAX_JSON_BYTES } from './frame_codec.ts';
import { serverFrames } from './node/server_frames.ts';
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

/** The connection under the WebSocket, which the transport writes its replies' frames to. */
interface RawConnection {
  write(chunk: Uint8Array): boolean;
  cork(): void;
  uncork(): void;
}

const frameBytes = (frame: Frame) => (typeof frame === 'string' ? frame.length : frame.byteLength);

/**
 * The host's end of one page connection. A frame over the limits closes it with MESSAGE_TOO_BIG_CLOSE_CODE.
 * Connections take turns: each hands the bridge the frames waiting, up to TURN_BYTES of them (at least one)
 * per turn of the event loop, and stops reading its socket while frames wait, so one sending large messages
 * back to back delays the others by about one message, and what it sends waits in its socket rather than in
 * the host's memory. The replies sent while the host works on one turn are framed together and leave in one
 * write of `connection` (the socket's own sender would make two stream writes of each). One that does not
 * read its replies is dropped once MAX_UNSENT_BYTES of them wait.
 */
export class ServerSocketTransport extends BaseTransport {
  private open = true;
  private readonly waiting: Frame[] = [];
  /** The replies of this turn, not written yet, and their size. */
  private replies: Frame[] = [];
  private replyBytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly connection: RawConnection,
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
    const unsent = this.socket.bufferedAmount + this.replyBytes;
    if (unsent > MAX_UNSENT_BYTES) {
      console.error(`channel: dropped a connection that does not read its replies (${unsent} bytes unsent)`);
      // a close frame would only queue behind the replies it does not read
      this.socket.terminate();
      return;
    }
    // what else is sent before the host goes back to the event loop joins this frame's write
    this.replies.push(frame);
    this.replyBytes += frameBytes(frame);
    if (this.replies.length === 1) process.nextTick(() => this.writeReplies());
  }

  private writeReplies(): void {
    const replies = this.replies;
    if (replies.length === 0) return;
    this.replies = [];
    this.replyBytes = 0;
    // once the socket has sent its close frame, nothing may follow it
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.connection.cork();
    for (const chunk of serverFrames(replies)) this.connection.write(chunk);
    this.connection.uncork();
  }

  close(): void {
    this.writeReplies();
    this.socket.close();
  }
}

/** Sockets for a Node caller that connects to the host as its page does, presenting the page's origin. */
export function nodeWebSocketFactory(origin: string): WebSocketFactory {
  return (url) => new WebSocket(url, { headers: { origin } }) as unknown as WebSocketLike;
}
