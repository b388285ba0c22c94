import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { watchVoiceAndSong } from './singing_voice.ts';
import { openLibrarySong } from './sung_take.ts';

// 献歌 from a search result, sent with "发送并播放", in the start command's application: the song plays in
// the quality the singer chose for it on its song page, after the app was opened again, and a song that
// cannot play says so.
const SONG_ID = '10001';
const TITLE = String(demoCatalogue().songs!.find((s) => s.id === SONG_ID)!.title);
type Kind = (typeof PLATFORM_KINDS)[number];

let app: AppUnderTest;
let page: Page;

async function start({ kind, viewport }: Kind): Promise<void> {
  app = await startApp({ hostArgs: ['--platform-kind', kind] });
  await app.context.addInitScript(watchVoiceAndSong);
  page = await app.openPage('/');
  await page.setViewportSize(viewport);
  await logInAsDemo(page);
}

/** The application opened again, as a singer who comes back to it later does. */
async function reopen(): Promise<void> {
  await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
  await page.getByTestId('home-frame').getByRole('button', { name: '首页', exact: true }).waitFor();
}

/** On the song's page: its files come down in `quality`, picked on the quality chip when another is shown. */
async function chooseQuality(quality: string): Promise<void> {
  await reopen();
  await openLibrarySong(page, SONG_ID, TITLE);
  await page.getByRole('button', { name: '演唱', exact: true }).waitFor({ timeout: 60_000 });
  const chip = page.getByTestId('quality-chip');
  if ((await chip.textContent()) === quality) return;
  await chip.click();
  await page.getByText(new RegExp(`^${quality}`)).click();
}

/** Search → the song's "献歌" → "发送并播放" once the panel has the song's files. */
async function dedicate(): Promise<void> {
  await page.click('[data-search-field="read-only"]');
  const field = page.locator('[data-page="search"] input');
  await field.fill(TITLE);
  await field.press('Enter');
  const row = page.locator(`[data-list-id="-1001"] [data-song-id="${SONG_ID}"]`);
  await row.getByRole('button', { name: '献歌', exact: true }).click();
  await page.locator('[data-role="send-button"][aria-disabled="false"]').click({ timeout: 60_000 });
}

/** The names of the files playing now (each once), and how far the first of them is, in seconds. */
function playing(): Promise<{ files: string[]; seconds: number }> {
  return page.evaluate(() => {
    const elements = (window.singingVoice?.plays ?? [])
      .map(({ element }) => element)
      .filter((element) => !element.paused && element.currentTime > 0);
    return {
      files: [
        ...new Set(elements.map((element) => decodeURIComponent(element.src).split('/').at(-1) ?? '')),
      ].sort(),
      seconds: elements[0]?.currentTime ?? 0,
    };
  });
}

describe.each(PLATFORM_KINDS)('献歌 → 发送并播放 in Chromium, $kind', (kind) => {
  beforeAll(() => start(kind));
  afterAll(() => app?.stop());

  // the desktop's song page sings as soon as the song's files are in, and takes its chip away with its
  // preparation view: a quality other than the one downloaded is picked there only on the phone
  const qualities = [
    { quality: '标准音质', files: ['normal_accompany.mp3', 'normal_music.mp3'] },
    { quality: '无损音质', files: ['lossless_accompany.flac', 'lossless_music.flac'] },
  ];
  it.each(kind.kind === 'phone' ? qualities : qualities.slice(0, 1))(
    'plays the song in $quality, the quality chosen on its page',
    async ({ quality, files }) => {
      await chooseQuality(quality);
      await reopen();
      await dedicate();
      await expect.poll(async () => (await playing()).files, { timeout: 20_000 }).toEqual(files);
      const { seconds } = await playing();
      await expect.poll(async () => (await playing()).seconds).toBeGreaterThan(seconds + 0.5);
    },
    120_000,
  );

  it('tells the singer when the song cannot play', async () => {
    // the song's audio on the device is damaged: present, so nothing downloads, but unplayable
    const folder = path.join(app.dataRoot, 'documents', 'sandboxSongs', `${TITLE}_${SONG_ID}`);
    for (const name of readdirSync(folder).filter((file) => /\.(mp3|flac)$/.test(file))) {
      writeFileSync(path.join(folder, name), Buffer.alloc(4096, 7));
    }
    await reopen();
    await dedicate();
    await page.getByText('歌曲加载失败，请重试', { exact: true }).waitFor({ timeout: 20_000 });
    expect((await playing()).files).toEqual([]);
  }, 120_000);
});
