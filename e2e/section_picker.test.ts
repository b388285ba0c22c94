/*
 * Drives the picker's test page with real mouse input in one browser page that both cases share.
 * The helpers read the list's scroll offset and the drag image's label straight from the DOM. The
 * first case relies on the untouched initial state, so it has to run before the drag, which
 * scrolls the list and moves the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/section_picker.html');
  await page.setViewportSize({ width: 360, height: 480 });
  // The end edge on the page marks the picker as drawn; the first case reads the offset once,
  // without polling, so it needs this wait.
  await page.waitForSelector('[data-edge-source="end"]');
});
afterAll(async () => {
  await app?.stop();
});

const scrollTop = () => page.evaluate(() => document.querySelector('[data-section-list]')!.scrollTop);
const dragImageLabel = () =>
  page.evaluate(
    () => document.querySelector('[data-edge-drag-image] [data-edge-label]')?.textContent ?? null,
  );

describe('the section picker in Chromium', () => {
  it('starts with the start line 40 px below the top of the list', async () => {
    // start line 2: 2 × 48 − 20
    expect(await scrollTop()).toBe(76);
  });

  it('scrolls the list while the end edge is held in the bottom zone, the label following, and commits on release', async () => {
    const edge = await page.locator('[data-edge-source="end"]').boundingBox();
    expect(edge).not.toBeNull();
    const x = edge!.x + edge!.width / 2;
    const y = edge!.y + edge!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // one row down: the end moves to line 5 and the label to its end, 00:29
    await page.mouse.move(x, y + 48, { steps: 4 });
    await page.waitForFunction(() => document.querySelector('[data-edge-drag-image]') !== null);
    expect(await dragImageLabel()).toBe('终点 | 00:29');
    // The baseline for the wait below: 100 px is just over two 48 px rows, so the row under the
    // pointer has changed by the time the drag comes back.
    const before = await scrollTop();
    // the list spans 100..400; its bottom zone 350..420
    await page.mouse.move(x, 390, { steps: 6 });
    await page.waitForFunction(
      (start) => document.querySelector('[data-section-list]')!.scrollTop >= start + 100,
      before,
    );
    // back into the list: the scroll stops, the row under the pointer takes the end and sends its label
    await page.mouse.move(x, 300, { steps: 4 });
    // Two equal reads 100 ms apart show that leaving the zone ended the scrolling, with the button
    // still held.
    const stopped = await scrollTop();
    await page.waitForTimeout(100);
    expect(await scrollTop()).toBe(stopped);
    const label = await dragImageLabel();
    expect(label).toMatch(/^终点 \| \d\d:\d\d$/);
    expect(label).not.toBe('终点 | 00:29');
    await page.screenshot({ path: '.tmp/section_picker.png' });
    await page.mouse.up();
    const changes = await page.evaluate(() => window.sectionChanges);
    const [start, end] = changes.at(-1)!;
    expect(start).toBe(2);
    expect(end).toBeGreaterThan(5);
    // "终点 | " takes five characters, so `slice(5)` leaves the bare time, such as 00:29; the edge
    // must keep the time the drag image last showed.
    expect(await page.locator('[data-edge-source="end"] [data-edge-label]').textContent()).toBe(
      `终点 | ${label!.slice(5)}`,
    );
  });
});
