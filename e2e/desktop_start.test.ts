import { afterEach, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

describe('the launch address', () => {
  it('opens the desktop on its splash, which gives way to home in a window of its working minimum', async () => {
    app = await startApp();
    expect(new URL(app.launchUrl).pathname).toBe('/splash');
    const page = await app.browser.newPage();
    await page.goto(app.launchUrl);
    await page.locator('[data-page="splash"]').waitFor();
    await page.getByTestId('login-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    const window = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return { visibility: root.visibility, minWidth: root.minWidth, minHeight: root.minHeight };
    });
    expect(window).toEqual({ visibility: 'visible', minWidth: '808px', minHeight: '485px' });

    // the address opened again with a #fragment, as a pasted launch address is: an entry of the page's own,
    // which must not take home away and leave the splash, whose way on has run
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ routerIndex: 1 });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    expect(await page.locator('[data-page="splash"]').isVisible()).toBe(false);
    await page.close();
  });

  it('opens a phone straight on home', async () => {
    app = await startApp({ hostArgs: ['--platform-kind', 'phone'] });
    expect(new URL(app.launchUrl).pathname).toBe('/');
  });
});
