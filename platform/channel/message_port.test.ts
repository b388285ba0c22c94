/*
 * Joins two bridges through the ports of a real worker_threads MessageChannel and checks what
 * crosses, what is dropped and how a closed end shows. The pair's host end answers 'echo' with its
 * arguments and leaves 'slow' pending forever, which gives the tests a call to interrupt.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { framePort } from '../isolate/node.ts';
import { CHANNEL_CLOSED, ChannelBridge } from './common.ts';
import { MessagePortTransport } from './message_port.ts';

function connectedPair() {
  const { port1, port2 } = new MessageChannel();
  const app = new ChannelBridge(new MessagePortTransport(framePort(port1)));
  const host = new ChannelBridge(new MessagePortTransport(framePort(port2)));
  host.setMethodCallHandler('echo', ({ arguments: args }) => args);
  host.setMethodCallHandler('slow', () => new Promise(() => {}));
  return { app, host, port1, port2 };
}

describe('the channel over a MessagePort', () => {
  it('carries text and binary frames', async () => {
    const { app, host } = connectedPair();
    // 251 is no divisor of 256, so the pattern does not line up with power-of-two blocks: byte 256
    // holds 5, not 0, and a shifted or repeated block would fail the comparison.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(await app.invoke('echo', 'x', { text: '歌' })).toEqual({ text: '歌' });
    expect(await app.invoke('echo', 'x', { bytes })).toEqual({ bytes });
    app.close();
    host.close();
  });

  it('drops what is not a frame and keeps serving', async () => {
    const { app, host, port1 } = connectedPair();
    // Posted on the raw port, past the app's transport. The object has the fields of a call but is
    // neither text nor a Uint8Array, and an ArrayBuffer is not a Uint8Array either, so the host's
    // transport passes none of them on.
    for (const junk of [null, 42, { k: 'call', id: 1, ch: 'echo', m: 'x' }, [1, 2], new ArrayBuffer(8)]) {
      port1.postMessage(junk);
    }
    expect(await app.invoke('echo', 'x', 'still here')).toBe('still here');
    app.close();
    host.close();
  });

  it.each([
    ['its own end', (pair: ReturnType<typeof connectedPair>) => pair.app.close()],
    ['the other end', (pair: ReturnType<typeof connectedPair>) => pair.host.close()],
  ])('fails calls in flight when %s closes', async (_, close) => {
    const pair = connectedPair();
    const call = pair.app.invoke('slow', 'wait');
    // A full round trip first, so the close hits a connection known to work while 'slow' is still
    // pending.
    await expect(pair.app.invoke('echo', 'x', 1)).resolves.toBe(1);
    close(pair);
    await expect(call).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    // The transport clears its flag before it tells its close listeners, so this needs no further
    // wait.
    expect(pair.app.isOpen).toBe(false);
  });
});
