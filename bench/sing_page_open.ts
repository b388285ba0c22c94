// The sing-page benches' shared start: the built test pages served by a host whose Chromium has the fake
// microphone, and the demo song's sing page opened at a kind's size and playing.
import type { Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';

export const KINDS = { phone: { width: 390, height: 844 }, desktop: { width: 1440, height: 900 } } as const;
export type Kind = keyof typeof KINDS;

/** The kind named by `--kind phone|desktop`, or `otherwise` when none is named. */
export function kindsAsked(otherwise: readonly Kind[]): readonly Kind[] {
  const named = process.argv[process.argv.indexOf('--kind') + 1];
  return process.argv.includes('--kind') && named in KINDS ? [named as Kind] : otherwise;
}

/** Builds the test pages and starts a host whose Chromium sings through its fake microphone. */
export async function startSingPageApp(): Promise<AppUnderTest> {
  await buildForTests();
  return startApp({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    permissions: ['microphone'],
  });
}

/** The demo song's sing page at `kind`'s size, its lines shown and the song half a second in. */
export async function openSingPage(app: AppUnderTest, kind: Kind): Promise<Page> {
  const page = await app.openPage('/e2e-pages/sing_page.html');
  await page.setViewportSize(KINDS[kind]);
  await page.waitForFunction(() => window.singPage !== undefined);
  await page.evaluate(() => window.singPage.open(true));
  await page.waitForSelector('[data-sing-body] [data-lyric-area] [data-line-block]');
  await page.waitForFunction(() => window.singPage.position() > 500);
  return page;
}
