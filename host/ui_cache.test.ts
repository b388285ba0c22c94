/*
 * Starts a real host over a small UI folder in a temporary directory and checks over HTTP which
 * Cache-Control value each address gets. One host serves all the cases, which only read from it.
 * Script names ending in a hyphen, eight characters and an extension get the year-long policy,
 * while pages and other names get no-cache.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from './server.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the caching of UI files', () => {
  let root: string;
  let host: RunningHost;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'karaoke-ui-cache-'));
    const ui = path.join(root, 'ui');
    mkdirSync(path.join(ui, 'assets'), { recursive: true });
    mkdirSync(path.join(ui, 'e2e-pages', 'assets'), { recursive: true });
    writeFileSync(
      path.join(ui, 'index.html'),
      '<!doctype html><script src="/assets/index-Ab_1-x9Z.js"></script>',
    );
    writeFileSync(path.join(ui, 'assets', 'index-Ab_1-x9Z.js'), 'export {};');
    writeFileSync(path.join(ui, 'assets', 'plain.js'), 'export {};');
    writeFileSync(path.join(ui, 'e2e-pages', 'assets', 'page-C_77gIu_.js'), 'export {};');
    // An empty plugin list replaces the default ones, and with no port given the system picks a
    // free one, so the addresses below are built from host.origin.
    host = await startHost({ dataRoot: path.join(root, 'data'), uiDir: ui, plugins: [] });
  });
  afterAll(async () => {
    await host.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a script named after its content', '/assets/index-Ab_1-x9Z.js', 200, IMMUTABLE],
    ['a test page script named after its content', '/e2e-pages/assets/page-C_77gIu_.js', 200, IMMUTABLE],
    ['the page', '/', 200, 'no-cache'],
    ['a route answered with the page', '/song/detail/true', 200, 'no-cache'],
    ['a route that looks like an asset folder', '/assets/index-Ab_1-x9Z', 200, 'no-cache'],
    ['a script without a content name', '/assets/plain.js', 200, 'no-cache'],
  ])('%s (%s)', async (_what, pathname, status, cacheControl) => {
    const reply = await fetch(`${host.origin}${pathname}`);
    await reply.arrayBuffer();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  // The name fits the content pattern, so a year-long header here would let a browser keep the
  // failure even after the file exists.
  it('keeps nothing for a missing content-named script, which is not found', async () => {
    const reply = await fetch(`${host.origin}/assets/gone-Ab_1-x9Z.js`);
    await reply.arrayBuffer();
    expect(reply.status).toBe(404);
    expect(reply.headers.get('cache-control')).toBeNull();
  });
});
