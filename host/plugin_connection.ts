import { ChannelBridge, type ChannelTransport } from '../platform/channel/common.ts';
import { connectionContext, type HostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { type CallsInFlight, TrackedBridge } from './calls_in_flight.ts';

/**
 * Serves every plug-in on one connection, each with its own state for it; what the connection opened (file
 * handles, databases, processes) is released when its transport closes.
 */
export function servePlugins(
  transport: ChannelTransport,
  plugins: HostPlugin[],
  context: HostContext,
  calls?: CallsInFlight,
): void {
  const bridge = calls ? new TrackedBridge(transport, calls) : new ChannelBridge(transport);
  const own = connectionContext(context);
  const detach = plugins.map((plugin) => plugin.attach(bridge, own.context));
  transport.onClose(() => {
    own.end();
    for (const d of detach) d?.();
  });
}
