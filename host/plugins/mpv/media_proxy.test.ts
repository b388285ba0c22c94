/*
 * Starts one real MediaProxy and writes raw HTTP requests to its port. Two loopback servers stand
 * behind it: the policy lists the origin of `allowed`, while `local` shares its address but not
 * its port and counts connections in `reached`. A refusal is thus judged by its status and by that
 * count staying zero.
 */
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, connect, createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AllowedLocalOrigins } from '../../../platform/http/node.ts';
import { MediaProxy } from './media_proxy.ts';

// Any program of the machine, or a page of any origin, may reach the proxy's port: it must lead nowhere the
// address policy refuses, however it is asked.

let proxy: MediaProxy;
/**
 * Not reset between cases: once one connection gets through, later refusals fail too.
 */
let reached = 0;
const local = createServer((socket) => {
  reached++;
  socket.destroy();
});
const allowed = createHttpServer((request, response) => response.end(`allowed ${request.url}`));
const portOf = (server: { address(): unknown }) => (server.address() as AddressInfo).port;

beforeAll(async () => {
  // Port 0 becomes a real port only once listening, so both servers come up before the policy is
  // built from one.
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => allowed.listen(0, '127.0.0.1', resolve));
  proxy = await MediaProxy.start(new AllowedLocalOrigins([`http://127.0.0.1:${portOf(allowed)}`]));
});
afterAll(async () => {
  await proxy.close();
  await new Promise((resolve) => local.close(resolve));
  await new Promise((resolve) => allowed.close(resolve));
});

/** Sends `head` to the proxy as it is and answers the whole reply. */
function ask(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(proxy.url).port), '127.0.0.1', () => socket.write(head));
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    // The reply counts as whole only at the close, so this relies on the proxy ending each
    // connection after its answer; one kept alive would hang the test.
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('the media proxy asked by any local program', () => {
  // A function, as are the heads below: the table is built before `beforeAll` has given the
  // servers their ports.
  const localPort = () => portOf(local);
  it.each([
    ['a plain request, as a page sends it', () => 'GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a POST', () => `POST http://127.0.0.1:${portOf(allowed)}/ HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
    ['a local address', () => `GET http://127.0.0.1:${localPort()}/ HTTP/1.1\r\nHost: x\r\n\r\n`, 403],
    [
      'a name of a local address',
      () => `GET http://localhost:${localPort()}/ HTTP/1.1\r\nHost: x\r\n\r\n`,
      403,
    ],
    ['a tunnel to a local address', () => `CONNECT 127.0.0.1:${localPort()} HTTP/1.1\r\n\r\n`, 403],
    ['a tunnel to a name of one', () => `CONNECT localhost:${localPort()} HTTP/1.1\r\n\r\n`, 403],
    ['a tunnel without a port', () => 'CONNECT 127.0.0.1 HTTP/1.1\r\n\r\n', 400],
  ])('refuses %s', async (_name, head, status) => {
    expect(await ask(head())).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(reached).toBe(0);
  });

  it('passes a request to an origin the policy allows, and its answer back', async () => {
    const reply = await ask(`GET http://127.0.0.1:${portOf(allowed)}/song.mp3 HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1.1 200 /);
    // The body directly follows the blank line because the content-length is passed on; chunked
    // framing would put a size line between.
    expect(reply).toMatch(/\r\n\r\nallowed \/song.mp3$/);
  });
});
