// Prints the key shifter's CPU time per 128-frame render quantum in headless Chromium: offline renders of a
// chord through one and through two shifters (a song's accompaniment and original), less a render without.
// Run: node --import tsx bench/key_shift_worklet.ts
import { startApp } from '../e2e/harness.ts';
import type { renderMicrosPerQuantum } from '../e2e/pages/key_shift.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const SECONDS = 20;
const RUNS = 5;
/** A quantum's real-time budget at 48 kHz, µs. */
const BUDGET_US = (128 / 48_000) * 1e6;

await buildForTests();
const app = await startApp();
try {
  const page = await app.openPage('/e2e-pages/key_shift.html');
  const render = (shifters: number) =>
    page.evaluate(
      ([seconds, count]) =>
        (
          window as unknown as { keyShift: { renderMicrosPerQuantum: typeof renderMicrosPerQuantum } }
        ).keyShift.renderMicrosPerQuantum(seconds, count),
      [SECONDS, shifters] as const,
    );
  const runs = new Map<number, number[]>([
    [0, []],
    [1, []],
    [2, []],
  ]);
  for (let run = 0; run < RUNS; run++)
    for (const [shifters, times] of runs) times.push(await render(shifters));
  const bare = median(runs.get(0)!);
  console.log(`${SECONDS} s at 48 kHz, stereo, +2 semitones, median of ${RUNS} renders`);
  console.log(`no shifter:  ${bare.toFixed(1)} µs per quantum`);
  for (const shifters of [1, 2]) {
    const times = runs.get(shifters)!;
    const cost = (median(times) - bare) / shifters;
    console.log(
      `${shifters} shifter${shifters > 1 ? 's' : ' '}: ${median(times).toFixed(1)} µs per quantum ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')}); ${cost.toFixed(1)} µs per shifter, ` +
        `${((cost / BUDGET_US) * 100).toFixed(1)} % of the ${BUDGET_US.toFixed(0)} µs budget`,
    );
  }
  await page.close();
} finally {
  await app.stop();
}
