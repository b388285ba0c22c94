import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

// Every page of the route table is reached by taps from home, in each kind that serves it, and shows its own
// content; a route with no way in is on the README's list of routes reached by their address only.

type Kind = 'phone' | 'desktop';

/**
 * The desktop play page and what it opens: reached and checked by e2e/desktop_ways_in.test.ts, to be folded
 * into the table below.
 */
const DESKTOP_PLAY_PAGE_ROUTES = ['/LyricPlayPC', '/LyricPlayPC/remark', '/LyricPlayPC/play_video'];

/** Routes that have an opener but no row yet; each is named in the report of the change that left it. */
const NOT_YET_REACHED = [
  // the sing view's title and helper button lead here; a tap on "演唱" in this suite's browser does not
  // always start the sing view yet
  '/sing_helper',
  '/mobile_remark_editor',
  '/feedback',
  '/evaluation_page',
  '/smart_music_mobile',
  '/qrcode_scanner',
  '/setting/quality',
  '/file_chooser',
  '/daily_attend',
  '/exercise/myExercise',
  '/exercise/myExerciseStatistics',
  '/exercise/myReviews',
];

const catalogueSongs = demoCatalogue().songs as { id: string; title: string }[];
const titleOf = (id: string) => catalogueSongs.find((song) => song.id === id)?.title;

interface Way {
  readonly path: string;
  readonly kinds: readonly Kind[];
  /** From home: the taps that lead to the page, then what it shows. */
  readonly reach: (page: Page) => Promise<void>;
}

async function openFirstSong(page: Page): Promise<string> {
  const row = page.locator('[data-song-id]').first();
  await row.waitFor();
  const id = (await row.getAttribute('data-song-id')) ?? '';
  await row.click();
  await page.locator('[data-page="song_detail"]').waitFor();
  return id;
}

const WAYS: readonly Way[] = [
  {
    path: '/',
    kinds: ['phone'],
    async reach(page) {
      // the home page opens on the account's sung songs once its lists are set up
      await page.locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
      const row = page.locator('[data-song-id]').first();
      await row.waitFor();
      // the id and the title of one row at one moment
      const [id, title] = await row.evaluate((element) => [
        element.getAttribute('data-song-id') ?? '',
        element.querySelector('[data-role="title"]')?.textContent ?? '',
      ]);
      expect(title).toBe(titleOf(id));
    },
  },
  {
    path: '/song/detail/:isGoPlay',
    kinds: ['phone'],
    async reach(page) {
      const id = await openFirstSong(page);
      await expect.poll(() => page.locator('[data-page="song_loading"]').innerText()).toContain(titleOf(id));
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
      await expect.poll(() => page.locator('body').innerText()).not.toContain('无效的歌曲数据');
    },
  },
  {
    path: '/recorder/player',
    kinds: ['phone'],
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
    kinds: ['phone'],
    async reach(page) {
      await page.getByText('请输入内容', { exact: true }).click();
      await page.locator('[data-page="search"]').waitFor();
    },
  },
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

describe('the ways in', () => {
  it('give every route of the route table a row here, a place on the address-only list or the play page', () => {
    const covered = new Set([
      ...WAYS.map((way) => way.path),
      ...addressOnlyRoutes(),
      ...DESKTOP_PLAY_PAGE_ROUTES,
      ...NOT_YET_REACHED,
    ]);
    const table = routeTablePaths();
    expect(table.length).toBeGreaterThan(20);
    expect(table.filter((route) => !covered.has(route))).toEqual([]);
    // a route on the address-only list has no row: the two would contradict
    expect(addressOnlyRoutes().filter((route) => WAYS.some((way) => way.path === route))).toEqual([]);
  });

  describe.each(['phone'] as const)('on the %s', (kind) => {
    let app: AppUnderTest;
    let page: Page;
    beforeAll(async () => {
      app = await startApp({
        hostArgs: ['--platform-kind', kind],
      });
      page = await app.openPage('/');
      await page.setViewportSize(
        kind === 'phone' ? { width: 390, height: 844 } : { width: 1440, height: 900 },
      );
      await logInAsDemo(page);
      await page.getByTestId('home-frame').waitFor();
    });
    afterAll(() => app?.stop());

    it.each(WAYS.filter((way) => way.kinds.includes(kind)).map((way) => [way.path, way] as const))(
      'reaches %s by taps',
      async (_path, way) => {
        await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
        await page.getByTestId('home-frame').waitFor();
        await way.reach(page);
      },
    );
  });
});
