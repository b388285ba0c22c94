import http, { type IncomingMessage } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternBytes } from '../../../test/loopback_file_server.ts';
import { replyChunks } from './exchange.ts';
import { Watchdog } from './watchdog.ts';

const BODY = patternBytes(10_000, 3);
const head = (length: number, coding = 'identity') =>
  Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${length}\r\ncontent-encoding: ${coding}\r\n\r\n`);

/** Per path: what the server writes, in one piece, before it closes the connection. */
const REPLIES: Record<string, Buffer> = {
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

/** Reads the chunks given; the failure, if any, comes after the bytes that came before it. */
async function read(chunks: AsyncIterable<Uint8Array>) {
  const bytes: Uint8Array[] = [];
  try {
    for await (const chunk of chunks) bytes.push(chunk);
    return { body: Buffer.concat(bytes), failure: undefined };
  } catch (error) {
    return { body: Buffer.concat(bytes), failure: (error as NodeJS.ErrnoException).code };
  }
}

describe('replyChunks', () => {
  it.each([
    ['a body cut off: the bytes that came, then the failure', '/cut', 'ECONNRESET'],
    ['a whole body', '/whole', undefined],
    ['a whole compressed body, decoded', '/gzip-whole', undefined],
  ])('read only after the connection closed gives %s', async (_, path, failure) => {
    const response = await replyTo(path);
    const chunks = replyChunks(response, new Watchdog({}, () => {}));
    // the reader comes late, as one does that opens its file first on a busy machine
    await new Promise((resolve) => response.socket.once('close', resolve));
    expect(await read(chunks)).toEqual({ body: Buffer.from(BODY), failure });
  });
});
