/*
 * Drives a HeldPort by hand, with deliver standing for arriving messages and subscriptions that
 * come and go. No worker runs, and the scope is a stub because nothing is sent.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { WorkerScope } from './common.ts';
import { HeldPort } from './held_port.ts';

function port() {
  const scope: WorkerScope = {
    postMessage: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return new HeldPort(scope);
}

describe("a browser worker's port", () => {
  it('keeps what arrives before anyone listens for the first listener, in order, then passes it live', () => {
    const held = port();
    held.deliver('a');
    held.deliver('b');
    const seen: unknown[] = [];
    held.messages.subscribe((message) => seen.push(message));
    held.deliver('c');
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('keeps the rest for the next listener when one leaves after taking some', async () => {
    const held = port();
    for (const message of [1, 2, 3, 4]) held.deliver(message);
    expect(await firstValueFrom(held.messages)).toBe(1);
    // The listener left after taking 1, so 5 queues behind the held 2, 3 and 4, and the two reads
    // below take 2, 3 and then 4, 5.
    held.deliver(5);
    expect(await firstValueFrom(held.messages.pipe(take(2), toArray()))).toEqual([2, 3]);
    expect(await firstValueFrom(held.messages.pipe(take(2), toArray()))).toEqual([4, 5]);
  });
});
