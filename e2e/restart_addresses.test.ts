import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { remarkDocumentsDir } from '../local_services/demo_songs/remark_media.ts';
import { signedClient } from '../test/signed_request.ts';
import { recordDrawnTexts } from './drawn_words.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { TAP_GUARD_MS } from './on_screen.ts';
import { copyUploadShareLink } from './share_link.ts';
import { openSongFromLibraryTab, tapSing } from './sung_take.ts';

// Addresses the application was given before it was stopped and started again on the same data folder,
// used after it: they name the local services' port. The annotation's document is opened once on the port
// the services had and once on a new one, another program having taken theirs.
const PHONE = { width: 390, height: 844 };
// the demo account's token of the karaoke data, the account the demo login signs in to
const TOKEN = { access_token: 'demo-access-token', mac_key: 'demo-mac-key' };
const SONG = '10004';
const TITLE = String(demoCatalogue().songs!.find((song) => song.id === SONG)!.title);
const NAME = '重启前的批注';
/** The name of the one word mark of the annotation, drawn over its words. */
const MARK = '重启后的标记';
/** The account's own annotation versions. */
const MINE = 1;

const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-restart-addresses-'));
let app: AppUnderTest | undefined;
let holder: Server | undefined;

afterEach(async () => {
  await app?.stop();
  app = undefined;
  await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  holder = undefined;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The application on `dataRoot`, its canvases' texts recorded as they are drawn. */
async function start(dataRoot: string, permissions?: string[]): Promise<Page> {
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'], dataRoot, permissions });
  await app.context.addInitScript(recordDrawnTexts);
  const page = await app.openPage('/');
  await page.setViewportSize(PHONE);
  return page;
}

async function stop(): Promise<void> {
  await app?.stop();
  app = undefined;
}

/** Another program listening on the port of `url`. */
async function holdPortOf(url: string): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(new URL(url).port), '127.0.0.1', resolve);
  });
  holder = server;
}

/**
 * Publishes an own version of the song as the application does: the version is added, its document (the
 * demo's official one, its mark renamed) uploaded into the account's folder, and the version given the
 * document's address as the application makes it.
 */
async function publishAnnotation(servicesUrl: string): Promise<void> {
  const { send } = signedClient(servicesUrl, TOKEN);
  const remark = '/karaoke/v1.0/c/song/remark';
  const version = await send('POST', remark, { song_id: SONG, type: MINE, name: NAME, post_to_public: true });
  const document = JSON.parse(
    readFileSync(path.join(remarkDocumentsDir('local_services/fixtures'), `${SONG}_official.json`), 'utf8'),
  );
  Object.assign(document, { id: version.id, name: NAME, scene: 'mine' });
  document.comment.wordComments[0].name = MARK;
  const text = JSON.stringify(document);
  const { dist_path: userFolder } = await send('GET', '/karaoke/v1.0/c/resource/uploadurl');
  const { token_param: token } = await send('POST', '/karaoke/v1.0/c/resource/token', {
    token_type: 'UPLOAD_NORMAL',
    path: userFolder,
    user_id: 67890,
    scope: 1,
  });
  const form = new FormData();
  form.set('path', `${userFolder}/remarks/${version.id}.json`);
  form.set('size', String(Buffer.byteLength(text)));
  form.set('file', new Blob([text]), `${version.id}.json`);
  const query = new URLSearchParams({ token: token.token, date: token.date_time, policy: token.policy });
  const { path: stored } = await send('POST', `/cs/v0.1/upload?${query}`, form);
  await send('PUT', remark, {
    ...version,
    file_path: `${servicesUrl}/cs/v0.1/static${stored.split('/').map(encodeURIComponent).join('/')}`,
  });
}

describe('addresses given before a restart on the same data folder, in Chromium at 390×844', () => {
  it.each([
    { case: 'on the port the local services had', takePort: false },
    { case: 'on a new port, their old one taken', takePort: true },
  ])(
    "the published annotation's mark is drawn on the sing page $case",
    async ({ takePort }) => {
      const dataRoot = mkdtempSync(path.join(folder, 'annotation-'));
      let page = await start(dataRoot);
      await logInAsDemo(page);
      await page.getByTestId('home-frame').waitFor();
      const before = app!.servicesUrl;
      await publishAnnotation(before);
      await stop();
      if (takePort) await holdPortOf(before);

      page = await start(dataRoot);
      expect(app!.servicesUrl === before).toBe(!takePort);
      await page.getByTestId('home-frame').waitFor();
      // the row's tap is its own, not refused as the second of a double tap
      await page.waitForTimeout(TAP_GUARD_MS);
      await openSongFromLibraryTab(page, SONG, TITLE);
      await tapSing(page);
      // the newest own version is the one chosen
      await page.locator('[data-remark-title]', { hasText: NAME }).waitFor();
      await expect
        .poll(() => page.evaluate(() => window.drawnTexts?.('body') ?? []), { timeout: 15_000 })
        .toContain(MARK);
      await page.screenshot({ path: `.tmp/restart_addresses_${takePort ? 'new_port' : 'same_port'}.png` });
    },
    180_000,
  );

  it('a share link copied before opens after it in a friend’s browser', async () => {
    const dataRoot = mkdtempSync(path.join(folder, 'share-'));
    const permissions = ['clipboard-read', 'clipboard-write'];
    const page = await start(dataRoot, permissions);
    await logInAsDemo(page);
    const link = await copyUploadShareLink(page);
    await stop();

    await start(dataRoot, permissions);
    const friend = await (await app!.browser.newContext()).newPage();
    await friend.goto(link);
    await expect
      .poll(() => friend.locator('body').innerText(), { timeout: 15_000 })
      .toMatch(/^我的练习曲\n+演示用户$/);
  }, 180_000);
});
