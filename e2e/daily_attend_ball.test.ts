import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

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
