import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ServerSocketTransport } from './node.ts';

const servers: WebSocketServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** `count` connections to a loopback server, each the host's end of it: its socket and its transport. */
async function connections(count: number) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  await new Promise((resolve) => server.once('listening', resolve));
  const accepted: { socket: WebSocket; transport: ServerSocketTransport }[] = [];
  const all = new Promise<void>((resolve) => {
    server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      accepted.push({ socket, transport: new ServerSocketTransport(socket, request.socket as Socket) });
      if (accepted.length === count) resolve();
    });
  });
  const { port } = server.address() as { port: number };
  for (let i = 0; i < count; i++) new WebSocket(`ws://127.0.0.1:${port}`);
  await all;
  return accepted;
}

describe('ServerSocketTransport', () => {
  it("hands on another connection's frame within one frame of a connection whose large frames came at once", async () => {
    const [flooder, other] = await connections(2);
    const handed: string[] = [];
    flooder.transport.onFrame(() => handed.push('flood'));
    other.transport.onFrame(() => handed.push('other'));
    // each past what a connection is handed in one turn; all parsed from one read, as ws does with a burst
    const large = Buffer.from('x'.repeat(70 * 1024));
    for (let i = 0; i < 10; i++) flooder.socket.emit('message', large, false);
    other.socket.emit('message', Buffer.from('{}'), false);
    // what waits stays in the socket, not in the host's memory
    expect(flooder.socket.isPaused).toBe(true);
    await expect.poll(() => handed.length).toBe(11);
    expect(handed.indexOf('other')).toBe(1);
    expect(flooder.socket.isPaused).toBe(false);
  });
});
