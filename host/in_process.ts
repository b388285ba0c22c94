import { ChannelBridge, inProcessTransportPair } from '../platform/channel/common.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { createHostContext, type HostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { hostPlugins } from './plugin_registry.ts';

export interface InProcessHost {
  /** The application's side of the bridge. */
  readonly bridge: ChannelBridge;
  readonly context: HostContext;
  /** Lets the default plug-ins' HTTP forwarding reach `origin` on loopback, such as a test's own server. */
  allowLocalOrigin(origin: string): void;
  close(): Promise<void>;
}

/** The host's plug-ins joined to the caller in memory: how tests and Node callers reach the platform. */
export function startInProcessHost(dataRoot: string, plugins?: HostPlugin[]): InProcessHost {
  const allowedLocalOrigins = new AllowedLocalOrigins();
  plugins ??= hostPlugins({ allowedLocalOrigins });
  const context = createHostContext(dataRoot);
  const [appSide, hostSide] = inProcessTransportPair();
  const hostBridge = new ChannelBridge(hostSide);
  const detach = plugins.map((plugin) => plugin.attach(hostBridge, context));
  return {
    bridge: new ChannelBridge(appSide),
    context,
    allowLocalOrigin: (origin) => allowedLocalOrigins.allow(origin),
    async close() {
      hostBridge.close();
      for (const d of detach) d?.();
      for (const plugin of plugins) await plugin.close?.();
    },
  };
}
