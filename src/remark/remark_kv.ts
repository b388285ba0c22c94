import type { KV } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, files } from '../../platform/index.ts';
import type { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';

/** What the cache needs of the object store's key-value entity. */
type KVStore = Pick<LocalSongCacheManager, 'getJson' | 'putJson' | 'getString'>;

const isOldEntry = (value: unknown): value is { key: string; value: unknown } =>
  typeof value === 'object' &&
  value !== null &&
  'key' in value &&
  typeof value.key === 'string' &&
  'value' in value;

/**
 * The annotation package's JSON cache, kept in the object store's key-value entity. Entries of the earlier
 * one-file-per-key cache in `oldFolder` are moved in before the first read or write; a moved file is deleted
 * only once its value is stored, and a key already in the store keeps its newer value.
 */
export class _KV implements KV {
  #moved: Promise<void> | undefined;
  #writes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly store: KVStore,
    readonly oldFolder?: string,
  ) {}

  async getJson(key: string): Promise<unknown> {
    await this.#moveOldEntries();
    return this.store.getJson(key);
  }

  /** The entry's id, -1 on failure. */
  putJson(key: string, value: unknown): Promise<number> {
    const writing = this.#moveOldEntries().then(() => this.store.putJson(key, value));
    this.#writes = Promise.allSettled([this.#writes, writing]);
    return writing;
  }

  /** Settles when every write begun so far has; the package mostly stores without waiting. */
  get saved(): Promise<void> {
    return this.#writes.then(() => {});
  }

  #moveOldEntries(): Promise<void> {
    this.#moved ??= this.oldFolder ? this.#moveFrom(this.oldFolder) : Promise.resolve();
    return this.#moved;
  }

  async #moveFrom(folder: string): Promise<void> {
    try {
      if (!(await files.exists(folder))) return;
      for (const file of await files.list(folder)) {
        if (file.type === 'file' && (await this.#moveFile(file.path))) await files.delete(file.path);
      }
      if ((await files.list(folder)).length === 0) await files.delete(folder);
    } catch (error) {
      _logger.e('kv move old entries error:', error);
    }
  }

  /** Whether the file's entry is in the store (or the file holds none and can go). */
  async #moveFile(path: string): Promise<boolean> {
    let entry: unknown;
    try {
      entry = decodeJson(await files.readText(path));
    } catch (error) {
      _logger.w(`kv old entry unreadable, kept: ${path} ${String(error)}`);
      return false;
    }
    if (!isOldEntry(entry)) return false;
    if ((await this.store.getString(entry.key)) !== null) return true;
    return (await this.store.putJson(entry.key, entry.value)) >= 0;
  }
}
