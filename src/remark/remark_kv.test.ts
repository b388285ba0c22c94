/*
 * Runs `_KV` over a real object store and real files in temporary folders. The tests cover values
 * outliving a reopened store, undecodable values, and the single import of old one-file-per-key
 * entries. Each test opens folders of its own, so they share no entries.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { KVEntry } from '../cache/kv_entry.ts';
import { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { _KV } from './remark_kv.ts';

let folders = 0;
/**
 * The counter separates folders made within the same millisecond; the time separates them from
 * those of earlier runs.
 */
const fresh = () => join(appFolders().temporary, `kv_${++folders}_${Date.now()}`);

async function open(folder: string) {
  const store = new LocalSongCacheManager();
  await store.create(folder);
  return store;
}

describe('_KV', () => {
  it('keeps values across a restart, replacing a key in its own entry', async () => {
    const folder = fresh();
    const firstStore = await open(folder);
    const first = new _KV(firstStore);
    const id = await first.putJson('https://a/list', { versions: [1] });
    expect(await first.putJson('https://a/list', { versions: [1, 2] })).toBe(id);

    await first.saved;
    // Closed before the folder is opened again, so the second store can answer only from what was
    // persisted.
    await firstStore.store.close();
    const restarted = new _KV(await open(folder));
    expect(await restarted.getJson('https://a/list')).toEqual({ versions: [1, 2] });
    expect(await restarted.getJson('missing')).toBeNull();
  });

  it('answers null for an undecodable value and logs it', async () => {
    const store = await open(fresh());
    // Written as a plain string, since `putJson` would encode it into valid JSON.
    await store.putString('broken', '{not json');
    const log = capturedLog();
    expect(await new _KV(store).getJson('broken')).toBeNull();
    expect(log.some((event) => String(event.message).startsWith('kv getjson error:'))).toBe(true);
  });

  it('moves the old one-file-per-key entries once, keeping newer values and unreadable files', async () => {
    const old = fresh();
    await mkdir(old, { recursive: true });
    await writeFile(join(old, 'a.json'), JSON.stringify({ key: 'song:1', value: { v: 'old' } }));
    await writeFile(join(old, 'b.json'), JSON.stringify({ key: 'song:2', value: [1, 2] }));
    await writeFile(join(old, 'c.json'), '{torn');
    const store = await open(fresh());
    await store.putJson('song:1', { v: 'new' });

    const kv = new _KV(store, old);
    // This first read imports the whole folder, not just the key asked for.
    expect(await kv.getJson('song:2')).toEqual([1, 2]);
    expect(await kv.getJson('song:1')).toEqual({ v: 'new' });
    // `a.json` goes although its value lost to the newer one; `c.json` cannot be decoded, so it
    // stays and keeps the folder from being removed.
    expect(await readdir(old)).toEqual(['c.json']);

    // Added after the import's promise was kept, so neither later call looks into the folder
    // again.
    await writeFile(join(old, 'd.json'), JSON.stringify({ key: 'song:3', value: 3 }));
    await kv.putJson('other', 1);
    expect(await kv.getJson('song:3')).toBeNull();
    // The three are song:1, song:2 and other.
    expect(await store.store.box(KVEntry).count()).toBe(3);
  });
});
