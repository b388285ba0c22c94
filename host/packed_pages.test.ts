/*
 * Starts one real server of packed pages on loopback, shared by all the tests, and checks over
 * HTTP what it hands out and what it refuses. The sheet music page must arrive with its sandbox
 * policy; the other paths, a foreign host name, a POST and a channel connection must get nothing.
 * The tests change no server state, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { CHANNEL_PATH, SESSION_PATH } from '../platform/channel/common.ts';
import { rawGet } from '../test/raw_get.ts';
import { type PackedPagesServer, startPackedPages } from './packed_pages.ts';

/**
 * Only fills the policy's frame-ancestors; no test connects to it.
 */
const HOST = 'http://127.0.0.1:4999';
let pages: PackedPagesServer;
beforeAll(async () => {
  pages = await startPackedPages(APP_ROOT, () => [HOST]);
});
afterAll(async () => {
  await pages.close();
});

describe('the packed pages origin', () => {
  it('serves a packed page sandboxed, to be framed by the host page only', async () => {
    const reply = await fetch(`${pages.origin}/assets/sheet_music/index.html`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('nativeMobileInvoke');
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/^sandbox allow-scripts allow-same-origin;/);
    expect(policy).toContain(`frame-ancestors ${HOST}`);
    // Scheme and address equal the host's, so the port alone makes this another origin.
    expect(new URL(pages.origin).port).not.toBe('4999');
  });

  it.each([
    ['another packed file', '/assets/config/env.json'],
    ['a path leading out', '/assets/sheet_music/../../package.json'],
    ['an encoded path leading out', '/assets/sheet_music/..%2f..%2fpackage.json'],
    ['the channel', `${CHANNEL_PATH}?token=x`],
    ['the session exchange', SESSION_PATH],
    ['the UI', '/'],
  ])('serves nothing of %s', async (_, target) => {
    // fetch resolves plain dot segments itself and sends /package.json, while %2f reaches the
    // server undecoded; neither equals a listed page.
    expect((await fetch(`${pages.origin}${target}`)).status).toBe(404);
  });

  it('serves nothing to a request named for another site', async () => {
    const page = `${pages.origin}/assets/sheet_music/index.html`;
    expect((await rawGet(page, { host: `evil.example:${new URL(pages.origin).port}` })).status).toBe(404);
    expect((await rawGet(page, { host: `localhost:${new URL(pages.origin).port}` })).status).toBe(200);
  });

  it('answers an address no URL can be made of with a 404, and serves on', async () => {
    // A target starting with // is read as naming a host, and the unclosed bracket makes that host
    // unparsable.
    expect((await rawGet(`${pages.origin}//[x`)).status).toBe(404);
    expect((await fetch(`${pages.origin}/assets/sheet_music/index.html`)).status).toBe(200);
  });

  it('refuses a POST of a packed page and any channel connection', async () => {
    const post = await fetch(`${pages.origin}/assets/sheet_music/index.html`, { method: 'POST', body: '' });
    expect(post.status).toBe(404);
    const socket = new WebSocket(`${pages.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=x`);
    // The first event settles the promise; a 404 to the upgrade arrives as unexpected-response.
    const outcome = await new Promise((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('error', () => resolve('refused'));
      socket.on('unexpected-response', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
