import { setTimeout as sleep } from 'node:timers/promises';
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
   * Gives the calls still under way up to `settleMs` to be answered, then ends every connection, closes the
   * plug-ins and waits for what they were still running. Answers the calls ("channel.method") that were not
   * answered in that time: their callers left them running, and they hear "channel-closed".
   */
  close(options?: { settleMs?: number }): Promise<string[]>;
}

/** How long closing waits for calls under way: far past any call a test's host answers. */
const SETTLE_MS = 10_000;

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
  const bridge = new ChannelBridge(appSide);
  return {
    bridge,
    context,
    connect,
    allowLocalOrigin: (origin) => allowedLocalOrigins.allow(origin),
    async close({ settleMs = SETTLE_MS } = {}) {
      const unanswered = () => {
        const waiting = bridge.waitingCalls;
        // a worker's calls wait on its own bridge; the host sees them running
        return waiting.length > 0 ? waiting : calls.names;
      };
      // timers of node:timers stay real when a test leaves its clock faked
      for (let waited = 0; unanswered().length > 0 && waited < settleMs; waited += 5) await sleep(5);
      const unfinished = unanswered();
      for (const transport of [...connections]) transport.close();
      for (const plugin of plugins) await plugin.close?.();
      // a write still running would land after the caller removed the data root
      await calls.settled();
      return unfinished;
    },
  };
}
