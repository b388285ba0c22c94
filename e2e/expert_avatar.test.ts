import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';

// The teacher who reviewed the demo take is an account of the user centre: the practice records show the
// teacher's picture, which the content service serves.
const EXPERT_ID = '50001';

/** The width of the picture a CSS background names, once the page has loaded it; 0 when it does not load. */
function loadedWidth(page: Page, backgroundImage: string): Promise<number> {
  const url = /^url\("(.*)"\)$/.exec(backgroundImage)?.[1] ?? '';
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    url,
  );
}

describe.each(PLATFORM_KINDS)(
  'the reviewing teacher in the practice records, $kind',
  ({ kind, viewport }) => {
    let app: AppUnderTest;
    let page: Page;
    beforeAll(async () => {
      app = await startApp({ hostArgs: ['--platform-kind', kind] });
      page = await app.openPage('/');
      await page.setViewportSize(viewport);
      await logInAsDemo(page);
      await page.getByTestId('home-frame').waitFor();
    });
    afterAll(async () => {
      await app?.stop();
    });

    it("shows the teacher's picture on 我的练唱", async () => {
      await page.getByTestId('home-frame').getByRole('button', { name: '我的', exact: true }).click();
      await page.locator('[data-setting-row="我的练唱"]').click();
      await page.waitForURL('**/exercise/myExercise');
      const avatar = page.locator(`[data-expert-avatar="${EXPERT_ID}"]`).first();
      await expect
        .poll(() => avatar.evaluate((element) => getComputedStyle(element).backgroundImage), {
          timeout: 20_000,
        })
        .toMatch(/^url\(/);
      const image = await avatar.evaluate((element) => getComputedStyle(element).backgroundImage);
      expect(await loadedWidth(page, image)).toBeGreaterThan(0);
    }, 60_000);
  },
);
