/*
 * Keeps practice records, their file items, evaluations and record permissions for one server, and
 * answers the karaoke service's practice routes from them. The state sits in a `PracticeStandIn`
 * found by the server object, so tests and routes share one instance. A client saves a practice,
 * asks for its folder, gets a token for that folder and then reports the uploaded file items; each
 * step depends on the id from the first. Handlers that change state await `save` before they
 * reply. Searches, details and deletes go through `recordsOf`, which joins demo records and saved
 * practices of the caller.
 */
import { randomUUID } from 'node:crypto';
import { decodeJson } from '../platform/json/common.ts';
import { UnusableFile } from '../platform/secrets/node/private_file.ts';
import { isItem, keptState } from './kept_state.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
} from './server.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';

type Item = Record<string, unknown>;

interface Practice {
  readonly resourceId: string;
  readonly owner: string;
  readonly body: Item;
  /**
   * The list grows in place when file items are reported, though the practice object itself is not
   * replaced.
   */
  readonly tiItems: Item[];
  readonly createTime: number;
}

/**
 * The demo practice data, the "practice" object of data/karaoke.json: "records" (practice records as the
 * service sends them, with "owner" the account id they belong to) and "live_reviews" (day -> that day's
 * live-review items, in the camel-case form the service gives them).
 */
export interface PracticeData {
  readonly records?: readonly Item[];
  readonly live_reviews?: Readonly<Record<string, readonly Item[]>>;
}

type FailingRoute = 'uploadurl' | 'token' | 'update_ti' | 'evaluate';

/**
 * The keys a file item must have, each with the `typeof` result expected of its value. Other keys
 * are let through and stored.
 */
const TI_KEYS: readonly [string, string][] = [
  ['ti_format', 'string'],
  ['ti_size', 'number'],
  ['ti_storage', 'string'],
  ['ti_file_flag', 'string'],
  ['ti_is_source_file', 'boolean'],
  ['ti_md5', 'string'],
];

/** The stand-in's practice records of one server: what tests read and how they make it fail. */
class PracticeStandIn {
  readonly practices = new Map<string, Practice>();
  readonly evaluations: Item[] = [];
  /** The record meta writes received: recording id -> its last permission body. */
  readonly recordMeta = new Map<string, Item>();
  readonly #failures = new Map<FailingRoute, { after: number; count: number }>();

  /** After `after` more requests of `route` pass, the next `count` are answered 503 and change nothing. */
  failNext(route: FailingRoute, count = 1, { after = 0 }: { after?: number } = {}): void {
    // A new plan for a route replaces the earlier one, including what was left of it.
    this.#failures.set(route, { after, count });
  }

  recover(): void {
    this.#failures.clear();
  }

  /**
   * Asking uses up the plan, so call it once per request. With after 1 and count 2, the first call
   * returns false and lowers `after` to 0, the next two return true, and later ones return false
   * because `count` is 0.
   */
  takeFailure(route: FailingRoute): boolean {
    const plan = this.#failures.get(route);
    if (!plan || plan.count === 0) return false;
    if (plan.after > 0) {
      plan.after--;
      return false;
    }
    plan.count--;
    return true;
  }
}

/**
 * The weak keys let a server's state be collected with the server, and two servers in one process
 * do not share records.
 */
const states = new WeakMap<object, PracticeStandIn>();

/**
 * The state is made on first use, so a test may ask for it before or after the routes are
 * installed and gets the same object.
 */
export function practiceStandInOf(services: object): PracticeStandIn {
  let state = states.get(services);
  if (!state) {
    state = new PracticeStandIn();
    states.set(services, state);
  }
  return state;
}

/**
 * What a restart keeps: the saved practices, the evaluations posted, the demo records deleted and the
 * recordings' permissions written (absent from files of earlier runs).
 */
interface KeptPractice {
  readonly practices: Practice[];
  readonly evaluations: Item[];
  /**
   * Only the ids are kept, since the demo records themselves are read from the data again at each
   * start.
   */
  readonly deletedDemoIds: string[];
  readonly recordMeta?: Record<string, Item>;
}

function isPractice(value: unknown): value is Practice {
  return (
    isItem(value) &&
    typeof value.resourceId === 'string' &&
    typeof value.owner === 'string' &&
    isItem(value.body) &&
    Array.isArray(value.tiItems) &&
    value.tiItems.every(isItem) &&
    typeof value.createTime === 'number'
  );
}

/**
 * One malformed entry makes the whole value unusable; nothing is restored in part. The checks
 * above the cast are what justify it, so a new field in `KeptPractice` needs its check here.
 */
function readKeptPractice(value: unknown): KeptPractice {
  if (
    !isItem(value) ||
    !Array.isArray(value.practices) ||
    !value.practices.every(isPractice) ||
    !Array.isArray(value.evaluations) ||
    !value.evaluations.every(isItem) ||
    !Array.isArray(value.deletedDemoIds) ||
    !value.deletedDemoIds.every((id) => typeof id === 'string') ||
    (value.recordMeta !== undefined &&
      !(isItem(value.recordMeta) && Object.values(value.recordMeta).every(isItem)))
  )
    throw new UnusableFile('not the practices of the stand-in');
  return value as unknown as KeptPractice;
}

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
/**
 * The two forms are not interchangeable: the search takes "(0,20)" and the daily live reviews take
 * "0,20".
 */
const PAREN_LIMIT = /^\((\d+),(\d+)\)$/;
const PLAIN_LIMIT = /^(\d+),(\d+)$/;
const ORDER_BY = 'create_time desc';

/** The page `$limit` names (in the form `pattern` reads); the order must be the newest first. */
function pageOf<T>(
  request: ServiceRequest,
  pattern: RegExp,
  items: readonly T[],
): { total: number; items: T[] } {
  // A missing limit is read as '', which fits neither pattern and so gets the same 400 as a
  // malformed one.
  const limit = pattern.exec(request.query.get('$limit') ?? '');
  if (!limit) throw badRequest(`"$limit" is not of the form ${pattern.source}`);
  // The order is only checked here, not applied, so the caller has to pass the items already
  // sorted.
  if (request.query.get('$orderby') !== ORDER_BY) throw badRequest(`"$orderby" is not "${ORDER_BY}"`);
  const [offset, count] = [Number(limit[1]), Number(limit[2])];
  // The numbers are offset and count, not first and last: "(20,10)" over 25 items gives the last 5
  // with total 25.
  return { total: items.length, items: items.slice(offset, offset + count) };
}

/** A saved practice as the search and the detail give it. */
function recordOf(practice: Practice): Item {
  const { body } = practice;
  // The owner is left out of the reply. Duration, pitch and speed appear only if the saved body
  // had them, so an absent value does not turn into a key of its own.
  return {
    id: practice.resourceId,
    karaoke_song: body.karaoke_song,
    title: body.name,
    score: body.score,
    permission: body.record_permission,
    create_time: practice.createTime,
    update_time: practice.createTime,
    ti_items: practice.tiItems,
    expert_reviews: [],
    ...(body.duration === undefined ? {} : { duration: body.duration }),
    ...(body.pitch === undefined ? {} : { pitch: body.pitch }),
    ...(body.speed === undefined ? {} : { speed: body.speed }),
  };
}

/** The body read with the project codec, so a whole real (80.0) goes back as a real. */
function objectBody(request: ServiceRequest): Item {
  let body: unknown;
  try {
    body = decodeJson(request.body.toString('utf8'));
  } catch {
    throw badRequest('the request body is not JSON');
  }
  // An array and null also have the type "object", so both need their own test before the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('the body is not an object');
  return body as Item;
}

/** What the practice routes share: the stand-in's state, the saving of it and the caller of a request. */
interface PracticeRoutes {
  readonly services: LocalServices;
  readonly state: PracticeStandIn;
  readonly save: () => Promise<void>;
  readonly callerOf: (request: RequestHead) => string;
}

const at = (path: string) => `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice${path}`;

/** Answers 503 and changes nothing when the stand-in plans a failure of `route` now. */
function unavailable(state: PracticeStandIn, route: FailingRoute): void {
  // Callers run this before they change anything, which is what makes a planned failure free of
  // effects. Where it stands among a handler's checks also decides which requests use up the plan.
  if (state.takeFailure(route)) throw new ServiceError(503, 'KARAOKE/UNAVAILABLE', 'planned failure');
}

/** A practice saved, its upload folder and token, and the file items uploaded to it. */
function installPracticeUploads({ services, state, save, callerOf }: PracticeRoutes): void {
  const checked = checkedRoutes(services, callerOf);
  // The folder route hands out this path and the token route compares against it, so both have to
  // build it here.
  const folderOf = (caller: string, resourceId: string) =>
    `/${UPLOAD_SERVICE_NAME}/practice/${caller}/${resourceId}`;
  const ownPractice = (request: ServiceRequest, resourceId: string): Practice => {
    const practice = state.practices.get(resourceId);
    // An unknown practice and one of another user get the same answer, so the reply does not tell
    // whether the id exists.
    if (!practice || practice.owner !== callerOf(request))
      throw new ServiceError(404, 'KARAOKE/PRACTICE_NOT_FOUND', 'no such practice of this user');
    return practice;
  };

  checked('POST', at(''), async (request) => {
    const caller = callerOf(request);
    const body = objectBody(request);
    if (typeof body.karaoke_song !== 'string' || body.karaoke_song === '')
      throw badRequest('"karaoke_song" is missing');
    const resourceId = randomUUID();
    // The body is stored as decoded, and `recordOf` later picks the fields to send from it.
    state.practices.set(resourceId, { resourceId, owner: caller, body, tiItems: [], createTime: Date.now() });
    await save();
    return { json: { resource_id: resourceId, karaoke_song: body.karaoke_song } };
  });

  checked('GET', at('/uploadurl'), (request) => {
    const caller = callerOf(request);
    // The failure comes before the practice lookup, so a request for an unknown practice uses up
    // the plan too. In the `update_ti` route the lookup comes first.
    unavailable(state, 'uploadurl');
    const practice = ownPractice(request, request.query.get('resource_id') ?? '');
    return { json: { dist_path: folderOf(caller, practice.resourceId), uuid: randomUUID() } };
  });

  checked('POST', at('/token'), (request) => {
    const caller = callerOf(request);
    unavailable(state, 'token');
    const body = objectBody(request);
    if (body.token_type !== 'UPLOAD_NORMAL') throw badRequest('"token_type" is not UPLOAD_NORMAL');
    const path = typeof body.path === 'string' ? body.path : '';
    const resourceId = path.split('/').at(-1) ?? '';
    // The id is the last segment of the path, and the whole path must equal the folder rebuilt
    // from the caller and that id. A path with another user's folder, an extra segment or a
    // trailing slash therefore fails.
    if (path !== folderOf(caller, resourceId) || !state.practices.has(resourceId))
      throw new ServiceError(403, 'KARAOKE/PATH_NOT_ALLOWED', "the folder is not this user's practice");
    return {
      json: {
        service_name: UPLOAD_SERVICE_NAME,
        token_param: uploadTokensOf(services).issue(path, 0, new Date()),
      },
    };
  });

  checked('PUT', at('/update_ti/:resourceId'), async (request) => {
    const practice = ownPractice(request, request.params.resourceId);
    unavailable(state, 'update_ti');
    const items = request.json<unknown>();
    if (!Array.isArray(items) || items.length === 0) throw badRequest('the body is not a list of file items');
    // Every item is checked before the first is stored. An array as an item passes the object test
    // but fails on the first missing key.
    for (const item of items) {
      if (typeof item !== 'object' || item === null) throw badRequest('a file item is not an object');
      for (const [key, type] of TI_KEYS)
        if (typeof (item as Item)[key] !== type) throw badRequest(`"${key}" is not a ${type}`);
    }
    // all or none: a list with one bad item changes nothing
    practice.tiItems.push(...(items as Item[]));
    await save();
    return { json: { resource_id: practice.resourceId } };
  });
}

/** Practice records, their upload folders and tokens, and their file items, as the karaoke service keeps them. */
export function installPractice(
  services: LocalServices,
  data: PracticeData,
  callerOf: (request: RequestHead) => string,
): void {
  const checked = checkedRoutes(services, callerOf);
  // The same object is given to tests, so `restore` below empties and refills its maps and arrays
  // and does not replace them.
  const state = practiceStandInOf(services);
  // shallow: the records themselves are only read, and copies would lose the codec's whole reals
  const demoRecords = [...(data.records ?? [])];
  const deletedDemoIds: string[] = [];
  const liveReviews = data.live_reviews ?? {};
  const save = keptState<KeptPractice>(services, {
    name: 'practice',
    read: readKeptPractice,
    restore(kept) {
      // With nothing kept, the demo records stay complete and the state stays as it is.
      if (!kept) return;
      state.practices.clear();
      for (const practice of kept.practices) state.practices.set(practice.resourceId, practice);
      state.evaluations.splice(0, state.evaluations.length, ...kept.evaluations);
      // The filter starts from the full data, not from `demoRecords`, so the result does not
      // depend on what was removed before. Ids are compared as text because the deleted ones are
      // stored as text.
      const left = (data.records ?? []).filter((record) => !kept.deletedDemoIds.includes(String(record.id)));
      demoRecords.splice(0, demoRecords.length, ...left);
      deletedDemoIds.splice(0, deletedDemoIds.length, ...kept.deletedDemoIds);
      state.recordMeta.clear();
      for (const [id, body] of Object.entries(kept.recordMeta ?? {})) state.recordMeta.set(id, body);
    },
    snapshot: () => ({
      practices: [...state.practices.values()],
      evaluations: state.evaluations,
      deletedDemoIds,
      recordMeta: Object.fromEntries(state.recordMeta),
    }),
  });
  /** The caller's records, demo and saved, newest first. */
  const recordsOf = (caller: string): Item[] =>
    [
      ...demoRecords.filter((record) => String(record.owner) === caller),
      ...[...state.practices.values()].filter((practice) => practice.owner === caller).map(recordOf),
    ].sort((a, b) => Number(b.create_time) - Number(a.create_time));
  const routes: PracticeRoutes = { services, state, save, callerOf };

  checked('POST', at('/online/evaluate'), async (request) => {
    unavailable(state, 'evaluate');
    const songId = request.query.get('song_resource_id');
    if (!songId) throw badRequest('"song_resource_id" is missing');
    const body = objectBody(request);
    if (body.songId !== songId) throw badRequest('"songId" is not the song of the address');
    // The evaluation is stored without the added comment and without its caller, so the count
    // route below adds up the evaluations of a song from all users.
    state.evaluations.push(body);
    await save();
    return { json: { ...body, comment: 'stand-in evaluation' } };
  });

  checked('GET', at('/count/:songId'), (request) => {
    const count = state.evaluations.filter((item) => item.songId === request.params.songId).length;
    return { json: { count } };
  });

  installPracticeUploads(routes);

  checked('GET', at('/search'), (request) => {
    const caller = callerOf(request);
    if (request.query.get('type') !== '1') throw badRequest('"type" is not 1');
    const permission = request.query.get('permission');
    const words = request.query.get('words');
    // An absent permission lets all records through, while an empty one is still compared and so
    // filters. Empty words do not filter.
    const matching = recordsOf(caller).filter(
      (record) =>
        (permission === null || String(record.permission) === permission) &&
        (!words || String(record.title ?? '').includes(words)),
    );
    return { json: pageOf(request, PAREN_LIMIT, matching) };
  });

  checked('GET', at('/live_review/daily'), (request) => {
    const day = request.query.get('date') ?? '';
    // The own-property test keeps a day such as "constructor" from picking up something inherited.
    // An unknown day gives an empty page, not an error.
    const items = Object.hasOwn(liveReviews, day) ? liveReviews[day] : [];
    return { json: pageOf(request, PLAIN_LIMIT, items) };
  });

  const recordOfCaller = (request: ServiceRequest): Item => {
    const id = request.params.resourceId;
    // The search runs over the caller's own records only, so reading or deleting another user's
    // record ends in the 404 below.
    const record = recordsOf(callerOf(request)).find((item) => item.id === id);
    if (!record) throw new ServiceError(404, 'KARAOKE/PRACTICE_NOT_FOUND', 'no such practice of this user');
    return record;
  };

  // Fixed paths such as `/search` and `/uploadurl` fit this pattern as well; they are registered
  // before it.
  checked('GET', at('/:resourceId'), (request) => ({ json: recordOfCaller(request) }));

  checked('DELETE', at('/:resourceId'), async (request) => {
    const record = recordOfCaller(request);
    // For a demo record this removes nothing, as its id is not among the saved practices.
    state.practices.delete(String(record.id));
    // `indexOf` compares by identity. `recordsOf` passes demo records through as the same objects,
    // so they are found here, while `recordOf` builds a new object for a saved practice and gives
    // -1. Copying demo records in `recordsOf` would break their deletion.
    const demo = demoRecords.indexOf(record);
    if (demo >= 0) {
      demoRecords.splice(demo, 1);
      // Without this note the record would return at the next start, when the demo data is read
      // again.
      deletedDemoIds.push(String(record.id));
    }
    await save();
    return { json: { resource_id: record.id } };
  });

  checked('PUT', `${SERVICE_PREFIXES.karaoke}/v1.0/c/record/meta`, async (request) => {
    const body = objectBody(request);
    if (typeof body.id !== 'string' || !Number.isInteger(body.record_permission))
      throw badRequest('"id" and "record_permission" are needed');
    if (typeof body.use_permission_public !== 'string')
      throw badRequest('"use_permission_public" is not a text');
    // The whole body replaces the earlier one for that id; fields are not merged.
    state.recordMeta.set(body.id, body);
    await save();
    return { json: {} };
  });
}
