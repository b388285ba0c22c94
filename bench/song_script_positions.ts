// Prints the cost of SongScriptController.onPositionChanged over every position event of a four-minute
// song (one event each 16 ms) with twelve scripts, four of them with timed characters, against a loop that
// only stores the position. Goal: far under one 16.7 ms frame per event.
// Run: node --import tsx bench/vite_run.ts bench/song_script_positions.ts
import { SongScriptController } from '../src/song_script/song_script_controller.ts';
import { type SongScriptItem, SongScriptStyle } from '../src/song_script/song_script_models.ts';
import type { SongScriptService } from '../src/song_script/song_script_service.ts';
import type { SongScriptSwitchStore } from '../src/song_script/song_script_switch_store.ts';
import { median } from './stats.ts';

const DURATION_MS = 240_000;
const EVENT_MS = 16;
const ROUNDS = 7;

const scripts: SongScriptItem[] = Array.from({ length: 12 }, (_, index) => {
  const start = 2000 + index * 19_000;
  const text = '让我们一起走进这首歌的故事，感受旋律里的温暖与力量。'.repeat(1 + (index % 3));
  const chars =
    index % 3 === 0 ? [...text].map((char, at) => ({ char, start: at * 120, end: at * 120 + 100 })) : [];
  return { text, startTime: start, endTime: start + 9000, section: 0, chars };
});

async function controllerWithScripts(): Promise<SongScriptController> {
  const service = { queryAllStyles: async () => new Map([[SongScriptStyle.warm, scripts]]) };
  const switchStore = { isEnabled: async () => true };
  const controller = new SongScriptController(
    service as unknown as SongScriptService,
    switchStore as unknown as SongScriptSwitchStore,
  );
  await controller.loadForSong('bench', DURATION_MS, 'bench', '');
  // a panel that follows the characters redraws on every notification
  controller.addListener(() => {});
  return controller;
}

function timeRound(step: (position: number) => void): number {
  const started = performance.now();
  for (let position = 0; position <= DURATION_MS; position += EVENT_MS) step(position);
  return performance.now() - started;
}

// the controller's show lines would drown the figures
const print = console.log;
for (const method of ['log', 'info', 'debug', 'warn'] as const) console[method] = () => {};

const events = Math.floor(DURATION_MS / EVENT_MS) + 1;
const controllerRounds: number[] = [];
const anchorRounds: number[] = [];
let stored = 0;
for (let round = 0; round < ROUNDS; round++) {
  const controller = await controllerWithScripts();
  controllerRounds.push(timeRound((position) => controller.onPositionChanged(position)));
  anchorRounds.push(timeRound((position) => (stored = Math.max(position, stored))));
}
console.log = print;
const perEventUs = (ms: number) => ((ms / events) * 1000).toFixed(2);
console.log(`${events} position events of a ${DURATION_MS / 60_000}-minute song, ${ROUNDS} rounds`);
console.log(
  `onPositionChanged: median ${median(controllerRounds).toFixed(1)} ms a song, ` +
    `${perEventUs(median(controllerRounds))} µs an event (max round ${perEventUs(Math.max(...controllerRounds))} µs)`,
);
console.log(`anchor (store only): ${perEventUs(median(anchorRounds))} µs an event; frame budget 16 667 µs`);
