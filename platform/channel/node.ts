import type { RawData, WebSocket } from 'ws';
import type { Frame } from './frame_codec.ts';
import { type ChannelTransport, TransportEvents } from './transport.ts';

function toFrame(data: RawData, isBinary: boolean): Frame {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (!isBinary) return buffer.toString('utf8');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The host's end of one page connection. */
export function serverSocketTransport(socket: WebSocket): ChannelTransport {
  const events = new TransportEvents();
  let open = true;
  socket.on('message', (data, isBinary) => events.emitFrame(toFrame(data, isBinary)));
  socket.on('close', () => {
    if (!open) return;
    open = false;
    events.emitClose();
  });
  socket.on('error', () => socket.terminate());
  return {
    send(frame) {
      if (open) socket.send(frame);
    },
    onFrame: (l) => events.onFrame(l),
    onOpen: (l) => events.onOpen(l),
    onClose: (l) => events.onClose(l),
    get isOpen() {
      return open;
    },
    close() {
      socket.close();
    },
  };
}
