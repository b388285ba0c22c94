// Prints the main thread's busy time while the sing page plays a downloaded demo song, against a bare React
// page of the same build drawing a canvas every frame over the same span, in headless Chromium (the
// browser's own task time, from the DevTools protocol). Goal: at most 3 times the bare page's.
// Run: node --import tsx bench/sing_page_busy.ts
import type { Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const RUNS = 3;
const SPAN_MS = 8000;
const GOAL = 3;

/** Seconds the page's main thread spent on tasks during the next `SPAN_MS`. */
async function busySeconds(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(SPAN_MS);
  const busy = (await taskSeconds()) - before;
  await session.detach();
  return busy;
}

async function bare(app: AppUnderTest): Promise<number> {
  const page = await app.openPage('/e2e-pages/bare_react.html');
  await page.locator('[data-testid="bare-ready"]').waitFor();
  // held at the frame rate as the sing page is: a small canvas drawn on every frame
  // a text, not a function: the loader that runs this file renames functions in a way the page lacks
  await page.evaluate(`{
    const canvas = document.body.appendChild(document.createElement('canvas'));
    const context = canvas.getContext('2d');
    const frame = (time) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.fillRect(0, 0, (time / 10) % canvas.width, canvas.height);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }`);
  const busy = await busySeconds(page);
  await page.close();
  return busy;
}

async function singing(app: AppUnderTest): Promise<number> {
  const page = await app.openPage('/e2e-pages/sing_page.html');
  await page.setViewportSize({ width: 420, height: 760 });
  await page.waitForFunction(() => window.singPage !== undefined);
  await page.evaluate(() => window.singPage.open(true));
  await page.waitForSelector('[data-sing-body] [data-lyric-area] [data-line-block]');
  await page.waitForFunction(() => window.singPage.position() > 500);
  const busy = await busySeconds(page);
  await page.close();
  return busy;
}

await buildForTests();
const app = await startApp({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  permissions: ['microphone'],
});
try {
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const bareBusy = await bare(app);
    const singBusy = await singing(app);
    ratios.push(singBusy / bareBusy);
    console.log(
      `run ${run}: sing page ${(singBusy * 1000).toFixed(0)} ms, bare page ${(bareBusy * 1000).toFixed(0)} ms busy in ${SPAN_MS} ms`,
    );
  }
  const middle = median(ratios);
  console.log(
    `sing page / bare page busy time: ${Math.min(...ratios).toFixed(1)} / ${middle.toFixed(1)} / ${Math.max(...ratios).toFixed(1)}x (min / median / max, goal <= ${GOAL}x): ${middle <= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  await app.stop();
}
