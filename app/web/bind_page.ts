import type { ChannelBridge } from '../../platform/index.ts';
import {
  bindPlatform,
  browserIsolates,
  browserZone,
  channelSocketUrl,
  ViewportKeyboardVisibility,
} from '../../platform/index.ts';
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
