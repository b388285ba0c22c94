import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { collectConsoleFaults } from './console_faults.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import {
  cueSongToVoice,
  ROAD_LEAD_IN_MS,
  singingMicrophoneArgs,
  watchVoiceAndSong,
  writeSingingVoice,
} from './singing_voice.ts';

// The steps of a singer who sings a demo song through the start command's application, with a microphone
// that sings the song.

/** A demo song of the catalogue. */
export function demoSong(songId: string) {
  const song = demoCatalogue().songs?.find((s) => s.id === songId);
  if (!song) throw new Error(`no demo song ${songId}`);
  return song;
}

export interface Singer {
  readonly songId: string;
  app: AppUnderTest;
  page: Page;
  fixtureDir: string;
  consoleFaults: () => readonly string[];
}

/**
 * One singer's session, set up before the file's tests and ended after them: the application (with
 * `hostArgs`) at `viewport` and a microphone singing demo song `songId` `semitones` off its melody.
 */
export function singer(
  name: string,
  songId: string,
  {
    semitones = 0,
    viewport = { width: 420, height: 820 },
    hostArgs = [],
  }: {
    semitones?: number;
    viewport?: { width: number; height: number };
    hostArgs?: readonly string[];
  } = {},
): Singer {
  const session = {
    songId,
    app: undefined as unknown as AppUnderTest,
    page: undefined as unknown as Page,
    fixtureDir: '',
    consoleFaults: (): readonly string[] => [],
  };
  beforeAll(async () => {
    session.fixtureDir = mkdtempSync(path.join(tmpdir(), `karaoke-e2e-road-${name}-`));
    const voice = path.join(session.fixtureDir, 'voice.wav');
    writeSingingVoice(songId, voice, { semitones, leadInMs: ROAD_LEAD_IN_MS });
    session.app = await startApp({
      chromiumArgs: singingMicrophoneArgs(voice),
      permissions: ['microphone'],
      hostArgs,
    });
    await session.app.context.addInitScript(watchVoiceAndSong);
    session.consoleFaults = collectConsoleFaults(session.app.context);
    session.page = await session.app.openPage('/');
    await session.page.setViewportSize(viewport);
  });
  afterAll(async () => {
    await session.app?.stop();
    if (session.fixtureDir) rmSync(session.fixtureDir, { recursive: true, force: true });
  });
  return session;
}

export async function logIn({ page }: Singer) {
  await logInAsDemo(page);
  await page.getByTestId('home-frame').getByRole('button', { name: '首页', exact: true }).waitFor();
}

/** The singer finds the song in the library, taps it and waits for its sing page. */
export async function openSingPage({ app, page, songId }: Singer) {
  const song = demoSong(songId);
  const home = page.getByTestId('home-frame');
  // the home page opens on the account's sung songs once its lists are set up; the singer goes to the library
  await home.locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
  await home.locator('[data-tab="音乐库"]').click();
  await home.locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
  const list = home.locator('[data-list-id="-999"]');
  const row = list.locator(`[data-song-id="${songId}"]`);
  // the library shows the newest songs first and the demo songs are the oldest: scroll as a singer would
  await expect
    .poll(async () => {
      await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return row.count();
    })
    .toBeGreaterThan(0);
  await row.waitFor();
  expect(await row.locator('[data-role="title"]').textContent()).toBe(song.title);
  await app.clearRequestLog();
  await row.click();
  const singPage = page.locator('[data-page="song_detail"]');
  await singPage.waitFor();
  await singPage.getByText(String(song.title)).first().waitFor();
}

/** "演唱" starts the song on its play view; the singer waits for it to reach the voice's place. */
export async function startsSinging({ page }: Singer) {
  await page.getByRole('button', { name: '演唱', exact: true }).click();
  await page.locator('[data-page="song_detail"][data-sing-view="sing"]').waitFor();
  await page.locator('canvas[data-pitch-line]').waitFor();
  await cueSongToVoice(page, ROAD_LEAD_IN_MS);
}

/** Waits for the sung song to reach `ms` of its time. */
export async function songReaches({ page }: Singer, ms: number) {
  await page.waitForFunction(
    (at) => {
      const track = window.singingVoice?.plays.filter(({ element }) => !element.paused).at(-1)?.element;
      return (track?.currentTime ?? 0) * 1000 >= at;
    },
    ms,
    { timeout: 15_000 },
  );
}
