/*
 * Checks the volume settings against preferences served by an in-process host, from reading the
 * defaults to clamping and notifying. A test builds a manager and waits for `loaded` or `saved`,
 * because reading and writing run in the background. The restart tests swap the default bridge for
 * one to a second host on the same data root, so what they read back has to come from storage.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startInProcessHost } from '../../../../host/in_process.ts';
import { defaultBridge, setDefaultBridge } from '../../../../platform/channel/common.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { VolumeManager } from './volume_manager.ts';

/** Runs `body` against a second host on the same data root, with the stored values read again. */
async function afterRestart(body: () => Promise<void>): Promise<void> {
  const original = defaultBridge();
  const restarted = startInProcessHost(appFolders().dataRoot);
  setDefaultBridge(restarted.bridge);
  try {
    // The `Preferences` instance is shared, so it has to read its values again through the new
    // bridge before `body` looks at them.
    await (await Preferences.getInstance()).reload();
    await body();
  } finally {
    // The first bridge goes back before the second host closes, even when `body` throws, so later
    // tests don't talk to a closed host.
    setDefaultBridge(original);
    await restarted.close();
  }
}

/** A manager whose stored values have arrived; what the test changes is stored before the test ends. */
async function loadedManager(): Promise<VolumeManager> {
  const manager = new VolumeManager();
  // The getter is read when the test ends, not here, so the promise covers saves started later in
  // the test.
  onTestFinished(() => manager.saved);
  await manager.loaded;
  return manager;
}

const stored = (m: VolumeManager) => [
  m.originalVolume,
  m.descendVolume,
  m.allVolume,
  m.voiceVolume,
  m.pitch,
  m.enablePitch,
  m.enableVoice,
  m.muteAll,
];

beforeEach(async () => {
  await (await Preferences.getInstance()).clear();
});

describe('VolumeManager', () => {
  it('reads the defaults on a fresh installation', async () => {
    expect(stored(await loadedManager())).toEqual([1.04, 0.78, 0.78, 0.65, 50, true, true, false]);
  });

  it('keeps its volumes across a restart, whole values as reals', async () => {
    const manager = await loadedManager();
    manager.originalVolume = 1.0;
    manager.descendVolume = 0.5;
    manager.voiceVolume = 0.3;
    manager.allVolume = 0.9;
    await manager.saved;
    await afterRestart(async () => {
      const restarted = await loadedManager();
      // Raising the overall volume from 0.78 to 0.9 adds 0.12 to both tracks: 1.0 becomes 1.12 and
      // 0.5 becomes 0.62. The voice volume isn't moved.
      expect(stored(restarted)).toEqual([1.12, 0.62, 0.9, 0.3, 50, true, true, false]);
      expect((await Preferences.getInstance()).getDouble('originalVolume1')).toBeCloseTo(1.12);
    });
  });

  it('keeps a change made before the stored values arrive, and the stored others', async () => {
    await (await Preferences.getInstance()).setDouble('descendVolume1', 1.1);
    const manager = new VolumeManager();
    onTestFinished(() => manager.saved);
    manager.originalVolume = 0.4;
    // A save waits for `loaded` first, so by now the stored 1.1 has been merged with the early
    // 0.4.
    await manager.saved;
    expect([manager.originalVolume, manager.descendVolume]).toEqual([0.4, 1.1]);
    await afterRestart(async () => {
      const restarted = await loadedManager();
      expect([restarted.originalVolume, restarted.descendVolume]).toEqual([0.4, 1.1]);
    });
  });

  it('reads the stored switches', async () => {
    const preferences = await Preferences.getInstance();
    await Promise.all([preferences.setBool('muteAll', true), preferences.setBool('enableVoice', false)]);
    const manager = await loadedManager();
    expect([manager.muteAll, manager.enableVoice]).toEqual([true, false]);
  });

  // Both tracks move by the clamped change from 0.78. For 1.0 that is 0.22, so 1.2 stops at 1.3
  // and 0.78 reaches 1.0; 2.0 counts as 1.3; -0.5 counts as 0, so 0.5 stops at 0 and 1.0 drops to
  // 0.22.
  it.each([
    ['up to 1.0', 1.2, 0.78, 1.0, [1.0, 1.3, 1.0]],
    ['past the top', 1.0, 0.78, 2.0, [1.3, 1.3, 1.3]],
    ['below zero', 0.5, 1.0, -0.5, [0, 0, 0.22]],
  ])('moves both tracks with the overall volume %s', async (_, original, descend, all, expected) => {
    const manager = await loadedManager();
    manager.originalVolume = original;
    manager.descendVolume = descend;
    manager.allVolume = all;
    expect(
      [manager.allVolume, manager.originalVolume, manager.descendVolume].map((v) => +v.toFixed(4)),
    ).toEqual(expected);
  });

  it('stores what a plain setter is given, outside the range too, and notifies', async () => {
    const manager = await loadedManager();
    let notified = 0;
    // The load has notified before this listener is added, so only the two setters count.
    manager.addListener(() => notified++);
    manager.originalVolume = 2.5;
    manager.descendVolume = -1;
    expect([manager.originalVolume, manager.descendVolume, notified]).toEqual([2.5, -1, 2]);
  });
});
