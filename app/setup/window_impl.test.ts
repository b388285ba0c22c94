// @vitest-environment happy-dom

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { BrowserWindowManager } from '../../platform/window/browser.ts';
import {
  WINDOW_IS_FULLSCREEN,
  WINDOW_POSITION_X,
  WINDOW_POSITION_Y,
  WINDOW_SIZE_HEIGHT,
  WINDOW_SIZE_WIDTH,
} from '../../src/common/window_preferences.ts';
import { WindowResizeHelper } from '../../src/common/window_resize_helper.ts';
import { SpCheckHelper } from '../../src/helper/startup.ts';
import { KaraokeData, karaokeData } from '../../src/karaoke_data.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { readSavedWindowBounds, WindowImpl } from './window_impl.ts';
import '../../test/test_root.ts';

/**
 * Same order as the expected arrays below: x, y, width, height. Reordering one means reordering
 * the other.
 */
const BOUNDS = [WINDOW_POSITION_X, WINDOW_POSITION_Y, WINDOW_SIZE_WIDTH, WINDOW_SIZE_HEIGHT];

async function preferences() {
  return Preferences.getInstance();
}

/** A window on a display of `scale`, followed by the listener. */
function followedWindow(scale: number | null, closeSteps?: ConstructorParameters<typeof WindowImpl>[3]) {
  // A null scale goes in as a ratio of 0, and the second row of the table then expects the
  // listener's default factor of 2: 100 becomes 200.
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(scale ?? 0);
  const manager = new BrowserWindowManager();
  const listener = new WindowImpl(manager, new WindowResizeHelper(manager), new SpCheckHelper(), closeSteps);
  const stop = listener.listen();
  return { manager, listener, stop };
}

// The preferences are shared between the tests. A width of 1800 left by one would satisfy the next
// one's `waitFor` before its listener had saved.
afterEach(async () => {
  vi.restoreAllMocks();
  const prefs = await preferences();
  for (const key of [...BOUNDS, WINDOW_IS_FULLSCREEN]) await prefs.remove(key);
  KaraokeData.resetForTests();
});

describe('the desktop window listener', () => {
  it.each([
    [1.5, [150, 75, 1800, 1200]],
    [null, [200, 100, 2400, 1600]],
  ])('stores the bounds times the scale factor %s', async (scale, stored) => {
    const { manager, stop } = followedWindow(scale);
    await manager.setPosition({ x: 100, y: 50 });
    await manager.setSize({ width: 1200, height: 800 });
    const prefs = await preferences();
    // The listener starts its saves without handing back their promises, so the values are polled
    // for. At 1.5 the position (100, 50) is stored as (150, 75) and the size 1200 by 800 as 1800
    // by 1200.
    await vi.waitFor(() => expect(BOUNDS.map((key) => prefs.getDouble(key))).toEqual(stored));
    stop();
  });

  it('keeps the bounds across a restart', async () => {
    const { manager, stop } = followedWindow(1.5);
    await manager.setPosition({ x: 100, y: 50 });
    await manager.setSize({ width: 1200, height: 800 });
    await manager.maximize();
    const prefs = await preferences();
    await vi.waitFor(() => expect(prefs.getDouble(WINDOW_SIZE_WIDTH)).toBe(1800));
    // The maximised flag is written outside the queue that orders the saves of the bounds, so a
    // stored width says nothing about it and it gets its own wait.
    await vi.waitFor(() => expect(prefs.getBool(WINDOW_IS_FULLSCREEN)).toBe(true));
    stop();
    // what the file holds is what the next start reads
    const stored = () =>
      readFileSync(path.join(appFolders().dataRoot, 'preferences', 'default.json'), 'utf8');
    await vi.waitFor(() =>
      expect(JSON.parse(stored())).toMatchObject({ [WINDOW_SIZE_WIDTH]: 1800, [WINDOW_IS_FULLSCREEN]: true }),
    );
    await prefs.reload();
    // The new manager was given no bounds, so these come from the preferences alone. They are
    // divided by the scale again: 1800 / 1.5 = 1200 and 150 / 1.5 = 100.
    expect(await readSavedWindowBounds(new BrowserWindowManager())).toEqual({
      size: { width: 1200, height: 800 },
      position: { x: 100, y: 50 },
      maximized: true,
    });
  });

  it('marks maximise and unmaximise, and saves the bounds again after unmaximising', async () => {
    const { manager, stop } = followedWindow(1);
    const prefs = await preferences();
    await manager.setSize({ width: 1000, height: 700 });
    await vi.waitFor(() => expect(prefs.getDouble(WINDOW_SIZE_WIDTH)).toBe(1000));
    await manager.maximize();
    await vi.waitFor(() => expect(prefs.getBool(WINDOW_IS_FULLSCREEN)).toBe(true));
    expect(karaokeData().globalProvider.isMaximized).toBe(true);
    // The stored width is already 1000. Without removing it, the wait after unmaximising would
    // pass at once and prove no new save.
    await prefs.remove(WINDOW_SIZE_WIDTH);
    await manager.unmaximize();
    await vi.waitFor(() => expect(prefs.getDouble(WINDOW_SIZE_WIDTH)).toBe(1000));
    stop();
    // `unmaximized()` awaits the write of the false flag before it saves the bounds, so a width
    // saved on that path comes after the flag.
    expect(prefs.getBool(WINDOW_IS_FULLSCREEN)).toBe(false);
    expect(karaokeData().globalProvider.isMaximized).toBe(false);
  });

  it('tells the companion programs the song is over and the application exits, then closes the databases', async () => {
    const log = capturedLog();
    const closeDatabases = vi.fn(async () => {});
    // Answering true takes the branch of `close()` that sends the completed play state; the
    // default steps answer false and skip it.
    const { listener } = followedWindow(1, { isPlayingOrPaused: () => true, closeDatabases });
    // Called directly because `onWindowClose()` returns nothing to wait for.
    await listener.close();
    const links = log
      .map((event) => String(event.message))
      .filter((m) => /^(GreenScreen|VirtualAnchor)/.test(m));
    // the composition made the links before; no anchor program ever got the song data, so the final stop
    // stops at its guard
    expect(links).toEqual([
      'GreenScreenMessage closeGreenScreenWindow',
      'GreenScreenMessage dispose',
      expect.stringContaining('VirtualAnchor sendPlayState 不重复发送停止状态 State:2'),
      'VirtualAnchorMessage dispose',
    ]);
    // `close()` does not await the databases, but it has made the call by the time its own promise
    // resolves.
    expect(closeDatabases).toHaveBeenCalledOnce();
  });
});
