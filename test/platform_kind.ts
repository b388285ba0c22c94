import { afterAll, beforeAll } from 'vitest';
import { startInProcessHost } from '../host/in_process.ts';
import { defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { loadDeviceInfo } from '../platform/device/browser.ts';
import type { PlatformKind } from '../platform/device/common.ts';
import { devicePlugin } from '../platform/device/node.ts';
import { appFolders } from '../platform/folders/browser.ts';

/**
 * Reads the device information from a host launched for `kind`, once, and keeps the test file's own host
 * for everything else: the application then lays itself out for that kind.
 */
async function launchedAs(kind: PlatformKind): Promise<void> {
  const original = defaultBridge();
  const host = startInProcessHost(appFolders().dataRoot, [devicePlugin({ platformKind: kind })]);
  setDefaultBridge(host.bridge);
  try {
    await loadDeviceInfo();
  } finally {
    setDefaultBridge(original);
    await host.close();
  }
}

/** Runs the tests of the file (or of the describe block it is called in) as the application on a phone. */
export function onAPhone(): void {
  beforeAll(() => launchedAs('phone'));
  // the test file's own host's again
  afterAll(async () => void (await loadDeviceInfo()));
}
