import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { shownAtCentre, TAP_GUARD_MS } from './on_screen.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const WIDTH = 420;
const HEIGHT = 820;
const BALL = 72;

describe('the check-in ball in Chromium', () => {
  it('floats over the home tab while today is not done, snaps to the side it is dropped on and opens the daily page', async () => {
    const page = await app.openPage('/');
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    await logInAsDemo(page);
    const home = page.getByTestId('home-frame');
    // the demo account has nothing planned for the real today, so the day is not done
    const ball = home.getByTestId('daily-attend-ball');
    await ball.waitFor();
    const start = await ball.boundingBox();
    expect(start).toEqual({ x: WIDTH - BALL, y: HEIGHT - BALL - 220, width: BALL, height: BALL });

    const dragTo = async (x: number, y: number) => {
      const from = await ball.boundingBox();
      if (!from) throw new Error('no ball');
      await page.mouse.move(from.x + BALL / 2, from.y + BALL / 2);
      await page.mouse.down();
      await page.mouse.move(x + BALL / 2, y + BALL / 2, { steps: 8 });
      await page.mouse.up();
    };
    // its corner dropped at 30 % of the width and above the top margin: the left side, 20 down
    await dragTo(WIDTH * 0.3, 5);
    await expect.poll(() => ball.boundingBox()).toMatchObject({ x: 0, y: 20 });
    // dropped at half the width and below the bottom: the right side, at the bottom
    await dragTo(WIDTH * 0.5, HEIGHT);
    await expect.poll(() => ball.boundingBox()).toMatchObject({ x: WIDTH - BALL, y: HEIGHT - BALL });

    // the mine tab has no ball
    await home.getByRole('button', { name: '我的', exact: true }).click();
    await ball.waitFor({ state: 'detached' });
    await home.getByRole('button', { name: '首页', exact: true }).click();
    await ball.waitFor();

    await ball.click();
    const daily = page.locator('[data-page="daily_attend"]');
    await daily.waitFor();
    await daily.getByText('每日打卡', { exact: true }).waitFor();
    // its picture, a small drawing inlined as a data address with quotes and parentheses in it, is drawn
    const background = await daily.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(decodeURIComponent(background)).toContain('<title>practice page background</title>');
    // nothing planned today: the empty view offers to choose songs, and no list header shows
    await daily.getByText('暂时没有想练的歌曲').waitFor();
    await daily.getByText('去选择歌曲练习').waitFor();
    expect(await daily.getByTestId('daily-attend-list-header').count()).toBe(0);
    // the page covers the home frame, the ball with it
    const under = { x: WIDTH - BALL / 2, y: HEIGHT - BALL / 2 };
    await expect
      .poll(() =>
        page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-page="daily_attend"]') !== null,
          under,
        ),
      )
      .toBe(true);
    await page.screenshot({ path: '.tmp/daily_attend_page.png' });
    await page.close();
  });
});

describe('a song of the day’s plan, practised from the daily page of the phone', () => {
  let phone: AppUnderTest;
  beforeAll(async () => {
    phone = await startApp({ hostArgs: ['--platform-kind', 'phone'] });
  });
  afterAll(async () => {
    await phone?.stop();
  });

  it('opens the sing page with the section picker over it, which takes its own taps; one back then shows the list', async () => {
    const page = await phone.openPage('/');
    await page.setViewportSize({ width: 390, height: 844 });
    await logInAsDemo(page);
    await page.getByTestId('daily-attend-ball').click();
    const daily = page.locator('[data-page="daily_attend"]');
    await daily.getByText('去选择歌曲练习').waitFor();
    await page.waitForTimeout(TAP_GUARD_MS);
    await daily.getByText('去选择歌曲练习').click();
    // the rows of the add page: each has its add mark
    const row = page.locator('[data-song-id]:has([aria-label="add"])').filter({ visible: true }).first();
    const songId = (await row.getAttribute('data-song-id')) ?? '';
    const title = (await row.innerText()).split('\n')[0] ?? '';
    await row.locator('[aria-label="add"]').click();
    await page.goBack();
    const planned = daily.locator(`[data-plan-song-id="${songId}"]`);
    await expect.poll(() => planned.innerText()).toContain(title);

    /** Taps "练唱" and waits for the sing page. */
    const practise = async () => {
      await page.waitForTimeout(TAP_GUARD_MS);
      await planned.getByRole('button', { name: '练唱', exact: true }).click();
      await page.locator('[data-route-name="song_detail"]').waitFor();
    };
    const pageBack = page.locator('[data-route-name="song_detail"] [data-back]');
    /** The daily page is on top again, its planned song where the user sees it. */
    const listShown = async () => {
      await page.waitForURL('**/daily_attend');
      await expect.poll(() => shownAtCentre(planned.getByText(title, { exact: true }))).toBe(true);
      expect(await page.getByText('选片段', { exact: true }).count()).toBe(0);
    };
    const picker = page.getByText('选片段', { exact: true });

    // the picker covers the page, its header too: the close mark is the picker's, and closes it
    await practise();
    await picker.waitFor();
    const close = page.getByRole('button', { name: 'close' });
    // once the picker has slid in
    await close.click({ trial: true });
    expect(await shownAtCentre(close)).toBe(true);
    expect(await shownAtCentre(pageBack)).toBe(false);
    await close.click();
    await picker.waitFor({ state: 'detached' });
    // the page's own back leaves at once
    await pageBack.click();
    await listShown();

    // the browser's back first closes the picker, with the sing page under it, then leaves
    await practise();
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(page.url()).toContain('/song/detail/');
    expect(await shownAtCentre(pageBack)).toBe(true);
    await page.goBack();
    await listShown();

    // gone back as soon as the lyric has come, before the picker opens: nothing opens over the list after
    const lyricHandedOff = page.waitForEvent('console', (message) => message.text().includes('首次显示选段'));
    await practise();
    await lyricHandedOff;
    await page.goBack();
    await listShown();
    await page.waitForTimeout(1000);
    await listShown();
    await page.close();
  });
});
