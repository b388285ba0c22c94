// Prints the main thread's busy time while a user sings a whole demo song on the assembled application, against
// an anchor that draws what a sing page must draw and a bare React page, in headless Chromium (the browser's own
// task time, from the DevTools protocol). Each kind is measured on the page its road opens: the host started
// with that kind at its size (phone 390 x 844: the sing page; desktop 1440 x 900: the play page a song tapped in
// the library opens), logged in as "demo", the song tapped in the library and sung from its "演唱", Chromium's
// fake microphone singing the song's melody along with it (as the browser tests do).
// The anchor (`e2e/pages/sing_anchor.tsx`) is a bare React page of the same build at the same size, its two
// canvases sized as the kind's sing view has them (`sing_page_open.ts`), that draws every frame the lyric line
// with its word wipe and pinyin, the pitch line with its bars, labels, the sung trace and the ball, a score that
// changes a few times a second, with the same song's two tracks playing through its audio context and
// Chromium's fake microphone singing the melody, read every 66 ms. The sing page and the anchor go first in
// turns, each in a browser of its own; the bare page (a canvas drawn every frame) follows the anchor for as long.
// The song is split where its lyric starts: the intro, and the sung part. Goal: the whole song at most 1.3
// times the anchor's busy time, 60 frames a second kept. Beside it the frames a second and the load.
// Then one more song a kind under the JavaScript profiler: the functions with the most self time in its sung
// part (the profiler's own cost makes that run's busy time no figure).
// With --built the build an earlier run left is measured as it is, and --no-profile leaves the profiled song
// out: for runs in turns with another build copied in its place.
// Run: node --import tsx bench/sing_page_busy.ts [--kind phone|desktop] [--runs N] [--top N] [--built] [--no-profile]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { AppUnderTest } from '../e2e/harness.ts';
import { voiceFollowsSong, writeSingingVoice } from '../e2e/singing_voice.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoLengthMs, demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { numberAfter } from './flags.ts';
import { describeMachineAnchor, measureMachineAnchor } from './machine_anchor.ts';
import {
  anchorSongOf,
  KINDS,
  type Kind,
  kindsAsked,
  openAnchorPage,
  openBarePage,
  openSungSong,
  startSungApp,
} from './sing_page_open.ts';
import { median } from './stats.ts';

const RUNS = numberAfter('--runs', 3);
const TOP = numberAfter('--top', 25);
/** The sing page's busy time over the anchor's. */
const GOAL = 1.3;
const kinds = kindsAsked(['phone', 'desktop']);

const SONG_ID = '10001';
const song = demoCatalogue().songs?.find((each) => String(each.id) === SONG_ID);
const melody = song && demoMelody(song, FIXTURES_DIR);
if (!melody) throw new Error(`demo song ${SONG_ID} has no melody`);
/** Where the lyric's first word is sung. */
const LYRIC_FROM_MS = melody[0].startMs;
/** The song's end, a little short of it: the take ends and its result opens there. */
const SONG_UNTIL_MS = demoLengthMs(melody) - 500;
const SAMPLE_MS = 250;

/** The main thread's counters at one moment. */
interface Counters {
  readonly wallMs: number;
  /** Seconds spent on tasks. */
  readonly busy: number;
  /** Seconds of CPU time. */
  readonly cpu: number;
  readonly frames: number;
}

/** What the main thread did between two moments. */
interface Span {
  readonly wallMs: number;
  /** Share of the wall time spent on tasks. */
  readonly busy: number;
  readonly cpu: number;
  readonly framesPerSecond: number;
}

function between(from: Counters, to: Counters): Span {
  const wallMs = to.wallMs - from.wallMs;
  return {
    wallMs,
    busy: ((to.busy - from.busy) * 1000) / wallMs,
    cpu: ((to.cpu - from.cpu) * 1000) / wallMs,
    framesPerSecond: ((to.frames - from.frames) * 1000) / wallMs,
  };
}

/** Counts the page's animation frames in `window.benchFrames`, at a few microseconds a frame. */
const COUNT_FRAMES = `{
  window.benchFrames = 0;
  const count = () => {
    window.benchFrames++;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}`;

/** Reads `page`'s counters through `session`; the page's own work for it is one small script. */
async function counters(session: CDPSession, page: Page): Promise<Counters> {
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((each) => each.name === name)?.value ?? 0;
  const frames = Number(await page.evaluate('window.benchFrames'));
  return { wallMs: performance.now(), busy: metric('TaskDuration'), cpu: metric('ThreadTime'), frames };
}

async function measured(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await page.evaluate(COUNT_FRAMES);
  return session;
}

/** The bare page for `spanMs`, read as often as the sing page is. */
async function bare(app: AppUnderTest, kind: Kind, spanMs: number): Promise<Span> {
  const page = await openBarePage(app, kind);
  const session = await measured(page);
  const first = await counters(session, page);
  let last = first;
  while (last.wallMs - first.wallMs < spanMs) {
    await page.waitForTimeout(SAMPLE_MS);
    last = await counters(session, page);
  }
  await session.detach();
  await page.close();
  return between(first, last);
}

/** The sung song's time: the furthest of the tracks playing. */
const songMs = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...(window.singingVoice?.plays ?? []).map(({ element }) => element.currentTime * 1000)),
  );

interface Sung {
  readonly intro: Span;
  readonly sung: Span;
  readonly whole: Span;
}

type During = (session: CDPSession) => { ended(): Promise<void> };

/**
 * `page`'s counters from now to the song's end, split where the lyric starts; `during` is called at the start of
 * the sung part and its answer awaited at the song's end.
 */
async function overTheSong(page: Page, during?: During): Promise<Sung> {
  const session = await measured(page);
  const first = await counters(session, page);
  let lyric: Counters | null = null;
  let watching: { ended(): Promise<void> } | undefined;
  let last = first;
  for (let at = await songMs(page); at < SONG_UNTIL_MS; at = await songMs(page)) {
    await page.waitForTimeout(SAMPLE_MS);
    last = await counters(session, page);
    if (!lyric && at >= LYRIC_FROM_MS) {
      lyric = last;
      watching = during?.(session);
    }
  }
  await watching?.ended();
  await session.detach();
  await page.close();
  if (!lyric) throw new Error('the song never reached its lyric');
  return { intro: between(first, lyric), sung: between(lyric, last), whole: between(first, last) };
}

/** The road to the song's sing view, the voice singing along, then the song to its end. */
async function sing(app: AppUnderTest, kind: Kind, during?: During): Promise<Sung> {
  const page = await app.context.newPage();
  await page.setViewportSize(KINDS[kind]);
  await page.goto(app.launchUrl);
  await openSungSong(page, SONG_ID);
  await voiceFollowsSong(page);
  return overTheSong(page, during);
}

const anchorSong = anchorSongOf(melody);

/** The anchor's song from its start to its end, as the sing page's is measured. */
async function anchor(app: AppUnderTest, kind: Kind): Promise<Sung> {
  return overTheSong(await openAnchorPage(app, kind, anchorSong));
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  readonly children?: readonly number[];
}

/** A profile node's name: its function, and where the page's own code has it (file:line:column). */
function nameOf({ callFrame: { functionName, url, lineNumber, columnNumber } }: ProfileNode): string {
  const where = url
    ? ` ${url.replace(/^.*\//, '').replace(/\?.*$/, '')}:${lineNumber + 1}:${columnNumber + 1}`
    : '';
  return `${functionName || '(anonymous)'}${where}`;
}

/** The profiler over the sung part: each function's self time, most first, with its share of the wall time. */
function profiled(rows: string[]) {
  return (session: CDPSession) => {
    const started = (async () => {
      await session.send('Profiler.enable');
      await session.send('Profiler.start');
      return performance.now();
    })();
    return {
      async ended() {
        const from = await started;
        const { profile } = await session.send('Profiler.stop');
        const wallMs = performance.now() - from;
        const nodes = new Map((profile.nodes as ProfileNode[]).map((node) => [node.id, node]));
        const parents = new Map<number, ProfileNode>();
        for (const node of nodes.values()) for (const child of node.children ?? []) parents.set(child, node);
        /** A browser function (no address) is named with the page's function that called it. */
        const caller = (node: ProfileNode) => {
          if (node.callFrame.url || node.callFrame.functionName.startsWith('(')) return '';
          const parent = parents.get(node.id);
          return parent ? ` from ${nameOf(parent)}` : '';
        };
        const selfMs = new Map<string, number>();
        const samples = profile.samples ?? [];
        samples.forEach((id, i) => {
          const node = nodes.get(id)!;
          const name = `${nameOf(node)}${caller(node)}`;
          selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
        });
        const top = [...selfMs].filter(([name]) => name !== '(idle)').sort((a, b) => b[1] - a[1]);
        rows.push(
          `self time over ${(wallMs / 1000).toFixed(1)} s of the sung part, % of the wall time (idle left out):`,
          ...top.slice(0, TOP).map(([name, ms]) => `  ${((100 * ms) / wallMs).toFixed(2)} %  ${name}`),
        );
      },
    };
  };
}

/** "min / median / max" of `values`, to `digits` decimals. */
function spread(values: readonly number[], digits = 2): string {
  return [Math.min(...values), median(values), Math.max(...values)]
    .map((value) => value.toFixed(digits))
    .join(' / ');
}

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

if (!process.argv.includes('--built')) await buildForTests();
const folder = mkdtempSync(path.join(tmpdir(), 'bench-sing-page-busy-'));
const wav = path.join(folder, 'voice.wav');
writeSingingVoice(SONG_ID, wav);
/** A fresh application for each song (`startSungApp`). */
const withApp = async <T>(
  kind: Kind,
  use: (app: AppUnderTest) => Promise<T>,
  anchored = false,
): Promise<T> => {
  const app = await startSungApp(kind, wav, anchored);
  try {
    return await use(app);
  } finally {
    await app.stop();
  }
};
const load = () => loadavg()[0].toFixed(1);
try {
  for (const kind of kinds) {
    const ratios = { whole: [] as number[], intro: [] as number[], sung: [] as number[] };
    const anchorOverBare: number[] = [];
    const singOverBare: number[] = [];
    const cpuRatios: number[] = [];
    const frameRates: number[] = [];
    const loads: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const sungSong = () => withApp(kind, (app) => sing(app, kind));
      const anchorSong = () =>
        withApp(
          kind,
          async (app) => {
            const drawn = await anchor(app, kind);
            return { drawn, plain: await bare(app, kind, drawn.whole.wallMs) };
          },
          true,
        );
      const loadBefore = load();
      // the two go first in turns, as the load moves between them
      const [sung, { drawn, plain }] =
        run % 2 === 0
          ? [await sungSong(), await anchorSong()]
          : await anchorSong().then(async (anchored) => [await sungSong(), anchored] as const);
      loads.push(`${loadBefore}–${load()}`);
      for (const part of ['whole', 'intro', 'sung'] as const)
        ratios[part].push(sung[part].busy / drawn[part].busy);
      anchorOverBare.push(drawn.whole.busy / plain.busy);
      singOverBare.push(sung.whole.busy / plain.busy);
      cpuRatios.push(sung.whole.cpu / drawn.whole.cpu);
      frameRates.push(sung.whole.framesPerSecond);
      console.log(
        `${kind} run ${run} (load ${loads.at(-1)}, ${run % 2 === 0 ? 'sing page' : 'anchor'} first): sing page busy ${percent(sung.whole.busy)} of ${(sung.whole.wallMs / 1000).toFixed(1)} s (intro ${percent(sung.intro.busy)}, sung part ${percent(sung.sung.busy)}), CPU ${percent(sung.whole.cpu)}, ${sung.whole.framesPerSecond.toFixed(1)} frames/s; anchor ${percent(drawn.whole.busy)} (sung part ${percent(drawn.sung.busy)}), CPU ${percent(drawn.whole.cpu)}, ${drawn.whole.framesPerSecond.toFixed(1)} frames/s; bare page ${percent(plain.busy)}, ${plain.framesPerSecond.toFixed(1)} frames/s`,
      );
    }
    const middle = median(ratios.whole);
    console.log(
      `${kind}: sing page / anchor busy time over the whole song: ${spread(ratios.whole)}x (min / median / max of ${RUNS}, load ${loads.join(', ')}; goal <= ${GOAL}x): ${middle <= GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `${kind}: the intro ${spread(ratios.intro)}x, the sung part ${spread(ratios.sung)}x; anchor / bare page ${spread(anchorOverBare)}x, sing page / bare page ${spread(singOverBare)}x; CPU time against the anchor ${spread(cpuRatios)}x; sing page frames/s ${spread(frameRates, 1)}`,
    );
    if (process.argv.includes('--no-profile')) continue;
    const rows: string[] = [];
    await withApp(kind, (app) => sing(app, kind, profiled(rows)));
    console.log(`${kind}: ${rows.join('\n')}`);
  }
  console.log(describeMachineAnchor(measureMachineAnchor()));
} finally {
  rmSync(folder, { recursive: true, force: true });
}
