import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

describe('logging in through the user centre', () => {
  it('opens on the login gate, logs in on the login page, keeps the login on reload and logs out', async () => {
    await app.clearRequestLog();
    const page = await app.openPage('/');
    await page.getByTestId('login-page').waitFor();
    await logInAsDemo(page);

    const home = page.getByTestId('home-frame');
    const mineTab = home.getByRole('button', { name: '我的', exact: true });
    await mineTab.click();
    await home.getByTestId('user-name').getByText('演示用户').waitFor();
    // the page's token was exchanged at once for a fresh one, which signs the account's requests; the
    // account's permissions are asked for by the login's steps, which wait for the start-up's last steps
    const permissionsAsked = async () =>
      (await app.requestLog()).find((r) => r.path === '/karaoke/v1.0/c/user/permissions');
    await expect.poll(permissionsAsked, { timeout: 20_000 }).toBeDefined();
    const log = await app.requestLog();
    const refresh = log.findIndex((r) => /\/uc\/v1\.1\/tokens\/[^/]+\/actions\/refresh$/.test(r.path));
    expect(refresh).toBeGreaterThan(log.findIndex((r) => r.path === '/uc/v1.1/tokens'));
    expect((await permissionsAsked())?.headers.authorization).toMatch(/^MAC /);
    // the log a local program may read holds neither the password nor a token
    expect(JSON.stringify(log)).not.toMatch(/demo-password|id="/);

    // a reload lands on the home frame again, from the stored token
    await page.reload();
    await mineTab.click();
    await home.getByTestId('user-name').getByText('演示用户').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await home.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('login-page').waitFor();
    expect(await home.count()).toBe(0);
    await page.close();
  });

  /** What the top page saw of the login page's frame; each document in a frame posts the time it began. */
  interface FrameSeen {
    /** The address each load of a frame had then: none for a blank first document. */
    readonly loads: (string | null)[];
    /** When each document of the frame began to load, in milliseconds since the epoch. */
    readonly documents: number[];
    /** When the first frame that drew the login page's frame was begun. */
    firstFrameAt?: number;
  }

  it.each([
    ['begun before the gate', false],
    ['made by the gate, where a frame cannot be moved with its page (no moveBefore)', true],
  ])('loads the login page once more after the first frame that draws it, %s', async (_, noMoveBefore) => {
    const context = await app.browser.newContext();
    await context.addInitScript((dropMoveBefore: boolean) => {
      if (window !== window.top) {
        // a frame's first, empty document is no page's
        if (location.protocol.startsWith('http'))
          parent.postMessage({ frameDocumentBegan: performance.timeOrigin, url: location.href }, '*');
        return;
      }
      if (dropMoveBefore) delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
      const seen: FrameSeen = { loads: [], documents: [] };
      Object.assign(window, { frameSeen: seen });
      addEventListener('message', (event) => {
        const began: unknown = event.data?.frameDocumentBegan;
        if (typeof began === 'number') seen.documents.push(began);
      });
      document.addEventListener(
        'load',
        (event) => {
          if (event.target instanceof HTMLIFrameElement) seen.loads.push(event.target.getAttribute('src'));
        },
        true,
      );
      new MutationObserver((_, observer) => {
        if (!document.querySelector('iframe[title="web-view"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          seen.firstFrameAt = performance.timeOrigin + performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    }, noMoveBefore);
    const page = await context.newPage();
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    const seen = () => page.evaluate(() => (window as unknown as { frameSeen: FrameSeen }).frameSeen);
    // the page the user is left with began after that frame, in the frame the gate shows
    await expect
      .poll(async () => {
        const { documents, firstFrameAt } = await seen();
        return firstFrameAt !== undefined && documents.some((began) => began > firstFrameAt);
      })
      .toBe(true);
    await page.getByTestId('login-page').locator('iframe[title="web-view"]').waitFor();
    await page.frameLocator('iframe[title="web-view"]').getByLabel('账号').waitFor();
    const { loads, documents, firstFrameAt } = await seen();
    expect(documents.at(-1)).toBeGreaterThan(firstFrameAt ?? Number.POSITIVE_INFINITY);
    // once: at most the first load, if it got that far, and the one after the frame
    expect(documents.length).toBeLessThanOrEqual(2);
    // every load of the frame was of the login page, never of a blank document first
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.every((src) => src?.includes('/#/m/login?'))).toBe(true);
    await context.close();
  });

  it('fetches the login page before the start-up steps it does not need, the server time first among them', async () => {
    await app.clearRequestLog();
    const page = await app.openPage('/');
    await page.getByTestId('login-page').waitFor();
    // the host asks the stand-ins in the page's order: the frame's page, then the entry routine's first step
    const paths = async () => (await app.requestLog()).map((r) => r.path);
    await expect.poll(async () => (await paths()).includes('/uc/v1.1/time')).toBe(true);
    const asked = await paths();
    expect(asked.indexOf('/uc-web/')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('/uc-web/')).toBeLessThan(asked.indexOf('/uc/v1.1/time'));
    await page.close();
  });

  it('ignores a token posted by anything but the login page in its frame', async () => {
    await app.clearRequestLog();
    const page = await app.openPage('/');
    const loginPage = page.frameLocator('iframe[title="web-view"]');
    await loginPage.getByLabel('账号').waitFor();
    const token = await (
      await fetch(`${app.servicesUrl}/uc/v1.1/tokens`, {
        method: 'POST',
        body: JSON.stringify({ login_name: 'demo', password: 'demo-password' }),
      })
    ).text();
    const forged = `{"name":"passToken","data":${token}}`;
    // the application's own window, and a frame of another origin, post the channel's message
    await page.evaluate((message) => {
      window.postMessage({ type: 'web-view-message', channel: 'nativeMobileInvoke', message }, '*');
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify({ type: 'web-view-message', channel: 'nativeMobileInvoke', message })}, '*')</script>`;
      document.body.append(other);
    }, forged);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('home-frame').count()).toBe(0);
    expect((await app.requestLog()).some((r) => r.path.endsWith('/actions/refresh'))).toBe(false);
    await page.close();
  });

  it('keeps the gate on the login page after a wrong password', async () => {
    const page = await app.openPage('/');
    await logInAsDemo(page, 'wrong');
    await page.frameLocator('iframe[title="web-view"]').getByText('账号或密码错误').waitFor();
    expect(await page.getByTestId('home-frame').count()).toBe(0);
    await page.close();
  });
});

/** Runs `body` on a fresh data root, removed after. */
async function withDataRoot(body: (dataRoot: string) => Promise<void>): Promise<void> {
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-restart-'));
  try {
    await body(dataRoot);
  } finally {
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

/** Runs `body` on a start of the application on `dataRoot`, stopped after. */
async function withStart(dataRoot: string, body: (running: AppUnderTest) => Promise<void>): Promise<void> {
  const running = await startApp({ dataRoot });
  try {
    await body(running);
  } finally {
    await running.stop();
  }
}

/** Logs in on the login page `running` opens, up to the home frame. */
async function logInToHomeFrame(running: AppUnderTest): Promise<void> {
  const page = await running.openPage('/');
  await logInAsDemo(page);
  await page.getByTestId('home-frame').waitFor();
}

/** Opens `running` on its home frame's mine page. */
async function openMinePage(running: AppUnderTest) {
  const page = await running.openPage('/');
  const home = page.getByTestId('home-frame');
  await home.getByRole('button', { name: '我的', exact: true }).click();
  return { page, home };
}

describe('a restart of the start command', () => {
  it('on the same data root opens on the home frame, still logged in', async () => {
    await withDataRoot(async (dataRoot) => {
      await withStart(dataRoot, logInToHomeFrame);
      await withStart(dataRoot, async (second) => {
        // the stored login's start never draws the login page, not even before its token is checked
        await second.context.addInitScript(() => {
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="login-page"]')) return;
            (window as { loginPageDrawn?: boolean }).loginPageDrawn = true;
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
        const { page, home } = await openMinePage(second);
        await home.getByTestId('user-name').getByText('演示用户').waitFor();
        expect(
          await page.evaluate(() => (window as { loginPageDrawn?: boolean }).loginPageDrawn),
        ).toBeUndefined();
        // the stored token signed the account's requests and was accepted; the logged-in set-up that asks for
        // the permissions may follow the home frame's first draw
        const permissionsSigning = async () =>
          (await second.requestLog()).find((r) => r.path === '/karaoke/v1.0/c/user/permissions')?.headers
            .authorization ?? '';
        await expect.poll(permissionsSigning, { timeout: 10_000 }).toMatch(/^MAC /);
        const log = await second.requestLog();
        expect(log.some((r) => r.method === 'POST' && r.path === '/uc/v1.1/tokens')).toBe(false);
        // in the start-up's order: the server time, then the stored token's check; no login page is fetched
        const paths = log.map((r) => r.path);
        const tokenCheck = paths.findIndex((p) =>
          /\/uc\/v1\.1\/tokens\/[^/]+\/actions\/(valid|refresh)$/.test(p),
        );
        expect(tokenCheck).toBeGreaterThan(paths.indexOf('/uc/v1.1/time'));
        expect(paths.indexOf('/uc/v1.1/time')).toBeGreaterThanOrEqual(0);
        expect(paths.filter((p) => p.startsWith('/uc-web'))).toEqual([]);
      });
    });
  });

  it("fetches the home frame's code with the page after a start that ended logged in, none after a logout", async () => {
    const homeFramePreload = /<link rel="modulepreload" crossorigin href="\/assets\/home_frame-[\w-]+\.js">/;
    const servedPage = async (running: AppUnderTest) => (await fetch(`${running.origin}/`)).text();
    await withDataRoot(async (dataRoot) => {
      await withStart(dataRoot, async (first) => {
        expect(await servedPage(first)).not.toMatch(homeFramePreload);
        await logInToHomeFrame(first);
        await expect.poll(() => servedPage(first), { timeout: 10_000 }).toMatch(homeFramePreload);
      });
      // the next start runs on another port: the page it serves still fetches that code at once
      await withStart(dataRoot, async (second) => {
        const { page, home } = await openMinePage(second);
        expect(await page.locator('head link[rel="modulepreload"][href*="/home_frame-"]').count()).toBe(1);
        await home.getByRole('button', { name: '退出登录' }).click();
        await page.getByRole('button', { name: '确定' }).click();
        await page.getByTestId('login-page').waitFor();
        await expect.poll(() => servedPage(second), { timeout: 10_000 }).not.toMatch(homeFramePreload);
      });
    });
  });
});
