import { type RawData, WebSocket } from 'ws';
import type { Frame } from './frame_codec.ts';
import { BaseTransport } from './transport.ts';
import type { WebSocketFactory, WebSocketLike } from './web_socket.ts';

function toFrame(data: RawData, isBinary: boolean): Frame {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (!isBinary) return buffer.toString('utf8');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The host's end of one page connection. */
export class ServerSocketTransport extends BaseTransport {
  private open = true;

  constructor(private readonly socket: WebSocket) {
    super();
    socket.on('message', (data, isBinary) => this.emitFrame(toFrame(data, isBinary)));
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
