import { randomUUID } from 'node:crypto';
import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
} from './server.ts';

type Item = Record<string, unknown>;

interface StoredMark {
  readonly mark_id: string;
  readonly client_mark_id: string;
  readonly line_index: number;
  readonly start_char_index: number;
  readonly end_char_index: number;
  readonly start_time_ms: number;
  readonly end_time_ms: number;
  readonly mark_source: string;
}

interface RecordMarks {
  readonly user_id: string;
  readonly resource_id: string;
  version: number;
  marks: StoredMark[];
  /** Every client id seen for the record → the service id given to it, so a resent snapshot keeps its ids. */
  readonly serverIds: Map<string, string>;
}

/** The stand-in's self-review state of one server: what tests read and how they make it fail. */
class SelfReviewStandIn {
  readonly records = new Map<string, RecordMarks>();
  #failures: number[] = [];

  /** The next `count` snapshot PUTs are answered with `status` (503 by default) and change nothing. */
  failNext(count: number, status = 503): void {
    for (let i = 0; i < count; i++) this.#failures.push(status);
  }

  /** Ends any failures still planned. */
  recover(): void {
    this.#failures = [];
  }

  takeFailure(): number | undefined {
    return this.#failures.shift();
  }
}

const states = new WeakMap<object, SelfReviewStandIn>();

export function selfReviewStandInOf(services: object): SelfReviewStandIn {
  let state = states.get(services);
  if (!state) {
    state = new SelfReviewStandIn();
    states.set(services, state);
  }
  return state;
}

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);

function text(body: Item, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`"${key}" is not a text`);
  return value;
}

function int(body: Item, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`"${key}" is not an integer`);
  return value;
}

function readMark(value: unknown): Omit<StoredMark, 'mark_id'> & { mark_id: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('a mark is not an object');
  const mark = value as Item;
  return {
    mark_id: text(mark, 'mark_id'),
    client_mark_id: text(mark, 'client_mark_id'),
    line_index: int(mark, 'line_index'),
    start_char_index: int(mark, 'start_char_index'),
    end_char_index: int(mark, 'end_char_index'),
    start_time_ms: int(mark, 'start_time_ms'),
    end_time_ms: int(mark, 'end_time_ms'),
    mark_source: text(mark, 'mark_source'),
  };
}

/** A record's marks as a restart keeps them: its client ids' service ids as a plain object. */
type KeptMarks = Omit<RecordMarks, 'serverIds'> & { readonly serverIds: Record<string, string> };

function readKeptMarks(value: unknown): Record<string, KeptMarks> {
  const fits =
    isItem(value) &&
    Object.values(value).every(
      (record) =>
        isItem(record) &&
        typeof record.user_id === 'string' &&
        typeof record.resource_id === 'string' &&
        Number.isInteger(record.version) &&
        isItemList(record.marks) &&
        isItem(record.serverIds) &&
        Object.values(record.serverIds).every((id) => typeof id === 'string'),
    );
  return keptAs(value, fits, 'self-review marks');
}

/**
 * The snapshot route of the self-review marks: a PUT replaces the record's marks with the list sent and
 * answers each client id with the service's id. Only the record's singer may write it: the "user_id" of the
 * body must be the caller's own account.
 */
export function installSelfReview(services: LocalServices, callerOf: (request: RequestHead) => string): void {
  const checked = checkedRoutes(services, callerOf);
  const state = selfReviewStandInOf(services);
  const save = keptState<Record<string, KeptMarks>>(services, {
    name: 'self-review',
    read: readKeptMarks,
    restore(kept) {
      if (!kept) return;
      state.records.clear();
      for (const [recordId, record] of Object.entries(kept))
        state.records.set(recordId, { ...record, serverIds: new Map(Object.entries(record.serverIds)) });
    },
    snapshot: () =>
      Object.fromEntries(
        [...state.records].map(([recordId, record]) => [
          recordId,
          { ...record, serverIds: Object.fromEntries(record.serverIds) },
        ]),
      ),
  });
  const path = `${SERVICE_PREFIXES.karaoke}/v1.0/c/sing/review/records/:recordId/marks`;
  checked('PUT', path, async (request) => {
    const caller = callerOf(request);
    const failure = state.takeFailure();
    if (failure !== undefined) throw new ServiceError(failure, 'KARAOKE/UNAVAILABLE', 'planned failure');
    const body = request.json<unknown>();
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw badRequest('the body is not an object');
    const item = body as Item;
    const recordId = request.params.recordId;
    if (text(item, 'record_id') !== recordId)
      throw badRequest('"record_id" is not the record of the address');
    const userId = text(item, 'user_id');
    if (userId !== caller) throw new ServiceError(403, 'KARAOKE/FORBIDDEN', 'not the singer of the record');
    const resourceId = text(item, 'resource_id');
    if (!Array.isArray(item.marks)) throw badRequest('"marks" is not a list');
    const sent = item.marks.map(readMark);

    const record = state.records.get(recordId) ?? {
      user_id: userId,
      resource_id: resourceId,
      version: 0,
      marks: [],
      serverIds: new Map<string, string>(),
    };
    if (record.user_id !== userId)
      throw new ServiceError(403, 'KARAOKE/FORBIDDEN', 'another singer’s record');
    const known = new Set(record.serverIds.values());
    record.marks = sent.map((mark) => {
      let serverId = known.has(mark.mark_id) ? mark.mark_id : record.serverIds.get(mark.client_mark_id);
      if (serverId === undefined) {
        serverId = `srv_${randomUUID()}`;
        record.serverIds.set(mark.client_mark_id, serverId);
      }
      return { ...mark, mark_id: serverId };
    });
    record.version += 1;
    state.records.set(recordId, record);
    await save();
    return {
      json: {
        record_id: recordId,
        user_id: userId,
        resource_id: resourceId,
        version: record.version,
        marks: record.marks.map((mark) => ({
          mark_id: mark.mark_id,
          client_mark_id: mark.client_mark_id,
          mark_status: 'ACTIVE',
        })),
      },
    };
  });
}
