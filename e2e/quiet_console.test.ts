import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectConsoleFaults } from './console_faults.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { tapSing } from './sung_take.ts';

// The assembled application walked as a new user walks it, in each kind: launch, login, home, 我的, a song's
// page, its sing page and the take's result. Nothing along the way may log an error, fail a request or
// leave an image undrawn. The services are reached through the host, so a failed service call shows as a
// console error.

/**
 * Every request of `context` that failed or was answered with an error status, but for media requests the
 * player aborted itself (a track let go, a seek that starts a new range) and the login page's first load, which
 * its one reload after the first frame cuts short.
 */
function collectFailedRequests(context: BrowserContext): () => readonly string[] {
  const failed: string[] = [];
  let loginReloaded = false;
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (reason === 'net::ERR_ABORTED') {
      if (request.resourceType() === 'media') return;
      const isLoginPage =
        request.resourceType() === 'document' && new URL(request.url()).pathname === '/uc-web/';
      if (isLoginPage && !loginReloaded) {
        loginReloaded = true;
        return;
      }
    }
    failed.push(`${request.method()} ${request.url()}: ${reason}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400)
      failed.push(`${response.request().method()} ${response.url()}: ${response.status()}`);
  });
  return () => failed;
}

/** Where the page's style declarations that named an image and were dropped are kept, by `watchDroppedImageStyles`. */
interface DroppedImageStyles {
  droppedImageStyles?: string[];
}

/**
 * Runs in each page before its scripts: keeps every image-bearing style the page set that the browser refused
 * to parse, such as an unquoted url() holding a quote. A refused declaration leaves no background image to
 * check, and for a shorthand no colour either; an element's style keeps no trace of it.
 */
function watchDroppedImageStyles(): void {
  const dropped: string[] = [];
  (window as DroppedImageStyles).droppedImageStyles = dropped;
  const properties = [
    'background',
    'backgroundImage',
    'borderImage',
    'borderImageSource',
    'mask',
    'maskImage',
  ];
  for (const property of properties) {
    const name = property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    // the named properties of a style are no accessors of its prototype, so one put there is the one called
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      configurable: true,
      get(this: CSSStyleDeclaration) {
        return this.getPropertyValue(name);
      },
      set(this: CSSStyleDeclaration, value: unknown) {
        const text = value === null ? '' : String(value);
        this.setProperty(name, text);
        if (text.includes('url(') && this.getPropertyValue(name) === '')
          dropped.push(`${property}: ${text.slice(0, 120)}`);
      },
    });
  }
}

/**
 * The images on the page that did not load, each with the test id or page of the element around it: an
 * `<img>` that is complete and has no width (no address, or one that failed), and a CSS background image
 * that does not decode, and any style naming an image that the browser dropped since the last look. Waits
 * first for the images still loading.
 */
async function imagesNotLoaded(page: Page): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.evaluate(async () => {
    const where = (element: Element) => {
      const around = element.closest('[data-testid], [data-page], [data-tab], [data-home-tab]');
      const named = around?.getAttributeNames().find((name) => name.startsWith('data-'));
      return named ? `[${named}="${around?.getAttribute(named)}"]` : element.tagName;
    };
    const broken = [...document.images]
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => `${where(image)} <img src="${image.getAttribute('src') ?? ''}">`);
    const backgrounds = new Map<string, Element>();
    for (const element of document.querySelectorAll('*')) {
      for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]*)"\)/g))
        if (!backgrounds.has(url)) backgrounds.set(url, element);
    }
    for (const [url, element] of backgrounds) {
      const image = new Image();
      image.src = url;
      const decoded = await image.decode().then(
        () => true,
        () => false,
      );
      if (!decoded) broken.push(`${where(element)} background ${url.slice(0, 120)}`);
    }
    for (const style of (window as DroppedImageStyles).droppedImageStyles?.splice(0) ?? [])
      broken.push(`dropped ${style}`);
    return broken;
  });
}

describe.each(PLATFORM_KINDS)(
  'the application walked through in Chromium, $kind at $viewport.width px',
  ({ kind, viewport }) => {
    let app: AppUnderTest;
    let page: Page;
    let consoleFaults: () => readonly string[];
    let failedRequests: () => readonly string[];

    beforeAll(async () => {
      app = await startApp({
        hostArgs: ['--platform-kind', kind],
        chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
        permissions: ['microphone'],
      });
      await app.context.addInitScript(watchDroppedImageStyles);
      consoleFaults = collectConsoleFaults(app.context);
      failedRequests = collectFailedRequests(app.context);
      page = await app.context.newPage();
      await page.setViewportSize(viewport);
    });
    afterAll(async () => {
      await app?.stop();
    });

    it('launches, logs in and shows home with every image', async () => {
      await page.goto(app.launchUrl);
      await logInAsDemo(page);
      // the home page opens on the account's sung songs once its lists are set up
      await page.getByTestId('home-frame').locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
      await page.locator('[data-song-id]').first().waitFor();
      expect(await imagesNotLoaded(page)).toEqual([]);
    });

    it('shows 我的 with every image', async () => {
      await page.locator('[data-home-tab="我的"]').click();
      await page.locator('[data-home-tab="我的"][aria-pressed="true"]').waitFor();
      await page.locator('[data-page="mine"]').waitFor();
      expect(await imagesNotLoaded(page)).toEqual([]);
    });

    it("opens a sung song's page from home, with every image", async () => {
      await page.locator('[data-home-tab="首页"]').click();
      const row = page.getByTestId('home-frame').locator('[data-song-id]').first();
      const title = await row.locator('[data-role="title"]').textContent();
      await row.click();
      const songPage = page.locator('[data-page="song_detail"]');
      // the song's title as the page shows it (the page also holds it out of sight, for the media notification)
      await songPage
        .getByText(title ?? '')
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.getByRole('button', { name: '演唱', exact: true }).waitFor();
      expect(await imagesNotLoaded(page)).toEqual([]);
    });

    it('sings it on the sing page with the microphone, with every image', async () => {
      await tapSing(page);
      await page.locator('canvas[data-pitch-line]').waitFor();
      expect(await imagesNotLoaded(page)).toEqual([]);
    }, 150_000);

    it("shows the take's result once the song has ended, with every image", async () => {
      await page.getByTestId('exercise-result').waitFor({ timeout: 90_000 });
      expect(await imagesNotLoaded(page)).toEqual([]);
    }, 120_000);

    it('logs no console error and fails no request along the way', () => {
      expect(consoleFaults()).toEqual([]);
      expect(failedRequests()).toEqual([]);
    });
  },
);
