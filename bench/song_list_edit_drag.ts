// Prints the song-list edit page's frame times while a row is dragged through a list of 2,000 songs, in
// headless Chromium: the gaps between animation frames during the drag, p50 / p95 / max.
// Run: node --import tsx bench/song_list_edit_drag.ts
import { startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const SONGS = 2000;
const RUNS = 5;
const STEPS = 120;

const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

await buildForTests();
const app = await startApp();
try {
  const p50s: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await app.openPage(`/e2e-pages/song_list_edit.html?songs=${SONGS}`);
    await page.setViewportSize({ width: 420, height: 760 });
    await page.click('[data-role="open_edit"]');
    const row = page.locator('[data-page="song_list_edit"] [data-row-id="bench-0"]');
    await row.waitFor();
    await page.waitForFunction(
      'document.querySelector(\'[data-row-id="bench-0"]\')?.getBoundingClientRect().x === 0',
    );
    const box = await row.boundingBox();
    if (!box) throw new Error('the first row is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(650);
    // a script text, so that the bench's own compiler adds no helpers the page lacks
    await page.evaluate(`{
      const gaps = [];
      window.frameGaps = gaps;
      let last = performance.now();
      const tick = (now) => { gaps.push(now - last); last = now; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    }`);
    for (let step = 1; step <= STEPS; step++) await page.mouse.move(x, y + (500 * step) / STEPS);
    const gaps: number[] = await page.evaluate('window.frameGaps.slice(1)');
    const lifted = await page.locator('[data-dragging]').count();
    if (lifted !== 1) throw new Error('the row was not lifted: no drag was measured');
    await page.mouse.up();
    const p50 = percentile(gaps, 0.5);
    p50s.push(p50);
    console.log(
      `run ${run + 1}: ${gaps.length} frames, p50 ${p50.toFixed(1)} ms, p95 ${percentile(gaps, 0.95).toFixed(1)} ms, max ${Math.max(...gaps).toFixed(1)} ms`,
    );
    await page.close();
  }
  console.log(
    `median of the runs' p50 frame time while dragging in ${SONGS} songs: ${median(p50s).toFixed(1)} ms`,
  );
} finally {
  await app.stop();
}
