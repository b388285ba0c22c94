/*
 * Exercises the audience rows and tabs with a real mouse: order and colours, hover shading, the
 * context menu, selection and scroll positions. The tests share one page and run in order, each
 * building on the state the last one left; the menu test takes Lily off the waiting list, and the
 * later ones work with the two members that remain. Results are read partly from the rendered rows
 * and partly from `window.audience`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The audience tabs page, whose `window.audience` pages/audience_tabs.tsx declares. */
let page: Page;

/**
 * Matches by substring, so a name that begins another name finds several rows: "最近观众1" also finds
 * "最近观众11".
 */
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
    // Compares both colours at once, the frequent member's red against the dark grey of an
    // ordinary one.
    expect([await nameColour('常客阿明'), await nameColour('Lily🎵')]).toEqual([
      'rgb(255, 75, 75)',
      'rgb(51, 51, 51)',
    ]);
  });

  it('shades the row under the pointer only', async () => {
    const shade = (name: string) => row(name).evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.screenshot({ path: '.tmp/audience_tabs.png' });
    await row('常客阿明').hover();
    await expect.poll(() => shade('常客阿明')).toBe('rgb(245, 245, 247)');
    expect(await shade('Lily🎵')).toBe('rgba(0, 0, 0, 0)');
    const box = row('Lily').getByRole('checkbox');
    const image = () => box.evaluate((e) => getComputedStyle(e).backgroundImage);
    // Remembers the box's image before the hover, so the test needs to know only that it changes
    // and later returns.
    const normal = await image();
    await box.hover();
    await expect.poll(image).not.toBe(normal);
    // Moves to an empty spot, since the shade and the box's hover image last only while the
    // pointer is over them.
    await page.mouse.move(700, 500);
    await expect.poll(() => shade('常客阿明')).toBe('rgba(0, 0, 0, 0)');
    expect(await image()).toBe(normal);
  });

  it('opens the menu at the pointer, one menu at a time, and takes a member off the waiting list', async () => {
    const box = (await row('常客阿明').boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 20, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const at = (await menu.boundingBox())!;
    // Rounded on both sides, because layout boxes may have fractional coordinates.
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([Math.round(box.x + 60), Math.round(box.y + 20)]);
    expect(await menuTitles()).toEqual(['取消待献歌', '取消常用']);
    // A right click opens the menu without selecting the row.
    expect(await page.evaluate(() => window.audience.selected())).toEqual([]);

    // The first menu is still open here; its titles must give way to Lily's, and the count below
    // shows that no second menu was added.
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

  it('underlines the current tab as wide as its title and keeps the scroll position of each tab', async () => {
    const tab = (title: string) => page.getByRole('tab', { name: title });
    await tab('最近选择').click();
    // Several rows match this name, and waiting on a locator with more than one match throws,
    // hence the first.
    await row('最近观众1').first().waitFor();
    const [title, bar] = await tab('最近选择').evaluate((button) => {
      // Takes the first two nested spans of the tab as its title and its underline bar, in
      // document order.
      const [text, line] = [...button.querySelectorAll('span span')] as HTMLElement[];
      return [text, line].map((e) => [
        e!.getBoundingClientRect().width,
        getComputedStyle(e!).color,
        getComputedStyle(e!).backgroundColor,
      ]);
    });
    expect(bar?.[0]).toBe(title?.[0]);
    // The title's text colour is compared with the bar's background colour, as the bar has no text
    // of its own.
    expect([title?.[1], bar?.[2]]).toEqual(['rgb(255, 75, 75)', 'rgb(255, 75, 75)']);

    const list = page.locator('[data-role="rank-list"]');
    // Scrolls far enough that row 11 is rendered and row 1 is dropped, which shows that only the
    // rows near the view exist.
    await list.evaluate((e) => e.scrollTo(0, 400));
    await expect.poll(() => row('最近观众11').count()).toBe(1);
    // The rows scrolled past go in a later render than the ones scrolled in.
    await expect.poll(() => row('最近观众1 (').count()).toBe(0);
    await tab('待献歌').click();
    // Waits until the other tab has replaced the list; otherwise the position read after returning
    // could be that of a list never left.
    await expect.poll(() => row('最近观众11').count()).toBe(0);
    await tab('最近选择').click();
    // The position may be restored after the rows first appear, so it is polled rather than read
    // once.
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(400);
    expect(await row('最近观众11').count()).toBe(1);
  });
});
