import { resolveMpvLibraryAhead } from '../../media_player/native/mpv_bindings.ts';
import { loadAssetAhead } from '../../platform/assets/browser.ts';
import { ENDPOINTS_ASSET, ENV_ASSET } from '../../src/common/env_settings.contract.ts';

/**
 * Asks the host at once for what the start-up's ordered steps read and no step changes: the endpoint
 * settings (the clock's request), the media player's library and the packed environment. Each step still
 * runs in its turn and takes its answer there, without a round trip of its own; the binding's own reads go
 * first, as the host answers in order.
 */
export function askStartUpReadsAhead(): void {
  loadAssetAhead(ENDPOINTS_ASSET);
  resolveMpvLibraryAhead();
  loadAssetAhead(ENV_ASSET);
}
