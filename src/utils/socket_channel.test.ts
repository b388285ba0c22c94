/*
 * Exercises the channel with real TCP clients on 127.0.0.1. `served` binds a channel and records
 * what its callbacks report, and `peerOf` connects a client that speaks the same framing. Both
 * register their clean-up in a shared list that is emptied after each test. Events cross real
 * sockets, so the tests poll for an outcome before taking the next step that depends on it. The
 * heartbeat case alone replaces the clock and the interval timer.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WAIT_MS } from '../../test/wait_time.ts';
import { MAX_CONNECTIONS, SocketChannel } from './socket_channel.ts';
import { encodeFrame, FrameReader, MAX_FRAME_BYTES } from './socket_frames.ts';

const waitFor = (check: () => void) => vi.waitFor(check, { timeout: WAIT_MS });
const text = (value: string) => new TextEncoder().encode(value);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

interface Peer {
  readonly socket: net.Socket;
  /** The payloads received so far. */
  readonly received: string[];
  readonly closed: Promise<void>;
  send(payload: string | Uint8Array): void;
}

const toClose: (() => unknown)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it is read, so no clean-up runs again after a later test.
  for (const close of toClose.splice(0)) await close();
});

/**
 * Resolves once the client side is connected, which may be before the channel has accepted it;
 * callers that need the id wait for `opened` to grow.
 */
async function peerOf(port: number): Promise<Peer> {
  const socket = net.connect({ port, host: '127.0.0.1' });
  toClose.push(() => socket.destroy());
  // `true` matches the channel's default `isBig`; both ends must agree on it to read each other's
  // frames.
  const reader = new FrameReader(true);
  const received: string[] = [];
  socket.on('data', (chunk) => received.push(...reader.push(chunk).map(decode)));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  return {
    socket,
    received,
    closed,
    send: (payload) => socket.write(encodeFrame(typeof payload === 'string' ? text(payload) : payload, true)),
  };
}

interface Served {
  readonly channel: SocketChannel;
  readonly port: number;
  readonly frames: { id: number; payload: string }[];
  readonly opened: number[];
  readonly ended: number[];
}

/** How every message of the owners in these tests begins; other frames are handed on but are of no use. */
const PROTOCOL_MESSAGE = '{"type"';

async function served(channel = new SocketChannel()): Promise<Served> {
  const frames: Served['frames'] = [];
  const opened: number[] = [];
  const ended: number[] = [];
  // `server` returns at once, so the bind callback is what tells when the port can be read. Port 0
  // lets the system choose a free one.
  const bound = await new Promise<boolean>((onBind) =>
    channel.server(
      0,
      (id) => opened.push(id),
      (id) => ended.push(id),
      (id, payload) => {
        frames.push({ id, payload: decode(payload) });
        // The answer decides whether the connection keeps its place when the channel is full.
        return decode(payload).startsWith(PROTOCOL_MESSAGE);
      },
      { onBind },
    ),
  );
  expect(bound).toBe(true);
  toClose.push(() => channel.close());
  return { channel, port: channel.port ?? 0, frames, opened, ended };
}

describe('the local channel over real connections', () => {
  it('answers "ping", keeps heartbeats from the owner and hands it every other frame with the id', async () => {
    const { channel, port, frames, opened } = await served();
    const peer = await peerOf(port);
    await waitFor(() => expect(opened).toHaveLength(1));
    // "ping" is answered and "pong" swallowed. "pingpong" reaches the owner because heartbeats are
    // matched on the whole payload, not on a prefix.
    peer.send('ping');
    peer.send('pong');
    peer.send('pingpong');
    await waitFor(() => expect(frames).toEqual([{ id: opened[0], payload: 'pingpong' }]));
    await waitFor(() => expect(peer.received).toEqual(['pong']));

    channel.sendData(text('one'), opened[0]);
    // No connection has this id, so the frame is dropped without an error; the exact list below
    // would show it if it went to the peer.
    channel.sendData(text('nobody'), 987654);
    channel.sendData(text('all'));
    await waitFor(() => expect(peer.received).toEqual(['pong', 'one', 'all']));
  });

  it('keeps the order of many sends to one connection', async () => {
    const { channel, port, opened } = await served();
    const peer = await peerOf(port);
    await waitFor(() => expect(opened).toHaveLength(1));
    const sent = Array.from({ length: 50 }, (_, i) => `m${i}`);
    // Nothing is awaited between the sends; the order rests on the channel chaining each write
    // after the previous one.
    for (const payload of sent) channel.sendData(text(payload), opened[0]);
    await waitFor(() => expect(peer.received).toEqual(sent));
  });

  it(`closes a connection past ${MAX_CONNECTIONS}, and one that announces a frame over 1 MiB`, async () => {
    const { port, opened, ended, frames } = await served();
    const peers = [];
    for (let i = 0; i < MAX_CONNECTIONS; i++) {
      peers.push(await peerOf(port));
      peers[i]?.send('{"type":"pid"}');
    }
    // Waiting for the messages, not just the connections, ensures that every place is marked as
    // useful before the extra peer arrives. Otherwise it could displace one of them.
    await waitFor(() => expect(frames).toHaveLength(MAX_CONNECTIONS));
    const extra = await peerOf(port);
    await extra.closed;
    expect(opened).toHaveLength(MAX_CONNECTIONS);

    const header = new Uint8Array(4);
    new DataView(header.buffer).setUint32(0, MAX_FRAME_BYTES + 1);
    // The bare header goes straight to the socket: the announced length alone, one byte over the
    // limit, must end the connection before any payload comes.
    peers[0]?.socket.write(header);
    await peers[0]?.closed;
    // The channel takes the connection out of its table before closing it, yet the owner still
    // hears of the end.
    await waitFor(() => expect(ended).toEqual([opened[0]]));
    expect(peers[1]?.socket.destroyed).toBe(false);
  });

  it('gives the place of the oldest peer that sent nothing of use to a newcomer, never that of one that did', async () => {
    const { port, opened, frames } = await served();
    const connected = async (first?: string) => {
      const count = opened.length;
      const peer = await peerOf(port);
      if (first) peer.send(first);
      // Waiting for each opening makes the order of the peers here the channel's own order, which
      // decides who counts as oldest.
      await waitFor(() => expect(opened).toHaveLength(count + 1));
      return peer;
    };
    const window = await connected('{"type":"pid"}');
    const others: Peer[] = [];
    for (let i = 1; i < MAX_CONNECTIONS; i++) others.push(await connected(i % 2 ? 'hello' : 'ping'));
    // The "pong" and the recorded message show that the channel has handled these frames before
    // the newcomers connect.
    await waitFor(() => expect(others[1]?.received).toEqual(['pong']));
    await waitFor(() => expect(frames.map((frame) => frame.payload)).toContain('{"type":"pid"}'));

    // `window` is the oldest but sent a protocol message, so the places lost are those of
    // `others[0]`, which said "hello", and `others[1]`, which only pinged.
    const newcomers = [await connected(), await connected()];
    await Promise.all([others[0]?.closed, others[1]?.closed]);
    expect([window, ...others.slice(2), ...newcomers].map((peer) => peer.socket.destroyed)).not.toContain(
      true,
    );
  });

  it(`refuses a newcomer while all ${MAX_CONNECTIONS} places are held by peers that sent a message of use`, async () => {
    const { port, opened, frames } = await served();
    for (let i = 0; i < MAX_CONNECTIONS; i++) (await peerOf(port)).send('{"type":"pid"}');
    await waitFor(() => expect(frames).toHaveLength(MAX_CONNECTIONS));
    await (await peerOf(port)).closed;
    expect(opened).toHaveLength(MAX_CONNECTIONS);
  });

  it('stops listening and closes its connections on close', async () => {
    const { channel, port, opened } = await served();
    const peer = await peerOf(port);
    await waitFor(() => expect(opened).toHaveLength(1));
    await channel.close();
    await peer.closed;
    const refused = await new Promise<string | undefined>((resolve) =>
      net
        .connect({ port, host: '127.0.0.1' })
        .once('connect', () => resolve(undefined))
        .once('error', (error: NodeJS.ErrnoException) => resolve(error.code)),
    );
    // A refused connection shows that the listener is gone, not merely that the old connection was
    // closed.
    expect(refused).toBe('ECONNREFUSED');
  });

  it('reports a port it cannot bind', async () => {
    const { port } = await served();
    const second = new SocketChannel();
    expect(
      await new Promise((onBind) => second.server(port, undefined, undefined, undefined, { onBind })),
    ).toBe(false);
    // The failed bind stores no server, so the port stays null.
    expect(second.port).toBeNull();
  });
});

describe('the heartbeat', () => {
  it('pings a connection silent over 4 s at the 5 s ticks and drops it after 11 s', async () => {
    // Faked before the channel starts, since its interval is created on binding. The other timers
    // stay real, as do the sockets.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = 0;
    const { port, opened, ended, frames } = await served(new SocketChannel({ now: () => now }));
    const quiet = await peerOf(port);
    const talking = await peerOf(port);
    await waitFor(() => expect(opened).toHaveLength(2));

    // Idle time comes from the injected `now`, and advancing the timers only fires the tick. At
    // 4000 both peers have been idle for exactly 4000 ms, which is not over the limit, so neither
    // is pinged.
    now = 4000;
    vi.advanceTimersByTime(5000);
    now = 5000;
    talking.send('still here');
    await waitFor(() => expect(frames).toHaveLength(1));
    // `quiet` has now been idle for 9000 ms and is pinged; `talking` sent at 5000, so its 4000 ms
    // again fall just short.
    now = 9000;
    vi.advanceTimersByTime(5000);
    await waitFor(() => expect(quiet.received).toEqual(['ping']));
    expect(talking.received).toEqual([]);

    // `quiet` reaches 11001 ms, one past the drop limit, having never answered. `talking` stands
    // at 6001 ms and gets its first ping instead.
    now = 11001;
    vi.advanceTimersByTime(5000);
    await quiet.closed;
    await waitFor(() => expect(ended).toEqual([opened[0]]));
    expect(talking.received).toEqual(['ping']);
    expect(talking.socket.destroyed).toBe(false);
  });
});
