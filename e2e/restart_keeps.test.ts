import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { signedClient } from '../test/signed_request.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { TAP_GUARD_MS } from './on_screen.ts';
import { openSongFromLibraryTab, tapSing } from './sung_take.ts';

// What a user makes, found again in the application after its host is stopped and started again on the same
// data folder, read back through the pages after the restart. The like, the daily plan entry and the nickname
// are made through the pages by taps; the song list in its place, the upload and the published annotation
// through the services' calls the application makes, signed as it signs them, as their roads through the
// pages are long (a list dragged into place, a file picked, the annotation editor).
const PHONE = { width: 390, height: 844 };
// the demo account's token of the karaoke data, the account the demo login signs in to
const TOKEN = { access_token: 'demo-access-token', mac_key: 'demo-mac-key' };
const titleOf = (id: string) => String(demoCatalogue().songs!.find((song) => song.id === id)!.title);
const LIKED = '10002';
const PLANNED = '10002';
const UPLOAD_TITLE = '重启之后的歌';
const LIST_NAME = '重启歌单';
const NICKNAME = '重启后的我';
// biome-ignore lint/suspicious/noTemplateCurlyInString: the storage placeholder as the application writes it
const STORED = 'cs_path:${ref-path}/zelp_karaoke/song_upload/67890/kept';
const ANNOTATED = '10004';
const ANNOTATION_NAME = '重启后的批注';
// biome-ignore lint/suspicious/noTemplateCurlyInString: the storage placeholder as the application writes it
const ANNOTATION_FILE = 'cs_path:${ref-path}/karaoke/remarks/10004_official.json';
/** The account's own annotation versions. */
const MINE = 1;

const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-restart-keeps-'));
const dataRoot = path.join(folder, 'data');
let app: AppUnderTest | undefined;

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function start(): Promise<Page> {
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'], dataRoot });
  const page = await app.openPage('/');
  await page.setViewportSize(PHONE);
  return page;
}

/** Taps `button` once the tap before it is past the double-tap guard, and waits for `shown`. */
async function tap(page: Page, button: Locator, shown: Locator): Promise<void> {
  await page.waitForTimeout(TAP_GUARD_MS);
  await button.click();
  await shown.waitFor();
}

/** Waits until the services have had the call `method` `path` from the pages. */
async function serviceHad(method: string, path: string): Promise<void> {
  const had = async () => (await app!.requestLog()).some((r) => r.method === method && r.path === path);
  await expect.poll(had, { timeout: 15_000, message: `the services never had ${method} ${path}` }).toBe(true);
}

/** Likes the song and puts it in the daily plan on its page, and renames the account on 我的, by taps. */
async function makeThroughThePages(page: Page): Promise<void> {
  await openSongFromLibraryTab(page, LIKED, titleOf(LIKED));
  const card = page.getByTestId('songs-info-card');
  // the card may be drawn twice for a moment while the page is built again: the first one is tapped
  const button = (name: string) => card.getByRole('button', { name, exact: true }).first();
  await tap(page, button('喜欢'), button('取消喜欢'));
  await serviceHad('PUT', `${SERVICE_PREFIXES.karaoke}/v1.0/c/category/action/${LIKED}/collect`);
  await tap(page, button('想练'), button('取消想练'));
  await serviceHad('POST', `${SERVICE_PREFIXES.karaoke}/v1.0/c/habit/tasks/batch`);
  await page.locator('[data-back]').first().click();
  const home = page.getByTestId('home-frame');
  await home.getByRole('button', { name: '我的', exact: true }).click();
  const sheet = page.locator('[data-sheet="text_edit"]');
  await tap(page, page.getByTestId('user-info').locator('[role="button"]'), sheet);
  await sheet.locator('input').fill(NICKNAME);
  await sheet.getByRole('button', { name: '完成', exact: true }).click();
  await expect.poll(() => page.getByTestId('user-name').innerText()).toBe(NICKNAME);
  await serviceHad('PATCH', `${SERVICE_PREFIXES.userCentre}/v1.1/person_accounts/67890`);
}

/** Makes the rest of the kept things as the account, through the services' calls. */
async function makeTheRest(servicesUrl: string): Promise<void> {
  const { send } = signedClient(servicesUrl, TOKEN);
  const k = (rest: string) => `${SERVICE_PREFIXES.karaoke}${rest}`;
  const list = await send('POST', k('/v1.0/c/songlist/order'), { name: LIST_NAME, ids: ['10001', '10002'] });
  await send('PUT', k(`/v1.0/c/songlist/${list.play_list_id}/move`), { front_list_id: 'list-plain' });
  await send('POST', k('/v1.0/c/resource/meta'), {
    title: UPLOAD_TITLE,
    song_duration: 125,
    ti_items: [
      {
        ti_storage: `${STORED}/source.wav`,
        ti_file_flag: 'source',
        ti_is_source_file: true,
        ti_format: 'wav',
      },
    ],
  });
  await send('POST', k('/v1.0/c/song/remark'), {
    song_id: ANNOTATED,
    type: MINE,
    name: ANNOTATION_NAME,
    file_path: ANNOTATION_FILE,
    post_to_public: true,
  });
}

/** The pages show each kept thing: each read until it shows, as a page shows what it held before its reply. */
async function expectPagesShowThem(page: Page): Promise<void> {
  const home = page.getByTestId('home-frame');
  const poll = (read: () => Promise<unknown>) => expect.poll(read, { timeout: 15_000 });
  await poll(async () =>
    Number(await home.locator('[data-tab="我喜欢的"] [data-role="count"]').textContent()),
  ).toBe(3);
  await home.locator('[data-tab="我的歌单"]').click();
  // the lists' names stand in a row in their order: the new one where it was moved, right after 我的最爱
  await poll(async () => {
    const lines = (await home.innerText()).split('\n');
    return lines[lines.indexOf('我的最爱') + 1];
  }).toBe(LIST_NAME);
  await home.locator('[data-tab="我的上传"]').click();
  await poll(() => home.locator('[data-song-id]').filter({ visible: true }).allInnerTexts()).toContainEqual(
    expect.stringContaining(UPLOAD_TITLE),
  );
  await home.getByRole('button', { name: '我的', exact: true }).click();
  await poll(() => page.getByTestId('user-name').innerText()).toBe(NICKNAME);
  await page.getByText('我的想练', { exact: true }).click();
  await page.waitForURL('**/daily_attend');
  await poll(() => page.locator('body').innerText()).toContain(titleOf(PLANNED));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  // the row's tap is its own, not refused as the second of a double tap
  await page.waitForTimeout(TAP_GUARD_MS);
  // the song's versions, listed under the sing view's title, hold the published annotation
  await openSongFromLibraryTab(page, ANNOTATED, titleOf(ANNOTATED));
  await tapSing(page);
  await page.locator('[data-remark-title]').click();
  await poll(() => page.locator('[data-remark-edit]').count()).toBeGreaterThan(1);
  await poll(() => page.locator('body').innerText()).toContain(ANNOTATION_NAME);
}

describe('a restart of the application on the same data folder, in Chromium at 390×844', () => {
  it('finds the like, the upload, the daily plan entry, the song list in its place, the nickname and the published annotation again', async () => {
    let page = await start();
    await logInAsDemo(page);
    await page.getByTestId('home-frame').locator('[data-tab="我喜欢的"] [data-role="count"]').waitFor();
    await makeThroughThePages(page);
    await makeTheRest(app!.servicesUrl);
    await app!.stop();
    app = undefined;

    page = await start();
    await expectPagesShowThem(page);
    await page.screenshot({ path: '.tmp/restart_keeps.png' });
  }, 180_000);
});
