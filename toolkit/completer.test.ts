/*
 * Checks that a completer settles its promise from outside with a value or an error, and that the
 * first completion stands.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer.ts';

describe('Completer', () => {
  it('resolves its promise with the value it is completed with', async () => {
    const completer = new Completer<string>();
    expect(completer.isCompleted).toBe(false);
    completer.complete('done');
    // The flag turns true within the call, before anything waiting on the promise runs.
    expect(completer.isCompleted).toBe(true);
    await expect(completer.promise).resolves.toBe('done');
  });

  it('rejects its promise with the error it is completed with', async () => {
    const completer = new Completer<void>();
    const failure = new Error('broken');
    completer.completeError(failure);
    expect(completer.isCompleted).toBe(true);
    // The rejection carries the very same error object, not a wrapped one.
    await expect(completer.promise).rejects.toBe(failure);
  });

  it('refuses a second completion and keeps the first', async () => {
    const completer = new Completer<number>();
    completer.complete(1);
    // The flag is tested before the promise is touched, so the refused call leaves the value 1 in
    // place.
    expect(() => completer.complete(2)).toThrow('already completed');
    expect(() => completer.completeError(new Error('late'))).toThrow('already completed');
    await expect(completer.promise).resolves.toBe(1);
  });
});
