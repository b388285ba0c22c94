import { bindPlatform } from '../../platform/binding.ts';
import type { ChannelBridge } from '../../platform/channel/common.ts';
import { channelSocketUrl } from '../../platform/channel/common.ts';
import { browserIsolates } from '../../platform/isolate/browser.ts';
import { ViewportKeyboardVisibility } from '../../platform/keyboard/browser.ts';
import { browserZone } from '../../platform/zone/browser.ts';
import type { HostCredentials } from './connect.ts';

/**
 * Binds the platform for a page connected to the host. Each worker the page starts opens a connection of
 * its own with the page's credentials, handed over at spawn.
 */
export function bindPage({ bridge, credentials }: { bridge: ChannelBridge; credentials: HostCredentials }) {
  return bindPlatform({
    bridge,
    zone: browserZone,
    isolates: browserIsolates(() => channelSocketUrl(credentials)),
    keyboard: new ViewportKeyboardVisibility(),
  });
}
