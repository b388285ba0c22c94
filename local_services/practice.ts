import { randomUUID } from 'node:crypto';
import { decodeJson } from '../platform/json/common.ts';
import { type LocalServices, SERVICE_PREFIXES, ServiceError, type ServiceRequest } from './server.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';

type Item = Record<string, unknown>;

interface Practice {
  readonly resourceId: string;
  readonly owner: string;
  readonly body: Item;
  readonly tiItems: Item[];
}

type FailingRoute = 'uploadurl' | 'token' | 'update_ti' | 'evaluate';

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
  readonly #failures = new Map<FailingRoute, { after: number; count: number }>();

  /** After `after` more requests of `route` pass, the next `count` are answered 503 and change nothing. */
  failNext(route: FailingRoute, count = 1, { after = 0 }: { after?: number } = {}): void {
    this.#failures.set(route, { after, count });
  }

  recover(): void {
    this.#failures.clear();
  }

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

const states = new WeakMap<object, PracticeStandIn>();

export function practiceStandInOf(services: object): PracticeStandIn {
  let state = states.get(services);
  if (!state) {
    state = new PracticeStandIn();
    states.set(services, state);
  }
  return state;
}

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);

/** The body read with the project codec, so a whole real (80.0) goes back as a real. */
function objectBody(request: ServiceRequest): Item {
  let body: unknown;
  try {
    body = decodeJson(request.body.toString('utf8'));
  } catch {
    throw badRequest('the request body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('the body is not an object');
  return body as Item;
}

/** Practice records, their upload folders and tokens, and their file items, as the karaoke service keeps them. */
export function installPractice(
  services: LocalServices,
  callerOf: (request: ServiceRequest) => string,
): void {
  const state = practiceStandInOf(services);
  const at = (path: string) => `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice${path}`;
  const folderOf = (caller: string, resourceId: string) =>
    `/${UPLOAD_SERVICE_NAME}/practice/${caller}/${resourceId}`;
  const unavailable = (route: FailingRoute) => {
    if (state.takeFailure(route)) throw new ServiceError(503, 'KARAOKE/UNAVAILABLE', 'planned failure');
  };
  const ownPractice = (request: ServiceRequest, resourceId: string): Practice => {
    const practice = state.practices.get(resourceId);
    if (!practice || practice.owner !== callerOf(request))
      throw new ServiceError(404, 'KARAOKE/PRACTICE_NOT_FOUND', 'no such practice of this user');
    return practice;
  };

  services.route('POST', at('/online/evaluate'), (request) => {
    callerOf(request);
    unavailable('evaluate');
    const songId = request.query.get('song_resource_id');
    if (!songId) throw badRequest('"song_resource_id" is missing');
    const body = objectBody(request);
    if (body.songId !== songId) throw badRequest('"songId" is not the song of the address');
    state.evaluations.push(body);
    return { json: { ...body, comment: 'stand-in evaluation' } };
  });

  services.route('GET', at('/count/:songId'), (request) => {
    callerOf(request);
    const count = state.evaluations.filter((item) => item.songId === request.params.songId).length;
    return { json: { count } };
  });

  services.route('POST', at(''), (request) => {
    const caller = callerOf(request);
    const body = objectBody(request);
    if (typeof body.karaoke_song !== 'string' || body.karaoke_song === '')
      throw badRequest('"karaoke_song" is missing');
    const resourceId = randomUUID();
    state.practices.set(resourceId, { resourceId, owner: caller, body, tiItems: [] });
    return { json: { resource_id: resourceId, karaoke_song: body.karaoke_song } };
  });

  services.route('GET', at('/uploadurl'), (request) => {
    const caller = callerOf(request);
    unavailable('uploadurl');
    const practice = ownPractice(request, request.query.get('resource_id') ?? '');
    return { json: { dist_path: folderOf(caller, practice.resourceId), uuid: randomUUID() } };
  });

  services.route('POST', at('/token'), (request) => {
    const caller = callerOf(request);
    unavailable('token');
    const body = objectBody(request);
    if (body.token_type !== 'UPLOAD_NORMAL') throw badRequest('"token_type" is not UPLOAD_NORMAL');
    const path = typeof body.path === 'string' ? body.path : '';
    const resourceId = path.split('/').at(-1) ?? '';
    if (path !== folderOf(caller, resourceId) || !state.practices.has(resourceId))
      throw new ServiceError(403, 'KARAOKE/PATH_NOT_ALLOWED', "the folder is not this user's practice");
    return {
      json: {
        service_name: UPLOAD_SERVICE_NAME,
        token_param: uploadTokensOf(services).issue(path, 0, new Date()),
      },
    };
  });

  services.route('PUT', at('/update_ti/:resourceId'), (request) => {
    const practice = ownPractice(request, request.params.resourceId);
    unavailable('update_ti');
    const items = request.json<unknown>();
    if (!Array.isArray(items) || items.length === 0) throw badRequest('the body is not a list of file items');
    for (const item of items) {
      if (typeof item !== 'object' || item === null) throw badRequest('a file item is not an object');
      for (const [key, type] of TI_KEYS)
        if (typeof (item as Item)[key] !== type) throw badRequest(`"${key}" is not a ${type}`);
      practice.tiItems.push(item as Item);
    }
    return { json: { resource_id: practice.resourceId } };
  });
}
