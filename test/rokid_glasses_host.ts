import { afterAll } from 'vitest';
import { startInProcessHost } from '../host/in_process.ts';
import { type RokidBleStandIn, rokidBleStandIn } from '../host/plugins/rokid_ble_stand_in.ts';
import { type RokidCxrStandIn, rokidCxrStandIn } from '../host/plugins/rokid_cxr_stand_in.ts';
import type { RokidGlassesEmulator } from '../host/plugins/rokid_glasses_emulator.ts';
import { defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { appFolders } from '../platform/folders/browser.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { preferencesPlugin } from '../platform/preferences/node.ts';
import { secretsPlugin } from '../platform/secrets/node.ts';

interface RokidGlassesHost {
  readonly ble: RokidBleStandIn;
  readonly cxr: RokidCxrStandIn;
}

/**
 * Binds, for the rest of the test file, a host whose glasses plug-ins the test drives itself: the glasses
 * connect and authorisations are answered only when the test says so. Preferences and secrets share the file's
 * data root; the BLE glasses are `bleGlasses` when given, and `plugins` join the host.
 */
export function bindRokidGlassesHost({
  bleGlasses,
  plugins = [],
}: {
  bleGlasses?: RokidGlassesEmulator;
  plugins?: readonly HostPlugin[];
} = {}): RokidGlassesHost {
  const ble = rokidBleStandIn({ autoConnect: false, glasses: bleGlasses });
  const cxr = rokidCxrStandIn({ autoGrant: false });
  const host = startInProcessHost(appFolders().dataRoot, [
    preferencesPlugin(),
    secretsPlugin(),
    ...plugins,
    ble,
    cxr,
  ]);
  const original = defaultBridge();
  setDefaultBridge(host.bridge);
  afterAll(async () => {
    setDefaultBridge(original);
    await host.close();
  });
  return { ble, cxr };
}
