import { ChannelBridge, type ChannelTransport, inProcessTransportPair } from '../platform/channel/common.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { createHostContext, type HostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { CallsInFlight } from './calls_in_flight.ts';
import { servePlugins } from './plugin_connection.ts';
import { hostPlugins } from './plugin_registry.ts';

export interface InProcessHost {
  /** The application's side of the bridge. */
  readonly bridge: ChannelBridge;
  readonly context: HostContext;
  /** Serves the plug-ins on another connection too, such as a worker thread's; it ends when `transport` closes. */
  connect(transport: ChannelTransport): void;
  /** Lets the default plug-ins' HTTP forwarding reach `origin` on loopback, such as a test's own server. */
  allowLocalOrigin(origin: string): void;
  /**
   * Ends every connection, closes the plug-ins and waits for the calls they were still answering; answers
   * those calls ("channel.method"), whose callers left them running.
   */
  close(): Promise<string[]>;
}

/** The host's plug-ins joined to the caller in memory: how tests and Node callers reach the platform. */
export function startInProcessHost(dataRoot: string, plugins?: HostPlugin[]): InProcessHost {
  const allowedLocalOrigins = new AllowedLocalOrigins();
  // what runs in process (tests, tools) never plays to the speakers
  plugins ??= hostPlugins({ allowedLocalOrigins, silentAudio: true });
  const context = createHostContext(dataRoot);
  const connections = new Set<ChannelTransport>();
  const calls = new CallsInFlight();
  const connect = (transport: ChannelTransport) => {
    connections.add(transport);
    transport.onClose(() => connections.delete(transport));
    servePlugins(transport, plugins, context, calls);
  };
  const [appSide, hostSide] = inProcessTransportPair();
  connect(hostSide);
  return {
    bridge: new ChannelBridge(appSide),
    context,
    connect,
    allowLocalOrigin: (origin) => allowedLocalOrigins.allow(origin),
    async close() {
      for (const transport of [...connections]) transport.close();
      const unfinished = calls.names;
      for (const plugin of plugins) await plugin.close?.();
      // a write still running would land after the caller removed the data root
      await calls.settled();
      return unfinished;
    },
  };
}
