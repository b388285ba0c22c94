import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const documents = () => path.join(app.dataRoot, 'documents');

/** The texts of the lines in the day's log files, without level and time. */
function loggedTexts(): string[] {
  const folder = path.join(documents(), 'log');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .flatMap((name) => readFileSync(path.join(folder, name), 'utf8').split('\n'))
    .map((line) => line.replace(/^\[\w+\] TIME: \S+ /, ''));
}

async function eventually(check: () => void): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (tries === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe('starting the application in the browser', () => {
  it('sets up its folders and file logging before the root runs, and logs what nobody caught', async () => {
    const page = await app.openPage('/');
    await page.getByTestId('login-page').waitFor();
    await eventually(() =>
      expect(loggedTexts()).toContain('====================初始化配置结束======================='),
    );
    expect(readdirSync(documents()).filter((name) => name.endsWith('Songs'))).toHaveLength(1);
    // the page's log, and one of each download worker once it has started
    await eventually(() =>
      expect(readdirSync(path.join(documents(), 'log')).sort()).toEqual([
        expect.stringMatching(/^karaoke_\d{4}-\d\d-\d\d\.log$/),
        ...[0, 1, 2].map((index) =>
          expect.stringMatching(new RegExp(`^karaoke_download_${index}_\\d{4}-\\d\\d-\\d\\d\\.log$`)),
        ),
      ]),
    );

    // an error thrown by a callback, and a rejection nobody handles, once the application runs
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('tap handler failed');
      });
      void Promise.reject(new RangeError('late request failed'));
    });
    for (const text of ['TypeError: tap handler failed', 'RangeError: late request failed']) {
      await eventually(() => {
        const lines = loggedTexts();
        const at = lines.indexOf(text);
        expect(lines[at - 1]).toBe('=========    runZonedGuarded.onError Start    =========');
        expect(lines[at + 1]).toBe('------------------------------------------------------');
        expect(lines.indexOf('=========     runZonedGuarded.onError End     =========', at)).toBeGreaterThan(
          at,
        );
      });
    }
    // the page goes on
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await page.close();
  });

  it('draws the login gate in the first render of the root, the code of the home page being there by then', async () => {
    const page = await app.browser.newPage();
    // what the root holds when something is first drawn into it
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (!root?.firstElementChild) return;
        (window as { firstDrawn?: string }).firstDrawn = root.innerHTML;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // the phone's start, straight on the home page
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    await page.getByTestId('login-page').waitFor();
    const firstDrawn = await page.evaluate(() => (window as { firstDrawn?: string }).firstDrawn);
    expect(firstDrawn).toMatch(/data-testid="login-(gate-waiting|page)"/);
    await page.close();
  });
});
