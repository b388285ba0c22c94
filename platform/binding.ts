import { type ChannelBridge, setDefaultBridge } from './channel/common.ts';
import { loadDeviceInfo } from './device/browser.ts';
import { loadAppFolders } from './folders/browser.ts';
import { type IsolateBackend, setIsolateBackend } from './isolate/common.ts';
import { type KeyboardVisibility, setKeyboardVisibility } from './keyboard/common.ts';
import { setZoneBackend, type ZoneBackend } from './zone/common.ts';

/** What the world the code runs in (the page, a worker, a test file) gives the platform. */
interface PlatformBinding {
  /** This world's own connection to the host, used by every channel created without one. */
  readonly bridge: ChannelBridge;
  /** Where uncaught errors are heard. */
  readonly zone: ZoneBackend;
  /** How workers are started; a worker has none, so it starts no workers of its own. */
  readonly isolates?: IsolateBackend;
  /** Whether the on-screen keyboard is up; never, when absent. */
  readonly keyboard?: KeyboardVisibility;
}

/** Binds the whole platform, then reads what is read once; the app's code runs after it has resolved. */
export async function bindPlatform({ bridge, zone, isolates, keyboard }: PlatformBinding): Promise<void> {
  setDefaultBridge(bridge);
  setZoneBackend(zone);
  setIsolateBackend(isolates);
  setKeyboardVisibility(keyboard);
  // both are asked for at once: neither reading needs the other
  await Promise.all([loadAppFolders(), loadDeviceInfo()]);
}
