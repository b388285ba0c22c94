/*
 * Derives the kinds of connection from the network interfaces and serves them over the bridge, as
 * a single answer or as a stream. Both read the interfaces afresh through the same function, and
 * every listener has its own timer and last value, so listeners do not affect one another.
 */
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_EVENTS_CHANNEL,
  CONNECTIVITY_KINDS,
  type ConnectivityResult,
} from './common.ts';

/** The machine's network interfaces as `os.networkInterfaces()` answers them. */
export type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Interfaces with an outside address; wireless ones are named "wl…" on Linux. */
export function connectivityOf(interfaces: InterfaceTable): ConnectivityResult[] {
  const kinds = new Set<ConnectivityResult>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    // A name without the "wl" prefix counts as ethernet, whatever the interface is, so the result
    // holds wifi, ethernet or none and no other kind.
    if (addresses?.some((address) => !address.internal))
      kinds.add(name.startsWith('wl') ? 'wifi' : 'ethernet');
  }
  // Filtering the fixed list puts the kinds in one order however the system lists its interfaces;
  // the poll's comparison relies on that.
  return kinds.size === 0 ? ['none'] : CONNECTIVITY_KINDS.filter((kind) => kinds.has(kind));
}

interface ConnectivityPluginOptions {
  readonly readInterfaces?: () => InterfaceTable;
  readonly pollMs?: number;
}

/** Answers the current connectivity and, while someone listens, polls the interfaces and reports changes. */
export function connectivityPlugin({
  readInterfaces = networkInterfaces,
  pollMs = 2000,
}: ConnectivityPluginOptions = {}): HostPlugin {
  const current = () => connectivityOf(readInterfaces());
  return {
    name: 'connectivity',
    attach(bridge) {
      bridge.setMethodCallHandler(CONNECTIVITY_CHANNEL, serveMethods({ check: current }));
      bridge.setStreamHandler(CONNECTIVITY_EVENTS_CHANNEL, {
        onListen(_, sink) {
          let last = current();
          sink.success(last);
          const timer = setInterval(() => {
            const next = current();
            // Every read builds a new array, so the contents are compared as text, such as
            // 'wifi,ethernet'. An interface that comes or goes without altering the kinds emits
            // nothing.
            if (next.join() === last.join()) return;
            last = next;
            sink.success(next);
          }, pollMs);
          // Ends this listener's polling; without it the interval would keep reading the
          // interfaces.
          return () => clearInterval(timer);
        },
      });
      return undefined;
    },
  };
}
