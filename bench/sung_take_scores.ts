// Prints what the engine's scorer gives synthetic sung takes of one melody (a voice with harmonics,
// vibrato and breath): in tune, late, sharp by one to five semitones, wrong notes, an octave low, silence and
// pink noise, on the 0..120 scale with the controller's weights, and how fast it scores.
// Run: node --import tsx bench/sung_take_scores.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startInProcessHost } from '../host/in_process.ts';
import { bindPlatform } from '../platform/binding.ts';
import { setDefaultBridge } from '../platform/channel/common.ts';
import { nodeIsolates } from '../platform/isolate/node.ts';
import { nodeZone } from '../platform/zone/node.ts';
import { BENCH_MELODY, scoreTake, sungTake, type TakeOptions } from '../test/sung_takes.ts';

const TAKES: [string, TakeOptions][] = [
  ['in tune', {}],
  ['150 ms late', { lateMs: 150 }],
  ['1 semitone sharp', { offBy: () => 1 }],
  ['2 semitones sharp', { offBy: () => 2 }],
  ['4 semitones sharp', { offBy: () => 4 }],
  ['5 semitones sharp', { offBy: () => 5 }],
  ['wrong notes, 2-5 off', { offBy: (index) => [2, -3, 4, -5][index % 4] }],
  ['an octave low', { offBy: () => -12 }],
  ['silence', { silent: true }],
  ['pink noise', { noise: true }],
];

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-scores-'));
const host = startInProcessHost(dataRoot);
await bindPlatform({ bridge: host.bridge, zone: nodeZone, isolates: nodeIsolates(host.connect) });
try {
  const takeMs = (BENCH_MELODY.at(-1)?.endMs ?? 0) + 1000;
  console.log(`${BENCH_MELODY.length} notes in 3 phrases, takes of ${(takeMs / 1000).toFixed(1)} s`);
  console.log(['take', 'total', 'pitch', 'rhythm', 'scoring ms'].join(' | '));
  for (const [label, options] of TAKES) {
    const take = sungTake(BENCH_MELODY, options);
    const started = performance.now();
    const score = await scoreTake(dataRoot, BENCH_MELODY, take);
    const ms = performance.now() - started;
    console.log(
      [
        label,
        score.totalScore.toFixed(1),
        score.pitchScore.toFixed(1),
        score.rhythmScore.toFixed(1),
        ms.toFixed(0),
      ].join(' | '),
    );
  }
} finally {
  setDefaultBridge(undefined);
  await host.close();
  rmSync(dataRoot, { recursive: true, force: true });
}
