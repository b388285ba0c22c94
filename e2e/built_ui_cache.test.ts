/*
 * Checks how a browser profile that outlives the host treats a rebuilt UI: the HTML must be asked
 * for again so that a new build shows, while the script, whose name changes with its hash, may
 * come from the cache. Each test writes a small build and runs start twice over the same profile.
 * The second start must reuse the first one's port, because the cache is keyed by the full
 * address.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../host/chromium.ts';
import { startHost } from '../host/server.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so the next test starts with none; reversed, what
  // was made last goes first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Writes a build as Vite does: the HTML naming its script by the script's hash, the folder emptied first. */
function writeBuild(uiDir: string, name: string, hash: string, writtenAt: Date) {
  rmSync(uiDir, { recursive: true, force: true });
  mkdirSync(path.join(uiDir, 'assets'), { recursive: true });
  const script = path.join(uiDir, 'assets', `app-${hash}.js`);
  const html = path.join(uiDir, 'index.html');
  writeFileSync(script, `document.querySelector('#build').textContent = ${JSON.stringify(name)};`);
  writeFileSync(
    html,
    `<!doctype html><p id="build">not run</p><script type="module" src="/assets/app-${hash}.js"></script>`,
  );
  // Sets the modification time, which a server may send as Last-Modified. With no explicit
  // lifetime a browser may then call a file fresh for about a tenth of its age, so a build ten
  // days old could be reused for a day without asking.
  for (const file of [script, html]) utimesSync(file, writtenAt, writtenAt);
}

interface Started {
  readonly port: number;
  /** The build whose script ran. */
  readonly shown: string;
  /** Whether the script came from the profile's cache, no byte of it asked of the host. */
  readonly scriptCached: boolean;
}

/** One start of the application: the host, then Chromium over the user's profile. */
async function start(uiDir: string, port: number, profile: string): Promise<Started> {
  const host = await startHost({ dataRoot: tempDir('karaoke-cache-data-'), uiDir, port, plugins: [] });
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', ...QUIET_CHROMIUM_FLAGS],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${host.origin}/`);
    await page.locator('#build:not(:text("not run"))').waitFor();
    // A transferSize of 0 means the browser took the script from its cache without the network; a
    // revalidation answered with 304 would still count header bytes.
    const scriptCached = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry.name.includes('/assets/app-') && (entry as PerformanceResourceTiming).transferSize === 0,
        ),
    );
    return {
      port: Number(new URL(host.origin).port),
      shown: await page.locator('#build').innerText(),
      scriptCached,
    };
  } finally {
    // The browser closes first, also when a step above failed, so that its profile is free for the
    // next start over the same folder.
    await browser.close();
    await host.close();
  }
}

describe('the built UI in a browser profile kept between starts', () => {
  it('shows a new build at the next start, though the former one was installed days before', async () => {
    const uiDir = path.join(tempDir('karaoke-cache-ui-'), 'dist');
    const profile = tempDir('karaoke-cache-profile-');
    const daysAgo = new Date(Date.now() - 10 * 24 * 3600 * 1000);
    writeBuild(uiDir, 'former build', 'B9zALW-b', daysAgo);
    const former = await start(uiDir, 0, profile);
    expect(former.shown).toBe('former build');

    writeBuild(uiDir, 'new build', 'D07MC_Ju', new Date());
    // the same origin, so that the profile's cache applies
    expect((await start(uiDir, former.port, profile)).shown).toBe('new build');
  });

  it('takes the hashed script from the cache at the next start, even of a build made a moment before', async () => {
    const uiDir = path.join(tempDir('karaoke-cache-ui-'), 'dist');
    const profile = tempDir('karaoke-cache-profile-');
    writeBuild(uiDir, 'the build', 'B9zALW-b', new Date());
    const first = await start(uiDir, 0, profile);
    // A new profile has nothing cached, so this shows that the check can read false before the
    // next start must read true.
    expect(first.scriptCached).toBe(false);
    const next = await start(uiDir, first.port, profile);
    expect(next).toMatchObject({ shown: 'the build', scriptCached: true });
  });
});
