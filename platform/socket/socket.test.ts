import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { EventChannel, MethodChannel, type PlatformException } from '../channel/common.ts';
import { type Socket, Sockets, sockets } from './browser.ts';
import { RECEIVE_FLOW, SOCKET_CHANNEL, SOCKET_EVENTS_CHANNEL } from './common.ts';
import { MAX_OPEN_PER_CONNECTION, MAX_UNSENT_BYTES } from './node/open_sockets.ts';
import { socketPlugin } from './node.ts';

const LOOPBACK = '127.0.0.1';
const toClose: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of toClose.splice(0)) await close();
});

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should have failed'),
    (error: PlatformException) => error,
  );

/** A plain Node server on 127.0.0.1, outside the channel. */
async function plainServer(onConnection: (socket: net.Socket) => void = () => {}): Promise<net.Server> {
  const server = net.createServer(onConnection);
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  toClose.push(() => new Promise((resolve) => server.close(resolve)));
  return server;
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

/** A plain Node client, connected. */
async function plainClient(port: number, options: Partial<net.TcpNetConnectOpts> = {}): Promise<net.Socket> {
  const client = net.connect({ port, host: LOOPBACK, ...options });
  toClose.push(() => client.destroy());
  await new Promise((resolve, reject) => client.once('connect', resolve).once('error', reject));
  return client;
}

/** The first `length` bytes a plain socket receives. */
function receive(socket: net.Socket, length: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let received = 0;
    const take = (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (received >= length) {
        socket.off('data', take);
        resolve(Buffer.concat(chunks).subarray(0, length));
      }
    };
    socket.on('data', take);
  });
}

/** Everything a page socket receives until it closes. */
const allOf = (data: Observable<Uint8Array>) =>
  firstValueFrom(data.pipe(toArray())).then((chunks) => Buffer.concat(chunks));

const refusal = (port: number, host = LOOPBACK) =>
  new Promise<string | undefined>((resolve) => {
    const probe = net.connect({ port, host });
    probe.once('connect', () => {
      probe.destroy();
      resolve(undefined);
    });
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code));
  });

const closedOf = (socket: net.Socket) => new Promise((resolve) => socket.once('close', resolve));

describe('a server through the channel', () => {
  it('echoes to a plain client, more than a receive window, byte for byte', async () => {
    const server = await sockets.listen({ port: 0 });
    toClose.push(() => server.close());
    expect(server.address).toBe(LOOPBACK);
    const accepted: Socket[] = [];
    server.connections.subscribe((socket) => {
      accepted.push(socket);
      socket.data.subscribe((bytes) => void socket.write(bytes));
    });

    const client = await plainClient(server.port);
    const sent = randomBytes(3 * RECEIVE_FLOW.window + 12345);
    const echoed = receive(client, sent.length);
    client.write(sent);
    expect((await echoed).equals(sent)).toBe(true);

    const [socket] = accepted;
    expect(socket).toMatchObject({
      remoteAddress: LOOPBACK,
      remotePort: client.localPort,
      localAddress: LOOPBACK,
      localPort: server.port,
    });
    client.end();
    expect(await socket.closed).toEqual({ hadError: false });
  });

  it('reports the address and port of each peer', async () => {
    const server = await sockets.listen();
    toClose.push(() => server.close());
    const peers = firstValueFrom(server.connections.pipe(take(2), toArray()));
    const first = await plainClient(server.port);
    const second = await plainClient(server.port, { localAddress: '127.0.0.5' });
    const reported = (await peers).map(({ remoteAddress, remotePort }) => [remoteAddress, remotePort]);
    expect(reported).toEqual([
      [LOOPBACK, first.localPort],
      ['127.0.0.5', second.localPort],
    ]);
  });

  it('binds 127.0.0.1 only, on the port asked for', async () => {
    const probe = await plainServer();
    const port = portOf(probe);
    await new Promise((resolve) => probe.close(resolve));

    const server = await sockets.listen({ port });
    toClose.push(() => server.close());
    expect(server.port).toBe(port);
    expect(await refusal(port)).toBeUndefined();
    // a server on every address would take this one too
    expect(await refusal(port, '127.0.0.2')).toBe('ECONNREFUSED');
    expect((await failureOf(sockets.listen({ port }))).code).toBe('address-in-use');
  });

  it.each([
    ['every IPv4 address', '0.0.0.0'],
    ['every address', '::'],
    ['the IPv6 loopback', '::1'],
    ['another loopback address', '127.0.0.2'],
    ['a name for the loopback', 'localhost'],
    ['a network address', '192.168.1.10'],
    ['an empty text', ''],
  ])('refuses to bind %s, before binding anything', async (_what, host) => {
    // the port is taken on 127.0.0.1: a bind attempt on any address would fail as "address-in-use"
    const taken = await plainServer();
    const error = await failureOf(sockets.listen({ host, port: portOf(taken) }));
    expect(error.code).toBe('address-not-allowed');
    expect(error.message).toContain('127.0.0.1');
  });

  it('stops accepting once closed, and stays reachable until then', async () => {
    const server = await sockets.listen();
    const client = await plainClient(server.port);
    const [socket] = await Promise.all([firstValueFrom(server.connections), server.close()]);
    expect(await server.closed).toEqual({});
    expect(await refusal(server.port)).toBe('ECONNREFUSED');
    // the connection accepted before stays open
    const greeting = receive(client, 2);
    await socket.write(new TextEncoder().encode('hi'));
    expect((await greeting).toString()).toBe('hi');
    await socket.close();
    await closedOf(client);
  });
});

describe('a client through the channel', () => {
  it('talks to a plain server, which sees the client port, and hears its close', async () => {
    const peerPorts: (number | undefined)[] = [];
    const plain = await plainServer((peer) => {
      peerPorts.push(peer.remotePort);
      peer.write('hello ');
      peer.on('data', (bytes) => {
        peer.write(bytes.toString().toUpperCase());
        peer.end();
      });
    });
    const socket = await sockets.connect({ host: LOOPBACK, port: portOf(plain) });
    const received = allOf(socket.data);
    await socket.write(new TextEncoder().encode('world'));
    expect((await received).toString()).toBe('hello WORLD');
    expect(await socket.closed).toEqual({ hadError: false });
    expect(peerPorts).toEqual([socket.localPort]);
    expect(socket).toMatchObject({ remoteAddress: LOOPBACK, remotePort: portOf(plain) });
  });

  it('reaches the IPv6 loopback and other addresses of 127.0.0.0/8', async () => {
    const v6 = net.createServer((peer) => peer.end('six'));
    await new Promise<void>((resolve) => v6.listen(0, '::1', resolve));
    toClose.push(() => new Promise((resolve) => v6.close(resolve)));
    const socket = await sockets.connect({ host: '::1', port: portOf(v6) });
    expect((await allOf(socket.data)).toString()).toBe('six');

    const three = net.createServer((peer) => peer.end('three'));
    await new Promise<void>((resolve) => three.listen(0, '127.0.0.3', resolve));
    toClose.push(() => new Promise((resolve) => three.close(resolve)));
    const other = await sockets.connect({ host: '127.0.0.3', port: portOf(three) });
    expect((await allOf(other.data)).toString()).toBe('three');
  });

  it('closes its side, which the plain server sees as an orderly end', async () => {
    let peerClosed!: Promise<unknown>;
    let peerEnded = false;
    const plain = await plainServer((peer) => {
      peer.on('end', () => {
        peerEnded = true;
      });
      peerClosed = closedOf(peer);
      peer.resume();
    });
    const socket = await sockets.connect({ host: LOOPBACK, port: portOf(plain) });
    await socket.write(new Uint8Array([1, 2, 3]));
    await socket.close();
    expect(await socket.closed).toEqual({ hadError: false });
    await vi.waitFor(() => expect(peerClosed).toBeDefined());
    expect(await peerClosed).toBe(false);
    expect(peerEnded).toBe(true);
    await socket.close(); // closing again is no failure
  });

  it('reports a reset by the peer as a close with an error', async () => {
    const plain = await plainServer((peer) => peer.once('data', () => peer.resetAndDestroy()));
    const socket = await sockets.connect({ host: LOOPBACK, port: portOf(plain) });
    const data = allOf(socket.data);
    await socket.write(new Uint8Array([1]));
    const closed = await socket.closed;
    expect(closed.hadError).toBe(true);
    expect(closed.error?.code).toBe('connection-reset');
    expect((await data).length).toBe(0);
    expect((await failureOf(socket.write(new Uint8Array([2])))).code).toBe('socket-closed');
  });

  it('fails to connect to a loopback port nobody listens on', async () => {
    const probe = await plainServer();
    const port = portOf(probe);
    await new Promise((resolve) => probe.close(resolve));
    expect((await failureOf(sockets.connect({ host: LOOPBACK, port }))).code).toBe('connection-refused');
  });

  it.each([
    ['a private network address', '192.168.1.10'],
    ['a public address', '8.8.8.8'],
    ['the documentation network', '192.0.2.1'],
    ['every address, which Linux takes as this machine', '0.0.0.0'],
    ['the unspecified IPv6 address', '::'],
    ['a link-local IPv6 address', 'fe80::1%lo'],
    ['an IPv4-mapped private address', '::ffff:10.0.0.1'],
    ['a host name', 'localhost'],
    ['an octal loopback', '0177.0.0.1'],
    ['a short loopback', '127.1'],
    ['a loopback as one number', '2130706433'],
    ['no text', 42],
  ])('refuses %s before any connection attempt', async (_what, host) => {
    const attempts = vi.spyOn(net.Socket.prototype, 'connect');
    try {
      const error = await failureOf(sockets.connect({ host: host as string, port: 80 }));
      expect(error.code).toBe('address-not-allowed');
      expect(attempts).not.toHaveBeenCalled();
    } finally {
      attempts.mockRestore();
    }
  });
});

describe('flow of bytes', () => {
  it('stops reading a flooding peer while the page does not take the bytes, then delivers them all', async () => {
    const server = await sockets.listen();
    toClose.push(() => server.close());
    const accepted = firstValueFrom(server.connections);
    const client = await plainClient(server.port);
    // more than the system's socket buffers take (a few MiB here)
    const flood = randomBytes(24 * 1024 * 1024);
    client.end(flood);
    const socket = await accepted;
    // the host reads once it has the page's listen, sent before this answer: a stall seen earlier would be
    // the one of a host that has not begun
    await socket.write(new Uint8Array(0));
    // the client's writes stall: its bytes wait in its own buffer, not in the host
    await vi.waitFor(
      async () => {
        const before = client.writableLength;
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(before).toBeGreaterThan(0);
        expect(client.writableLength).toBe(before);
      },
      { interval: 10 },
    );
    const chunks: Uint8Array[] = [];
    const received = new Promise<void>((resolve) =>
      socket.data.subscribe({ next: (b) => chunks.push(b), complete: resolve }),
    );
    // what the host sent before the page took any: one window and one read at most
    const burst = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    expect(burst).toBeGreaterThan(0);
    expect(burst).toBeLessThanOrEqual(RECEIVE_FLOW.window + 64 * 1024);
    await received;
    expect(Buffer.concat(chunks).equals(flood)).toBe(true);
  });

  it('refuses writes far ahead of a peer that does not read, and sends them once it does', async () => {
    let reader!: net.Socket;
    const plain = await plainServer((peer) => {
      reader = peer.pause();
    });
    const socket = await sockets.connect({ host: LOOPBACK, port: portOf(plain) });
    const chunk = new Uint8Array(1024 * 1024).fill(7);
    const outcomes: string[] = [];
    const all = Array.from({ length: 48 }, () =>
      socket.write(chunk).then(
        () => outcomes.push('sent'),
        (error: PlatformException) => outcomes.push(error.code),
      ),
    );
    await vi.waitFor(() => expect(outcomes).toContain('write-buffer-full'));
    reader.resume();
    await Promise.all(all);
    expect(new Set(outcomes)).toEqual(new Set(['sent', 'write-buffer-full']));
    const sent = outcomes.filter((outcome) => outcome === 'sent').length;
    expect(sent * chunk.length).toBeGreaterThan(MAX_UNSENT_BYTES);
    await socket.close();
  });
});

describe('the end of the page connection', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'karaoke-sockets-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('closes every server and socket the connection opened', async () => {
    const host = startInProcessHost(root, [socketPlugin]);
    const own = new Sockets(host.bridge);
    const server = await own.listen();
    const accepted = firstValueFrom(server.connections);
    const client = await plainClient(server.port);
    const acceptedSocket = await accepted;

    let peer!: net.Socket;
    const plain = await plainServer((socket) => {
      peer = socket;
    });
    const outgoing = await own.connect({ host: LOOPBACK, port: portOf(plain) });
    await vi.waitFor(() => expect(peer).toBeDefined());

    const closings = [closedOf(client), closedOf(peer)];
    await host.close();
    await Promise.all(closings);
    expect(await refusal(server.port)).toBe('ECONNREFUSED');
    expect((await acceptedSocket.closed).error?.code).toBe('channel-closed');
    expect((await outgoing.closed).hadError).toBe(true);
  });
});

describe('a flood of connections', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'karaoke-sockets-flood-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('holds a bounded number per page connection and drops the connections past it', async () => {
    const host = startInProcessHost(root, [socketPlugin]);
    toClose.push(() => host.close());
    const own = new Sockets(host.bridge);
    const server = await own.listen();
    const clients = await Promise.all(
      Array.from({ length: MAX_OPEN_PER_CONNECTION + 2 }, () => plainClient(server.port)),
    );
    let dropped = 0;
    for (const client of clients) void closedOf(client).then(() => dropped++);
    // the server itself is one of the open ones
    await vi.waitFor(() => expect(dropped).toBe(3));
    // and no more go once those have
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(dropped).toBe(3);
    expect((await failureOf(own.listen())).code).toBe('too-many-sockets');
    expect((await failureOf(own.connect({ host: LOOPBACK, port: server.port }))).code).toBe(
      'too-many-sockets',
    );
  });
});

describe('hostile calls', () => {
  const methods = new MethodChannel(SOCKET_CHANNEL);

  it.each([
    ['a write to an id never given', 'write', { id: 999, bytes: new Uint8Array(1) }, 'socket-not-found'],
    [
      'a write with an id that is not a number',
      'write',
      { id: '1', bytes: new Uint8Array(1) },
      'invalid-argument',
    ],
    ['a write of text', 'write', { id: 1, bytes: 'text' }, 'invalid-argument'],
    ['an acknowledgement of no bytes', 'ack', { id: 1, count: 0 }, 'invalid-argument'],
    ['a close of a negative id', 'close', { id: -1 }, 'invalid-argument'],
    ['a close of a fractional id', 'close', { id: 1.5 }, 'invalid-argument'],
    ['a port past 65535', 'listen', { port: 65536 }, 'invalid-argument'],
    ['a negative port', 'listen', { port: -1 }, 'invalid-argument'],
    ['a port as text', 'listen', { port: '80' }, 'invalid-argument'],
    ['a connection to port 0', 'connect', { host: LOOPBACK, port: 0 }, 'invalid-argument'],
    ['a connection without a port', 'connect', { host: LOOPBACK }, 'invalid-argument'],
    [
      'a connection with a huge host',
      'connect',
      { host: '1'.repeat(100_000), port: 1 },
      'address-not-allowed',
    ],
    ['arguments that are a list', 'listen', [1, 2], 'invalid-argument'],
  ])('answers %s with an error', async (_what, method, args, code) => {
    const error = await failureOf(methods.invokeMethod(method, args));
    expect(error.code).toBe(code);
    expect(error.message.length).toBeLessThan(300);
  });

  it('answers a write to a server id, and a listen to an unknown id, with an error', async () => {
    const server = await sockets.listen();
    toClose.push(() => server.close());
    const error = await failureOf(methods.invokeMethod('write', { id: server.id, bytes: new Uint8Array(1) }));
    expect(error.code).toBe('socket-not-found');
    const events = new EventChannel(SOCKET_EVENTS_CHANNEL);
    for (const args of [{ id: 12345 }, null, { id: 'x' }]) {
      const failed = await failureOf(firstValueFrom(events.receiveBroadcastStream(args)));
      expect(failed.code).toBe('socket-not-found');
    }
    const twice = await failureOf(firstValueFrom(events.receiveBroadcastStream({ id: server.id })));
    expect(twice.code).toBe('invalid-argument');
  });
});
