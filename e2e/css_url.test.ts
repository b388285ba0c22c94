import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../host/chromium.ts';
import { cssUrl } from '../toolkit/css_url.ts';

// What a style's url() is worth is what the browser reads back from it: Chromium parses each value as an
// element's inline style does and says which address it took, or that it dropped the declaration.

const DRAWING =
  "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 4 4'%3e" +
  "%3ctitle%3eits \"name\" (drawn)%3c/title%3e%3crect width='4' height='4' fill='url(%23g)'/%3e%3c/svg%3e";

let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = createServer((_request, response) => response.end('<!doctype html><div id="box"></div>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...QUIET_CHROMIUM_FLAGS],
  });
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/songs/`);
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** The string of a computed `url("…")`, its CSS escapes undone; `none` as it is. */
function addressOf(computed: string): string {
  if (computed === 'none') return computed;
  const quoted = /^url\("((?:[^"\\]|\\[\s\S])*)"\)$/.exec(computed);
  if (!quoted) throw new Error(`not one url(): ${computed}`);
  return quoted[1]!.replace(
    /\\([0-9a-fA-F]{1,6}) ?|\\([\s\S])/g,
    (_, hex: string | undefined, character: string) =>
      hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : character,
  );
}

/** What Chromium takes from `property: value` on an element's style, and the address it resolves `address` to. */
async function readBack(property: string, value: string, address: string | undefined) {
  return page.evaluate(
    ({ property, value, address }) => {
      const box = document.getElementById('box')!;
      box.removeAttribute('style');
      box.style.setProperty(property, value);
      return {
        image: getComputedStyle(box).backgroundImage,
        colour: getComputedStyle(box).backgroundColor,
        resolved: address === undefined ? 'none' : new URL(address, document.baseURI).href,
      };
    },
    { property, value, address },
  );
}

const ADDRESSES = [
  ['a plain path', '/assets/new_ui/splash_screen_bg.svg'],
  ['a relative path with spaces', 'covers/my song (live).png'],
  ["a drawing's data address with ' \" ( ) and spaces", DRAWING],
  ['a Windows path with backslashes', 'C:\\Users\\demo\\My Songs\\cover (1).png'],
  ['an address broken over lines', 'covers/a\nb\r\nc.png'],
  ['no address', undefined],
] as const;

describe('cssUrl read back by Chromium', () => {
  it.each(ADDRESSES)('gives %s as the background image', async (_, address) => {
    const { image, resolved } = await readBack('background-image', cssUrl(address), address);
    expect(addressOf(image)).toBe(resolved);
  });

  it.each(ADDRESSES)('keeps a background shorthand, its colour too, for %s', async (_, address) => {
    const { image, colour, resolved } = await readBack(
      'background',
      `#1e1e28 ${cssUrl(address)} center / cover no-repeat`,
      address,
    );
    expect(colour).toBe('rgb(30, 30, 40)');
    expect(addressOf(image)).toBe(resolved);
  });
});
