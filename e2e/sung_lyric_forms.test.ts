import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { writeToneWav } from '../test/wav_fixture.ts';
import {
  lastDrawnTexts,
  linesNotShownWhole,
  recordDrawnTexts,
  scrollThroughLines,
  stopWatching,
  watchDrawnTexts,
} from './drawn_words.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { watchVoiceAndSong } from './singing_voice.ts';
import { logIn, openSingPage, singer } from './sung_road.ts';
import { takeIsEvaluatedAndUploaded, tapSing, tapUploadUntilItOpens } from './sung_take.ts';

// Songs of each way their word-timed lyric is written, sung to their end in the start command's application:
// every line shows whole, its first word too, wherever the song's words are drawn, and the evaluated take
// holds each line's words.
const chars = (line: string) => [...line];
const words = (line: string) => line.split(' ');
const CATALOGUE_SONGS = [
  {
    form: 'a Chinese song whose lines open on the row of their first word',
    songId: '10004',
    lines: ['晴天的约定不变', '阳光洒满窗台', '你说明天见', '我把歌唱完'].map(chars),
  },
  {
    form: 'a song whose lines open on their translation rows',
    songId: '10005',
    lines: [
      'Northern lights are dancing',
      'Turning slow in time',
      'One two three we waltz along',
      'Under winter skies',
    ].map(words),
  },
];
const TYPED = ['月光洒在窗前', 'Hold on tight', '我在这里等你'];
const TYPED_WORDS = [chars(TYPED[0]), words(TYPED[1]), chars(TYPED[2])];
const UPLOADED_TITLE = 'Evening take';
const UPLOAD_MS = 8000;
const titleOf = (songId: string) => String(demoCatalogue().songs!.find((s) => s.id === songId)!.title);
const EVALUATE_PATH = `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice/online/evaluate`;

/** The sing view, the play view of either kind, without its preview and the take's result. */
const SING_VIEW = '[data-page="song_detail"][data-sing-view="sing"], [data-page="lyric_play_pc"]';
const NOT_SUNG = '[data-page="song_loading"], [data-testid="exercise-result"]';
const RESULT = '[data-testid="exercise-result"]';
const EVALUATION_PAGE = '[data-testid="evaluation-page"]';

/** The words of the take's sentences, as the application posted its evaluation. */
async function evaluatedWords(app: AppUnderTest): Promise<string[][]> {
  const posted = async () =>
    (await app.requestLog()).find((r) => r.method === 'POST' && r.path === EVALUATE_PATH);
  await expect.poll(posted, { timeout: 40_000 }).toBeDefined();
  const { evaluations } = JSON.parse((await posted())!.body) as {
    evaluations: { lyricsLine: { word: string }[] }[];
  };
  return evaluations.map((line) => line.lyricsLine.map((word) => word.word.trim()));
}

/** The song's lines that the lists of lines under `selector` do not show whole, read from top to bottom. */
async function linesMissedReadingThrough(page: Page, lines: readonly string[][], selector: string) {
  await page.locator(`${selector} [data-line-block]`).first().waitFor({ timeout: 20_000 });
  await scrollThroughLines(page, selector);
  return linesNotShownWhole(lines, [await lastDrawnTexts(page, selector)]);
}

/** Taps `button` until `opened` shows: the click guard drops a tap too soon after the one before. */
async function tapUntil(button: Locator, opened: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await button.click({ timeout: 1000 }).catch(() => {});
      return opened.count();
    })
    .toBeGreaterThan(0);
}

/** The id of the take whose files the application registered with the karaoke service. */
async function registeredTake(app: AppUnderTest): Promise<string> {
  const registered = (await app.requestLog()).find(
    (r) => r.method === 'PUT' && r.path.includes('/practice/update_ti/'),
  );
  return registered!.path.split('/').at(-1)!;
}

/**
 * Back on the home page, 我的 → 我的练唱 → take `takeId`'s evaluation page, through the song's versions when
 * the song has several takes.
 */
async function openTake(app: AppUnderTest, page: Page, takeId: string): Promise<void> {
  await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
  await page.getByTestId('home-frame').getByRole('button', { name: '我的', exact: true }).click();
  const card = page.locator(`[data-take-id="${takeId}"]`).first();
  await tapUntil(page.getByText('我的练唱', { exact: true }), card);
  const check = page.locator(`[data-card="take"][data-take-id="${takeId}"] [data-action="check"]`);
  if ((await card.getAttribute('data-card')) === 'song') await tapUntil(card, check);
  await tapUntil(check, page.locator(EVALUATION_PAGE));
}

/** Uploads a song with `TYPED` for its lyric and opens its page once the services have converted it. */
async function uploadAndOpen(page: Page): Promise<void> {
  const frame = page.getByTestId('home-frame');
  await frame.locator('[data-tab="我的上传"]').click();
  await page.getByText('上传歌曲', { exact: true }).first().click();
  await page.getByText('上传原唱').click();
  await page.getByTestId('file-chooser').getByText('Music').click();
  await page.getByTestId('file-chooser').getByText(`${UPLOADED_TITLE}.wav`).click();
  await page.locator('[data-testid="upload-card-sourceAudio"][data-status="uploaded"]').waitFor();
  await page.getByLabel('歌词').fill(TYPED.join('\n'));
  await page.locator('[aria-disabled="false"]', { hasText: /^上传$/ }).click();
  const row = frame.locator('[data-song-id]', { hasText: UPLOADED_TITLE }).first();
  // the desktop's play page of the song sung before may still stand: the new song's own page is waited for
  const songPage = page
    .locator('[data-page="song_detail"], [data-page="lyric_play_pc"]')
    .filter({ hasText: UPLOADED_TITLE });
  await tapUploadUntilItOpens(row, songPage);
}

/** Waits until the song playing has come within half a second of `ms` and then started again or ended. */
async function playsThrough(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (end) => {
      const track = window.singingVoice?.plays.at(-1)?.element;
      const at = (track?.currentTime ?? 0) * 1000;
      const seen = window as unknown as { furthestMs?: number };
      seen.furthestMs = Math.max(seen.furthestMs ?? 0, at);
      return seen.furthestMs >= end - 500 && (at < seen.furthestMs || track?.ended === true);
    },
    ms,
    { timeout: ms + 20_000, polling: 100 },
  );
}

describe.each(PLATFORM_KINDS)(
  'the words of each form of lyric, sung to the end in Chromium, $kind',
  (platform) => {
    const { kind, viewport } = platform;
    const hostArgs = ['--platform-kind', kind];

    describe.each(CATALOGUE_SONGS)('$form', ({ songId, lines }) => {
      const session = singer(`lyric-forms-${kind}-${songId}`, songId, { viewport, hostArgs });
      beforeAll(async () => {
        await session.app.context.addInitScript(recordDrawnTexts);
        await session.page.reload();
        await logIn(session);
      });

      it('shows each line whole on the sing page, in the result and on the evaluation page, and the take holds it', async () => {
        const { app, page } = session;
        await openSingPage(session);
        await tapSing(page);
        await watchDrawnTexts(page, SING_VIEW, NOT_SUNG);
        await page.locator(RESULT).waitFor({ timeout: 60_000 });
        expect(linesNotShownWhole(lines, await stopWatching(page))).toEqual([]);
        expect(await linesMissedReadingThrough(page, lines, RESULT)).toEqual([]);
        expect(await evaluatedWords(app)).toEqual(lines);

        await takeIsEvaluatedAndUploaded(app, songId);
        await openTake(app, page, await registeredTake(app));
        await expect.poll(() => page.getByTestId('page-title').textContent()).toBe(titleOf(songId));
        expect(await linesMissedReadingThrough(page, lines, EVALUATION_PAGE)).toEqual([]);
      }, 150_000);
    });

    describe('an uploaded song with a typed lyric', () => {
      const home = mkdtempSync(path.join(tmpdir(), `karaoke-e2e-lyric-forms-${kind}-`));
      let app: AppUnderTest;
      let page: Page;
      beforeAll(async () => {
        mkdirSync(path.join(home, 'Music'));
        writeToneWav(path.join(home, 'Music', `${UPLOADED_TITLE}.wav`), UPLOAD_MS);
        app = await startApp({ hostArgs, hostEnv: { HOME: home } });
        await app.context.addInitScript(watchVoiceAndSong);
        await app.context.addInitScript(recordDrawnTexts);
        page = await app.openPage('/');
        await page.setViewportSize(viewport);
        await logInAsDemo(page);
      });
      afterAll(async () => {
        await app?.stop();
        rmSync(home, { recursive: true, force: true });
      });

      it('shows each typed line whole on the sing page as the song plays through', async () => {
        await uploadAndOpen(page);
        await tapSing(page);
        await watchDrawnTexts(page, SING_VIEW, NOT_SUNG);
        await playsThrough(page, UPLOAD_MS);
        expect(linesNotShownWhole(TYPED_WORDS, await stopWatching(page))).toEqual([]);
      }, 120_000);
    });
  },
);
