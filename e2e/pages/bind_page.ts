import { takeLaunchToken } from '../../app/web/launch_token.ts';
import { bindPlatform } from '../../platform/binding.ts';
import { WebSocketTransport } from '../../platform/channel/browser.ts';
import { ChannelBridge } from '../../platform/channel/common.ts';
import { browserIsolates } from '../../platform/isolate/browser.ts';
import { browserZone } from '../../platform/zone/browser.ts';

/** Connects a test page to the host as the application's page does, and binds the platform. */
export async function bindTestPage(): Promise<void> {
  const token = takeLaunchToken(window.location, window.sessionStorage, window.history);
  if (!token) throw new Error('the test page was opened without the launch credential');
  const url = `ws://${window.location.host}/channel?token=${encodeURIComponent(token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url));
  await bindPlatform({ bridge, zone: browserZone, isolates: browserIsolates(() => url) });
}
