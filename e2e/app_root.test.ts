import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

describe('opening the application', () => {
  it('renders the root component once the page is connected to the host', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.launchUrl);
    await page.getByTestId('app-root').waitFor();
    expect(await page.getByRole('heading').textContent()).toBe('K歌');
    // the launch token leaves the address bar, and the tab keeps working on reload
    expect(new URL(page.url()).hash).toBe('');
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    expect(app.host.connections()).toBeGreaterThan(0);
    await page.close();
  });

  it('tells the user to use the printed address when opened without the token', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.origin);
    expect(await page.getByRole('alert').textContent()).toContain('启动命令打印的地址');
    await page.close();
  });
});
