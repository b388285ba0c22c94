/*
 * Drives the annotation editor with real mouse gestures and reads the outcome from the page's list
 * of comments. Both tests share one page, so the tag dropped by the first is still there when the
 * second reorders two others.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/annotation_gestures.html');
  await page.setViewportSize({ width: 480, height: 400 });
  await page.waitForFunction(() => window.annotationGestures !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

const comments = () => page.evaluate(() => window.annotationGestures.comments());

describe('editing an annotated line in the desktop editor', () => {
  it('takes a tag dragged from a palette tile onto a word', async () => {
    const word = await page.evaluate(() => window.annotationGestures.wordCentre(3));
    // The drop point counts from the target's top left corner, so the word's screen position is
    // reduced by the canvas's own offset.
    await page.dragAndDrop('[data-label-tag="vibrato"]', '[data-line-canvas]', {
      targetPosition: await page.evaluate(({ x, y }) => {
        const box = document.querySelector('[data-line-canvas]')!.getBoundingClientRect();
        return { x: x - box.left, y: y - box.top };
      }, word),
    });
    await expect.poll(comments).toContain('vibrato@3+1');
  });

  it('moves a dragged tag to the row above it', async () => {
    const before = await comments();
    // Fixes the starting order, without which the swapped order below would prove nothing; only
    // the first two entries matter.
    expect(before.slice(0, 2)).toEqual(['low@1+2', 'high@1+2']);
    const from = await page.evaluate(() => window.annotationGestures.labelCentre('low'));
    const to = await page.evaluate(() => window.annotationGestures.labelCentre('high'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short pull of 12 pixels in small moves starts the drag on the tag before the pointer heads
    // for the other row.
    await page.mouse.move(from.x, from.y - 12, { steps: 4 });
    await page.mouse.move(to.x, to.y - 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await comments()).slice(0, 2)).toEqual(['high@1+2', 'low@1+2']);
  });
});
