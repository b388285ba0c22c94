import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { CS_REF_PATH } from '../src/records/zqr_upload_ti_item.ts';
import { type AppUnderTest, logInAsDemo } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { startSingAlongApp, voiceFollowsSong, writeSingingVoice } from './singing_voice.ts';
import { openLibrarySong, takeIsEvaluatedAndUploaded, tapSing } from './sung_take.ts';

// A take sung in the start command's application, found again in the practice records: its evaluation
// page plays it, a teacher's review is published to the content service, and a restart on the same data
// folder keeps the take.
const SONG_ID = '10005';
const TITLE = String(demoCatalogue().songs!.find((s) => s.id === SONG_ID)!.title);
type Kind = (typeof PLATFORM_KINDS)[number];

const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-practice-records-'));
const voice = path.join(folder, 'voice.wav');
// the kinds run one after the other, each on its own data folder: these are the running kind's
let app: AppUnderTest;
let page: Page;

async function start({ kind, viewport }: Kind): Promise<void> {
  app = await startSingAlongApp(voice, {
    hostArgs: ['--platform-kind', kind],
    dataRoot: path.join(folder, kind),
  });
  page = await app.openPage('/');
  await page.setViewportSize(viewport);
}

beforeAll(() => writeSingingVoice(SONG_ID, voice));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The position the play button shows, in whole seconds. */
async function shownSeconds(): Promise<number> {
  const text = (await page.getByTestId('play').textContent()) ?? '';
  const [, minutes, seconds] = /^(\d\d):(\d\d)\//.exec(text) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/**
 * Taps `button` until `opened` shows: the shared click guard lets one tap in 500 ms through, so a tap right
 * after the one that opened the list is dropped, and the singer taps again.
 */
async function tapUntil(button: Locator, opened: Locator): Promise<void> {
  await button.waitFor();
  await expect
    .poll(async () => {
      await button.click({ timeout: 1000 }).catch(() => {});
      return opened.count();
    })
    .toBeGreaterThan(0);
}

/** An image that is drawn: loaded, with pixels. */
const drawn = (selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** 我的 → 我的练唱: the take cards, newest first, by their take ids. */
async function openPracticeRecords(): Promise<string[]> {
  const home = page.getByTestId('home-frame');
  await home.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByText('我的练唱', { exact: true }).click();
  const cards = page.locator('[data-take-id]');
  await cards.first().waitFor();
  return cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).dataset.takeId ?? ''));
}

describe.each(PLATFORM_KINDS)('a take in the practice records in Chromium, $kind', (kind) => {
  let takeId = '';
  /** The take the first case sang: a later case is about it, and without it would only compare demo data. */
  const sungTake = () => {
    if (takeId === '') throw new Error('no take was sung and registered in this kind: see the first case');
    return takeId;
  };
  beforeAll(() => start(kind));
  afterAll(() => app?.stop());

  it('is sung, evaluated and uploaded', async () => {
    await logInAsDemo(page);
    await openLibrarySong(page, SONG_ID, TITLE);
    expect(new URL(page.url()).pathname).toMatch(kind.singPath);
    await tapSing(page);
    await voiceFollowsSong(page);
    expect(await takeIsEvaluatedAndUploaded(app, SONG_ID)).toBeGreaterThan(0);
    const registered = async () =>
      (await app.requestLog()).filter((r) => r.method === 'PUT' && r.path.includes('/practice/update_ti/'));
    takeId = (await registered())[0]!.path.split('/').at(-1)!;
    // every file is on the service before the singer leaves: an upload cut off by leaving waits for a retry
    const flags = async () =>
      (await registered())
        .flatMap((r) => (JSON.parse(r.body) as { ti_file_flag: string }[]).map((item) => item.ti_file_flag))
        .sort();
    await expect
      .poll(flags, { timeout: 30_000 })
      .toEqual(['dry_sound', 'evaluation_result', 'klrc', 'ref_source', 'source']);
  }, 120_000);

  it('opens from 我的练唱 on its machine evaluation, over its picture, and plays the take', async () => {
    // the singer leaves the sing page for the home page
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    const take = sungTake();
    expect((await openPracticeRecords())[0]).toBe(take);
    await tapUntil(
      page.locator(`[data-take-id="${take}"] [data-action="check"]`),
      page.getByTestId('evaluation-page'),
    );
    await expect.poll(() => page.getByTestId('page-title').textContent()).toBe(TITLE);
    // the stored evaluation file came from the content service: the machine review and its lyric show
    await expect
      .poll(() => page.getByTestId('review-title').textContent(), { timeout: 15_000 })
      .toBe('AI评测');
    await page.waitForSelector('[data-line-block]');
    // the white texts stand on the page's picture, and the play button has its icon
    expect(await drawn('[data-testid="evaluation-page"] img >> nth=0')).toBe(true);
    expect(await drawn('[data-testid="play"] img')).toBe(true);
    const title = await page.getByTestId('page-title').boundingBox();
    const atTitle = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="page-title"]') !== null,
      { x: title!.x + title!.width / 2, y: title!.y + title!.height / 2 },
    );
    expect(atTitle).toBe(true);
    // the take plays from its recordings: the shown position moves on
    await page.locator('[data-testid="play"][data-playing]').waitFor({ timeout: 20_000 });
    const from = await shownSeconds();
    await expect.poll(shownSeconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(from + 2);
    await page.screenshot({ path: `.tmp/practice_records_evaluation_${kind.kind}.png` });
    await page.getByTestId('back').click();
  });

  it("publishes a teacher's review, whose document lands on the content service", async () => {
    // the demo account is the teacher of the demo review task "task-1"
    await page.goto(`${app.origin}/exercise/myReviews${new URL(app.launchUrl).hash}`);
    // opened before the counts came, the page may start on the finished reviews
    await page.locator('[data-category="unfinished"]').click();
    await app.clearRequestLog();
    await tapUntil(
      page.getByRole('button', { name: '点评', exact: true }).first(),
      page.locator('[data-grade-row]'),
    );
    await page.locator('[data-grade-row]').click();
    await page.locator('[data-grade-choice]').getByText('A', { exact: true }).click();
    await page.getByText('完成', { exact: true }).click();
    await page.locator('[data-testid="publish"]:not([disabled])').click();
    await page.getByText('已发布给学员').waitFor();

    const saved = (await app.requestLog()).find(
      (r) => r.method === 'PUT' && r.path === `${SERVICE_PREFIXES.karaoke}/v1.0/c/expert/reviews/task-1`,
    );
    const body = JSON.parse(saved!.body) as { score: number; ti_items: { ti_storage: string }[] };
    expect(body.score).toBe(103);
    const stored = body.ti_items[0].ti_storage.replace(CS_REF_PATH, '');
    const document = await (
      await fetch(`${app.servicesUrl}${SERVICE_PREFIXES.content}/v0.1/static${stored}`)
    ).json();
    expect([document.id, document.overall_comment.grade]).toEqual(['task-1', 'A']);
  });

  it('is found again in 我的练唱 and 我唱过的 after a restart on the same data folder', async () => {
    const take = sungTake();
    await app.stop();
    await start(kind);
    const home = page.getByTestId('home-frame');
    await home.locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
    // the recently sung songs, the tab's first list
    const sung = home.locator('[data-list-id="1"] [data-song-id]');
    await expect.poll(() => sung.first().getAttribute('data-song-id')).toBe(SONG_ID);
    expect((await openPracticeRecords())[0]).toBe(take);
    await page.screenshot({ path: `.tmp/practice_records_after_restart_${kind.kind}.png` });
  }, 120_000);
});
