/*
 * Tests the two-way messaging between an application page and the notation page it embeds in an
 * iframe. One direction is driven by events emitted on the application page and checked in the log
 * the notation page keeps in `#events`; the other by messages, clicks and drops in the frame,
 * checked through the application's recorded seeks and comments. The first three cases share one
 * page and its growing log, so the first can expect exact contents while the third counts from
 * where the log stands. The last opens a page of its own.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/sheet_music.html');
  await page.setViewportSize({ width: 900, height: 700 });
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Looked up anew on each call, as `page` is not yet set when this line runs.
 */
const notation = (): FrameLocator => page.frameLocator('iframe[title="web-view"]');

/** The events the notation page has recorded, oldest first. */
async function recorded(): Promise<{ eventName: string; data?: Record<string, unknown> }[]> {
  const text = (await notation().locator('#events').textContent()) ?? '';
  // One JSON event per line. Splitting an empty log gives one empty string, which
  // `filter(Boolean)` drops before `JSON.parse` would throw on it.
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

async function waitForEvents(count: number) {
  // Waits for at least `count` events, then reads the log again, so the result can be longer than
  // `count`.
  await expect.poll(async () => (await recorded()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(count);
  return recorded();
}

/** Posts a channel message to the application as the notation page would, from `from`. */
const sendFromPage = (eventName: string, eventData: unknown) =>
  notation()
    .locator('body')
    .evaluate(
      (_, [name, data]) =>
        (window as unknown as { sheetMusic: { send(n: unknown, d: unknown): void } }).sheetMusic.send(
          name,
          data,
        ),
      [eventName, eventData] as const,
    );

describe('the notation page in Chromium', () => {
  it('gets load, play, pause, seek, comments and a homophone answer, in order', async () => {
    // The connected note and the first word show that the frame is up and has its data, so
    // `LoadData` comes before anything emitted below.
    await notation().getByText('已连接').waitFor();
    await notation().locator('#words span', { hasText: '星' }).waitFor();
    await page.evaluate(() => {
      // This `sheetMusic` belongs to the application page; the one `sendFromPage` calls is a
      // different object, in the frame's window.
      const { sheetMusic } = window;
      sheetMusic.emit('play', { position: 3000 });
      sheetMusic.emit('pause');
      // A pause marked as a seek has to arrive as `Seek` with its position, where the plain pause
      // above arrives as `Pause`.
      sheetMusic.emit('pause', { seek: true, user: true, position: 12_000 });
      sheetMusic.updateComments();
    });
    await sendFromPage('RequestXieyin', { texts: ['星'], pinyins: ['xing'] });
    const events = await waitForEvents(6);
    // Compares the whole log, so an extra or repeated event fails here as much as a missing one.
    expect(events.map((event) => event.eventName)).toEqual([
      'LoadData',
      'Play',
      'Pause',
      'Seek',
      'UpdateComments',
      'XieyinResponse',
    ]);
    expect(events[0].data).toMatchObject({
      mode: 'edit',
      time: 0,
      sheetSvg: expect.stringContaining('<svg'),
    });
    expect(events[1].data).toEqual({ time: 3000, autoPlay: false, playRate: 1 });
    expect(events[3].data).toEqual({ time: 12_000, playRate: 1 });
    // The answer is keyed by the requested text, one key for the one text asked about.
    expect(Object.keys(events[5].data ?? {})).toEqual(['星']);
  });

  it('plays from a second before a double-clicked word, and takes no message from another frame or window', async () => {
    await page.evaluate(() => {
      const message = {
        type: 'web-view-message',
        channel: 'nativeMobileInvoke',
        message: JSON.stringify({ eventName: 'DoubleClickText', eventData: { startTime: 9000 } }),
      };
      // The same message goes out from the application's own window and from a foreign iframe. Its
      // form matches a real double click, so only its source can tell it apart.
      window.postMessage(message, '*');
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
      document.body.append(other);
    });
    // Gives both messages time to arrive. The poll below ends at its first match, so a seek they
    // caused later would go unnoticed.
    await page.waitForTimeout(300);
    await notation().locator('#words span', { hasText: '河' }).dblclick();
    // The full list of seeks: 500 fits a word at 1500 ms less the one second, while an accepted
    // message with 9000 would have added another entry.
    await expect.poll(() => page.evaluate(() => window.sheetMusic.seeks)).toEqual([500]);
  });

  it('turns a tag dropped on a word into a comment of the document, sent back to the page', async () => {
    // The log still holds the earlier cases' events. With 6 there, the wait below is for 9 and
    // `slice(6)` keeps the new ones.
    const before = (await recorded()).length;
    await page.locator('[data-tag="tag-breath"]').dragTo(page.locator('iframe[title="web-view"]'), {
      targetPosition: { x: 20, y: 20 },
    });
    await expect.poll(() => page.evaluate(() => window.sheetMusic.comments())).toEqual(['换气@0:0']);
    const events = (await waitForEvents(before + 3)).slice(before);
    const mouse = events
      .filter((event) => event.eventName === 'MouseCommentChange')
      .map((e) => e.data?.mouseType);
    // Type 0 must turn up while the tag is dragged, and the last mouse event must be type 1, the
    // one carrying the dropped tag and its position.
    expect(mouse).toContain(0);
    expect(mouse.at(-1)).toBe(1);
    const drop = events.find((event) => event.data?.mouseType === 1);
    expect(drop?.data).toMatchObject({ tagId: 'tag-breath', type: 1, style: 1, position: 0, name: '换气' });
    // Polled, because the comment comes back as a separate event after the drop, and it must end
    // up last in the log.
    await expect.poll(async () => JSON.stringify((await recorded()).at(-1))).toContain('"name":"换气"');
  });

  it('shows the packed page without a network, from an origin of its own, and still talks to it', async () => {
    const offline = await app.openPage('/e2e-pages/sheet_music.html?offline');
    const frame = offline.frameLocator('iframe[title="web-view"]');
    await frame.locator('#words span', { hasText: '星' }).waitFor();
    const src = (await offline.locator('iframe[title="web-view"]').getAttribute('src')) ?? '';
    const origin = new URL(src).origin;
    expect(new URL(src).pathname).toBe('/assets/sheet_music/index.html');
    // The frame's origin must differ from both the application's and the services', so the
    // messages checked next really cross origins.
    expect([new URL(offline.url()).origin, new URL(app.servicesUrl).origin]).not.toContain(origin);
    expect(await frame.locator('#events').textContent()).toContain('"eventName":"LoadData"');
    // the packed pages' origin answers nothing else
    const reply = await offline.request.get(`${origin}/assets/config/env.json`);
    expect(reply.status()).toBe(404);
    await offline.close();
  });
});
