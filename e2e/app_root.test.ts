/*
 * Opens the whole application as a user would, by its launch address, by the window the host opens
 * itself, and by the bare origin without a token. A shell script takes the browser's place for the
 * host's window and records its arguments in a file, from which the second test takes the one-time
 * address. The last test leaves the page out and talks to the host over its channel to see which
 * environment it serves.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSETS_CHANNEL } from '../platform/assets/common.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge, MethodChannel } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { type AppUnderTest, startApp } from './harness.ts';

// The host opens its app window with a stand-in Chromium that writes down its command line.
const windowDir = mkdtempSync(path.join(tmpdir(), 'karaoke-window-'));
const windowArgs = path.join(windowDir, 'args');
const fakeChromium = path.join(windowDir, 'chromium');
// Writes to a side file and renames it when complete, so a test polling for `args` can't read half
// a command line.
writeFileSync(
  fakeChromium,
  `#!/bin/sh\nprintf '%s\\n' "$@" > '${windowArgs}.part' && mv '${windowArgs}.part' '${windowArgs}'\n`,
);
// The host has to run the script as a program, which needs the execute permission.
chmodSync(fakeChromium, 0o755);

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ hostArgs: ['--open'], hostEnv: { CHROMIUM_PATH: fakeChromium, DISPLAY: ':0' } });
});
afterAll(async () => {
  await app?.stop();
  rmSync(windowDir, { recursive: true, force: true });
});

describe('opening the application', () => {
  it('renders the root component once the page is connected to the host', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.launchUrl);
    await page.getByTestId('login-page').waitFor();
    // the launch token leaves the address bar, and the tab keeps working on reload
    expect(new URL(page.url()).hash).toBe('');
    // The address holds no token by now, so the reload shows that the tab can reconnect without
    // it.
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await page.close();
  });

  it('opens the app window by a one-time code, which the page spends', async () => {
    // The existence check comes first because reading a missing file throws, and the host may not
    // have started the script yet.
    await expect
      .poll(() => existsSync(windowArgs) && readFileSync(windowArgs, 'utf8').includes('--app='))
      .toBe(true);
    const commandLine = readFileSync(windowArgs, 'utf8').split('\n');
    // The hash without its "#" parses like a query: "#token=abc" yields "abc".
    const token = new URLSearchParams(new URL(app.launchUrl).hash.slice(1)).get('token')!;
    // Other local processes can see a command line, so the lasting token must not stand there,
    // only the code.
    expect(commandLine.join(' ')).not.toContain(token);
    const windowUrl = commandLine.find((arg) => arg.startsWith('--app='))!.slice('--app='.length);
    expect(new URL(windowUrl).hash).toMatch(/^#code=/);

    const page = await app.browser.newPage();
    await page.goto(windowUrl);
    await page.getByTestId('login-page').waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await page.close();

    // what the process list or the window's history showed is spent
    const another = await app.browser.newPage();
    // Opens the same address again in a new page: the code was used up by the first one, so an
    // alert appears in place of the login page.
    await another.goto(windowUrl);
    expect(await another.getByRole('alert').textContent()).toContain('已经用过');
    await another.close();
  });

  it('tells the user to use the printed address when opened without the token', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.origin);
    expect(await page.getByRole('alert').textContent()).toContain('启动命令打印的地址');
    await page.close();
  });

  it('runs in the sandbox environment against the local stand-ins', async () => {
    const token = new URL(app.launchUrl).hash.replace('#token=', '');
    const url = `${app.origin.replace('http', 'ws')}/channel?token=${token}`;
    const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(app.origin)));
    const assets = new MethodChannel(ASSETS_CHANNEL, bridge);
    const read = async (key: string) =>
      JSON.parse(new TextDecoder().decode(await assets.invokeMethod<Uint8Array>('load', { key })));
    expect((await read('assets/config/env.json')).currentEnv).toBe('sandbox');
    const karaokeApi: string = (await read('assets/config/endpoints.json')).sandbox.karaokeApi;
    // Ties the configured address to the local services before the request below is sent to it.
    expect(karaokeApi.startsWith(app.servicesUrl)).toBe(true);
    bridge.close();

    // An unknown path is enough here: the LOCAL code in the reply shows who answered.
    const reply = await fetch(`${karaokeApi}/v1.0/c/nothing`);
    expect(await reply.json()).toMatchObject({ code: 'LOCAL/NOT_FOUND' });
  });
});
