import type { OnlineDetail } from '../records/online_detail.ts';

/** Asks the service for one batch of ids; a reply whose code is not 0 caches nothing. */
type BatchFetch<T> = (ids: string[]) => Promise<OnlineDetail<Map<string, T[]>>>;

interface Pending<T> {
  readonly promise: Promise<T[]>;
  resolve(list: T[]): void;
  reject(error: unknown): void;
  settled: boolean;
}

function pending<T>(): Pending<T> {
  let resolve!: (list: T[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T[]>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // a batch that fails with nobody waiting on one of its ids is not an unhandled rejection
  promise.catch(() => {});
  const entry: Pending<T> = {
    promise,
    settled: false,
    resolve: (list) => {
      entry.settled = true;
      resolve(list);
    },
    reject: (error) => {
      entry.settled = true;
      reject(error);
    },
  };
  return entry;
}

/** Drops empty ids and repeats, keeping the first occurrence's order. */
function normalizeIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))];
}

/**
 * Lists by id asked for once: a cache of the answers (empty ones too) and one request per id at a time,
 * which later callers for that id join. Ids are asked in batches of `batchSize`.
 */
export class SingleFlightLists<T> {
  readonly #cache = new Map<string, T[]>();
  readonly #inFlight = new Map<string, Pending<T>>();
  /** Moves at each `clear`, so that a batch asked before it caches nothing after it. */
  #generation = 0;

  constructor(private readonly batchSize: number) {}

  /** Forgets every answer, and the requests under way for the cache. */
  clear(): void {
    this.#cache.clear();
    this.#inFlight.clear();
    this.#generation++;
  }

  /**
   * The non-empty lists of `ids`: cached, joined or asked. `isCancle`, asked before each batch, skips the
   * batches not started yet. A batch that throws fails its waiting callers and this call.
   */
  async resolve(
    ids: readonly string[],
    fetch: BatchFetch<T>,
    isCancle?: () => boolean,
  ): Promise<Map<string, T[]>> {
    const result = new Map<string, T[]>();
    const waits: Promise<void>[] = [];
    const missing: string[] = [];
    for (const id of normalizeIds(ids)) {
      const cached = this.#cache.get(id);
      const joined = this.#inFlight.get(id);
      if (cached) {
        if (cached.length > 0) result.set(id, cached);
      } else if (joined) {
        waits.push(
          joined.promise.then((list) => {
            if (list.length > 0) result.set(id, list);
          }),
        );
      } else {
        missing.push(id);
      }
    }
    for (let start = 0; start < missing.length; start += this.batchSize) {
      if (isCancle?.()) break;
      await this.#ask(missing.slice(start, start + this.batchSize), fetch, result);
    }
    await Promise.all(waits);
    return result;
  }

  async #ask(batch: string[], fetch: BatchFetch<T>, result: Map<string, T[]>): Promise<void> {
    const generation = this.#generation;
    const entries = new Map(batch.map((id) => [id, pending<T>()]));
    for (const [id, entry] of entries) this.#inFlight.set(id, entry);
    try {
      const detail = await fetch(batch);
      const lists = detail.list[0] ?? new Map<string, T[]>();
      for (const [id, entry] of entries) {
        const list = detail.code === 0 ? (lists.get(id) ?? []) : [];
        if (detail.code === 0 && generation === this.#generation) this.#cache.set(id, list);
        if (list.length > 0) result.set(id, list);
        if (!entry.settled) entry.resolve(list);
      }
    } catch (error) {
      for (const entry of entries.values()) if (!entry.settled) entry.reject(error);
      throw error;
    } finally {
      for (const [id, entry] of entries) if (this.#inFlight.get(id) === entry) this.#inFlight.delete(id);
    }
  }
}
