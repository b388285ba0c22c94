import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { shownAtCentre, TAP_GUARD_MS } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { seenFaults } from './seen_faults.ts';

// A walk through the start command's application in each kind, at its window size, with the scroll bars a
// real window draws: on each page, what a user would see wrong. The screenshots stay in SHOTS.
const SHOTS = path.join('.tmp', 'what_a_user_sees');

describe.each(PLATFORM_KINDS)('the $kind kind at its size', ({ kind, viewport }) => {
  const home = mkdtempSync(path.join(tmpdir(), 'seen-home-'));
  let app: AppUnderTest;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(path.join(home, 'Music'));
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({
      hostArgs: ['--platform-kind', kind],
      hostEnv: { HOME: home },
      showScrollBars: true,
    });
    page = await app.openPage('/');
    await page.setViewportSize(viewport);
    await logInAsDemo(page);
    await frame().getByRole('button', { name: '首页', exact: true }).waitFor();
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  const frame = () => page.getByTestId('home-frame');
  const tap = async (text: string) => {
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByText(text, { exact: true }).first().click();
  };
  /** Back, as the system's back gesture goes, until the home frame's tab bar is on top again. */
  const backHome = async () => {
    const tabOnTop = () => shownAtCentre(frame().locator('[data-home-tab="首页"]'));
    await expect
      .poll(async () => {
        if (await tabOnTop()) return true;
        await page.goBack();
        await page.waitForTimeout(300);
        return tabOnTop();
      })
      .toBe(true);
  };
  const homeTab = async (tab: string) => {
    await backHome();
    await frame().getByRole('button', { name: '首页', exact: true }).click();
    await frame().locator(`[data-tab="${tab}"]`).click();
  };

  it.each([
    ['home', () => homeTab('我唱过的')],
    ['song_lists', () => homeTab('我的歌单')],
    [
      'new_song_list',
      async () => {
        await frame().locator('[data-song-list-add]').click();
        await tap('新建歌单');
        await page.locator('[data-sheet="new_category"]').waitFor();
      },
    ],
    [
      'upload_page',
      async () => {
        await homeTab('我的上传');
        await tap('上传歌曲');
        await page.getByText('上传本地歌词文件').waitFor();
      },
    ],
    [
      'file_chooser',
      async () => {
        await tap('上传原唱');
        await page.getByTestId('file-chooser').getByText('Music').waitFor();
      },
    ],
    [
      'mine',
      async () => {
        await backHome();
        await frame().getByRole('button', { name: '我的', exact: true }).click();
        await page.getByText('Rokid 眼镜歌词').waitFor();
      },
    ],
    [
      'glasses_settings',
      async () => {
        await tap('Rokid 眼镜歌词');
        await page.locator('[data-page="RokidSettingPage"]').waitFor();
      },
    ],
    [
      'glasses_advanced',
      async () => {
        await tap('高级（开发）');
        await page.locator('[data-advanced]').waitFor();
      },
    ],
  ])('%s: every image and glyph drawn, no bar, no grey button, no covered button', async (name, open) => {
    await open();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, `${kind}_${name}.png`) });
    expect(await seenFaults(page, kind === 'phone')).toEqual({
      images: [],
      missingGlyphs: [],
      scrollBars: [],
      nativeButtons: [],
      coveredButtons: [],
    });
  });
});
