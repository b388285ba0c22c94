/*
 * Checks how closing an in-process host treats plug-in calls still running, and how such leftovers
 * are reported. The first two tests use a plug-in whose call signals its start and then waits for
 * the test, so that closing begins at a known point with the write still pending. Closing resolves
 * to the names of the calls it left unanswered, the kind of list that outlivingCallsError turns
 * into an error or null.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_CLOSED, type PlatformException } from '../platform/channel/common.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { outlivingCallsError } from '../test/outliving_calls.ts';
import { Completer } from '../toolkit/completer.ts';
import { startInProcessHost } from './in_process.ts';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function newRoot(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'in-process-'));
  roots.push(root);
  return root;
}

/** A plug-in whose one call starts, then writes `file` once the test releases it. */
function heldWritePlugin(file: string) {
  // Two gates: the first tells the test that the handler is running, the second lets the handler
  // go on to its write.
  const started = new Completer<void>();
  const release = new Completer<void>();
  const plugin: HostPlugin = {
    name: 'held-write',
    attach(bridge) {
      bridge.setMethodCallHandler('test/held', async () => {
        started.complete();
        await release.promise;
        writeFileSync(file, 'landed');
        return true;
      });
      return undefined;
    },
  };
  return { plugin, started: started.promise, release: () => release.complete() };
}

describe('closing an in-process host', () => {
  it('answers a call still under way before it ends the connection, so its caller hears no "channel-closed"', async () => {
    const root = newRoot();
    const file = path.join(root, 'written');
    const held = heldWritePlugin(file);
    const host = startInProcessHost(root, [held.plugin]);
    const call = host.bridge.invoke('test/held', 'write');
    await held.started;
    let closed = false;
    const closing = host.close().then((unanswered) => {
      closed = true;
      return unanswered;
    });
    // Gives a close that did not wait for the call time to settle, which would flip the flag.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);
    held.release();
    expect(await call).toBe(true);
    expect(await closing).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe('landed');
  });

  it('names a call that outlasts its wait, and still lets its write land before it ends', async () => {
    const root = newRoot();
    const file = path.join(root, 'written');
    const held = heldWritePlugin(file);
    const host = startInProcessHost(root, [held.plugin]);
    const call = host.bridge.invoke('test/held', 'write');
    // Caught before closing begins, so the rejection has a handler when it comes and is kept as
    // its code.
    const heard = call.catch((error: PlatformException) => error.code);
    await held.started;
    const closing = host.close({ settleMs: 20 });
    // Five times the 20 ms wait, so the caller has been cut off while the write is still held.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await heard).toBe(CHANNEL_CLOSED);
    held.release();
    // The name is the channel and the method joined by a dot. It arrives after the release, since
    // closing still waits for the write.
    expect(await closing).toEqual(['test/held.write']);
    expect(readFileSync(file, 'utf8')).toBe('landed');
  });

  it('names nothing when every call was answered, and refuses calls made after', async () => {
    const root = newRoot();
    const host = startInProcessHost(root);
    const set = () =>
      host.bridge.invoke('platform/preferences', 'setValue', { profile: 'default', key: 'k', value: 'v' });
    await set();
    expect(await host.close()).toEqual([]);
    await expect(set()).rejects.toThrow(/not connected/);
  });
});

describe('outlivingCallsError', () => {
  // Each row holds a title, the unanswered calls and the expected message, null meaning no error.
  // In the last row three calls give two entries, setValue ×2 and then readText, in order of first
  // appearance.
  it.each<[string, string[], RegExp | null]>([
    ['nothing', [], null],
    ['a read', ['platform/files.readText'], /\(platform\/files\.readText\)/],
    [
      'calls, counted',
      ['platform/preferences.setValue', 'platform/files.readText', 'platform/preferences.setValue'],
      /\(platform\/preferences\.setValue ×2, platform\/files\.readText\)/,
    ],
  ])('%s', (_name, calls, message) => {
    if (message) expect(outlivingCallsError(calls)?.message).toMatch(message);
    else expect(outlivingCallsError(calls)).toBeNull();
  });
});
