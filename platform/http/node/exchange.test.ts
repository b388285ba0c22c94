import http, { type IncomingMessage } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternBytes } from '../../../test/loopback_file_server.ts';
import { type ReplyBody, replyBody } from './exchange.ts';
import { Watchdog } from './watchdog.ts';

const BODY = patternBytes(10_000, 3);
const head = (length: number, coding = 'identity') =>
  Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${length}\r\ncontent-encoding: ${coding}\r\n\r\n`);

/** More than the body queues for a reader that waits: reading it pauses and goes on. */
const LARGE = patternBytes(3 * 1024 * 1024 + 5, 4);
/** Less than the body queues: all of it is taken in while the reader waits. */
const QUEUED = patternBytes(512 * 1024 + 3, 6);

/** Per path: what the server writes, in one piece, before it closes the connection. */
const REPLIES: Record<string, Buffer> = {
  '/whole-large': Buffer.concat([head(LARGE.length), LARGE]),
  '/cut-queued': Buffer.concat([head(QUEUED.length + 1), QUEUED]),
  // a body promised longer than what came
  '/cut': Buffer.concat([head(60_000), BODY]),
  '/whole': Buffer.concat([head(BODY.length), BODY]),
  '/gzip-whole': (() => {
    const zipped = gzipSync(BODY);
    return Buffer.concat([head(zipped.length, 'gzip'), zipped]);
  })(),
};

let server: net.Server;
let origin = '';
beforeAll(async () => {
  server = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', (request) => {
      const path = /^GET (\S+)/.exec(String(request))?.[1] ?? '';
      socket.end(REPLIES[path]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const replyTo = (path: string) =>
  new Promise<IncomingMessage>((resolve, reject) =>
    http.get(`${origin}${path}`, { agent: false }, resolve).on('error', reject),
  );

/** Reads the body; the failure, if any, comes after the bytes that came before it. */
async function read(body: ReplyBody, take: (chunk: Uint8Array) => Promise<void> | void = () => {}) {
  const bytes: Uint8Array[] = [];
  try {
    await body.pipeTo((chunk) => {
      bytes.push(Buffer.from(chunk));
      return take(chunk);
    });
    return { body: Buffer.concat(bytes), failure: undefined };
  } catch (error) {
    return { body: Buffer.concat(bytes), failure: (error as NodeJS.ErrnoException).code };
  }
}

/** Compares whole buffers at once: `toEqual` walks megabytes byte by byte, for seconds under load. */
function expectRead(got: { body: Buffer; failure: string | undefined }, bytes: Uint8Array, failure?: string) {
  const want = Buffer.from(bytes);
  expect({ length: got.body.length, same: got.body.equals(want), failure: got.failure }).toEqual({
    length: want.length,
    same: true,
    failure,
  });
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

describe('replyBody', () => {
  it.each([
    ['a body cut off: the bytes that came, then the failure', '/cut', 'ECONNRESET'],
    ['a whole body', '/whole', undefined],
    ['a whole compressed body, decoded', '/gzip-whole', undefined],
  ])('read only after the connection closed gives %s', async (_, path, failure) => {
    const response = await replyTo(path);
    const body = replyBody(response, new Watchdog({}, () => {}));
    // the reader comes late, as one does that opens its file first on a busy machine
    await new Promise((resolve) => response.socket.once('close', resolve));
    expectRead(await read(body), BODY, failure);
  });

  it.each([
    ['a whole body longer than it queues', '/whole-large', LARGE, undefined],
    [
      'a body cut off: every byte that came while it waited, then the failure',
      '/cut-queued',
      QUEUED,
      'ECONNRESET',
    ],
  ])('gives a reader that waits after each chunk %s, in order', async (_, path, bytes, failure) => {
    const response = await replyTo(path);
    expectRead(await read(replyBody(response, new Watchdog({}, () => {})), nextTurn), bytes, failure);
  });

  it('fails with what the reader threw, and lets go of the connection', async () => {
    const response = await replyTo('/whole-large');
    const refused = new Error('no room');
    const reading = replyBody(response, new Watchdog({}, () => {})).pipeTo(() => {
      throw refused;
    });
    await expect(reading).rejects.toBe(refused);
    expect(response.destroyed).toBe(true);
  });
});
