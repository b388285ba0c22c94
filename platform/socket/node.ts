import type { EventEmitter } from 'node:events';
import { createServer, Socket } from 'node:net';
import type { Arguments } from '../plugin/node/arguments.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { type ServerInfo, SOCKET_CHANNEL, SOCKET_EVENTS_CHANNEL, type SocketInfo } from './common.ts';
import { listenAddress, loopbackAddress, portOf } from './node/addresses.ts';
import { OpenSockets } from './node/open_sockets.ts';
import { endTiedProcess, type TiedProcess, tiePeerProcess } from './node/peer_process.ts';
import { socketException } from './node/socket_errors.ts';

/**
 * TCP on the loopback for the page: servers on 127.0.0.1, clients to loopback addresses, every address
 * checked before anything is bound or sent. Small writes leave at once (no Nagle delay), as the protocols
 * framed on top are request and answer. What a connection opened is closed when it ends.
 */
export const socketPlugin: HostPlugin = {
  name: 'socket',
  attach(bridge) {
    const open = new OpenSockets();
    const idOf = (args: Arguments) => args.integer('id', 1);
    /** The process at the far end of a connection, by the connection's id; kept past its close. */
    const tied = new Map<number, TiedProcess>();

    /** Waits until `start` calls back; a failure on the way frees the id at once. */
    async function opened(
      id: number,
      emitter: EventEmitter,
      start: (started: () => void) => void,
    ): Promise<void> {
      try {
        await new Promise<void>((resolve, reject) => {
          emitter.once('error', reject);
          start(() => {
            emitter.off('error', reject);
            resolve();
          });
        });
      } catch (error) {
        open.forget(id);
        throw error;
      }
    }

    async function listen(args: Arguments): Promise<ServerInfo> {
      const host = listenAddress(args.value('host'));
      const port = portOf(args.value('port') ?? 0, 0);
      const listening = open.addServer(createServer({ pauseOnConnect: true, noDelay: true }));
      const { server } = listening;
      await opened(listening.id, server, (started) =>
        server.listen({ host, port, exclusive: true }, started),
      );
      return listening.info();
    }

    async function connect(args: Arguments): Promise<SocketInfo> {
      const { host, family } = loopbackAddress(args.value('host'));
      const port = portOf(args.value('port'), 1);
      const client = open.addSocket(new Socket());
      const { socket } = client;
      await opened(client.id, socket, (started) =>
        socket.connect({ host, port, family, noDelay: true }, started),
      );
      return client.info();
    }

    bridge.setMethodCallHandler(
      SOCKET_CHANNEL,
      serveMethods(
        {
          listen,
          connect,
          write: (args) => {
            const bytes = args.bytes('bytes');
            return open.socket(idOf(args)).write(bytes);
          },
          ack: (args) => {
            const count = args.integer('count', 1);
            return open.socket(idOf(args)).acknowledge(count);
          },
          close: (args) => open.get(idOf(args)).close(),
          tiePeerProcess: async (args) => {
            const id = idOf(args);
            const { localAddress, localPort, remoteAddress, remotePort } = open.socket(id).info();
            const peer = await tiePeerProcess(
              args.integer('pid', Number.MIN_SAFE_INTEGER),
              { address: localAddress, port: localPort },
              { address: remoteAddress, port: remotePort },
            );
            if (peer) tied.set(id, peer);
            return peer !== null;
          },
          endPeerProcess: async (args) => {
            const id = idOf(args);
            const peer = tied.get(id);
            tied.delete(id);
            return peer ? endTiedProcess(peer) : false;
          },
        },
        socketException,
      ),
    );
    bridge.setStreamHandler(SOCKET_EVENTS_CHANNEL, open.events);
    return () => {
      open.destroyAll();
      tied.clear();
    };
  },
};
