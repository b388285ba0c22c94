import { type RawData, WebSocket } from 'ws';
import { type Frame, MAX_JSON_BYTES } from './frame_codec.ts';
import { BaseTransport } from './transport.ts';
import type { WebSocketFactory, WebSocketLike } from './web_socket.ts';

/** The close code of a message over the size limits. */
export const MESSAGE_TOO_BIG_CLOSE_CODE = 1009;

function bufferOf(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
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

/** The host's end of one page connection. A frame over the limits closes it with MESSAGE_TOO_BIG_CLOSE_CODE. */
export class ServerSocketTransport extends BaseTransport {
  private open = true;

  constructor(private readonly socket: WebSocket) {
    super();
    socket.on('message', (data, isBinary) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      const buffer = bufferOf(data);
      if (jsonOverLimit(buffer, isBinary)) {
        socket.close(MESSAGE_TOO_BIG_CLOSE_CODE, 'message over the size limit');
        return;
      }
      this.emitFrame(
        isBinary
          ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
          : buffer.toString('utf8'),
      );
    });
    socket.on('close', () => {
      if (!this.open) return;
      this.open = false;
      this.emitClose();
    });
    socket.on('error', () => socket.terminate());
  }

  get isOpen(): boolean {
    return this.open;
  }

  send(frame: Frame): void {
    if (this.open) this.socket.send(frame);
  }

  close(): void {
    this.socket.close();
  }
}

/** Sockets for a Node caller that connects to the host as its page does, presenting the page's origin. */
export function nodeWebSocketFactory(origin: string): WebSocketFactory {
  return (url) => new WebSocket(url, { headers: { origin } }) as unknown as WebSocketLike;
}
