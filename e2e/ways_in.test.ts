import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNOTATION_FONT_FAMILY } from '../annotation/src/lyrics/layout_engine/painter/cache/text_painter_cache.ts';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { writeToneWav } from '../test/wav_fixture.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { shownAtCentre, TAP_GUARD_MS } from './on_screen.ts';

// Every page of the route table is reached by taps from home, in each kind that serves it, and shows its own
// content; a route with no way in is on the README's list of routes reached by their address only.

type Kind = 'phone' | 'desktop';

/** Routes that have an opener but no row yet; each is named in the report of the change that left it. */
const NOT_YET_REACHED: string[] = [];

/** The host's home folder, which the file chooser lists. */
const hostHome = mkdtempSync(path.join(tmpdir(), 'ways-in-home-'));
mkdirSync(path.join(hostHome, 'Music'));
writeToneWav(path.join(hostHome, 'Evening take.wav'), 500);

const catalogueSongs = demoCatalogue().songs as { id: string; title: string; author: string }[];
const titleOf = (id: string) => catalogueSongs.find((song) => song.id === id)?.title;

/** What the karaoke stand-in holds for the demo account. */
const demo = JSON.parse(readFileSync(path.join(APP_ROOT, 'local_services/data/karaoke.json'), 'utf8')) as {
  practice: { records: { id: string; karaoke_song: string; title: string; create_time: number }[] };
  expert_reviews: { tasks: { id: string; name: string }[] };
  habit: { history: { sum_days: number; continuous_days: number } };
};
const practicesNewestFirst = [...demo.practice.records].sort((a, b) => b.create_time - a.create_time);
interface Way {
  readonly path: string;
  readonly kinds: readonly Kind[];
  /** From home: the taps that lead to the page, then what it shows. */
  readonly reach: (page: Page, app: AppUnderTest) => Promise<void>;
}

/** The rows of the list shown: the home frame keeps the other tabs' lists mounted, hidden. */
const shownRows = (page: Page) => page.locator('[data-song-id]').filter({ visible: true });

async function openFirstSong(page: Page): Promise<void> {
  await shownRows(page).first().click();
  await page.locator('[data-page="song_detail"]').waitFor();
}

/** Taps "演唱" once the song's files are in: before that the tap only shows the download's progress. */
async function tapSing(page: Page): Promise<void> {
  const modes = page.getByTestId('mode-line');
  await modes.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(TAP_GUARD_MS);
  await modes.getByText('演唱', { exact: true }).click();
}

/** A demo song with the remark service's official annotation version. */
const ANNOTATED_SONG = '10004';
/** The lyric size of the smallest font preset of the annotation views. */
const SMALLEST_LYRIC_SIZE = 24;

/** Taps a song of the library tab, which lists the whole catalogue. */
async function tapLibrarySong(page: Page, id: string): Promise<void> {
  await page.getByTestId('home-frame').locator('[data-tab="音乐库"]').click();
  await shownRows(page)
    .and(page.locator(`[data-song-id="${id}"]`))
    .click();
}

async function openLibrarySong(page: Page, id: string): Promise<void> {
  await tapLibrarySong(page, id);
  await page.locator('[data-page="song_detail"]').waitFor();
}

async function openSingView(page: Page, id = ANNOTATED_SONG): Promise<string> {
  await openLibrarySong(page, id);
  await tapSing(page);
  await page.locator('[data-page="song_detail"][data-sing-view="sing"]').waitFor({ timeout: 20_000 });
  return id;
}

/** The words of a demo song's first lyric line, from its lyric file. */
function firstLyricLine(id: string): string {
  const lyric = readFileSync(
    path.join(APP_ROOT, `local_services/fixtures/v0.1/static/songs/${id}/klrc.klrc`),
    'utf8',
  );
  const first = lyric.split(/^-/m).find((line) => line.trim() !== '') ?? '';
  return [...first.matchAll(/\](.+?)\[/g)].map((word) => word[1]).join('');
}

/** How wide `text` is in the lyric font at its smallest size, measured by the page. */
function textWidth(page: Page, text: string): Promise<number> {
  return page.evaluate(
    ({ text, font }) => {
      const context = new OffscreenCanvas(1, 1).getContext('2d')!;
      context.font = font;
      return context.measureText(text).width;
    },
    { text, font: `bold ${SMALLEST_LYRIC_SIZE}px ${ANNOTATION_FONT_FAMILY}` },
  );
}

/**
 * The pixel columns of an element where what the user sees differs from the page behind it: a screenshot of
 * its box against one with the element hidden.
 */
async function shownInkColumns(page: Page, element: Locator): Promise<number> {
  const clip = await element.boundingBox();
  if (!clip) return 0;
  const shown = await page.screenshot({ clip });
  await element.evaluate((node: HTMLElement) => {
    node.style.visibility = 'hidden';
  });
  const behind = await page.screenshot({ clip });

  await element.evaluate((node: HTMLElement) => {
    node.style.visibility = '';
  });
  return page.evaluate(
    async (pngs) => {
      const pixels = await Promise.all(
        pngs.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      const [front, back] = pixels;
      let columns = 0;
      for (let x = 0; x < front.width; x++) {
        for (let y = 0; y < front.height; y++) {
          const at = (y * front.width + x) * 4;
          const difference = [0, 1, 2].reduce(
            (sum, c) => sum + Math.abs(front.data[at + c] - back.data[at + c]),
            0,
          );
          if (difference > 120) {
            columns += 1;
            break;
          }
        }
      }
      return columns;
    },
    [shown, behind].map((png) => png.toString('base64')),
  );
}

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-frame').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('user-name').getByText('演示用户').waitFor();
}

async function openMyExercise(page: Page): Promise<void> {
  await openMine(page);
  await page.locator('[data-setting-row="我的练唱"]').click();
  await page.waitForURL('**/exercise/myExercise');
}

/** A library song without annotation versions, at the head of the library. */
const PLAIN_SONG = '10012';

/** Taps a song of the library tab: on the desktop a song started from a list opens its play page. */
async function openPlayPage(page: Page, id = PLAIN_SONG): Promise<{ id: string; playPage: Locator }> {
  await tapLibrarySong(page, id);
  const playPage = page.locator(`[data-page="lyric_play_pc"][data-song-id="${id}"]`);
  await playPage.locator('[data-record-indicator]').waitFor({ timeout: 20_000 });
  return { id, playPage };
}

/** The video of the annotated song's official analysis, at the address the content service gives it. */
async function analysisVideoOf(app: AppUnderTest): Promise<string> {
  const reply = await fetch(
    `${app.servicesUrl}/cs/v0.1/static/karaoke/remarks/${ANNOTATED_SONG}_official.json`,
  );
  const document = (await reply.json()) as {
    comment: { analysisComments: { resources: { path: string; type: string }[] }[] };
  };
  const videos = document.comment.analysisComments.flatMap((analysis) => analysis.resources);
  return videos.find((resource) => resource.type === 'video')?.path ?? '';
}

const idsOf = (page: Page, selector: string, attribute: string) =>
  page.locator(selector).evaluateAll((all, name) => all.map((one) => one.getAttribute(name)), attribute);

const WAYS: readonly Way[] = [
  {
    path: '/',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      const row = shownRows(page).first();
      await row.waitFor();
      // read from one element: the list may reorder as its recently sung songs come in
      const [id, title] = await row.evaluate((element) => [
        element.getAttribute('data-song-id') ?? '',
        element.querySelector('[data-role="title"]')?.textContent,
      ]);
      expect(title).toBe(titleOf(id ?? ''));
    },
  },
  {
    path: '/song/detail/:isGoPlay',
    kinds: ['phone'],
    async reach(page) {
      // a song named, not the first row: which list home shows first is settled by its set-up, which on a busy
      // machine may still run, and a song with no annotation versions rightly has no "批注" tab
      await openLibrarySong(page, ANNOTATED_SONG);
      await expect
        .poll(() => page.locator('[data-page="song_loading"]').innerText())
        .toContain(titleOf(ANNOTATED_SONG));
      // the annotated preview tab shows the lyric annotated by the service's official version
      await page.locator('[data-preload-tabs] [role="tab"]', { hasText: '批注' }).click();
      await expect.poll(() => page.getByTestId('remark-bar').innerText()).toContain('官方批注');
    },
  },
  {
    path: '/polish_song',
    kinds: ['phone'],
    async reach(page) {
      await openFirstSong(page);
      await page.getByText('磨歌', { exact: true }).click();
      await page.locator('[role="dialog"] button').first().click();
      await page.waitForURL('**/polish_song');
      // the form service's page drawn in the web view and talking to the page
      await page.frameLocator('iframe[title="web-view"]').locator('#state', { hasText: '已连接' }).waitFor();
      expect(await page.locator('body').innerText()).not.toContain('无效的歌曲数据');
    },
  },
  {
    path: '/recorder/player',
    kinds: ['phone', 'desktop'],
    // its opener, the recordings manager, is reached by its address only
    async reach(page) {
      const origin = new URL(page.url());
      await page.goto(`${origin.origin}/recorder/manager${origin.hash}`);
      const row = page.locator('[data-page="RecorderManagerWidget"] [data-recorder]').first();
      await row.waitFor();
      const title = (await row.innerText()).split('\n')[0] ?? '';
      await row.click();
      await page.waitForURL('**/recorder/player');
      await page.getByText(title).first().waitFor();
    },
  },
  {
    path: '/search',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await page.getByText('请输入内容', { exact: true }).click();
      const song = catalogueSongs.find((one) => one.id === ANNOTATED_SONG);
      const field = page.locator('[data-page="search"] input');
      await field.fill(song?.title ?? '');
      await field.press('Enter');
      // a result row names the singer, which the typed title and its suggestions do not
      await expect.poll(() => page.locator('[data-page="search"]').innerText()).toContain(song?.author);
    },
  },
  {
    path: '/sing_helper',
    kinds: ['phone'],
    async reach(page) {
      await openSingView(page);
      await page.locator('[data-sing-helper]').click();
      await page.waitForURL('**/sing_helper');
      const helper = page.locator('[data-page="sing_helper"]');
      await expect.poll(() => helper.innerText()).toContain('帮唱箱');
      expect(await helper.locator('[data-switch]').count()).toBeGreaterThan(3);
    },
  },
  {
    path: '/mobile_remark_editor',
    kinds: ['phone'],
    async reach(page) {
      const id = await openSingView(page);
      // the title lists the versions the remark service holds; the official one opens in the editor
      await page.locator('[data-remark-title]').click();
      await page.locator('[data-remark-edit]').first().click();
      await page.waitForURL('**/mobile_remark_editor');
      // the sing view under it shows the version's name too: what counts is the editor's own text
      const editor = page.locator('[data-page="RemarkEditorPageMobile"]');
      await expect.poll(() => editor.innerText()).toContain('官方批注');
      expect(await editor.innerText()).toContain(titleOf(id));
      // every word of the first line stands out from the page behind it: at least as many columns of ink as
      // the line's text is wide at the smallest lyric size (its own white words on a light page showed only
      // the two words its tag paints red)
      const text = firstLyricLine(id);
      const line = editor.locator('[data-line-block="0"] [data-line-canvas]');
      // the sing view sliding under the editor is no backdrop of it
      await expect
        .poll(() => page.locator('[data-page="song_detail"]').filter({ visible: true }).count())
        .toBe(0);
      await expect
        .poll(() => shownInkColumns(page, line))
        .toBeGreaterThan(0.8 * (await textWidth(page, text)));
    },
  },
  {
    path: '/feedback',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMine(page);
      await page.locator('[data-setting-row="需求与意见"]').click();
      await page.waitForURL('**/feedback');
      const form = page.frameLocator('iframe[title="web-view"]');
      await expect.poll(() => form.locator('#fields').innerText()).toContain('current_page=我的');
      expect(await form.locator('#fields').innerText()).toContain('type=0');
      // the user centre's form alone: its login form stays hidden
      expect(await form.locator('#login').isVisible()).toBe(false);
    },
  },
  {
    path: '/qrcode_scanner',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await page.locator('[data-qrcode-scan-btn]').click();
      await page.waitForURL('**/qrcode_scanner');
      await expect
        .poll(() => page.locator('[data-page="QrcodeScannerWidget"]').innerText())
        .toContain('扫描二维码');
    },
  },
  {
    path: '/daily_attend',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMine(page);
      await page.getByText('我的想练', { exact: true }).click();
      await page.waitForURL('**/daily_attend');
      const { sum_days, continuous_days } = demo.habit.history;
      await expect.poll(() => page.locator('body').innerText()).toContain(`累计打卡${sum_days}天`);
      expect(await page.locator('body').innerText()).toContain(`${continuous_days}天`);
    },
  },
  {
    path: '/exercise/myExercise',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMyExercise(page);
      // takes of one song in a row share a card, headed by the newest (rows before may have sung takes)
      const [newest, older, other] = practicesNewestFirst;
      const cards = () => idsOf(page, '[data-page="my_exercise"] [data-card]', 'data-take-id');
      await expect.poll(cards).toEqual(expect.arrayContaining([newest?.id, other?.id]));
      expect(await cards()).not.toContain(older?.id);
      expect(await page.locator('[data-page="my_exercise"]').innerText()).toContain(newest?.title);
    },
  },
  {
    path: '/exercise/myExerciseStatistics',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMyExercise(page);
      const card = page.locator('[data-card="song"]').first();
      const head = (await card.getAttribute('data-take-id')) ?? '';
      await page.waitForTimeout(TAP_GUARD_MS);
      const song = demo.practice.records.find((record) => record.id === head)?.karaoke_song;
      await card.click();
      await page.waitForURL('**/exercise/myExerciseStatistics');
      const takes = practicesNewestFirst.filter((record) => record.karaoke_song === song).map((r) => r.id);
      expect(takes.length).toBeGreaterThan(1);
      await expect
        .poll(() => idsOf(page, '[data-page="my_exercise_statistics"] [data-card]', 'data-take-id'))
        .toEqual(expect.arrayContaining(takes));
    },
  },
  {
    path: '/evaluation_page',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMyExercise(page);
      const take = page.locator('[data-page="my_exercise"] [data-card="take"]').last();
      await take.waitFor();
      const id = (await take.getAttribute('data-take-id')) ?? '';
      await page.waitForTimeout(TAP_GUARD_MS);
      await take.click();
      await page.waitForURL('**/evaluation_page');
      const title = demo.practice.records.find((record) => record.id === id)?.title ?? '';
      const evaluation = page.getByTestId('evaluation-page');
      await expect.poll(() => evaluation.innerText()).toContain(title);
      expect(await evaluation.innerText()).toContain('完整录音');
    },
  },
  {
    path: '/file_chooser',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      const home = page.getByTestId('home-frame');
      await home.locator('[data-tab="我的上传"]').click();
      await home.getByText('上传歌曲', { exact: true }).filter({ visible: true }).click();
      await page.getByTestId('add-songs-page').waitFor();
      await page.getByText('上传原唱', { exact: true }).click();
      await page.waitForURL('**/file_chooser');
      const entries = page.getByTestId('file-chooser').locator('[data-kind]');
      await expect.poll(() => entries.allInnerTexts()).toEqual(['📁 Music', 'Evening take.wav']);
    },
  },
  {
    path: '/exercise/myReviews',
    kinds: ['phone', 'desktop'],
    async reach(page) {
      await openMine(page);
      // the demo account is an expert reviewer: its row leads to the tasks given to it
      await page.locator('[data-setting-row="我的点评"]').click();
      await page.waitForURL('**/exercise/myReviews');
      await page.locator('[data-category="all"]').click();
      await expect
        .poll(() => idsOf(page, '[data-review-id]', 'data-review-id'))
        .toEqual(expect.arrayContaining(demo.expert_reviews.tasks.map((task) => task.id)));
    },
  },
  // the desktop play page's rows come last: a song sung to its end there is saved as a practice take, which
  // would head the practice lists above
  {
    path: '/LyricPlayPC',
    kinds: ['desktop'],
    async reach(page) {
      const { id, playPage } = await openPlayPage(page);
      expect(new URL(page.url()).pathname).toBe('/LyricPlayPC');
      // a song without annotation versions is headed by its own title
      await expect.poll(() => playPage.locator('[data-song-title]').first().innerText()).toBe(titleOf(id));
      expect(await playPage.locator('[data-record-indicator]').innerText()).toBe('录音中');
      // its collapse button leads back to the list, the song stopped unfinished
      await playPage.locator('[data-item="left"] [role="button"]').first().click();
      await playPage.waitFor({ state: 'detached' });
      await page.locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
    },
  },
  {
    path: '/LyricPlayPC/remark',
    kinds: ['desktop'],
    async reach(page) {
      const { id, playPage } = await openPlayPage(page);
      await playPage.getByText('新建批注').click();
      await page.waitForURL('**/LyricPlayPC/remark');
      const editor = page.locator('[data-page="NewLyricRemarkWidget"]');
      await expect.poll(() => editor.innerText()).toContain(`《${titleOf(id)}》歌词批注`);
    },
  },
  {
    path: '/LyricPlayPC/play_video',
    kinds: ['desktop'],
    async reach(page, app) {
      const { playPage } = await openPlayPage(page, ANNOTATED_SONG);
      // the desktop keeps the song analysis off until the user turns it on in the sing helper
      await playPage.locator('[data-sing-helper]').click();
      const helper = page.locator('[data-page="sing_helper"]');
      await helper.locator('[data-row="song_analysis"] [data-switch]').click();
      await helper.locator('[data-title-bar] [role="button"]').first().click();
      await playPage.locator('[data-video-play]').click();
      await page.waitForURL('**/LyricPlayPC/play_video');
      const video = page.getByTestId('songs-video-page').locator('video');
      const expected = await analysisVideoOf(app);
      expect(expected).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cs\/.+\.webm$/);
      await expect
        .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentSrc))
        .toBe(expected);
      // it plays: the test pattern's frames decoded and its time running
      await expect
        .poll(() =>
          video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.currentTime > 0]),
        )
        .toEqual([320, true]);
    },
  },
];

/**
 * Pages that show what their caller hands them, opened by their typed address (without it), and what they say
 * under their way back. The play page's routes are checked with it.
 */
const WITHOUT_THEIR_DATA: readonly (readonly [string, string])[] = [
  ['/song/detail/false', '无效的歌曲数据'],
  ['/polish_song', '无效的歌曲数据'],
  ['/recorder/player', '无效的歌曲数据'],
  ['/recorder/editor', '无效的录音数据'],
  ['/smart_music_mobile', '无效的歌曲数据'],
  ['/evaluation_page', '无效的歌曲数据'],
  ['/mobile_remark_editor', '暂无歌词'],
  ['/self_review_editor', '无效的点评数据'],
];

/** The paths of the route table, read from its source. */
function routeTablePaths(): string[] {
  const read = (file: string) => readFileSync(path.join(APP_ROOT, file), 'utf8');
  const constants = new Map<string, string>();
  for (const file of ['src/route/page_routes.ts', 'src/model/provider/global_provider.ts']) {
    for (const [, name, value] of read(file).matchAll(/export const (\w+) = '([^']*)'/g)) {
      constants.set(name as string, value as string);
    }
  }
  const routeFiles = readdirSync(path.join(APP_ROOT, 'app/route')).filter(
    (name) => name.endsWith('.tsx') && !name.includes('.test.'),
  );
  return routeFiles.flatMap((name) =>
    [...read(`app/route/${name}`).matchAll(/\bpath: (?:'([^']+)'|(\w+))/g)].map(
      ([, literal, constant]) => literal ?? constants.get(constant as string) ?? `unresolved ${constant}`,
    ),
  );
}

/** The README's routes reached by their address only: the first code span of each item of that section. */
function addressOnlyRoutes(): string[] {
  const readme = readFileSync(path.join(APP_ROOT, 'README.md'), 'utf8');
  const section = readme
    .split(/^## /m)
    .find((part) => part.startsWith('Routes reached by their address only'));
  return [...(section ?? '').matchAll(/^- `([^`]+)`/gm)].map(([, route]) => route as string);
}

/**
 * Waits for home to be what the user sees: the desktop's start image gone, and uncovered the phone's home tab
 * at the foot of the screen or the desktop's library tab.
 */
async function homeOnTop(page: Page, kind: Kind): Promise<void> {
  await page.locator('[data-page="splash"]').waitFor({ state: 'hidden' });
  const homeTab =
    kind === 'phone'
      ? page.locator('[data-home-tab="首页"]')
      : page.getByTestId('home-frame').locator('[data-tab="音乐库"]');
  await expect.poll(() => shownAtCentre(homeTab)).toBe(true);
}

/**
 * A fresh load of home, so that a row starts from what a user opening the application sees and nothing an
 * earlier row left behind: a blank page first, since going to home's address from home itself only moves the
 * hash and reloads nothing.
 */
async function freshHome(page: Page, app: AppUnderTest, kind: Kind): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
  expect(new URL(page.url()).pathname).toBe('/');
  await homeOnTop(page, kind);
}

describe('the ways in', () => {
  afterAll(() => rmSync(hostHome, { recursive: true, force: true }));

  it('give every route of the route table a row here, a place on the address-only list or a named gap', () => {
    const covered = new Set([...WAYS.map((way) => way.path), ...addressOnlyRoutes(), ...NOT_YET_REACHED]);
    const table = routeTablePaths();
    expect(table.length).toBeGreaterThan(20);
    expect(table.filter((route) => !covered.has(route))).toEqual([]);
    // a route on the address-only list has no row: the two would contradict
    expect(addressOnlyRoutes().filter((route) => WAYS.some((way) => way.path === route))).toEqual([]);
  });

  describe.each(['phone', 'desktop'] as const)('on the %s', (kind) => {
    let app: AppUnderTest;
    let page: Page;
    beforeAll(async () => {
      app = await startApp({
        hostArgs: ['--platform-kind', kind],
        hostEnv: { HOME: hostHome },
        chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
        permissions: ['microphone', 'camera'],
      });
      page = await app.context.newPage();
      await page.setViewportSize(
        kind === 'phone' ? { width: 390, height: 844 } : { width: 1440, height: 900 },
      );
      // the desktop starts at its splash, as the host's address says
      await page.goto(app.launchUrl);
      await logInAsDemo(page);
      await page.getByTestId('home-frame').waitFor();
    });
    afterAll(() => app?.stop());

    it.runIf(kind === 'phone').each(WITHOUT_THEIR_DATA)(
      'shows %s opened by its address without its data as such, under a way back home',
      async (route, message) => {
        await page.goto(`${app.origin}${route}${new URL(app.launchUrl).hash}`);
        const missing = page.locator('[data-missing-data]');
        await expect.poll(() => missing.innerText()).toContain(message);
        await missing.locator('[data-back]').click();
        await page.getByTestId('home-frame').waitFor();
        expect(new URL(page.url()).pathname).toBe('/');
      },
    );

    it.each(WAYS.filter((way) => way.kinds.includes(kind)).map((way) => [way.path, way] as const))(
      'reaches %s by taps',
      async (_path, way) => {
        await freshHome(page, app, kind);
        // a failed row leaves what the user saw beside the other tests' screenshots
        await way.reach(page, app).catch(async (error: unknown) => {
          await page.screenshot({ path: `.tmp/ways_in_${kind}${way.path.replaceAll(/[/:]/g, '_')}.png` });
          throw error;
        });
      },
    );
  });
});
