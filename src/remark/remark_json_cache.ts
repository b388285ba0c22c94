import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { KV } from '../../annotation/src/remark_manager/remark_delegate.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { files } from '../../platform/files/browser.ts';
import { decodeJson, encodeJson } from '../../platform/json/common.ts';
import { join } from '../../platform/path/common.ts';

const isRecord = (value: unknown): value is { key: unknown; value: unknown } =>
  typeof value === 'object' && value !== null && 'key' in value && 'value' in value;

/**
 * The annotation package's JSON cache: one file per key in `folder`, named by the key's SHA-256 (keys are
 * addresses from service data), holding the key beside the value so that a stray file is never taken for it.
 */
export class RemarkJsonCache implements KV {
  #writes: Promise<unknown> = Promise.resolve();

  constructor(readonly folder: string) {}

  /** Settles when every write begun so far has, however it ended; callers mostly store without waiting. */
  get saved(): Promise<void> {
    return this.#writes.then(() => {});
  }

  #fileOf(key: string): string {
    return join(this.folder, `${bytesToHex(sha256(utf8ToBytes(key)))}.json`);
  }

  async getJson(key: string): Promise<unknown> {
    const file = this.#fileOf(key);
    try {
      if (!(await files.exists(file))) return null;
      const stored = decodeJson(await files.readText(file));
      return isRecord(stored) && stored.key === key ? stored.value : null;
    } catch (error) {
      _logger.w(`RemarkJsonCache unreadable entry: ${String(error)}`);
      return null;
    }
  }

  putJson(key: string, value: unknown): Promise<void> {
    const writing = files.writeText(this.#fileOf(key), encodeJson({ key, value }), { createParents: true });
    this.#writes = Promise.allSettled([this.#writes, writing]);
    return writing;
  }
}
