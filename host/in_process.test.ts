import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { outlivingWritesWarning } from '../test/outliving_writes.ts';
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
  it('waits for a write it was answering and names it, so nothing lands after the caller moves on', async () => {
    const root = newRoot();
    const file = path.join(root, 'written');
    const held = heldWritePlugin(file);
    const host = startInProcessHost(root, [held.plugin]);
    const call = host.bridge.invoke('test/held', 'write');
    call.catch(() => {});
    await held.started;
    let closed = false;
    const closing = host.close().then((unfinished) => {
      closed = true;
      return unfinished;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(false);
    held.release();
    expect(await closing).toEqual(['test/held.write']);
    expect(readFileSync(file, 'utf8')).toBe('landed');
    // the caller hears no answer: its connection is gone
    await expect(call).rejects.toThrow();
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

describe('outlivingWritesWarning', () => {
  it.each<[string, string[], RegExp | null]>([
    ['reads only', ['platform/preferences.getAll', 'platform/files.readText', 'platform/http.request'], null],
    ['nothing', [], null],
    [
      'writes, counted',
      ['platform/preferences.setValue', 'platform/files.readText', 'platform/preferences.setValue'],
      /\(platform\/preferences\.setValue ×2\)/,
    ],
    ['a download into the data root', ['platform/http.download'], /platform\/http\.download/],
    ['a database opened', ['platform/sqlite.openDatabase'], /platform\/sqlite\.openDatabase/],
  ])('%s', (_name, calls, error) => {
    if (error) expect(outlivingWritesWarning(calls)).toMatch(error);
    else expect(outlivingWritesWarning(calls)).toBeNull();
  });
});
