import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const documents = () => path.join(app.dataRoot, 'documents');

/** The texts of the lines in the day's log files, without level and time. */
function loggedTexts(): string[] {
  const folder = path.join(documents(), 'log');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .flatMap((name) => readFileSync(path.join(folder, name), 'utf8').split('\n'))
    .map((line) => line.replace(/^\[\w+\] TIME: \S+ /, ''));
}

async function eventually(check: () => void): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (tries === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe('starting the application in the browser', () => {
  it('sets up its folders and, once the login page is drawn, file logging with what came before it first, and logs what nobody caught', async () => {
    const page = await app.openPage('/');
    await page.getByTestId('login-page').waitFor();
    // logged before the root, then by the root, in that order, and before the file's own start-up block
    const inOrder = [
      '微信登录初始化成功',
      '本地Token信息为空',
      'NavigatorObserver didPush home',
      '========================== 预日志 开始===========================',
    ];
    await eventually(() => expect(loggedTexts().filter((text) => inOrder.includes(text))).toEqual(inOrder));
    // the pitch line's configuration is loaded once the login page is drawn
    await eventually(() =>
      expect(loggedTexts()).toContain('====================初始化配置结束======================='),
    );
    expect(readdirSync(documents()).filter((name) => name.endsWith('Songs'))).toHaveLength(1);
    // the page's log, and one of each download worker once it has started
    await eventually(() =>
      expect(readdirSync(path.join(documents(), 'log')).sort()).toEqual([
        expect.stringMatching(/^karaoke_\d{4}-\d\d-\d\d\.log$/),
        ...[0, 1, 2].map((index) =>
          expect.stringMatching(new RegExp(`^karaoke_download_${index}_\\d{4}-\\d\\d-\\d\\d\\.log$`)),
        ),
      ]),
    );

    // an error thrown by a callback, and a rejection nobody handles, once the application runs
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('tap handler failed');
      });
      void Promise.reject(new RangeError('late request failed'));
    });
    for (const text of ['TypeError: tap handler failed', 'RangeError: late request failed']) {
      await eventually(() => {
        const lines = loggedTexts();
        const at = lines.indexOf(text);
        expect(lines[at - 1]).toBe('=========    runZonedGuarded.onError Start    =========');
        expect(lines[at + 1]).toBe('------------------------------------------------------');
        expect(lines.indexOf('=========     runZonedGuarded.onError End     =========', at)).toBeGreaterThan(
          at,
        );
      });
    }
    // the page goes on
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await page.close();
  });

  /** The phone's start, straight on the home page, noting what the root first held and when the login page came. */
  async function openOnHomePage(): Promise<Page> {
    const page = await app.browser.newPage();
    await page.addInitScript(() => {
      const start = window as { firstDrawn?: string; loginPageAt?: number };
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (!root?.firstElementChild) return;
        start.firstDrawn ??= root.innerHTML;
        if (!root.querySelector('[data-testid="login-page"]')) return;
        start.loginPageAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    await page.getByTestId('login-page').waitFor();
    return page;
  }

  it('draws the login page in the first render of the root when logged out, the code of the home page being there by then', async () => {
    const page = await openOnHomePage();
    const firstDrawn = await page.evaluate(() => (window as { firstDrawn?: string }).firstDrawn);
    expect(firstDrawn).toContain('data-testid="login-page"');
    expect(firstDrawn).not.toContain('data-testid="login-gate-waiting"');
    await page.close();
  });

  it('leaves the code of the daily log report until the report is due', async () => {
    const page = await openOnHomePage();
    // what the first screen set off has arrived by the time the login web page shows
    await page.frameLocator('iframe[title="web-view"]').getByLabel('账号').waitFor();
    const before = await page.evaluate(() => {
      const at = (window as { loginPageAt?: number }).loginPageAt ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(before).toContainEqual(expect.stringMatching(/^\/assets\/first_screen-/));
    expect(before).not.toContainEqual(expect.stringMatching(/^\/assets\/log_reports-/));
    await page.close();
  });

  it('fetches the later steps’ code only once the login web page has loaded in its frame', async () => {
    const page = await app.browser.newPage();
    // the frame's load as the page sees it, on the page's clock
    await page.addInitScript(() => {
      document.addEventListener(
        'load',
        (event) => {
          const start = window as { webPageLoadedAt?: number };
          if (event.target instanceof HTMLIFrameElement) start.webPageLoadedAt ??= performance.now();
        },
        true,
      );
    });
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    const laterStepsFetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) =>
            /^\/assets\/(after_first_paint|home_frame)[-_]/.test(new URL(entry.name).pathname),
          )
          .map((entry) => entry.startTime),
      );
    await expect.poll(async () => (await laterStepsFetched()).length).toBeGreaterThan(0);
    const loadedAt = await page.evaluate(() => (window as { webPageLoadedAt?: number }).webPageLoadedAt);
    expect(loadedAt).toBeDefined();
    expect(Math.min(...(await laterStepsFetched()))).toBeGreaterThan(loadedAt ?? Number.POSITIVE_INFINITY);
    await page.close();
  });

  it('runs no preload list of a dynamic import before the login page is painted, the later steps’ one after', async () => {
    const page = await app.browser.newPage();
    // Vite's preload helper looks the page's CSP nonce up once per import with a list, then adds a link for
    // each file of it the page does not load yet; both are noted with whether the login page had been painted
    await page.addInitScript(() => {
      const start = window as { preloads?: { painted: boolean; what: string }[]; painted?: boolean };
      const preloads: { painted: boolean; what: string }[] = [];
      start.preloads = preloads;
      const note = (what: string) => preloads.push({ painted: start.painted === true, what });
      const querySelector = Document.prototype.querySelector;
      Document.prototype.querySelector = function (this: Document, selectors: string) {
        if (selectors.includes('csp-nonce')) note('list');
        return querySelector.call(this, selectors);
      } as typeof querySelector;
      // what a script adds, not the links of the page's own head
      const appendChild = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
        if (node instanceof HTMLLinkElement && node.rel === 'modulepreload')
          note(new URL(node.href).pathname);
        return appendChild.call(this, node) as T;
      };
      new MutationObserver(() => {
        if (start.painted !== undefined || !document.querySelector('[data-testid="login-page"]')) return;
        start.painted = false;
        // as the login bench marks the paint: a task posted from the frame that drew the login page
        requestAnimationFrame(() =>
          setTimeout(() => {
            start.painted = true;
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    await page.getByTestId('login-page').waitFor();
    const preloads = async () =>
      (await page.evaluate(() => (window as { preloads?: { painted: boolean; what: string }[] }).preloads)) ??
      [];
    await expect
      .poll(async () => (await preloads()).map(({ what }) => what))
      .toContainEqual(expect.stringMatching(/^\/assets\/after_first_paint-/));
    expect((await preloads()).filter(({ painted }) => !painted)).toEqual([]);
    await page.close();
  });
});
