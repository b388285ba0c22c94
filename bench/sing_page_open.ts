// The sing-page benches' shared start: the kinds' sizes, the road a user takes to a song's sing view on the
// assembled application, and the bare page the sing page is set beside.
import type { Page } from 'playwright-core';
import { type AppUnderTest, logInAsDemo, startApp } from '../e2e/harness.ts';
import { singingMicrophoneArgs, startSingAlongApp, watchVoiceAndSongIn } from '../e2e/singing_voice.ts';
import { demoLengthMs } from '../local_services/demo_songs/demo_files.ts';
import {
  accompanimentSamples,
  type MelodyNote,
  mixed,
  voiceSamples,
  wavBytes,
} from '../local_services/demo_songs/synthesis.ts';

export const KINDS = { phone: { width: 390, height: 844 }, desktop: { width: 1440, height: 900 } } as const;
export type Kind = keyof typeof KINDS;

/** The kind named by `--kind phone|desktop`, or `otherwise` when none is named. */
export function kindsAsked(otherwise: readonly Kind[]): readonly Kind[] {
  const named = process.argv[process.argv.indexOf('--kind') + 1];
  return process.argv.includes('--kind') && named in KINDS ? [named as Kind] : otherwise;
}

/**
 * As the user "demo" from the login screen: the library tab, scrolled down to demo song `songId`, tapped (the
 * phone's sing page, the desktop's play page), its "演唱" tapped until the sing view shows.
 */
export async function openSungSong(page: Page, songId: string): Promise<void> {
  await logInAsDemo(page);
  const home = page.getByTestId('home-frame');
  await home.waitFor();
  await page.locator('[data-page="splash"]').waitFor({ state: 'hidden' });
  await home.locator('[data-tab="音乐库"]').click();
  const list = home.locator('[data-list-id="-999"]');
  const row = list.locator(`[data-song-id="${songId}"]`);
  // the library shows the newest songs first and the demo songs are the oldest
  for (let scroll = 0; (await row.count()) === 0; scroll++) {
    if (scroll === 100) throw new Error(`the library shows no song ${songId}`);
    await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await page.waitForTimeout(100);
  }
  await row.click();
  const singView = page.locator('[data-page="song_detail"][data-sing-view="sing"]');
  const sing = page.getByTestId('mode-line').getByText('演唱', { exact: true });
  // a tap while the song's files come down shows their progress only
  for (let tap = 0; (await singView.count()) === 0; tap++) {
    if (tap === 60) throw new Error('"演唱" never opened the sing view');
    await sing.click({ timeout: 2000 }).catch(() => {});
    await singView.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await page.locator('canvas[data-pitch-line]').waitFor();
}

/**
 * The bare React page of the same build at `kind`'s size, held at the frame rate as the sing page is: a small
 * canvas drawn on every frame.
 */
export async function openBarePage(app: AppUnderTest, kind: Kind): Promise<Page> {
  const page = await app.openPage('/e2e-pages/bare_react.html');
  await page.setViewportSize(KINDS[kind]);
  await page.locator('[data-testid="bare-ready"]').waitFor();
  // a text, not a function: the loader that runs this file renames functions in a way the page lacks
  await page.evaluate(`{
    const canvas = document.body.appendChild(document.createElement('canvas'));
    const context = canvas.getContext('2d');
    const frame = (time) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.fillRect(0, 0, (time / 10) % canvas.width, canvas.height);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }`);
  return page;
}

/**
 * The anchor's two canvases in layout pixels, as the kind's sing view has them: on the desktop the play page's
 * current lyric line (1440 x 113) and its pitch line inside the page's margins (1408 x 160), as measured in the
 * running application; on the phone the screen's width.
 */
const ANCHOR_CANVASES: Record<
  Kind,
  { lyricWidth: number; lyricHeight: number; pitchWidth: number; pitchHeight: number }
> = {
  phone: { lyricWidth: KINDS.phone.width, lyricHeight: 120, pitchWidth: KINDS.phone.width, pitchHeight: 200 },
  desktop: { lyricWidth: 1440, lyricHeight: 113, pitchWidth: 1408, pitchHeight: 160 },
};

/** The anchor's song: its melody and the files its two tracks are served as. */
export interface AnchorSong {
  readonly notes: readonly { startMs: number; endMs: number; pitch: number }[];
  /** Each track's WAV bytes by the address the page plays it from. */
  readonly tracks: ReadonlyMap<string, Buffer>;
}

/**
 * The anchor at `kind`'s size: a bare React page of the same build drawing every frame what a sing page must
 * draw (`e2e/pages/sing_anchor.tsx`), its song's tracks playing and the microphone read every 66 ms.
 */
export async function openAnchorPage(app: AppUnderTest, kind: Kind, song: AnchorSong): Promise<Page> {
  const page = await app.openPage('/e2e-pages/sing_anchor.html');
  for (const [address, bytes] of song.tracks)
    await page.route(`**${address}`, (route) => route.fulfill({ body: bytes, contentType: 'audio/wav' }));
  await page.setViewportSize(KINDS[kind]);
  await page.locator('[data-testid="anchor-ready"]').waitFor({ state: 'attached' });
  const started = { notes: song.notes, tracks: [...song.tracks.keys()], ...ANCHOR_CANVASES[kind] };
  await page.evaluate(`window.startSingAnchor(${JSON.stringify(started)})`);
  await page.locator('canvas[data-anchor-pitch]').waitFor();
  return page;
}

/** The anchor's song for `melody`: its notes, and its accompaniment and its original (with the guide voice). */
export function anchorSongOf(melody: readonly MelodyNote[]): AnchorSong {
  const lengthMs = demoLengthMs(melody);
  const accompaniment = accompanimentSamples(melody, { bpm: 90, sampleRate: 44_100, lengthMs });
  const guide = voiceSamples(melody, { sampleRate: 44_100, lengthMs });
  return {
    notes: melody,
    tracks: new Map([
      ['/anchor/accompany.wav', wavBytes(accompaniment, 44_100)],
      ['/anchor/original.wav', wavBytes(mixed(accompaniment, guide), 44_100)],
    ]),
  };
}

/**
 * The application started as `kind` with a microphone singing `wav` (from `writeSingingVoice`): for the sing
 * page the page script that sings along with its song; for the anchor, which opens the microphone as its song
 * starts, Chromium's fake microphone singing the WAV from its start. Either page's tracks are watched, so its
 * song is followed by their times.
 */
export async function startSungApp(kind: Kind, wav: string, forAnchor: boolean): Promise<AppUnderTest> {
  const hostArgs = ['--platform-kind', kind];
  if (!forAnchor) return startSingAlongApp(wav, { hostArgs });
  const app = await startApp({
    chromiumArgs: singingMicrophoneArgs(wav),
    permissions: ['microphone'],
    hostArgs,
  });
  try {
    await watchVoiceAndSongIn(app.context);
  } catch (error) {
    await app.stop();
    throw error;
  }
  return app;
}
