// Prints where the sing page's threads spend a few seconds of a demo song's sung part, from a Chromium trace in
// headless Chromium at the phone's size (390 x 844) or the desktop's (1440 x 900), on the page each kind's road
// opens (the host started with that kind, the song tapped in the library and sung from its "演唱", the
// microphone singing the melody along with it as in `sing_page_busy.ts`), traced from where the lyric starts:
// how busy the page's main thread and the compositor are, and the trace events that took most of the main
// thread's time (an event's time includes the events inside it; "RunTask" is the whole of the tasks). With
// --detail the trace also holds the compositor's and Blink's own events (the commit's parts, a canvas's
// raster), at some cost in time. With --anchor the anchor the busy bench sets beside the sing page is traced
// instead (its song and microphone as there), with --bare the bare page, for their figures a frame. With
// --built the build an earlier run left is traced as it is.
// Run: node --import tsx bench/sing_page_trace.ts [--kind phone|desktop] [--seconds N] [--detail] [--anchor|--bare] [--built]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppUnderTest } from '../e2e/harness.ts';
import { voiceFollowsSong, writeSingingVoice } from '../e2e/singing_voice.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { traced } from './chromium_trace.ts';
import { numberAfter } from './flags.ts';
import {
  anchorSongOf,
  KINDS,
  kindsAsked,
  openAnchorPage,
  openBarePage,
  openSungSong,
  startSungApp,
} from './sing_page_open.ts';

const [kind] = kindsAsked(['desktop']);
const SPAN_MS = 1000 * numberAfter('--seconds', 4);
const detail = process.argv.includes('--detail');
const bare = process.argv.includes('--bare');
const anchored = !bare && process.argv.includes('--anchor');
const TOP = detail ? 40 : 20;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const DETAIL_CATEGORIES = ['cc', 'blink', 'disabled-by-default-devtools.timeline.frame'];

/** The demo song and where its lyric starts. */
const SONG_ID = '10001';
const song = demoCatalogue().songs?.find((each) => String(each.id) === SONG_ID);
const melody = song && demoMelody(song, FIXTURES_DIR);
if (!melody) throw new Error(`demo song ${SONG_ID} has no melody`);
const LYRIC_FROM_MS = melody[0].startMs;

/** The page traced, its song (if any) past the lyric's start. */
async function tracedPage(app: AppUnderTest): Promise<Page> {
  if (bare) return openBarePage(app, kind);
  let page: Page;
  if (anchored) page = await openAnchorPage(app, kind, anchorSongOf(melody!));
  else {
    page = await app.context.newPage();
    await page.setViewportSize(KINDS[kind]);
    await page.goto(app.launchUrl);
    await openSungSong(page, SONG_ID);
    await voiceFollowsSong(page);
  }
  await page.waitForFunction(
    (from) => (window.singingVoice?.plays ?? []).some(({ element }) => element.currentTime * 1000 >= from),
    LYRIC_FROM_MS,
    { timeout: 30_000, polling: 100 },
  );
  return page;
}

if (!process.argv.includes('--built')) await buildForTests();
const folder = mkdtempSync(path.join(tmpdir(), 'bench-sing-page-trace-'));
const wav = path.join(folder, 'voice.wav');
writeSingingVoice(SONG_ID, wav);
const app = await startSungApp(kind, wav, anchored);
try {
  const page = await tracedPage(app);
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, detail ? [...CATEGORIES, ...DETAIL_CATEGORIES] : CATEGORIES, () =>
    page.waitForTimeout(SPAN_MS),
  );
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const busy = (threadName: string) => {
    const found = threads.filter((t) => t.args?.name === threadName);
    const own = events.filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        found.some((t) => t.pid === e.pid && t.tid === e.tid),
    );
    return own.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  };
  console.log(`${kind} ${bare ? 'bare page' : anchored ? 'anchor' : 'sing page'}, ${SPAN_MS} ms traced`);
  for (const name of ['CrRendererMain', 'Compositor', 'VizCompositorThread', 'CrGpuMain']) {
    const ms = busy(name);
    console.log(`${name}: ${ms.toFixed(0)} ms of tasks (${((100 * ms) / SPAN_MS).toFixed(0)} % busy)`);
  }
  const main = threads.find(
    (t) =>
      t.args?.name === 'CrRendererMain' &&
      events.some((e) => e.pid === t.pid && e.name === 'FireAnimationFrame'),
  );
  const totals = new Map<string, { ms: number; count: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    const total = totals.get(e.name) ?? { ms: 0, count: 0 };
    total.ms += (e.dur ?? 0) / 1000;
    total.count++;
    totals.set(e.name, total);
  }
  console.log(`the main thread's events, by time (top ${TOP}):`);
  for (const [name, { ms, count }] of [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, TOP)) {
    console.log(`  ${name}: ${ms.toFixed(1)} ms in ${count} (${(ms / count).toFixed(2)} ms each)`);
  }
  await page.close();
} finally {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
}
