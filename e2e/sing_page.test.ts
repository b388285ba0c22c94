import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUnderTest } from './harness.ts';
import { openSingingPage, startSingingApp } from './singing_pages.ts';

const PHONE = { width: 420, height: 760 };
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startSingingApp();
  page = await openSingingPage(app, 'sing_page', 'singPage', PHONE);
});
afterAll(async () => {
  await app?.stop();
});

/** The frames the page drew during the next `ms`, and the canvas pictures it gave the compositor. */
async function canvasPicturesPerFrame(on: Page, ms: number): Promise<{ frames: number; pictures: number }> {
  const session = await on.context().newCDPSession(on);
  const names: string[] = [];
  session.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) if (event.ph === 'X') names.push(String(event.name));
  });
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    categories: 'cc,blink,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await on.waitForTimeout(ms);
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const count = (name: string) => names.filter((each) => each === name).length;
  return {
    frames: count('ProxyMain::BeginMainFrame'),
    pictures: count('Canvas2DResourceProvider::ProduceCanvasResource'),
  };
}

describe('the sing page of a downloaded demo song in Chromium', () => {
  it('opens straight into singing at "/song/detail/true" with the lyric in its playing view', async () => {
    await page.evaluate(() => window.singPage.open(true));
    await page.waitForSelector('[data-page="song_detail"][data-sing-view="sing"]');
    // the song plays on its own and its lyric stands in the playing view
    await page.waitForSelector('[data-sing-body] [data-lyric-area] [data-line-block]');
    await page.waitForFunction(() => window.singPage.position() > 500);
    // a seek of the player reaches the page, which plays on from there
    await page.evaluate(() => window.singPage.seek(10_500));
    await page.waitForFunction(() => window.singPage.position() > 11_000);
    await page.screenshot({ path: '.tmp/sing_page.png' });
  });

  it('while the song plays, hands the compositor new pictures only from the canvases that change', async () => {
    // back to the second line's start, while all four lines stand on the page: a busy machine that reached the
    // trace late would otherwise count the lines of the song's end, where fewer are left
    await page.evaluate(() => window.singPage.seek(11_150));
    await page.waitForFunction(() => window.singPage.position() > 11_200);
    expect(await page.locator('[data-line-block] canvas').count()).toBeGreaterThanOrEqual(4);
    const { frames, pictures } = await canvasPicturesPerFrame(page, 1000);
    expect(frames).toBeGreaterThan(20);
    // the pitch line draws every frame, so the trace does name the pictures it counts
    expect(pictures).toBeGreaterThan(0);
    // at most the pitch line and the line being sung: the lines that stand still send none
    expect(pictures / frames).toBeLessThanOrEqual(2);
  });

  it('runs an exercise of the whole song with the pitch line, and commits the take when it ends', async () => {
    await page.close();
    page = await openSingingPage(app, 'sing_page', 'singPage', PHONE);
    await page.evaluate(() => window.singPage.open(true, 'exercise'));
    await page.waitForSelector('[data-page="song_detail"][data-sing-view="exercise"]');
    // the section sheet offers the first four lines, the whole demo song, between draggable edges
    await page.locator('[data-edge-source="end"]').waitFor();
    await page.screenshot({ path: '.tmp/section_sheet.png' });
    await page.click('[data-select-section-confirm]');
    await page.waitForSelector('[data-pitch-area] canvas[data-pitch-line]');
    // the strip scrolls with the player: two frames a moment apart differ
    await page.evaluate(() => window.singPage.seek(8_000));
    const strip = () =>
      page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-pitch-area] canvas')!.toDataURL());
    const before = await strip();
    await page.waitForFunction(() => window.singPage.position() > 8_600);
    expect(await strip()).not.toBe(before);
    await page.evaluate(() => window.singPage.seek(19_000));
    // the take ends with the song: it is committed and its result covers the page
    await page.waitForSelector('[data-testid="exercise-result"]', { timeout: 10_000 });
    await page.screenshot({ path: '.tmp/sing_page_result.png' });
    expect(await page.locator('[data-audio-play-widget]').count()).toBe(0);
  });
});
