import type { Page } from 'playwright-core';
import { type AppUnderTest, startApp } from './harness.ts';

/** The application in Chromium with a fake microphone it may open, and media that starts without a gesture. */
export function startSingingApp(): Promise<AppUnderTest> {
  return startApp({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    permissions: ['microphone'],
  });
}

/** Opens the test page "/e2e-pages/`name`.html" at `size`, once its script has set `window[handle]`. */
export async function openSingingPage(
  app: AppUnderTest,
  name: string,
  handle: 'singPage' | 'playPage',
  size: { readonly width: number; readonly height: number },
): Promise<Page> {
  const page = await app.openPage(`/e2e-pages/${name}.html`);
  await page.setViewportSize(size);
  await page.waitForFunction((key) => window[key] !== undefined, handle);
  return page;
}
