import { createSocket } from 'node:dgram';
import { PlatformException } from '../channel/common.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { NETWORK_TIME_CHANNEL, type TimeServerSetting } from './common.ts';

const PACKET_BYTES = 48;
// seconds from 1900 (NTP's epoch) to 1970
const NTP_EPOCH_OFFSET_S = 2_208_988_800;
const DEFAULT_TIMEOUT_MS = 3000;

function readTimestamp(packet: Buffer, at: number): number {
  const seconds = packet.readUInt32BE(at) - NTP_EPOCH_OFFSET_S;
  const fraction = packet.readUInt32BE(at + 4) / 2 ** 32;
  return (seconds + fraction) * 1000;
}

/**
 * One SNTP exchange with `server`: the offset of its clock against `now`, from its receive and transmit
 * times. The socket is connected, so the system drops datagrams from any other address or port.
 */
export function queryNtpOffset(
  server: TimeServerSetting,
  { timeoutMs = DEFAULT_TIMEOUT_MS, now = Date.now }: { timeoutMs?: number; now?: () => number } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    let sentAt = 0;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      socket.close();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`no answer from ${server.host}:${server.port}`))),
      timeoutMs,
    );
    socket.on('error', (error) => finish(() => reject(error)));
    socket.on('message', (packet) => {
      const receivedAt = now();
      // a server answers in mode 4; anything else, or a short packet, is not an answer
      if (packet.length < PACKET_BYTES || (packet[0] & 0x07) !== 4) return;
      const serverReceived = readTimestamp(packet, 32);
      const serverSent = readTimestamp(packet, 40);
      const offset = (serverReceived - sentAt + (serverSent - receivedAt)) / 2;
      finish(() => resolve(Math.round(offset)));
    });
    socket.connect(server.port, server.host, () => {
      const request = Buffer.alloc(PACKET_BYTES);
      request[0] = 0x1b; // version 3, client mode
      sentAt = now();
      socket.send(request);
    });
  });
}

/** Answers the network time offset from the one server the settings name; without one every query fails. */
export function networkTimePlugin(
  server: TimeServerSetting | null,
  options?: { timeoutMs?: number },
): HostPlugin {
  return {
    name: 'network_time',
    attach(bridge) {
      bridge.setMethodCallHandler(
        NETWORK_TIME_CHANNEL,
        serveMethods({
          offset: () => {
            if (!server) throw new PlatformException('no_time_server', 'no time server is set');
            return queryNtpOffset(server, options);
          },
        }),
      );
      return undefined;
    },
  };
}
