import path from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../host/chromium.ts';

/**
 * Chromium started over a kept profile per name, each call a new browser as a user's start opens the app
 * window: its HTTP cache and compiled code stay between calls, which a context of a running browser
 * (off the record) neither keeps on disk nor compiles into.
 */
export function keptProfiles(root: string): (name: string) => Promise<BrowserContext> {
  return (name) =>
    chromium.launchPersistentContext(path.join(root, name), {
      executablePath: findChromium(),
      args: ['--disable-gpu', ...QUIET_CHROMIUM_FLAGS],
    });
}
