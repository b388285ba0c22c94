import { type ChannelBridge, setDefaultBridge } from './channel/common.ts';
import { loadAppFolders } from './folders/browser.ts';
import { setDefaultDatabasesPath } from './sqlite/browser.ts';

/** Makes `bridge` the way every platform service reaches the host, and reads what is read once. */
export async function bindPlatform(bridge: ChannelBridge): Promise<void> {
  setDefaultBridge(bridge);
  setDefaultDatabasesPath((await loadAppFolders()).databases); // sqlite: where bare database names open
}
