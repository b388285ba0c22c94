import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { shownAtCentre } from './on_screen.ts';

// A phone's walk through the start command's application at 390 px: nothing reaches past the screen's right
// edge and every image loads, on each page a user passes.
const WIDTH = 390;
const HEIGHT = 844;

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp({
    hostArgs: ['--platform-kind', 'phone'],
    chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    permissions: ['microphone'],
  });
  page = await app.openPage('/');
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await logInAsDemo(page);
  await home().getByRole('button', { name: '首页', exact: true }).waitFor();
});
afterAll(async () => {
  await app?.stop();
});

const home = () => page.getByTestId('home-frame');

/**
 * The shown elements whose visible part reaches past the viewport's right edge, as "tag.class 'text' right".
 * What an ancestor clips (a row that scrolls sideways, a swipe row hiding its pane) counts only as far as it
 * shows, up to the nearest page that scrolls up and down: what reaches past that page's right edge drifts it
 * sideways or is cut off under the user's eyes, whatever clips it further out.
 */
function pastTheRightEdge(): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    /**
     * How `element` treats what lies past its right edge: a row meant to scroll sideways or a clip hides it, a
     * page that scrolls up and down does not, even one that cuts off what is too wide. Setting one axis to
     * scroll turns the other's `visible` into `auto`, so a row is told from a page by the axis the element's own
     * style asks to scroll.
     */
    const sideways = (element: HTMLElement): 'hides' | 'page' | 'shows' => {
      const { overflowX, overflowY } = getComputedStyle(element);
      if (overflowX === 'hidden' || overflowX === 'clip') return scrolls(overflowY) ? 'page' : 'hides';
      if (!scrolls(overflowX)) return 'shows';
      if (!scrolls(overflowY)) return 'hides';
      const own = element.style;
      const row = scrolls(own.overflowX) && !scrolls(own.overflowY) && !scrolls(own.overflow);
      return row ? 'hides' : 'page';
    };
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'contents') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let right = box.right;
      for (let up = element.parentElement; up && right > width; up = up.parentElement) {
        const kind = sideways(up);
        if (kind === 'page') break;
        if (kind === 'hides') right = Math.min(right, up.getBoundingClientRect().right);
      }
      if (right > width + 0.5) {
        const text = (element.textContent ?? '').trim().slice(0, 20);
        found.push(`${element.tagName.toLowerCase()}.${element.className} '${text}' ${Math.round(right)}`);
      }
    }
    return found;
  });
}

/** The images of the page that have an address and did not load, by address. */
async function unloadedImages(): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.getAttribute('src') === null || image.complete),
  );
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.getAttribute('src') !== null && image.naturalWidth === 0)
      .map((image) => image.src.slice(0, 120)),
  );
}

/**
 * Taps until what it opens shows: the application takes one tap in 500 ms (a quick second tap is a slip), so a
 * tap right after another may be let go.
 */
async function tapUntil(target: Locator, shown: Locator) {
  await expect
    .poll(async () => {
      if (await shown.isVisible()) return true;
      await target.click();
      return shown.isVisible();
    })
    .toBe(true);
}

async function openMine() {
  await home().getByRole('button', { name: '我的', exact: true }).click();
  await page.getByText('我的练唱').first().waitFor();
}

async function openSongPage() {
  await home().getByRole('button', { name: '首页', exact: true }).click();
  await home().locator('[data-tab="音乐库"]').click();
  await home().locator('[data-list-id="-999"] [data-song-id]').first().click();
  await page.locator('[data-page="song_detail"]').waitFor();
}

async function openPractice() {
  await openMine();
  await tapUntil(page.getByText('我的练唱').first(), page.getByText('查看').first());
}

async function openResultView() {
  await openPractice();
  await tapUntil(page.getByText('查看').first(), page.getByTestId('evaluation-page'));
}

/** Back, as the system's back gesture goes, until the home frame's tab bar shows. */
async function backHome() {
  // the tab bar is the top of the screen again, not just drawn under a page
  const tabOnTop = () => showsAtItsCentre('[data-testid="home-frame"] [data-home-tab="首页"]');
  await expect
    .poll(async () => {
      if (await tabOnTop()) return true;
      await page.goBack();
      await page.waitForTimeout(300);
      return tabOnTop();
    })
    .toBe(true);
}

describe('a phone at 390 px in Chromium', () => {
  it.each([
    ['home', async () => home().locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor()],
    ['the music library', async () => home().locator('[data-tab="音乐库"]').click()],
    ['我的', openMine],
    ['the song page', openSongPage],
    [
      'the sing page',
      async () => {
        await page.getByRole('button', { name: '演唱', exact: true }).click();
        await page.locator('[data-page="song_detail"][data-sing-view="sing"]').waitFor();
      },
    ],
    [
      'the result view',
      async () => {
        await backHome();
        await openResultView();
      },
    ],
  ])('%s: nothing past the right edge, every image loaded', async (_page, open) => {
    await open();
    await page.waitForTimeout(500);
    expect(await pastTheRightEdge()).toEqual([]);
    expect(await unloadedImages()).toEqual([]);
  });
});

/** Whether the first element `selector` finds is what is drawn at its own centre. */
function showsAtItsCentre(selector: string): Promise<boolean> {
  return shownAtCentre(page.locator(selector).first());
}

/** Whether any part of an element's box shows: points 2 px apart across it, three heights, the drawn element at each. */
async function showsAnywhere(selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      for (let x = box.left + 1; x < box.right; x += 2) {
        for (const y of [box.top + 2, box.top + box.height / 2, box.bottom - 2]) {
          const top = document.elementFromPoint(x, y);
          if (top !== null && element.contains(top)) return true;
        }
      }
      return false;
    });
}

describe('the layouts that were wrong, at 390 px', () => {
  it.each([
    [
      'the selected tab of the home row lies wholly on the screen',
      async () => {
        await backHome();
        await home().getByRole('button', { name: '首页', exact: true }).click();
        await home().locator('[data-tab="我唱过的"]').click();
        // chosen without the browser scrolling it into view first, as a tap in code or a restored tab is
        await home()
          .locator('[data-tab="音乐库"]')
          .evaluate((tab) => (tab as HTMLElement).click());
        await home().locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
        const box = await home().locator('[data-tab="音乐库"]').boundingBox();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH);
      },
    ],
    [
      "the swipe pane of a practice row is not seen at rest, and is once the row's swiped, after an evaluation page",
      async () => {
        await backHome();
        await openResultView();
        await backHome();
        // swiped as soon as the list shows its rows again, while it refreshes
        await openPractice();
        // a row of one take (a song's several takes share a card that opens their list)
        const closed = '[data-swipe-open="false"]:has-text("查看")';
        const pane = page.locator(`${closed} [data-swipe-action]`).first();
        await pane.waitFor({ state: 'attached' });
        expect(await pane.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
        // not even a strip of it beside the card, whose margins leave the row's edge uncovered
        expect(await showsAnywhere(`${closed} [data-swipe-action]`)).toBe(false);
        // a finger's swipe to the left across the first row
        const box = (await page.locator(closed).first().boundingBox())!;
        const y = box.y + box.height - 12;
        const touch = await page.context().newCDPSession(page);
        const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
          touch.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        await finger('touchStart', box.x + box.width - 30);
        for (let step = 1; step <= 10; step++) await finger('touchMove', box.x + box.width - 30 - step * 25);
        await finger('touchEnd');
        await page.locator('[data-swipe-open="true"]').waitFor();
        // once the card has slid aside
        await expect.poll(() => showsAtItsCentre('[data-swipe-open="true"] [data-swipe-action]')).toBe(true);
        await backHome();
      },
    ],
    [
      'the mini player shows its title and leaves the last row of 我的 uncovered',
      async () => {
        await openSongPage();
        // the player takes the song once its files are in; a page left before that leaves no song open
        await page.getByRole('button', { name: '演唱', exact: true }).waitFor();
        await backHome();
        await page.getByTestId('mini-player').waitFor();
        await openMine();
        const title = page.getByTestId('running-lyrics');
        expect((await title.boundingBox())!.width).toBeGreaterThan(100);
        // the title, or the running line once one is due, drawn in it and not covered
        await expect
          .poll(() => title.evaluate((box) => [...box.children].some((shown) => shown.clientWidth > 0)))
          .toBe(true);
        expect(await showsAtItsCentre('[data-testid="running-lyrics"]')).toBe(true);
        const logout = page.getByText('退出登录');
        await logout.scrollIntoViewIfNeeded();
        const player = (await page.getByTestId('mini-player').boundingBox())!;
        const last = (await logout.boundingBox())!;
        expect(last.y + last.height).toBeLessThanOrEqual(player.y);
        expect(await showsAtItsCentre('text=退出登录')).toBe(true);
      },
    ],
  ])('%s', async (_case, check) => {
    await check();
  });
});
