/*
 * Runs `connectToHost` against a real host started once for the file on a temporary data folder.
 * `tab` builds a browser tab out of a URL, a map-backed storage and Node's fetch and sockets, so
 * each test can look at the address and the stored token afterwards. `connected` proves a
 * successful connection by making one channel call over it and then closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { MethodChannel } from '../../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../../platform/channel/node.ts';
import type { AppFolders } from '../../platform/folders/common.ts';
import { type Connection, connectToHost, type PageContext } from './connect.ts';

let running: RunningHost;
let dataRoot: string;
beforeAll(async () => {
  dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-connect-'));
  running = await startHost({ dataRoot });
});
afterAll(async () => {
  // The host is stopped before the data folder it was given is deleted.
  await running.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/** The tab's session storage. */
class TabStorage {
  readonly items = new Map<string, string>();
  /**
   * A map answers undefined for a missing key, where the browser's storage answers null.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** A tab at `address`: what the page reads of the browser, with the Origin header the browser adds. */
function tab(address: string, storage = new TabStorage()) {
  const location = new URL(address);
  const context: PageContext = {
    location,
    history: {
      state: null,
      // Changes the same URL object the test holds, so the test sees the new address. The page
      // passes a path such as "/", which resolved against the current address drops the fragment.
      replaceState: (_state, _title, url) => {
        location.href = new URL(String(url), location).href;
      },
    },
    storage,
    // `origin` is spread in last, so it wins over a header of that name from the caller.
    fetch: (input, init) => fetch(input, { ...init, headers: { ...init?.headers, origin: running.origin } }),
    createSocket: nodeWebSocketFactory(running.origin),
  };
  return { context, location, storage };
}

/**
 * Throws with the reason and detail when there is no connection, so a failing test shows why.
 */
async function connected(connection: Connection) {
  if (!connection.ok) throw new Error(`not connected: ${connection.reason} (${connection.detail})`);
  const folders = new MethodChannel('platform/folders', connection.bridge);
  const answer = await folders.invokeMethod<AppFolders>('get');
  connection.bridge.close();
  return { answer, credentials: connection.credentials };
}

describe('connecting the page to the host', () => {
  it('exchanges a one-time code once; the tab keeps the token for reloads, and the address loses the code', async () => {
    const address = running.oneTimeLaunchUrl();
    const first = tab(address);
    const { answer, credentials } = await connected(await connectToHost(first.context));
    expect(answer.dataRoot).toEqual(expect.any(String));
    expect(credentials).toEqual({
      channelUrl: `${running.origin.replace('http', 'ws')}/channel`,
      token: running.token,
    });
    expect(first.location.href).toBe(`${running.origin}/`);
    expect([...first.storage.items.values()]).toEqual([running.token]);

    // The address has no fragment by now, so the token can come only from the storage shared with
    // the first tab.
    const reload = tab(first.location.href, first.storage);
    expect((await connected(await connectToHost(reload.context))).credentials.token).toBe(running.token);

    // A new tab with empty storage presents the spent code. The fragment goes before the exchange
    // is tried, so the hash is empty even though the code is refused.
    const again = tab(address);
    expect(await connectToHost(again.context)).toMatchObject({ ok: false, reason: 'code-refused' });
    expect(again.location.hash).toBe('');
    expect(again.storage.items.size).toBe(0);
  });

  it('connects by the printed address, whose token then leaves the address bar', async () => {
    const printed = tab(running.launchUrl);
    expect((await connected(await connectToHost(printed.context))).credentials.token).toBe(running.token);
    expect(printed.location.hash).toBe('');
  });

  // The tabs are built by functions because the table is evaluated while tests are collected,
  // before `beforeAll` has set `running`.
  it.each([
    ['an address without credentials', () => tab(`${running.origin}/`), 'no-credentials'],
    ['a wrong token in the address', () => tab(`${running.origin}/#token=not-this-launch`), 'not-connected'],
    [
      'a token this tab kept from an earlier launch',
      () => {
        const storage = new TabStorage();
        // The key has to match the one `connectToHost` reads; otherwise the reason would be
        // 'no-credentials'.
        storage.setItem('karaoke.launchToken', 'an-earlier-launch');
        return tab(`${running.origin}/`, storage);
      },
      'not-connected',
    ],
  ])('tells why it is not connected with %s, and keeps no token', async (_name, open, reason) => {
    const page = open();
    expect(await connectToHost(page.context)).toMatchObject({ ok: false, reason });
    // In the two cases with a token, it is stored before the attempt and removed once the host
    // refuses it.
    expect(page.storage.items.size).toBe(0);
  });
});
