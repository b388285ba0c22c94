import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

describe('the phone home frame in Chromium', () => {
  it('opens after the login on the home page, switches to the mine page and back, keeping the list', async () => {
    const page = await app.openPage('/');
    await page.setViewportSize({ width: 420, height: 820 });
    await logInAsDemo(page);

    const home = page.getByTestId('home-frame');
    const homeTab = home.getByRole('button', { name: '首页', exact: true });
    const mineTab = home.getByRole('button', { name: '我的', exact: true });
    await homeTab.waitFor();
    expect(await homeTab.getAttribute('aria-pressed')).toBe('true');
    // the account has sung songs: the home page opens on them; the liked songs' count is read too, counting
    // the two the list shows (the third like is a smart-accompaniment entry, which no song list takes)
    const sungTab = home.locator('[data-tab="我唱过的"][aria-pressed="true"]');
    await sungTab.waitFor();
    await home.locator('[data-song-id]').first().waitFor();
    expect(Number(await sungTab.locator('[data-role="count"]').textContent())).toBe(2);
    expect(Number(await home.locator('[data-tab="我喜欢的"] [data-role="count"]').textContent())).toBe(2);
    expect(await home.locator('text=加载失败 >> visible=true').count()).toBe(0);
    await page.screenshot({ path: '.tmp/home_frame_first_tab.png' });
    // the home page's search bar opens the search page, and back comes home
    await home.locator('[data-search-field="read-only"]').click();
    await page.locator('[data-page="search"] input').waitFor();
    await page.goBack();
    await page.locator('[data-page="search"]').waitFor({ state: 'detached' });
    const library = home.locator('[data-tab="音乐库"]');
    await library.click();
    const firstRow = home.locator('[data-list-id="-999"] [data-song-id]').first();
    await firstRow.waitFor();
    const firstId = await firstRow.getAttribute('data-song-id');
    // the bar sits at the bottom of the window, below the pages
    const bar = await home.getByTestId('bottom-tab-bar').boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(820);
    expect(bar?.height).toBeGreaterThanOrEqual(73);
    await page.screenshot({ path: '.tmp/home_frame.png' });

    await mineTab.click();
    expect(await mineTab.getAttribute('aria-pressed')).toBe('true');
    await home.getByTestId('user-name').getByText('演示用户').waitFor();
    for (const row of ['录音保存设置', '播放与下载', '需求与意见', '清除缓存', '关于']) {
      await home.locator(`[data-setting-row="${row}"]`).waitFor();
    }
    await home.locator('[data-setting-row="我的练唱"]').waitFor();
    expect(await firstRow.isVisible()).toBe(false);
    await page.screenshot({ path: '.tmp/home_frame_mine.png' });

    await homeTab.click();
    await firstRow.waitFor();
    expect(await firstRow.getAttribute('data-song-id')).toBe(firstId);
    await page.close();
  });

  // after the first case's login: this start finds the login stored, as a user's later start does
  it('loads what the frame opens on a press once it has painted, so the first press fetches no code', async () => {
    const page = await app.context.newPage();
    await page.setViewportSize({ width: 420, height: 820 });
    const scripts: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    const home = page.getByTestId('home-frame');
    await home.getByRole('button', { name: '首页', exact: true }).waitFor();
    // the later chunk and the settings page's own small chunk, which names what the page takes from it
    const pageCode = () =>
      scripts.filter((path) => /\/(home_frame_later|rokid_setting_page)-[^/]*\.js$/.test(path));
    // no press yet: the frame's first paint alone starts the load
    await expect.poll(() => pageCode().length).toBe(2);

    const fetchedBefore = pageCode();
    await home.getByRole('button', { name: '我的', exact: true }).click();
    await home.locator('[data-setting-row="Rokid 眼镜歌词"]').click();
    await page.getByText('Rokid 眼镜歌词', { exact: true }).last().waitFor();
    expect(await page.getByText('Rokid 眼镜歌词', { exact: true }).count()).toBe(2);
    expect(pageCode()).toEqual(fetchedBefore);
    await page.close();
  });
});
