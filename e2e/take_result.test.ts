import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LyricsModel } from '../annotation/src/lyrics/model/lyrics_model.ts';
import { optimizeScore, sumScore } from '../audio_engine/score_shaping.ts';
import { FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { PITCH_POLL_MS } from '../src/lyric/ui/pitch_value_polling.ts';
import { TAP_GUARD_MS } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { singViewPlayButton } from './singing_voice.ts';
import { logIn, openSingPage, type Singer, singer, songReaches, startsSinging } from './sung_road.ts';

// One take of a demo song, sung in tune in each kind, and what the singer gets afterwards: the song's words
// with the take's scores, and a bar of buttons that each do what they say.
const SONG_ID = '10005';
const { lines } = LyricsModel.fromString(
  readFileSync(path.join(FIXTURES_DIR, 'v0.1', 'static', 'songs', SONG_ID, 'klrc.klrc'), 'utf8'),
);
const words = lines.map((line) => line.words.map((word) => word.text.trim()));
/** The song time its last word ends at, ms: the singer taps "完成" just after it, while the song plays on. */
const LAST_WORD_END_MS = lines.at(-1)!.endTime;
const EVALUATE_PATH = `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice/online/evaluate`;

interface StoredLine {
  readonly totalScore: number;
  readonly pitchScore: number;
  readonly rhythmScore: number;
  readonly volumeScore: number;
  readonly lyricsLine: { readonly word: string }[];
}

interface StoredEvaluation {
  readonly score: number;
  readonly sentenceLine: number;
  readonly evaluations: StoredLine[];
}

/** How far the engine's shaping curve, solved by bisection, may stray from the curve itself. */
const SHAPING_NOISE = 0.3;

/** The highest score (0..100) that the engine shapes into `shaped` at most; a negative one is unscored. */
function unshapedAtMost(shaped: number): number {
  if (shaped < 0) return shaped;
  let [low, high] = [0, 100];
  while (high - low > 0.01) {
    const middle = (low + high) / 2;
    if (optimizeScore(middle, true) <= shaped + SHAPING_NOISE) low = middle;
    else high = middle;
  }
  return high;
}

/**
 * What the score row may end on for the stored lines. The row adds up each sentence's total shaped whole,
 * while a stored line is the total of its shaped parts: the curve bends down, so a sentence counts at least
 * its stored line and at most the shaped total of the highest parts that shape into the stored ones; the two
 * meet where the parts are equal. The row shows whole points.
 */
function rowRangeOf(lines: readonly StoredLine[]): { least: number; most: number } {
  const least = lines.reduce((sum, line) => sum + line.totalScore - SHAPING_NOISE, 0);
  const most = lines.reduce((sum, line) => {
    const [pitch, rhythm, volume] = [line.pitchScore, line.rhythmScore, line.volumeScore].map(unshapedAtMost);
    return sum + optimizeScore(sumScore(pitch!, rhythm!, volume!), true) + SHAPING_NOISE;
  }, 0);
  return { least: Math.trunc(least), most: Math.trunc(most) };
}

/** The take's evaluation as the application posted it to the karaoke service. */
async function storedEvaluation({ app }: Singer): Promise<StoredEvaluation> {
  const posted = async () =>
    (await app.requestLog()).find((r) => r.method === 'POST' && r.path === EVALUATE_PATH);
  await expect.poll(posted, { timeout: 40_000 }).toBeDefined();
  return JSON.parse((await posted())!.body) as StoredEvaluation;
}

/** The score row's number while the song plays, each change once, until the take's result shows. */
async function scoreRowUntilResult(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // every change the page commits is seen, however briefly it stood and however busy the machine
        const shown: number[] = [];
        const read = () => {
          const label = document.querySelector('[data-user-score] [data-score-label]')?.textContent ?? '';
          const score = /^\d+ 分$/.test(label) ? Number.parseInt(label, 10) : null;
          if (score !== null && score !== shown.at(-1)) shown.push(score);
          if (!document.querySelector('[data-testid="exercise-result"]')) return;
          watcher.disconnect();
          resolve(shown);
        };
        const watcher = new MutationObserver(read);
        watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
        read();
      }),
  );
}

declare global {
  interface Window {
    /**
     * The sing page's score poll, held from song time `fromMs` on (`held` once a tick came past it) until let
     * go, and how many of its ticks were held back.
     */
    scorePoll?: { fromMs: number; held: boolean; heldTicks: number };
  }
}

/**
 * A page script that lets the test hold back the ticks of the sing page's score poll (its interval of
 * `pollMs`) from a song time on, as a machine too busy to run them in time would; the song, the voice and
 * everything else run on. Readings asked otherwise than by the poll's timer still come.
 */
function holdableScorePoll(pollMs: number): void {
  const poll = { fromMs: Number.POSITIVE_INFINITY, held: false, heldTicks: 0 };
  window.scorePoll = poll;
  const songMs = () =>
    (window.singingVoice?.plays.filter(({ element }) => !element.paused).at(-1)?.element.currentTime ?? 0) *
    1000;
  const setInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (ms !== pollMs || typeof handler !== 'function') return setInterval(handler, ms, ...args);
    const tick = (...tickArgs: unknown[]) => {
      poll.held ||= songMs() >= poll.fromMs;
      if (!poll.held) return handler(...tickArgs);
      poll.heldTicks += 1;
    };
    return setInterval(tick, ms, ...args);
  }) as typeof window.setInterval;
}

/** Taps `button` at its centre, after checking that the element there is the button itself. */
async function tapAtCentre(page: Page, button: Locator) {
  await page.waitForTimeout(TAP_GUARD_MS);
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  expect(
    await button.evaluate(
      (element, [px, py]) => document.elementFromPoint(px, py)?.closest('button') === element,
      [x, y],
    ),
  ).toBe(true);
  await page.mouse.click(x, y);
}

/** How many controls labelled `label` a user meets on screen: innermost text shown and hit at its centre. */
const controlsLabelled = (page: Page, label: string) =>
  page.evaluate(
    (text) =>
      [...document.querySelectorAll<HTMLElement>('body *')].filter((element) => {
        const own = (node: Element) => node.textContent?.trim() === text;
        if (!own(element) || [...element.children].some(own)) return false;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 0 && box.height > 0 && hit !== null && element.contains(hit);
      }).length,
    label,
  );

/** The points of a round button, its centre and halfway out to each side, where something else is hit. */
const coveredPoints = (button: Locator) =>
  button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y, dx, dy] = [box.x + box.width / 2, box.y + box.height / 2, box.width / 4, box.height / 4];
    const points = [
      [x, y],
      [x, y - dy],
      [x, y + dy],
      [x - dx, y],
      [x + dx, y],
    ];
    return points.filter(([px, py]) => !element.contains(document.elementFromPoint(px!, py!)));
  });

const intersect = (a: DOMRectReadOnly, b: DOMRectReadOnly) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The tracks of the take's playback that are heard: the file names of the media played through a gain above 0. */
const heardTracks = (page: Page) =>
  page.evaluate(() => {
    const watch = window.singingVoice!;
    const heard = watch.plays
      .map(({ element }) => element)
      .filter((element) => !element.paused && (watch.gains.get(element)?.gain.value ?? 0) > 0)
      .map((element) => decodeURIComponent(element.currentSrc.split('/').at(-1) ?? ''));
    return [...new Set(heard)].sort();
  });

/** The painted lines of the song page's plain preview that lie inside it. */
const previewLines = (page: Page) =>
  page.evaluate(() => {
    const preview = document.querySelector('[data-page="song_loading"]')!.getBoundingClientRect();
    return [
      ...document.querySelectorAll<HTMLCanvasElement>(
        '[data-page="song_loading"] canvas[data-lyric-exercise-line]',
      ),
    ]
      .filter((canvas) => {
        const box = canvas.getBoundingClientRect();
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        const painted = data.some((value, at) => at % 4 === 3 && value > 0);
        return painted && box.height > 10 && box.top >= preview.top && box.bottom <= preview.bottom;
      })
      .map((canvas) => Number(canvas.dataset.lyricExerciseLine));
  });

describe.each(PLATFORM_KINDS)('the result of a sung take in Chromium, $kind', (platform) => {
  const { kind, viewport, singPath } = platform;
  const session = singer(`take-result-${kind}`, SONG_ID, { viewport, hostArgs: ['--platform-kind', kind] });
  const result = () => session.page.getByTestId('exercise-result');
  const bar = (id: string) => result().getByTestId(id);
  beforeAll(async () => {
    await session.app.context.addInitScript(holdableScorePoll, PITCH_POLL_MS);
    await session.page.reload();
  });

  it("opens the song, whose plain preview shows the song's lines", async () => {
    await logIn(session);
    await openSingPage(session);
    expect(new URL(session.page.url()).pathname).toMatch(singPath);
    await expect.poll(() => previewLines(session.page)).toEqual(words.map((_, index) => index));
  });

  it("sings it and finishes right after the last word: the result shows the song's words, and the scores are the stored evaluation's", async () => {
    const { page } = session;
    await startsSinging(session);
    const shownRow = scoreRowUntilResult(page);
    // the poll runs late from a tick before the last word's end: the row ends on the reading the take's end
    // asks for, whatever reading the poll would have brought before the take ended
    await page.evaluate((fromMs) => {
      window.scorePoll!.fromMs = fromMs;
    }, LAST_WORD_END_MS - PITCH_POLL_MS);
    await songReaches(session, LAST_WORD_END_MS + PITCH_POLL_MS, 40_000);
    await page.getByTestId('audio-control-bar').locator('[data-control="complete"] [role="button"]').click();
    const shownScores = await shownRow;
    const heldTicks = await page.evaluate(() => {
      const poll = window.scorePoll!;
      Object.assign(poll, { fromMs: Number.POSITIVE_INFINITY, held: false });
      return poll.heldTicks;
    });
    expect(heldTicks).toBeGreaterThan(0);
    // the row is cleared as the take ends, just before the result shows
    const rowScores = shownScores.at(-1) === 0 ? shownScores.slice(0, -1) : shownScores;
    const evaluation = await storedEvaluation(session);
    // the words the result view draws are the evaluation's, in blocks of the song's lines
    expect(evaluation.evaluations.map((line) => line.lyricsLine.map((word) => word.word.trim()))).toEqual(
      words,
    );
    const shownLines = () =>
      result()
        .locator('[data-line-block]')
        .evaluateAll((blocks) => blocks.map((block) => Number(block.dataset.lineBlock)));
    await expect.poll(shownLines).toContain(0);
    expect((await shownLines()).every((line) => line >= 0 && line < words.length)).toBe(true);
    // the review panel's total is the evaluation's; the score row, which adds the lines up, rose line by
    // line to what they make, the last line counted as the take ended
    const jump = result().locator('[data-jump-to-head]');
    if (await jump.isVisible()) await jump.click();
    const total = result().locator('[data-score="总分"] span').last();
    await total.waitFor();
    expect(await total.textContent()).toBe(evaluation.score.toFixed(1));
    expect(rowScores.length).toBeGreaterThanOrEqual(words.length);
    expect(rowScores).toEqual([...rowScores].sort((a, b) => a - b));
    // each line counted whole, the last one too, whatever the machine's load
    const { least, most } = rowRangeOf(evaluation.evaluations);
    expect(rowScores.at(-1)).toBeGreaterThanOrEqual(least);
    expect(rowScores.at(-1)).toBeLessThanOrEqual(most);
    await session.page.screenshot({ path: `.tmp/take_result_${kind}.png` });
  }, 90_000);

  it("shows the result whole: its bar's controls once, its play button uncovered, the way back clear", async () => {
    const { page } = session;
    // just after the take, while the notice that the song was sung may still stand
    expect.soft(await coveredPoints(bar('play'))).toEqual([]);
    expect.soft(await page.locator('[data-audio-play-widget]').count()).toBe(0);
    const labels = ['原唱', '干声', '重唱', '保存'];
    const seen = await Promise.all(labels.map(async (label) => [label, await controlsLabelled(page, label)]));
    expect.soft(Object.fromEntries(seen)).toEqual(Object.fromEntries(labels.map((label) => [label, 1])));
    if (kind !== 'desktop') return;
    const [back, indicator] = await Promise.all(
      ['[data-item="left"] [role="button"]', '[data-record-indicator]'].map((selector) =>
        page
          .locator(selector)
          .first()
          .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    expect.soft(intersect(back!, indicator!)).toBe(false);
  });

  it('each button of the result bar is the element at its centre, and does what it says', async () => {
    const { page, app } = session;
    const merged = [expect.stringMatching(/merge.*\.wav$/)];
    // the take plays back mixed: the merged recording, which the play button pauses and plays on
    await expect.poll(() => heardTracks(page)).toEqual(merged);
    await tapAtCentre(page, bar('play'));
    await expect.poll(() => heardTracks(page)).toEqual([]);
    expect(await bar('play').getAttribute('data-playing')).toBeNull();
    await tapAtCentre(page, bar('play'));
    await expect.poll(() => heardTracks(page)).toEqual(merged);
    await tapAtCentre(page, bar('original'));
    await expect.poll(() => heardTracks(page)).toEqual([expect.stringMatching(/^(source|lossless_music)\./)]);
    expect(await bar('original').getAttribute('data-selected')).toBe('');
    await tapAtCentre(page, bar('dry'));
    await expect.poll(() => heardTracks(page)).toEqual([expect.stringMatching(/^record(?!.*merge).*\.wav$/)]);
    expect(await bar('dry').getAttribute('data-selected')).toBe('');

    await app.clearRequestLog();
    await tapAtCentre(page, bar('save'));
    const sheet = page.getByTestId('save-record-sheet');
    await sheet.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => bar('save').isDisabled()).toBe(true);
    await sheet.waitFor({ state: 'detached' });

    await tapAtCentre(page, bar('retry'));
    await result().waitFor({ state: 'detached' });
    // singing again from the start
    await singViewPlayButton(page, 'pause').waitFor();
    expect(await page.getByTestId('control-times').textContent()).toMatch(/^00:0[0-3] \//);
  }, 60_000);

  it('logs no error on the console along the way, and throws none', () => {
    expect(session.consoleFaults()).toEqual([]);
  });
});
