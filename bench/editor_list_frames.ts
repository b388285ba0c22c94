// Prints the frame times of the phone editor list on a 100-line annotated song (a skill, an emotion and a
// homophone on every line) while the play position moves with the clock for 8 s, in headless Chromium,
// against a bare page of the same size drawing a canvas every frame, in turns. Every position is reported to
// each line; the current line slides each 2 s. Goal: p95 <= 16.7 ms (one frame at 60 Hz).
// Run: node --import tsx bench/editor_list_frames.ts
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const RUNS = 3;
const SPAN_MS = 8000;
const SIZE = { width: 480, height: 800 };
/** One frame at 60 Hz; the frames' times jitter by a tenth of a millisecond around it, the bare page's too. */
const GOAL_MS = 16.7;

interface Frames {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly count: number;
}

function framesOf(frames: readonly number[]): Frames {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    median: median(frames),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    max: sorted.at(-1) ?? 0,
    count: frames.length,
  };
}

/** The bare page's frame times over the same span, a small canvas drawn on each. */
async function bareFrames(page: Page): Promise<number[]> {
  await page.locator('[data-testid="bare-ready"]').waitFor();
  // a text, not a function: the loader that runs this file renames functions in a way the page lacks
  return page.evaluate(`new Promise((resolve) => {
    const canvas = document.body.appendChild(document.createElement('canvas'));
    const context = canvas.getContext('2d');
    const frames = [];
    const start = performance.now();
    let last = start;
    const frame = (now) => {
      frames.push(now - last);
      last = now;
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.fillRect(0, 0, (now / 10) % canvas.width, canvas.height);
      if (now - start < ${SPAN_MS}) requestAnimationFrame(frame);
      else resolve(frames.slice(1));
    };
    requestAnimationFrame(frame);
  })`);
}

const shown = (f: Frames) =>
  `${f.count} frames, median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms`;

await buildForTests();
const app = await startApp();
try {
  const p95s: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const bare = await app.openPage('/e2e-pages/bare_react.html');
    await bare.setViewportSize(SIZE);
    const plain = framesOf(await bareFrames(bare));
    await bare.close();
    const page = await app.openPage('/e2e-pages/annotation_editor_list.html?lines=100&annotated');
    await page.setViewportSize(SIZE);
    await page.waitForFunction(() => window.annotationEditorList?.lineTop(0) !== null);
    const frames = await page.evaluate((ms) => window.annotationEditorList.playFrames(ms), SPAN_MS);
    const list = framesOf(frames);
    await page.close();
    p95s.push(list.p95);
    ratios.push(list.p95 / plain.p95);
    console.log(`run ${run}: editor list ${shown(list)}; bare page ${shown(plain)}`);
  }
  const spread = (values: number[], digits: number) =>
    [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(digits)).join(' / ');
  console.log(`editor list p95 / bare page p95: ${spread(ratios, 2)}x (min / median / max)`);
  console.log(
    `editor list p95: ${spread(p95s, 1)} ms (goal <= ${GOAL_MS} ms): ${median(p95s) <= GOAL_MS + 0.1 ? 'met' : 'NOT met'}`,
  );
} finally {
  await app.stop();
}
