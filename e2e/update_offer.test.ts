/*
 * Starts the application as a phone and checks when the update dialog appears and whether it fits
 * the screen. Each test launches its own application with different host arguments, and the hook
 * after it stops that one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { GRAYSCALE_TASKS_ROUTE } from '../local_services/release.ts';
import { type AppUnderTest, startApp } from './harness.ts';

const PHONE = { width: 390, height: 844 };
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.stop();
  // Cleared so that a test whose start fails does not stop the previous application again.
  app = undefined;
});

async function openOnPhone(hostArgs: string[]): Promise<Page> {
  app = await startApp({ hostArgs: ['--platform-kind', 'phone', ...hostArgs] });
  const page = await app.openPage('/');
  await page.setViewportSize(PHONE);
  return page;
}

describe('the update offer on a phone start', () => {
  it('is not made for the running version unless the launch asks the release service for one', async () => {
    const page = await openOnPhone([]);
    await page.getByTestId('login-page').waitFor();
    // Waits until the request has reached the log; before that, a missing dialog would prove
    // nothing.
    await expect
      .poll(async () => (await app!.requestLog()).some((r) => r.path === GRAYSCALE_TASKS_ROUTE))
      .toBe(true);
    // the check has been answered; an offer would open its dialog within a frame or two of the answer
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('fits a 390 px wide screen, with "升级" inside it and answering a tap', async () => {
    const page = await openOnPhone(['--offer-update']);
    const dialog = page.getByRole('dialog', { name: /发现新版本/ });
    await dialog.waitFor();
    // The exact match keeps out buttons whose name merely contains this word.
    const upgrade = dialog.getByRole('button', { name: '升级', exact: true });
    const card = (await dialog.boundingBox())!;
    const button = (await upgrade.boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    // The card must lie between 0 and 390, and the button's right edge within the card's.
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE.width);
    expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width);
    // nothing covers the button where a finger lands on it
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // The lookup returns the topmost element at that point, so an overlay would give another text.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, centre)).toBe(
      '升级',
    );
    await page.screenshot({ path: '.tmp/update_offer_390.png' });
    await upgrade.click();
    await dialog.waitFor({ state: 'detached' });
  });
});
