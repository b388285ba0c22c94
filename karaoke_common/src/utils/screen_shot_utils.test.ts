import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { CS_ACCESS_KEY_ID_SECRET, CS_SECRET_KEY_SECRET } from '../../../cs_client/cs_context.ts';
import { parseMultipart } from '../../../local_services/multipart.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { ScreenshotController } from '../../../toolkit/screenshot.tsx';
import { ScreenShotUtils } from './screen_shot_utils.ts';

const standIns = await bindStandInHost();
await getEnvFromLocal();

const standInKeys = JSON.parse(await readFile(path.resolve('local_services/data/content.json'), 'utf8')) as {
  accessKeys: Record<string, string>;
};
const [ACCESS_KEY_ID, SECRET_KEY] = Object.entries(standInKeys.accessKeys)[0];
await secrets.set(CS_ACCESS_KEY_ID_SECRET, ACCESS_KEY_ID);
await secrets.set(CS_SECRET_KEY_SECRET, SECRET_KEY);

/** A watched page whose capture answers what the test says; there is no canvas in Node. */
class ScriptedShot extends ScreenshotController {
  calls = 0;
  constructor(readonly answer: () => Promise<Uint8Array>) {
    super();
  }
  override capture(): Promise<Uint8Array> {
    // Counted when the capture is asked for, not when it ends, so a capture still pending shows up
    // too.
    this.calls += 1;
    return this.answer();
  }
}
/**
 * The fifth byte tells the images apart; the recorded shots keep just that byte.
 */
const png = (byte: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte]);

let made: ScreenShotUtils[] = [];
function watcher(release: string | Error) {
  const sources = {
    screenshotCallbacks: new Subject<void>(),
    screenCaptures: new Subject<string>(),
    // Passing an Error makes the release lookup reject, which the watcher must survive.
    platformRelease: () => (release instanceof Error ? Promise.reject(release) : Promise.resolve(release)),
  };
  const utils = new ScreenShotUtils(sources);
  made.push(utils);
  const shots: Array<[number, ScreenshotController]> = [];
  utils.addOnShotScreenCallback((image, controller) => shots.push([image[4], controller]));
  return { sources, utils, shots };
}
/**
 * A zero timeout runs after the promise callbacks already queued, enough for the release lookup
 * and the scripted captures to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Disposing drops each watcher's subscription, and clearing the recorded requests lets the upload
// tests index from zero.
afterEach(() => {
  for (const utils of made) utils.dispose();
  made = [];
  standIns.services.clearRequests();
});

describe('the screenshot watcher', () => {
  it('on releases above 10 takes a path reported twice in a row once, and ignores pathless events', async () => {
    const { sources, utils, shots } = watcher('13');
    const page = new ScriptedShot(async () => png(1));
    utils.addScreenshotController(page);
    await settle();
    sources.screenCaptures.next('/shots/a.png');
    // Equal to the last path seen, so it is skipped. With a.png, a.png, b.png that makes two
    // captures; the pathless event between them has no subscriber on release 13.
    sources.screenCaptures.next('/shots/a.png');
    sources.screenshotCallbacks.next();
    sources.screenCaptures.next('/shots/b.png');
    await settle();
    expect(page.calls).toBe(2);
    expect(shots).toEqual([
      [1, page],
      [1, page],
    ]);
    expect(utils.lastScreenshotPath).toBe('/shots/b.png');
  });

  it.each([
    ['10', 'the last release without paths'],
    ['6.1.0-18-amd64', 'a three-part release read by its leading number'],
    ['', 'an unreadable release'],
  ])('on release %j (%s) takes every pathless event and ignores paths', async (release) => {
    const { sources, utils, shots } = watcher(release);
    const page = new ScriptedShot(async () => png(2));
    utils.addScreenshotController(page);
    await settle();
    sources.screenshotCallbacks.next();
    // Pathless events carry nothing to compare, so two in a row mean two captures, unlike a
    // repeated path.
    sources.screenshotCallbacks.next();
    sources.screenCaptures.next('/shots/a.png');
    await settle();
    expect(shots).toEqual([
      [2, page],
      [2, page],
    ]);
  });

  it('listens on the pathless events when the release cannot be read, and logs why', async () => {
    const log = capturedLog();
    const { sources, utils, shots } = watcher(new Error('no device'));
    // After the rejected lookup the release text stays empty and counts as major version 0, which
    // selects the pathless stream.
    utils.addScreenshotController(new ScriptedShot(async () => png(3)));
    await settle();
    sources.screenshotCallbacks.next();
    await settle();
    expect(shots).toHaveLength(1);
    expect(
      log.some((event) => event.level === Level.error && String(event.message).includes('no device')),
    ).toBe(true);
  });

  it('ignores screenshots without a watched page, and those before the source is chosen', async () => {
    const { sources, utils, shots } = watcher('13');
    const page = new ScriptedShot(async () => png(4));
    // A Subject does not replay, so an event sent before the watcher has subscribed is lost for
    // good.
    sources.screenCaptures.next('/shots/early.png');
    await settle();
    // The watcher is subscribed by now but has no page, so it notes the path and captures nothing.
    sources.screenCaptures.next('/shots/none.png');
    utils.addScreenshotController(page);
    utils.removeScreenshotController(page);
    sources.screenCaptures.next('/shots/removed.png');
    await settle();
    expect(page.calls).toBe(0);
    expect(shots).toEqual([]);
  });

  it('captures the topmost page and hands the controller that is topmost when the capture ends', async () => {
    const { sources, utils, shots } = watcher('13');
    let finish: (image: Uint8Array) => void = () => {};
    const below = new ScriptedShot(async () => png(5));
    // This capture stays pending until the test calls finish, which is assigned synchronously
    // while the event below is being delivered.
    const top = new ScriptedShot(() => new Promise((resolve) => (finish = resolve)));
    const newest = new ScriptedShot(async () => png(6));
    utils.addScreenshotController(below);
    utils.addScreenshotController(top);
    await settle();
    sources.screenCaptures.next('/shots/a.png');
    utils.addScreenshotController(newest);
    finish(png(7));
    await settle();
    expect([below.calls, top.calls, newest.calls]).toEqual([0, 1, 0]);
    // Image 7 comes from the page that was on top at the event, but the controller is looked up
    // again after the capture, so it is the page added meanwhile.
    expect(shots).toEqual([[7, newest]]);
  });

  it('logs a failed capture and calls nobody', async () => {
    const log = capturedLog();
    const { sources, utils, shots } = watcher('13');
    utils.addScreenshotController(new ScriptedShot(async () => Promise.reject(new Error('tainted canvas'))));
    await settle();
    sources.screenCaptures.next('/shots/a.png');
    await settle();
    expect(shots).toEqual([]);
    // The whole list is compared, so a second error entry for the same failure would break the
    // test.
    expect(log.filter((event) => event.level === Level.error).map((event) => String(event.message))).toEqual([
      expect.stringContaining('tainted canvas'),
    ]);
  });

  it('calls enter callbacks in order and removes only those present', () => {
    const { utils } = watcher('13');
    const heard: string[] = [];
    const first = () => heard.push('first');
    const second = () => heard.push('second');
    utils.addListener(first);
    utils.addListener(second);
    // Callbacks are matched by identity. This new function is not in the list, so removing it must
    // leave the others alone; blindly splicing at index -1 would drop the last one.
    utils.removeListener(() => heard.push('never added'));
    utils.fireEnterCallback();
    utils.removeListener(first);
    // The second removal finds nothing, so the next round still reaches the other callback: first
    // and second, then second.
    utils.removeListener(first);
    utils.fireEnterCallback();
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

const uploads = () => standIns.services.requests().filter((r) => r.path.endsWith('/v0.1/upload'));
function uploaded(index: number) {
  const request = uploads()[index];
  const form = parseMultipart(
    Buffer.from(request.body, request.bodyEncoding),
    request.headers['content-type'],
  );
  // The file part carries a filename and plain fields do not, which keeps the two kinds apart.
  const field = (name: string) => form?.find((part) => part.name === name && part.filename === undefined);
  return {
    path: field('filePath')?.data.toString('utf8'),
    bytes: [...(form?.find((part) => part.name === 'file')?.data ?? [])],
  };
}

describe('uploadScreenShotToCs', () => {
  const shotDir = () => path.join(appFolders().cache, 'shot_image');

  it('stores the PNG under the service\'s "shot_image" folder, answers its id and keeps no local file', async () => {
    // Date alone is frozen; the upload's network and file work keeps its real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_715_000_000_123));
    try {
      const { utils } = watcher('13');
      expect(await utils.getShotImageDir()).toBe(shotDir());
      // Both uploads see the same millisecond, so just the random part of the name keeps their
      // local files and stored paths apart.
      const ids = await Promise.all([utils.uploadScreenShotToCs(png(8)), utils.uploadScreenShotToCs(png(9))]);
      expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
      expect(new Set(ids).size).toBe(2);
      const stored = [uploaded(0), uploaded(1)];
      for (const { path: remote } of stored) {
        expect(remote).toMatch(/^\/karaoke\/shot_image\/shot_image_1715000000123_[0-9a-f]{8}\.png$/);
      }
      expect(stored[0].path).not.toBe(stored[1].path);
      // Sorted because the two uploads run at once and may arrive in either order.
      expect(stored.map(({ bytes }) => bytes[4]).sort()).toEqual([8, 9]);
      // Each local file is deleted before its upload promise resolves, so the folder is already
      // empty here.
      expect(readdirSync(shotDir())).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers null, logs the error and keeps no local file when the upload fails', async () => {
    const log = capturedLog();
    // Without the secret the upload fails before any request leaves, yet the local PNG has been
    // written by then and must still be removed.
    await secrets.delete(CS_SECRET_KEY_SECRET);
    try {
      const { utils } = watcher('13');
      expect(await utils.uploadScreenShotToCs(png(10))).toBeNull();
      expect(uploads()).toEqual([]);
      expect(log.some((event) => event.level === Level.error)).toBe(true);
      expect(existsSync(shotDir()) ? readdirSync(shotDir()) : []).toEqual([]);
    } finally {
      // The secret store is shared by the whole module, so the key goes back even when an
      // assertion fails.
      await secrets.set(CS_SECRET_KEY_SECRET, SECRET_KEY);
    }
  });
});
