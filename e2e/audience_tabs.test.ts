import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The audience tabs page, whose `window.audience` pages/audience_tabs.tsx declares. */
let page: Page;

const row = (name: string) => page.locator('[data-role="rank-item"]', { hasText: name });
const menuTitles = () => page.getByRole('menuitem').allTextContents();

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/audience_tabs.html');
  await page.setViewportSize({ width: 800, height: 600 });
  await row('Lily').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('the audience rows in Chromium', () => {
  it('lists the waiting members newest first, a frequent one in red, with their chips', async () => {
    expect(await page.locator('[data-role="rank-item"]').allTextContents()).toEqual([
      'Lily🎵3级升级',
      '常客阿明',
      '🌙月亮不睡生日',
    ]);
    const nameColour = (name: string) =>
      page.getByText(name, { exact: true }).evaluate((e) => getComputedStyle(e).color);
    expect([await nameColour('常客阿明'), await nameColour('Lily🎵')]).toEqual([
      'rgb(255, 75, 75)',
      'rgb(51, 51, 51)',
    ]);
  });

  it('shades the row under the pointer only', async () => {
    const shade = (name: string) => row(name).evaluate((e) => getComputedStyle(e).backgroundColor);
    await row('常客阿明').hover();
    await expect.poll(() => shade('常客阿明')).toBe('rgb(245, 245, 247)');
    expect(await shade('Lily🎵')).toBe('rgba(0, 0, 0, 0)');
    await page.mouse.move(700, 500);
    await expect.poll(() => shade('常客阿明')).toBe('rgba(0, 0, 0, 0)');
  });

  it('opens the menu at the pointer, one menu at a time, and takes a member off the waiting list', async () => {
    const box = (await row('常客阿明').boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 20, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const at = (await menu.boundingBox())!;
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([Math.round(box.x + 60), Math.round(box.y + 20)]);
    expect(await menuTitles()).toEqual(['取消待献歌', '取消常用']);
    expect(await page.evaluate(() => window.audience.selected())).toEqual([]);

    await row('Lily').click({ button: 'right' });
    await expect.poll(menuTitles).toEqual(['取消待献歌', '设置常用']);
    expect(await page.getByRole('menu').count()).toBe(1);

    await page.getByRole('menuitem', { name: '取消待献歌' }).click();
    await page.getByText('取消成功').waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await page.evaluate(() => window.audience.waiting())).toEqual(['常客阿明', '🌙月亮不睡']);
    await expect.poll(() => page.locator('[data-role="rank-item"]').count()).toBe(2);
  });

  it('a left click selects the member and ticks its box', async () => {
    await row('常客阿明').click();
    await expect.poll(() => page.evaluate(() => window.audience.selected())).toEqual(['常客阿明']);
    expect(await row('常客阿明').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});
