/*
 * Checks that a sink is kept by its id just as long as its stream lives, whether the host ends it,
 * the host fails it or the listener cancels. Events travel between two bridges in one process, so
 * effects that must cross are polled for.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelBridge, EventChannel, inProcessTransportPair } from '../../channel/common.ts';
import { SinksById } from './sinks_by_id.ts';

const bridges: ChannelBridge[] = [];
// `splice(0)` empties the shared list while closing, so no bridge is closed again after the next
// test.
afterEach(() => {
  for (const bridge of bridges.splice(0)) bridge.close();
});

function connected(sinks: SinksById): EventChannel {
  const [near, far] = inProcessTransportPair();
  const host = new ChannelBridge(far);
  host.setStreamHandler('test/events', sinks.handler);
  const page = new ChannelBridge(near);
  bridges.push(host, page);
  return new EventChannel('test/events', page);
}

describe('sinks by id', () => {
  it.each([
    ['ends its stream', (sinks: SinksById) => sinks.get(7)?.endOfStream()],
    ['fails its stream', (sinks: SinksById) => sinks.get(7)?.error('gone')],
  ])('forgets a sink whose host side %s', async (_name, finish) => {
    const sinks = new SinksById('a test');
    const events = connected(sinks);
    // Subscribes at once; the catch turns the failing case's error into a value, so awaiting
    // `received` works for both rows.
    const received = firstValueFrom(events.receiveBroadcastStream({ id: 7 }).pipe(toArray())).catch(
      (error: Error) => error,
    );
    await expect.poll(() => sinks.size).toBe(1);
    sinks.get(7)?.success('one');
    finish(sinks);
    // Read without polling: the host must forget the sink within the finishing call itself.
    expect(sinks.size).toBe(0);
    expect(sinks.get(7)).toBeUndefined();
    await received;
  });

  it('forgets a sink whose listener cancels, and refuses a listen without an id', async () => {
    const sinks = new SinksById('a test');
    const events = connected(sinks);
    const subscription = events.receiveBroadcastStream({ id: 3 }).subscribe();
    await expect.poll(() => sinks.size).toBe(1);
    subscription.unsubscribe();
    await expect.poll(() => sinks.size).toBe(0);
    await expect(firstValueFrom(events.receiveBroadcastStream({}))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
