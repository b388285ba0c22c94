import { type ChannelBridge, setDefaultBridge } from './channel/common.ts';
import { loadDeviceInfo } from './device/browser.ts';
import { loadAppFolders } from './folders/browser.ts';

/** Makes `bridge` the way every platform service reaches the host, and reads what is read once. */
export async function bindPlatform(bridge: ChannelBridge): Promise<void> {
  setDefaultBridge(bridge);
  await loadAppFolders();
  await loadDeviceInfo();
}
