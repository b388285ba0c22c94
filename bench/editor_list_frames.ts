// Prints the frame times of the phone editor list on a 100-line annotated song (a skill, an emotion and a
// homophone on every line) while the play position moves with the clock for 8 s, in headless Chromium.
// Every position change rebuilds the list; the current line slides each 2 s.
// Run: node --import tsx bench/editor_list_frames.ts
import { startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const RUNS = 3;
const SPAN_MS = 8000;

await buildForTests();
const app = await startApp();
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await app.openPage('/e2e-pages/annotation_editor_list.html?lines=100&annotated');
    await page.setViewportSize({ width: 480, height: 800 });
    await page.waitForFunction(() => window.annotationEditorList?.lineTop(0) !== null);
    const frames = await page.evaluate((ms) => window.annotationEditorList.playFrames(ms), SPAN_MS);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const long = frames.filter((f) => f > 1000 / 30).length;
    console.log(
      `run ${run}: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ${long} over 33 ms`,
    );
    await page.close();
  }
} finally {
  await app.stop();
}
