import { MPV_CHANNEL } from '../../media_player/index.ts';
import type { ChannelBridge } from '../../platform/index.ts';
import { ASSETS_CHANNEL, DEVICE_CHANNEL, FOLDERS_CHANNEL } from '../../platform/index.ts';
import { ENDPOINTS_ASSET, ENV_ASSET } from '../../src/common/env_settings.contract.ts';

/**
 * Asks the host, as soon as the page is connected and while the application's code still loads, for what
 * the start-up's ordered steps read and nothing changes while it runs: the folders and the device (the
 * platform binding), the endpoint settings (the clock's request), the media player's library and the
 * packed environment. Each step still runs in its turn and takes its answer there, without a round trip of
 * its own; they are asked in the order the steps come, as the host answers in order.
 */
export function askStartUpReadsAhead(bridge: ChannelBridge): void {
  bridge.askAhead(FOLDERS_CHANNEL, 'get');
  bridge.askAhead(DEVICE_CHANNEL, 'get');
  bridge.askAhead(ASSETS_CHANNEL, 'load', { key: ENDPOINTS_ASSET });
  bridge.askAhead(MPV_CHANNEL, 'resolveLibrary');
  bridge.askAhead(ASSETS_CHANNEL, 'load', { key: ENV_ASSET });
}
