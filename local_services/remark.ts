import { randomUUID } from 'node:crypto';
import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import { scriptedRepliesOf } from './scripted_replies.ts';
import {
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
  staticAddress,
  storageText,
} from './server.ts';

/** The name of the remark routes' scripted replies (`scriptedRepliesOf`). */
export const REMARKS_STAND_IN = 'remarks';

/**
 * The demo annotation data, the "remarks" object of data/karaoke.json:
 *
 * - "versions": version records as the service keeps them; "file_path" names a document of the content
 *   service's static files as "cs_path:${ref-path}/<path>", kept so whatever address a client wrote, since
 *   the stand-ins' port is part of the address;
 * - "label_tag_types", "label_tags": the official label-tag types and tags;
 * - "account_names": account id -> the name written as "own_name" of the account's new versions;
 * - "managers": the accounts with the manager's rights (with the "REMARK" permission).
 */
export interface RemarkData {
  readonly versions?: readonly Version[];
  readonly label_tag_types?: readonly Item[];
  readonly label_tags?: readonly Item[];
  readonly account_names?: Readonly<Record<string, string>>;
  readonly managers?: readonly string[];
}

type Item = Record<string, unknown>;
type Version = Item & { id: string; type: number; song_id: string; own_id?: string | null };

/** What the remark routes need of the caller's token. */
interface RemarkCaller {
  readonly account: string;
  /** May write official, custom and DJ versions and other owners' versions. */
  readonly isManager: boolean;
}

const MINE = 1;
const AI = 5;
const KNOWN_TYPES = new Set([1, 2, 3, 4, 5]);
const ORDER_BY = /^([a-z_]+) (asc|desc)$/;
const LIMIT = /^\((\d+),(\d+)\)$/;

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const forbidden = (message: string) => new ServiceError(403, 'KARAOKE_SERVICE/REMARK_FORBIDDEN', message);
const notFound = () => new ServiceError(404, 'KARAOKE_SERVICE/REMARK_NOT_FOUND', '批注不存在');

function bodyObject(request: ServiceRequest): Item {
  const body = request.json<unknown>();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('the body is not an object');
  return body as Item;
}

function text(body: Item, key: string, required = false): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`"${key}" is missing`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`"${key}" is not a text`);
  return value;
}

/** The version fields a client may write; the owner is the service's to set. */
function writableFields(body: Item): Item {
  const type = body.type;
  if (typeof type !== 'number' || !KNOWN_TYPES.has(type)) throw badRequest('"type" is not a version type');
  const fields: Item = { type, name: text(body, 'name', true) };
  const filePath = text(body, 'file_path');
  if (filePath !== undefined) fields.file_path = storageText(filePath);
  if (body.post_to_public !== undefined) {
    if (typeof body.post_to_public !== 'boolean') throw badRequest('"post_to_public" is not a truth value');
    fields.post_to_public = body.post_to_public;
  }
  return fields;
}

type OwnTag = Item & { id: string; owner: string };

interface KeptRemarks {
  readonly versions: Version[];
  readonly tags: Item[];
  readonly ownTags: OwnTag[];
}

function readKeptRemarks(value: unknown): KeptRemarks {
  const fits =
    isItem(value) &&
    isItemList(value.versions) &&
    value.versions.every(
      (version) => typeof version.id === 'string' && typeof version.song_id === 'string',
    ) &&
    isItemList(value.tags) &&
    isItemList(value.ownTags) &&
    value.ownTags.every((tag) => typeof tag.id === 'string' && typeof tag.owner === 'string');
  const kept = keptAs<KeptRemarks>(value, fits, 'annotation versions');
  // an earlier run kept the address the client wrote, at that run's port
  for (const version of kept.versions) {
    if (typeof version.file_path === 'string') version.file_path = storageText(version.file_path);
  }
  return kept;
}

const at = (path: string) => `${SERVICE_PREFIXES.karaoke}/v1.0/c/song/remark${path}`;

/** Adds a remark route: a test's scripted reply goes ahead of its handler, and a change is kept before it is answered. */
type RemarkRoute = (method: string, path: string, handler: Parameters<LocalServices['route']>[2]) => void;

/** The versions of a song's annotations: listed as the caller may see them, added, changed and deleted. */
function installVersions(
  route: RemarkRoute,
  callerOf: (request: ServiceRequest) => RemarkCaller,
  versions: Version[],
  names: Readonly<Record<string, string>>,
): void {
  const visible = (version: Version, caller: RemarkCaller) =>
    version.type !== MINE || version.own_id === caller.account || version.post_to_public === true;
  const withAddresses = (version: Version, request: ServiceRequest): Version => {
    const filePath =
      typeof version.file_path === 'string' ? staticAddress(version.file_path, request) : undefined;
    return filePath === undefined ? { ...version } : { ...version, file_path: filePath };
  };
  const mayWrite = (caller: RemarkCaller, type: unknown, owner: string | null | undefined) =>
    caller.isManager || (type === MINE && owner === caller.account);

  route('POST', at('/version_with_person_public'), (request) => {
    const caller = callerOf(request);
    const body = bodyObject(request);
    const songId = text(body, 'song_id', true);
    const items = versions
      .filter(
        (v) => v.song_id === songId && visible(v, caller) && (v.type !== AI || body.need_ai_remark === true),
      )
      .map((v) => withAddresses(v, request));
    return { json: { count: items.length, items } };
  });

  route('POST', at(''), (request) => {
    const caller = callerOf(request);
    const body = bodyObject(request);
    const fields = writableFields(body);
    if (!mayWrite(caller, fields.type, caller.account)) throw forbidden('only managers add this type');
    const version: Version = {
      ...fields,
      id: randomUUID().replaceAll('-', '').slice(0, 24),
      type: fields.type as number,
      song_id: text(body, 'song_id', true) as string,
      own_id: caller.account,
      own_name: names[caller.account] ?? '',
    };
    versions.push(version);
    return { json: withAddresses(version, request) };
  });

  route('PUT', at(''), (request) => {
    const caller = callerOf(request);
    const body = bodyObject(request);
    const version = versions.find((v) => v.id === text(body, 'id', true));
    if (!version) throw notFound();
    const fields = writableFields(body);
    if (!mayWrite(caller, version.type, version.own_id) || !mayWrite(caller, fields.type, version.own_id)) {
      throw forbidden('the version is not yours to change');
    }
    // a manager's "own_id" only says whose version is meant, so naming another owner fails; a plain user's
    // is ignored, since the token alone decides whose versions they write
    if (caller.isManager && 'own_id' in body && body.own_id !== null && body.own_id !== version.own_id) {
      throw forbidden('the owner of a version cannot change');
    }
    Object.assign(version, fields);
    return { json: withAddresses(version, request) };
  });

  route('DELETE', at('/:id'), (request) => {
    const caller = callerOf(request);
    const index = versions.findIndex((v) => v.id === request.params.id);
    if (index < 0) throw notFound();
    if (!mayWrite(caller, versions[index].type, versions[index].own_id)) {
      throw forbidden('the version is not yours to delete');
    }
    versions.splice(index, 1);
    return { json: {} };
  });
}

/** The label-tag types, and the official and the caller's own label tags. */
function installLabelTags(
  route: RemarkRoute,
  callerOf: (request: ServiceRequest) => RemarkCaller,
  types: readonly Item[],
  tags: Item[],
  ownTags: Map<string, OwnTag>,
): void {
  route('GET', at('/type'), (request) => {
    callerOf(request);
    const limit = LIMIT.exec(request.query.get('$limit') ?? '');
    const order = ORDER_BY.exec(request.query.get('$orderby') ?? '');
    if (!limit || !order) throw badRequest('"$limit" or "$orderby" is not known');
    const sign = order[2] === 'asc' ? 1 : -1;
    const sorted = [...types].sort((a, b) => sign * (Number(a[order[1]]) - Number(b[order[1]])));
    const items = sorted.slice(Number(limit[1]), Number(limit[1]) + Number(limit[2]));
    return { json: { count: items.length, items } };
  });

  const withoutOwner = ({ owner, ...tag }: Item) => tag;

  route('GET', at('/config/person'), (request) => {
    const caller = callerOf(request);
    const own = [...ownTags.values()].filter((tag) => tag.owner === caller.account).map(withoutOwner);
    const items = [...tags, ...own];
    return { json: { count: items.length, items } };
  });

  const tagFields = (body: Item): Item => ({
    type_code: text(body, 'type_code', true),
    type_name: text(body, 'type_name', true),
    name: text(body, 'name', true),
    desc: text(body, 'desc') ?? '',
    pic: text(body, 'pic') ?? '',
    tutor_videos: Array.isArray(body.tutor_videos) ? body.tutor_videos : [],
    remark_order: typeof body.remark_order === 'number' ? body.remark_order : 1,
    tag_item_type: typeof body.tag_item_type === 'number' ? body.tag_item_type : 0,
    tag_item_position: typeof body.tag_item_position === 'number' ? body.tag_item_position : 0,
    official: false,
  });
  /**
   * The tag a write names: the caller's own, or an official one, which only a manager may change; anyone
   * else's is not found.
   */
  const writableTag = (request: ServiceRequest, id: string | undefined): Item => {
    const caller = callerOf(request);
    const own = id === undefined ? undefined : ownTags.get(id);
    if (own && own.owner === caller.account) return own;
    const official = tags.find((tag) => tag.id === id);
    if (!official) throw notFound();
    if (!caller.isManager) throw forbidden('only managers change official tags');
    return official;
  };
  route('POST', at('/config'), (request) => {
    const caller = callerOf(request);
    const tag = { id: randomUUID(), ...tagFields(bodyObject(request)), owner: caller.account };
    ownTags.set(tag.id, tag);
    return { json: withoutOwner(tag) };
  });

  route('PUT', at('/config'), (request) => {
    const body = bodyObject(request);
    const tag = writableTag(request, text(body, 'id', true));
    // a tag stays what it was: an official one official, the user's own the user's
    Object.assign(tag, { ...tagFields(body), official: tag.official === true });
    return { json: withoutOwner(tag) };
  });

  route('DELETE', at('/config/:id'), (request) => {
    const tag = writableTag(request, request.params.id);
    if (!ownTags.delete(tag.id as string)) tags.splice(tags.indexOf(tag), 1);
    return { json: {} };
  });
}

/**
 * The remark routes of the karaoke service. Every write checks the caller: only managers write other types
 * than `mine` and other owners' versions, and a version's owner never changes.
 */
export function installRemarks(
  services: LocalServices,
  data: RemarkData,
  callerOf: (request: RequestHead) => RemarkCaller,
): void {
  // a test's scripted replies go ahead of the routes' own answers
  const scripted = scriptedRepliesOf(services, REMARKS_STAND_IN);
  const versions: Version[] = structuredClone([...(data.versions ?? [])]) as Version[];
  const types = structuredClone([...(data.label_tag_types ?? [])]);
  const tags = structuredClone([...(data.label_tags ?? [])]);
  const ownTags = new Map<string, OwnTag>();
  // the versions and tags as the users wrote them: a restart keeps them
  const save = keptState<KeptRemarks>(services, {
    name: 'remarks',
    read: readKeptRemarks,
    restore(kept) {
      if (!kept) return;
      versions.splice(0, versions.length, ...kept.versions);
      tags.splice(0, tags.length, ...kept.tags);
      ownTags.clear();
      for (const tag of kept.ownTags) ownTags.set(tag.id, tag);
    },
    snapshot: () => ({ versions, tags, ownTags: [...ownTags.values()] }),
  });
  // a change is answered once it is kept
  const route: RemarkRoute = (method, path, handler) =>
    services.route(
      method,
      path,
      async (request) => {
        const reply = scripted.take() ?? (await handler(request));
        if (method !== 'GET') await save();
        return reply;
      },
      { credential: callerOf },
    );

  installVersions(route, callerOf, versions, data.account_names ?? {});
  installLabelTags(route, callerOf, types, tags, ownTags);
}
