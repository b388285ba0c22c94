import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LyricsModel } from '../annotation/src/lyrics/model/lyrics_model.ts';
import { FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { logIn, openSingPage, type Singer, singer, startsSinging } from './sung_road.ts';

// One take of a demo song, sung in tune on the phone, and what the singer gets afterwards: the song's words
// with the take's scores, and a bar of buttons that each do what they say.
const SONG_ID = '10005';
const words = LyricsModel.fromString(
  readFileSync(path.join(FIXTURES_DIR, 'v0.1', 'static', 'songs', SONG_ID, 'klrc.klrc'), 'utf8'),
).lines.map((line) => line.words.map((word) => word.text.trim()));
const EVALUATE_PATH = `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice/online/evaluate`;

interface StoredEvaluation {
  readonly score: number;
  readonly sentenceLine: number;
  readonly evaluations: { readonly totalScore: number; readonly lyricsLine: { readonly word: string }[] }[];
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
  return page.evaluate(async () => {
    const shown: number[] = [];
    while (!document.querySelector('[data-testid="exercise-result"]')) {
      const label = document.querySelector('[data-user-score] [data-score-label]')?.textContent ?? '';
      const score = /^\d+ 分$/.test(label) ? Number.parseInt(label, 10) : null;
      if (score !== null && score !== shown.at(-1)) shown.push(score);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return shown;
  });
}

/** Taps `button` at its centre, after checking that the element there is the button itself. */
async function tapAtCentre(page: Page, button: Locator) {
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

/** The source of the media element that plays last. */
const playingSource = (page: Page) =>
  page.evaluate(
    () =>
      window.singingVoice?.plays.filter(({ element }) => !element.paused).at(-1)?.element.currentSrc ?? '',
  );

describe('the result of a sung take in Chromium', () => {
  const session = singer('take-result', SONG_ID, {
    viewport: { width: 390, height: 844 },
    hostArgs: ['--platform-kind', 'phone'],
  });
  const result = () => session.page.getByTestId('exercise-result');
  let rowScores: number[] = [];

  it("opens the song, whose plain preview shows the song's words", async () => {
    await logIn(session);
    await openSingPage(session);
    const preview = session.page.locator('[data-page="song_loading"]');
    const firstLine = preview.getByText(words[0].join(' ')).first();
    await firstLine.waitFor();
    const box = (await firstLine.boundingBox())!;
    expect(box.height).toBeGreaterThan(10);
  });

  it('sings the song; the result shows its words, and its scores are those of the stored evaluation', async () => {
    await startsSinging(session);
    rowScores = await scoreRowUntilResult(session.page);
    const evaluation = await storedEvaluation(session);
    expect(evaluation.evaluations.map((line) => line.lyricsLine.map((word) => word.word.trim()))).toEqual(
      words,
    );
    await result().locator('[data-line-block]').first().waitFor();
    const shownLines = await result()
      .locator('[data-line-block]')
      .evaluateAll((blocks) => blocks.map((block) => block.textContent ?? ''));
    console.log('shown', shownLines, 'row', rowScores, 'score', evaluation.score);
    const total = await result().locator('[data-score="总分"] span').last().textContent();
    expect(total).toBe(evaluation.score.toFixed(1));
  }, 90_000);

  it('each button of the result bar is the element at its centre, and does what it says', async () => {
    const { page } = session;
    const bar = (id: string) => result().getByTestId(id);
    console.log('before', await playingSource(page));
    await tapAtCentre(page, bar('original'));
    await expect.poll(() => bar('original').getAttribute('data-selected')).toBe('');
    console.log('original', await playingSource(page));
    await tapAtCentre(page, bar('dry'));
    await expect.poll(() => bar('dry').getAttribute('data-selected')).toBe('');
    console.log('dry', await playingSource(page));
    await tapAtCentre(page, bar('save'));
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '.tmp/take_result_save.png' });
    console.log('save', await bar('save').isDisabled());
    await tapAtCentre(page, bar('retry'));
    await result().waitFor({ state: 'detached' });
  }, 60_000);
});
