/*
 * Runs the HTTP client against real loopback servers to pin down when a request is sent again
 * after its connection closes, and which end closes an idle one. The first suite scripts a server
 * per connection and request, fills the pool with warm-up requests, then posts a body and checks
 * the connection that answered, the digest received and the number of connections opened. The
 * second times a bare TCP server against the host's own idle limit. Servers register their
 * shutdown in a shared list that is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import type { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { allowLocalOrigin } from '../../test/setup_platform.ts';
import { appFolders } from '../folders/browser.ts';
import { createHttpClient, UploadForm } from './browser.ts';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** Several slices of a body, so that a connection dropped on its head catches the body half sent. */
const BYTES = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 13 + (i >> 8)) & 0xff);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a server is not closed a second time
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** What the server does with one request: answer it, close the connection unanswered, or close it mid-head. */
type Move = 'answer' | 'drop' | 'cut';

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The bytes of the body's one file when it is a form, else the body itself. */
async function received(req: IncomingMessage): Promise<Uint8Array> {
  const body = new Uint8Array(await bodyOf(req));
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/')) return body;
  // The form is parsed back with the boundary from the header, so the digest covers the file alone
  // and can be compared with that of the plain bytes.
  const form = await new Request('http://test/', {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  }).formData();
  const file = form.get('take');
  return file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : body;
}

/**
 * A keep-alive server on loopback whose `moves[c][r]` is what it does with the r-th request on its c-th
 * connection. An answer tells which connection carried the request and the digest of the body it got.
 */
async function scriptedServer(moves: readonly (readonly Move[])[]) {
  // Kept in order of acceptance: a socket's index here is the `c` of `moves[c][r]` and the number
  // reported in the reply.
  const connections: Socket[] = [];
  const served = new Map<Socket, number>();
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const connection = connections.indexOf(socket);
    const asked = (served.get(socket) ?? 0) + 1;
    served.set(socket, asked);
    // Past the end of the script the server answers, so `[['answer', 'drop']]` also describes a
    // connection 1 that answers whatever it is sent.
    const move = moves[connection]?.[asked - 1] ?? 'answer';
    // Done before the body is read, so the client can still be sending when the connection goes
    // away.
    if (move === 'drop') {
      socket.destroy();
      return;
    }
    const body = await received(req);
    if (move === 'cut') {
      // Ends inside a header name: the client has received reply bytes but never a complete head.
      socket.end('HTTP/1.1 200 OK\r\ncontent-le');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ connection, length: body.length, digest: sha256(body) }));
  });
  server.on('connection', (socket: Socket) => connections.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  allowLocalOrigin(origin);
  cleanups.push(async () => {
    // Kept-alive connections would otherwise hold `close` back, as its callback waits for them to
    // end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return { origin, connections: () => connections.length };
}

const bytesBody = () => BYTES;
/**
 * Writes the same bytes to a file on disk, so one expected length and digest serve both kinds of
 * body.
 */
const fileBody = () => {
  const take = path.join(appFolders().documents, 'resent take.wav');
  writeFileSync(take, BYTES);
  return new UploadForm().append('take', { path: take });
};

interface Case {
  /** Requests answered at once before, each leaving a connection in the pool. */
  readonly warm: number;
  /**
   * With two warm connections both are scripted to drop, since either may be picked for the post;
   * a second try on the other pooled one would be dropped as well.
   */
  readonly moves: readonly (readonly Move[])[];
  readonly body: () => Uint8Array | UploadForm;
  /** The connection that answers, or undefined when the request fails. */
  readonly answeredOn: number | undefined;
  /**
   * All connections the server accepted, warm-ups included.
   */
  readonly connections: number;
}

describe('a request on a pooled connection the server has closed', () => {
  it.each<[string, Case]>([
    [
      'a reused connection dropped before any reply byte: sent again on a new one',
      {
        warm: 1,
        moves: [['answer', 'drop']],
        body: bytesBody,
        answeredOn: 1,
        connections: 2,
      },
    ],
    [
      'a body streamed from a file: the file sent whole again',
      {
        warm: 1,
        moves: [['answer', 'drop']],
        body: fileBody,
        answeredOn: 1,
        connections: 2,
      },
    ],
    [
      'every pooled connection dropped: sent again on a new one, not on another pooled one',
      {
        warm: 2,
        moves: [
          ['answer', 'drop'],
          ['answer', 'drop'],
        ],
        body: bytesBody,
        answeredOn: 2,
        connections: 3,
      },
    ],
    [
      'a reused connection cut after reply bytes: failed, not sent again',
      {
        warm: 1,
        moves: [['answer', 'cut']],
        body: bytesBody,
        answeredOn: undefined,
        connections: 1,
      },
    ],
    [
      'a new connection dropped: failed, not sent again',
      {
        warm: 0,
        moves: [['drop']],
        body: bytesBody,
        answeredOn: undefined,
        connections: 1,
      },
    ],
    [
      'the connection it was sent again on dropped too: failed',
      {
        warm: 1,
        moves: [['answer', 'drop'], ['drop']],
        body: bytesBody,
        answeredOn: undefined,
        connections: 2,
      },
    ],
  ])('%s', async (_, { warm, moves, body, answeredOn, connections }) => {
    const server = await scriptedServer(moves);
    const client = createHttpClient({ baseURL: server.origin });
    // Sent together so that each needs a connection of its own; one after another, the second
    // could reuse the first's and leave only one in the pool.
    const warmUps = await Promise.all(Array.from({ length: warm }, () => client.get('/warm')));
    // Replies may arrive in any order, hence the sort; for `warm` 2 the expected list is [0, 1].
    expect(warmUps.map((reply) => reply.data.connection).sort()).toEqual([...Array(warm).keys()]);
    const reply = client.post('/add', body());
    if (answeredOn === undefined) {
      // Both handlers go to one `then`, so the error thrown by `unreachable` is not taken for the
      // request's failure.
      const error = await reply.then(
        () => expect.unreachable('the request should have failed'),
        (failure: AxiosError) => failure,
      );
      expect(error.code).toBe('ERR_NETWORK');
    } else {
      expect((await reply).data).toEqual({
        connection: answeredOn,
        length: BYTES.length,
        digest: sha256(BYTES),
      });
    }
    // Shows attempts the reply cannot: after a cut the count must stay 1, where a resend on a new
    // connection would make it 2.
    expect(server.connections()).toBe(connections);
  });
});

/**
 * A server that announces `keepAlive` with its one reply and closes the connection `closesAfterMs` after it,
 * as servers close one left idle; tells which end closed it first.
 */
async function idleClosingServer(keepAlive: string | undefined, closesAfterMs: number) {
  // Set only once request data has arrived, so it is read after the reply.
  let firstToClose: Promise<'host' | 'server'> | undefined;
  const server = net.createServer((socket) => {
    // Without a listener, a reset on this socket would be thrown as an uncaught error.
    socket.on('error', () => {});
    socket.once('data', () => {
      const hint = keepAlive ? `keep-alive: ${keepAlive}\r\n` : '';
      socket.write(`HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 2\r\n${hint}\r\n{}`);
      firstToClose = new Promise((resolve) => {
        // Starts when the reply is written, so the host has to close within `closesAfterMs` of
        // that moment to come first.
        const timer = setTimeout(() => {
          resolve('server');
          socket.destroy();
        }, closesAfterMs);
        // `end` means the other side has finished sending; the timer is cleared so that the server
        // does not act afterwards.
        socket.once('end', () => {
          clearTimeout(timer);
          resolve('host');
        });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  allowLocalOrigin(origin);
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  return { origin, firstToClose: () => firstToClose };
}

describe('an idle pooled connection', () => {
  // The delay matches what the client can expect: 2000 ms for `timeout=2`, 5000 ms when no header
  // is sent.
  it.each([
    ['announces no time-out and keeps it the common 5 s', undefined, 5000],
    ['announces 2 s and keeps it so long', 'timeout=2', 2000],
  ])('is closed by the host before a server that %s', async (_, keepAlive, closesAfterMs) => {
    const server = await idleClosingServer(keepAlive, closesAfterMs);
    expect((await createHttpClient().get(`${server.origin}/`)).data).toEqual({});
    // Waits for whichever end closes first, so a case lasts nearly as long as the host keeps the
    // connection idle.
    expect(await server.firstToClose()).toBe('host');
  });
});
