/*
 * Drives one test page of text inputs with real key presses, composition and mouse actions, then
 * checks what the inputs show and what the page recorded. One application and one page serve all
 * the tests, so state carries over: the second test begins by clearing the name box that the first
 * one filled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The inputs page, whose `window.textInputs` pages/text_inputs.tsx declares. */
let page: Page;

const field = (name: string) => page.locator(`[data-case="${name}"] input`);
const textOf = (name: string) => field(name).inputValue();
/**
 * Splicing from 0 empties the page's list as it returns it, so each call yields only what was
 * recorded since the last one.
 */
const searched = () => page.evaluate(() => window.textInputs.searched.splice(0));

/** Composes through Chromium's input-method interface, as a pinyin keyboard does, then commits. */
async function compose(steps: readonly string[], commit: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps) {
    // Each step replaces the whole composing text and puts the cursor at its end, so 'nih' has its
    // selection at 3 to 3.
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: commit });
  await cdp.detach();
}

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/text_inputs.html');
  await page.setViewportSize({ width: 420, height: 400 });
  await field('name').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('text inputs in Chromium', () => {
  it('limits the name box to its characters, keeping the cursor of a refused key', async () => {
    await field('name').click();
    await page.keyboard.type('abcdefg');
    expect(await textOf('name')).toBe('abcde');
    expect(await page.locator('[data-case="name"] [data-testid="counter"]').textContent()).toBe('0');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('XY');
    expect(await textOf('name')).toBe('abcde');
    // The box already holds five characters, so X and Y are both refused and the cursor stays at 1
    // instead of jumping to the end.
    expect(await field('name').evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
  });

  it('lets a composition run past the limit and cuts it when it is committed', async () => {
    await page.getByRole('button', { name: 'clear' }).click();
    // These keys go to whatever holds focus, so the name box must be focused once "clear" has been
    // pressed.
    await page.keyboard.type('abc');
    // Three characters plus the five of 'nihao' may stand while composing. The commit would make
    // six, so the last one is cut to leave five.
    await compose(['n', 'ni', 'nih', 'niha', 'nihao'], '你好吗');
    expect(await textOf('name')).toBe('abc你好');
    expect(await page.locator('[data-case="name"] [data-testid="counter"]').textContent()).toBe('0');
  });

  it('keeps 50 of 80 pasted characters in the search box, clears it and submits on Enter', async () => {
    await field('search').click();
    // Inserts all 80 characters as one input without key presses, which is why a single change is
    // expected.
    await page.keyboard.insertText('0123456789'.repeat(8));
    expect(await textOf('search')).toBe('0123456789'.repeat(5));
    await page.keyboard.press('Enter');
    expect(await searched()).toEqual([
      `change:${'0123456789'.repeat(5)}`,
      `submit:${'0123456789'.repeat(5)}`,
    ]);
    await page.locator('[data-case="search"] [role="button"]').click();
    expect(await textOf('search')).toBe('');
    expect(await searched()).toEqual(['change:']);
    expect(await field('search').evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('expands the speed under the mouse, steps it and collapses on reset', async () => {
    const speed = page.locator('[data-case="speed"] [data-expanded]');
    await speed.hover();
    expect(await speed.getAttribute('data-expanded')).toBe('true');
    await page.getByRole('button', { name: 'add' }).click();
    await page.getByRole('button', { name: 'add' }).click();
    // The match is exact, while a plain 1 + 0.1 + 0.1 gives 1.2000000000000002, so the stepped
    // speed has to come out rounded.
    expect(await page.evaluate(() => window.textInputs.speed())).toBe(1.2);
    expect((await speed.boundingBox())?.width).toBe(176);
    await page.screenshot({ path: '.tmp/text_inputs.png' });
    await page.getByText('重置').click();
    expect(await page.evaluate(() => window.textInputs.speed())).toBe(1);
    expect(await speed.getAttribute('data-expanded')).toBe('false');
  });
});
