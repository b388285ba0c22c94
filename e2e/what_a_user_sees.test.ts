import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo } from './harness.ts';
import { shownAtCentre, TAP_GUARD_MS } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { seenFaults } from './seen_faults.ts';
import { shownBrightness } from './shown_pixels.ts';
import { startSingAlongApp, voiceFollowsSong, writeSingingVoice } from './singing_voice.ts';
import { demoSong } from './sung_road.ts';
import { openLibrarySong, tapSing } from './sung_take.ts';

// A walk through the start command's application in each kind, at its window size, with the scroll bars a
// real window draws: on each page, what a user would see wrong. The screenshots stay in SHOTS.
const SHOTS = path.join('.tmp', 'what_a_user_sees');
/** The song the walk sings, and one with the remark service's official annotation. */
const SUNG_SONG = '10005';
const ANNOTATED_SONG = '10004';

type Kind = (typeof PLATFORM_KINDS)[number]['kind'];
interface Stop {
  readonly name: string;
  readonly kinds?: readonly Kind[];
  /** From the stop before: the taps that lead to what is looked at. */
  readonly open: () => Promise<void>;
  /** The window of its own that the taps opened, when what is looked at is there. */
  readonly window?: () => Page;
  /** What the page at this stop shows wrong beyond the faults every page is checked for. */
  readonly sees?: () => Promise<string[]>;
}

describe.each(PLATFORM_KINDS)('the $kind kind at its size', ({ kind, viewport }) => {
  // a name long enough that the file chooser's bar has to cut it short
  const home = mkdtempSync(path.join(tmpdir(), 'seen-home-with-a-folder-name-long-enough-to-fill-a-bar-'));
  let app: AppUnderTest;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(path.join(home, 'Music'));
    mkdirSync(SHOTS, { recursive: true });
    const voice = path.join(home, 'voice.wav');
    writeSingingVoice(SUNG_SONG, voice);
    app = await startSingAlongApp(voice, {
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
    await form?.close();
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
  /**
   * The application as it starts, on its home page: a blank page first, since going to home's address from
   * home only moves the hash and reloads nothing.
   */
  const launchHome = async () => {
    await page.goto('about:blank');
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    await frame().getByRole('button', { name: '首页', exact: true }).waitFor();
  };
  const mine = async () => {
    await backHome();
    await frame().getByRole('button', { name: '我的', exact: true }).click();
    await page.getByText('Rokid 眼镜歌词').waitFor();
  };

  /** The texts of `selector` that lie, whole or in part, outside the window. */
  const outsideTheWindow = (selector: string) =>
    page.locator(selector).evaluate((root) => {
      const outside: string[] = [];
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
          outside.push(`'${(node as Text).data.trim()}' at ${Math.round(box.left)}, ${Math.round(box.top)}`);
      }
      return outside;
    });

  /** Texts of a reviewed take's header that lie on the mark at its top right. */
  const textOnReviewedMark = () =>
    page.locator('[data-page="my_exercise"] [data-reviewed="true"]').evaluateAll(async (headers) => {
      const faults: string[] = [];
      for (const header of headers) {
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(header).backgroundImage)?.[1];
        if (!url) continue;
        const mark = new Image();
        mark.src = url;
        await mark.decode();
        const box = header.getBoundingClientRect();
        const [left, bottom] = [box.right - mark.naturalWidth, box.top + mark.naturalHeight];
        const texts = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const on = range.getBoundingClientRect();
          if (on.width > 0 && on.right > left && on.top < bottom)
            faults.push(`'${(node as Text).data}' on the mark`);
        }
      }
      return faults;
    });

  /**
   * The toast "练唱已提交" drawn over the page: inside its box (the rounded corners aside) nothing brighter
   * than the box's black at 70 % over white comes through around the text, and the text shows white.
   */
  const toastOnTop = async () => {
    const toast = page.getByRole('status').filter({ hasText: '练唱已提交' });
    const [box, text] = await toast.evaluate((status) => {
      const card = status.firstElementChild!;
      const range = document.createRange();
      range.selectNodeContents(card.firstChild!);
      return [card.getBoundingClientRect(), range.getBoundingClientRect()].map((r) => r.toJSON() as DOMRect);
    });
    const clip = {
      x: Math.ceil(box.x),
      y: Math.ceil(box.y),
      width: Math.floor(box.width),
      height: Math.floor(box.height),
    };
    const pixels = await shownBrightness(page, clip);
    let [around, inText] = [0, 0];
    for (const [y, row] of pixels.entries()) {
      for (const [x, brightness] of row.entries()) {
        const [left, top] = [clip.x + x, clip.y + y];
        const nearText =
          left > text.left - 2 && left < text.right + 2 && top > text.top - 2 && top < text.bottom + 2;
        const inCorner = x < 4 || y < 4 || x >= clip.width - 4 || y >= clip.height - 4;
        if (nearText) inText = Math.max(inText, brightness);
        else if (!inCorner) around = Math.max(around, brightness);
      }
    }
    return [
      ...(around > 100 ? [`the page shows through the toast's box, brightness ${Math.round(around)}`] : []),
      ...(inText < 200 ? [`the toast's text is not drawn, brightness ${Math.round(inText)}`] : []),
    ];
  };

  /** The video page's back arrow stands out from the page under it. */
  const backArrowSeen = async () => {
    const back = page.getByTestId('songs-video-page').getByRole('button', { name: 'back' });
    const shown = (await shownBrightness(page, (await back.boundingBox())!)).flat();
    const contrast = Math.max(...shown) - Math.min(...shown);
    return contrast >= 128 ? [] : [`the back arrow differs from the page by ${Math.round(contrast)} of 255`];
  };

  const playPage = () => page.locator(`[data-page="lyric_play_pc"][data-song-id="${ANNOTATED_SONG}"]`);

  /** On 我的点评, the reviewers' avatars drawn and the singers named, not shown by their account numbers. */
  const reviewCardsNamed = () =>
    page.locator('[data-review-id]').evaluateAll((cards) =>
      cards.flatMap((card) => [
        ...[...card.querySelectorAll('[data-expert-avatar]')]
          .filter(
            (avatar) => getComputedStyle(avatar).backgroundImage === 'none' && avatar.childElementCount === 0,
          )
          .map((avatar) => `the avatar of ${avatar.getAttribute('data-expert-avatar')} is empty`),
        ...[...(card.textContent ?? '').matchAll(/(?<![\d:/])\d{5,}(?![\d:/])/g)].map(
          ([id]) => `${card.getAttribute('data-review-id')} names ${id}`,
        ),
        // a score is out of 100
        ...[...(card.textContent ?? '').matchAll(/评分\s*\w*-?(\d+(?:\.\d+)?)/g)]
          .filter(([, score]) => Number(score) > 100)
          .map(([shown]) => `${card.getAttribute('data-review-id')} shows ${shown}`),
      ]),
    );

  /**
   * 我的录制 as its player bears it out: the first recording lasts in its player as long as its row says (the
   * rows name no year, so the dates are checked in the demo data's own test).
   */
  const recordingsAsTheyPlay = async () => {
    const rows = page.locator('[data-page="RecorderManagerWidget"] [data-recorder]');
    const faults: string[] = [];
    const listed = await rows.first().locator('[data-duration]').innerText();
    await page.waitForTimeout(TAP_GUARD_MS);
    await rows.first().click();
    const player = page.getByTestId('share-player');
    // the player's length once it has read the take: the larger of its two times
    const playerLength = async () => ((await player.innerText()).match(/\d\d:\d\d/g) ?? []).sort().at(-1);
    await expect.poll(playerLength).not.toBe('00:00');
    const played = await playerLength();
    if (played !== listed) faults.push(`listed ${listed}, plays ${played}`);
    await page.goBack();
    return faults;
  };

  /** Requests of the polish form's own window that failed. */
  const formFailures: string[] = [];
  let form: Page | undefined;
  // a window's first request is made before its frame is
  const fromWalkedPage = (response: Response) => {
    try {
      return response.frame().page() === page;
    } catch {
      return false;
    }
  };

  const stops: Stop[] = [
    { name: 'home', open: () => homeTab('我唱过的') },
    { name: 'song_lists', open: () => homeTab('我的歌单') },
    {
      name: 'new_song_list',
      open: async () => {
        await frame().locator('[data-song-list-add]').click();
        await tap('新建歌单');
        await page.locator('[data-sheet="new_category"]').waitFor();
      },
    },
    {
      name: 'upload_page',
      open: async () => {
        await homeTab('我的上传');
        await tap('上传歌曲');
        await page.getByText('上传本地歌词文件').waitFor();
      },
    },
    {
      name: 'file_chooser',
      open: async () => {
        await tap('上传原唱');
        await page.getByTestId('file-chooser').getByText('Music').waitFor();
      },
    },
    { name: 'mine', open: mine },
    {
      name: 'glasses_settings',
      open: async () => {
        await tap('Rokid 眼镜歌词');
        await page.locator('[data-page="RokidSettingPage"]').waitFor();
      },
    },
    {
      name: 'glasses_advanced',
      open: async () => {
        await tap('高级（开发）');
        await page.locator('[data-advanced]').waitFor();
      },
    },
    {
      name: 'rename_sheet',
      open: async () => {
        await mine();
        await page.getByTestId('user-name').locator('xpath=..').locator('[role="button"]').click();
        await page.locator('[data-sheet="text_edit"]').waitFor();
      },
    },
    {
      name: 'add_to_list_sheet',
      kinds: ['phone'],
      open: async () => {
        await homeTab('我唱过的');
        await page.waitForTimeout(TAP_GUARD_MS);
        await frame().locator('[data-song-id] button[aria-label="more"]:visible').first().click();
        await tap('添加到歌单');
        await page.locator('[data-sheet="add_song_to_category"]').waitFor();
      },
    },
    {
      name: 'search',
      open: async () => {
        await homeTab('我唱过的');
        await tap('请输入内容');
        const field = page.locator('[data-page="search"] input');
        await field.fill(String(demoSong(ANNOTATED_SONG).title));
        await field.press('Enter');
        await page.locator(`[data-page="search"] [data-song-id="${ANNOTATED_SONG}"]`).first().waitFor();
      },
    },
    {
      name: 'qrcode_scanner',
      kinds: ['desktop'],
      open: async () => {
        await backHome();
        await page.locator('[data-qrcode-scan-btn]').click();
        await page.getByText('扫描二维码').first().waitFor();
      },
      sees: () => outsideTheWindow('[data-page="QrcodeScannerWidget"]'),
    },
    {
      name: 'dedication_panel',
      open: async () => {
        await backHome();
        await page.goto(`${app.origin}/e2e-pages/dedication_panel.html`);
        await page.getByRole('button', { name: '开启直播间关联' }).waitFor();
      },
    },
    {
      name: 'play_page',
      kinds: ['desktop'],
      open: async () => {
        await launchHome();
        // the library's row of the song opens its play page, whose title names the official annotation; the
        // home page turns to the sung songs once its lists are set up
        await frame().locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
        await frame().locator('[data-tab="音乐库"]').click();
        await frame().locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
        const list = frame().locator('[data-list-id="-999"]');
        const row = list.locator(`[data-song-id="${ANNOTATED_SONG}"]`);
        await expect
          .poll(async () => {
            await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
            return row.count();
          })
          .toBeGreaterThan(0);
        await page.waitForTimeout(TAP_GUARD_MS);
        await row.click();
        await playPage().locator('[data-record-indicator]').waitFor({ timeout: 20_000 });
        // the sing view's lines, after the preparation's preview of the lyric
        await playPage().locator('[data-sing-view="sing"] [data-line-block]').nth(2).waitFor();
      },
    },
    {
      name: 'video_page',
      kinds: ['desktop'],
      open: async () => {
        // the desktop keeps the song analysis off until the user turns it on in the sing helper
        await playPage().locator('[data-sing-helper]').click();
        const helper = page.locator('[data-page="sing_helper"]');
        await helper.locator('[data-row="song_analysis"] [data-switch]').click();
        await helper.locator('[data-title-bar] [role="button"]').first().click();
        await playPage().locator('[data-video-play]').click();
        await page.getByTestId('songs-video-page').locator('video').waitFor();
      },
      sees: backArrowSeen,
    },
    {
      name: 'result_view',
      open: async () => {
        await launchHome();
        await openLibrarySong(page, SUNG_SONG, String(demoSong(SUNG_SONG).title));
        await tapSing(page);
        await voiceFollowsSong(page);
        await page.getByTestId('exercise-result').waitFor({ timeout: 60_000 });
        await page.locator('[data-jump-to-head]').waitFor();
      },
    },
    {
      name: 'submitted_toast',
      open: async () => {
        await tap('保存');
        await page.getByRole('button', { name: '保存', exact: true }).last().click();
        await page.getByRole('status').filter({ hasText: '练唱已提交' }).waitFor({ timeout: 30_000 });
      },
      sees: toastOnTop,
    },
    {
      name: 'my_exercise',
      open: async () => {
        await launchHome();
        await mine();
        await page.locator('[data-setting-row="我的练唱"]').click();
        await page.locator('[data-page="my_exercise"] [data-card]').first().waitFor();
      },
      sees: textOnReviewedMark,
    },
    {
      name: 'evaluation_page',
      open: async () => {
        await page.waitForTimeout(TAP_GUARD_MS);
        await page.locator('[data-page="my_exercise"] [data-card="take"]').first().click();
        await page
          .locator('[data-testid="evaluation-page"] [data-line-block]')
          .first()
          .waitFor({ timeout: 20_000 });
      },
    },
    {
      name: 'confirm_dialog',
      open: async () => {
        await page.getByTestId('more').click();
        await page.getByTestId('more-action').filter({ hasText: '删除' }).click();
        await page.getByText('确定要删除该录制吗？', { exact: false }).waitFor();
      },
    },
    {
      name: 'my_reviews',
      open: async () => {
        await tap('取消');
        await mine();
        await page.locator('[data-setting-row="我的点评"]').click();
        await page.locator('[data-category="all"]').click();
        await page.locator('[data-review-id]').first().waitFor();
      },
      sees: reviewCardsNamed,
    },
    {
      name: 'recordings',
      open: async () => {
        await launchHome();
        await page.goto(`${app.origin}/recorder/manager${new URL(app.launchUrl).hash}`);
        await page
          .locator('[data-page="RecorderManagerWidget"] [data-recorder] [data-duration]')
          .first()
          .waitFor();
      },
      sees: recordingsAsTheyPlay,
    },
    {
      name: 'polish_page',
      kinds: ['phone'],
      open: async () => {
        await launchHome();
        await openLibrarySong(page, SUNG_SONG, String(demoSong(SUNG_SONG).title));
        await tap('磨歌');
        await page.locator('[role="dialog"] button').first().click();
        await page.waitForURL('**/polish_song');
        await page.frameLocator('iframe[title="web-view"]').locator('#state').waitFor();
      },
      sees: async () => ((await page.locator('[data-back]').count()) > 0 ? [] : ['no way back']),
    },
    {
      name: 'remark_editor',
      kinds: ['phone'],
      open: async () => {
        await launchHome();
        await openLibrarySong(page, ANNOTATED_SONG, String(demoSong(ANNOTATED_SONG).title));
        await tapSing(page);
        await page.locator('[data-page="song_detail"][data-sing-view="sing"]').waitFor({ timeout: 20_000 });
        // the title lists the versions the remark service holds; the official one opens in the editor
        await page.locator('[data-remark-title]').click();
        await page.locator('[data-remark-edit]').first().click();
        await page.locator('[data-page="RemarkEditorPageMobile"] [data-line-block]').first().waitFor();
      },
    },
    {
      name: 'polish_form',
      kinds: ['desktop'],
      open: async () => {
        await launchHome();
        await openLibrarySong(page, SUNG_SONG, String(demoSong(SUNG_SONG).title));
        await page.getByTestId('polish-song-button-pc').click();
        page.context().on('response', (response) => {
          if (response.status() >= 400 && !fromWalkedPage(response))
            formFailures.push(`${response.status()} ${new URL(response.url()).pathname}`);
        });
        [form] = await Promise.all([
          page.waitForEvent('popup'),
          page.getByRole('menu').getByRole('menuitem', { name: '全曲打磨' }).click(),
        ]);
        await form.setViewportSize(viewport);
        await form.waitForLoadState('load');
      },
      window: () => form!,
      sees: async () => [
        ...formFailures,
        ...((await form!.locator('#state').textContent()) === '未连接' ? ['the form says 未连接'] : []),
      ],
    },
  ];

  it.each(stops.filter((stop) => stop.kinds?.includes(kind) ?? true))(
    '$name: every image and glyph drawn, no bar, no grey button, nothing covered',
    async ({ name, open, window, sees }) => {
      await open();
      const shown = window?.() ?? page;
      await shown.waitForTimeout(500);
      await shown.screenshot({ path: path.join(SHOTS, `${kind}_${name}.png`) });
      // what a stop sees of its own first: a toast is gone after a few seconds
      const more = (await sees?.()) ?? [];
      expect({ ...(await seenFaults(shown, kind === 'phone')), more }).toEqual({
        images: [],
        missingGlyphs: [],
        scrollBars: [],
        nativeButtons: [],
        wrappedLabels: [],
        coveredButtons: [],
        coveredLines: [],
        textAtDialogEdge: [],
        more: [],
      });
    },
    90_000,
  );
});
