/*
 * Tests the network time query against UDP servers on the loopback address, then the same query
 * through the plug-in and its channel. A fake server shifts its clock by a chosen amount, and the
 * measured offset must come out close to that amount. Sockets opened by the tests are collected in
 * arrays and closed by hooks, so they are released when an expectation fails too.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { appFolders } from '../folders/browser.ts';
import { NetworkTime } from './browser.ts';
import { parseTimeServer } from './common.ts';
import { networkTimePlugin, queryNtpOffset } from './node.ts';

const NTP_EPOCH_OFFSET_S = 2_208_988_800;

/**
 * Writes Unix milliseconds as an NTP timestamp: four bytes of whole seconds since 1900, then four
 * bytes holding the fraction of a second in units of 1/2^32. For 1500 ms the fraction is 0.5,
 * stored as 2147483648.
 */
function writeTimestamp(packet: Buffer, at: number, ms: number): void {
  packet.writeUInt32BE(Math.floor(ms / 1000) + NTP_EPOCH_OFFSET_S, at);
  packet.writeUInt32BE(Math.floor(((ms % 1000) / 1000) * 2 ** 32), at + 4);
}

/** A loopback SNTP server whose clock runs `aheadMs` ahead; `replyFrom` answers from another socket. */
async function fakeNtpServer(aheadMs: number, replyFrom?: Socket): Promise<{ port: number; socket: Socket }> {
  const socket = createSocket('udp4');
  socket.on('message', (request, peer) => {
    // Answers only a packet that opens with the byte `queryNtpOffset` sends: version 3, client
    // mode.
    if (request[0] !== 0x1b) return;
    const reply = Buffer.alloc(48);
    reply[0] = 0x1c; // version 3, server mode
    // Bytes 32 and 40 hold the receive and transmit times, the two fields the query reads.
    writeTimestamp(reply, 32, Date.now() + aheadMs);
    writeTimestamp(reply, 40, Date.now() + aheadMs);
    (replyFrom ?? socket).send(reply, peer.port, peer.address);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the socket is
  // bound.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, socket };
}

async function boundSocket(): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return socket;
}

describe('parseTimeServer', () => {
  it.each([
    ['', null],
    [undefined, null],
    ['  ', null],
    ['time.example.org', { host: 'time.example.org', port: 123 }],
    ['127.0.0.1:12345', { host: '127.0.0.1', port: 12345 }],
  ])('"%s"', (text, expected) => {
    expect(parseTimeServer(text)).toEqual(expected);
  });

  // The first two have the right form but a port outside 1 to 65535; the last two fail the pattern
  // itself.
  it.each(['host:0', 'host:70000', 'a b', 'host:port'])('refuses "%s"', (text) => {
    expect(() => parseTimeServer(text)).toThrow('not a time server');
  });
});

describe('queryNtpOffset', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the array as it hands the sockets over, so the next test's cleanup does
    // not close them a second time, which would throw.
    for (const socket of sockets.splice(0)) socket.close();
  });

  it('measures a server clock running 10 minutes ahead', async () => {
    const server = await fakeNtpServer(600_000);
    sockets.push(server.socket);
    const offset = await queryNtpOffset({ host: '127.0.0.1', port: server.port });
    // The tolerance leaves room for rounding and for delays on a busy machine.
    expect(Math.abs(offset - 600_000)).toBeLessThan(200);
  });

  it('drops a reply that comes from another port, and times out', async () => {
    const other = await boundSocket();
    const server = await fakeNtpServer(600_000, other);
    sockets.push(other, server.socket);
    await expect(
      queryNtpOffset({ host: '127.0.0.1', port: server.port }, { timeoutMs: 300 }),
    ).rejects.toThrow('no answer from 127.0.0.1');
  });

  it('times out when nothing answers', async () => {
    // A bound socket that stays silent forces the timeout; a port with nobody on it could instead
    // be reported as a socket error.
    const silent = await boundSocket();
    sockets.push(silent);
    await expect(
      queryNtpOffset({ host: '127.0.0.1', port: silent.address().port }, { timeoutMs: 200 }),
    ).rejects.toThrow('no answer');
  });
});

describe('the network time plug-in over the channel', () => {
  const servers: Socket[] = [];
  afterAll(() => {
    for (const socket of servers) socket.close();
  });

  it('fails without a server, so the caller keeps the device clock', async () => {
    const host = startInProcessHost(appFolders().dataRoot, [networkTimePlugin(null)]);
    try {
      await expect(new NetworkTime(host.bridge).getNtpOffset()).rejects.toMatchObject({
        code: 'no_time_server',
      });
    } finally {
      await host.close();
    }
  });

  it('answers the offset of the set server', async () => {
    const server = await fakeNtpServer(-30_000);
    servers.push(server.socket);
    const host = startInProcessHost(appFolders().dataRoot, [
      networkTimePlugin({ host: '127.0.0.1', port: server.port }),
    ]);
    try {
      const offset = await new NetworkTime(host.bridge).getNtpOffset();
      // The offset should be near -30000, so adding 30000 leaves just the measuring error.
      expect(Math.abs(offset + 30_000)).toBeLessThan(200);
    } finally {
      await host.close();
    }
  });
});
