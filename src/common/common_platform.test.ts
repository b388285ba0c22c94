/*
 * Checks `kIsPc` against in-process hosts launched for each platform kind. The default bridge and
 * the loaded device information are shared state, so every case swaps the bridge first and then
 * loads, and the end of the file puts both back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { defaultBridge, setDefaultBridge } from '../../platform/channel/common.ts';
import { loadDeviceInfo } from '../../platform/device/browser.ts';
import type { PlatformKind } from '../../platform/device/common.ts';
import { devicePlugin } from '../../platform/device/node.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { kIsPc } from './common_platform.ts';

const original = defaultBridge();
afterAll(async () => {
  setDefaultBridge(original);
  await loadDeviceInfo();
});

describe('kIsPc', () => {
  it.each<[PlatformKind, boolean]>([
    ['desktop', true],
    ['phone', false],
  ])('on a host launched for the %s layout is %s', async (platformKind, isPc) => {
    const host = startInProcessHost(appFolders().dataRoot, [devicePlugin({ platformKind })]);
    setDefaultBridge(host.bridge);
    try {
      // `kIsPc` answers from what was last loaded, so this must follow the bridge swap.
      await loadDeviceInfo();
      expect(kIsPc()).toBe(isPc);
    } finally {
      setDefaultBridge(original);
      await host.close();
    }
  });
});
