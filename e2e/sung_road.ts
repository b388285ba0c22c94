import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { collectConsoleFaults } from './console_faults.ts';
import { type AppUnderTest, logInAsDemo } from './harness.ts';
import { startSingAlongApp, voiceFollowsSong, writeSingingVoice } from './singing_voice.ts';
import { openLibrarySong, tapSing } from './sung_take.ts';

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
    writeSingingVoice(songId, voice, { semitones });
    session.app = await startSingAlongApp(voice, {
      hostArgs,
    });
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
  await app.clearRequestLog();
  await openLibrarySong(page, songId, String(demoSong(songId).title));
}

/** "演唱" starts the song on its play view; the singer waits for it to reach the voice's place. */
export async function startsSinging({ page }: Singer) {
  await tapSing(page);
  await page.locator('canvas[data-pitch-line]').waitFor();
  await voiceFollowsSong(page);
}

/** Waits for the sung song to reach `ms` of its time, for `timeout` ms at most. */
export async function songReaches({ page }: Singer, ms: number, timeout = 15_000) {
  await page.waitForFunction(
    (at) => {
      const track = window.singingVoice?.plays.filter(({ element }) => !element.paused).at(-1)?.element;
      return (track?.currentTime ?? 0) * 1000 >= at;
    },
    ms,
    { timeout },
  );
}
