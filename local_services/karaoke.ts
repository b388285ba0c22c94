/*
 * Builds the karaoke part of the local services from the demo data: it wires the feature
 * installers together and adds its own routes for permissions, bindings, song-level values, user
 * configuration and upload tokens. A signed request goes through requireToken, which finds the
 * token named in the MAC header, checks its expiry and then its signature, and returns it so that
 * a handler knows the account. Installers that deal with songs share one catalogue and the uploads
 * object made from it, so installCatalogue has to run before them. Routes that write song-level
 * values or configuration change an in-memory collection first and then await its save, so a
 * success answer means the change was kept.
 */
import { createHash, randomUUID } from 'node:crypto';
import { installAiSongAnalysis } from './ai_song_analysis.ts';
import { installAnalytics } from './analytics.ts';
import { type CatalogueData, installCatalogue } from './catalogue.ts';
import { type CustomOrdersData, installCustomOrders } from './custom_orders.ts';
import { type DouyinRoomsData, installDouyinRooms } from './douyin_rooms.ts';
import { type ExpertReviewData, installExpertReviews } from './expert_reviews.ts';
import { withDigests, withFixtureDigests } from './fixture_digests.ts';
import { type HabitData, installHabit, installPronounce, type PronounceData } from './habit.ts';
import { issuedTokensOf } from './issued_tokens.ts';
import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import { installLiveProgramme, type LiveProgrammeData } from './live_programme.ts';
import { hostName, MAC_HEADER, unauthorized, verifyMac } from './mac_check.ts';
import { installPractice, type PracticeData } from './practice.ts';
import { installRecommend, type RecommendData } from './recommend.ts';
import { installRecordings, type RecordingsData } from './recordings.ts';
import { installRemarks, type RemarkData } from './remark.ts';
import { installSelfReview } from './self_review.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
  type StandInService,
} from './server.ts';
import { installSongLists, type SongListsData } from './song_lists.ts';
import { UPLOAD_SERVICE_NAME, uploadTokensOf } from './upload_tokens.ts';
import { installUploads } from './uploads.ts';
import { installWordMarks, type WordMarkData } from './word_marks.ts';

/** A name for a token that tells nothing of it. */
const tokenDigest = (accessToken: string) =>
  createHash('sha256').update(accessToken).digest('hex').slice(0, 16);

/**
 * Tokens come from two places, the demo data and those issued while running. Ids may be number or
 * bigint, so code that compares them turns them into text first: String(67890n) and String(67890)
 * are both "67890", while 67890n === 67890 is false.
 */
interface KaraokeToken {
  readonly access_token: string;
  /** The token's account (the user centre's tokens carry it; the data's may). */
  readonly account_id?: number | bigint;
  /**
   * Stands in for the account wherever `account_id` is undefined.
   */
  readonly user_id?: number | bigint;
  readonly mac_key: string;
  readonly expires_at: string;
}

/**
 * Within a record an item is identified by `config_key`; writing an item with a key already there
 * replaces the old one.
 */
interface ConfigItem {
  readonly config_key: string;
  readonly config_msg: string | null;
  readonly config_value: string;
  readonly version: string;
}

/**
 * The pair of `config_type` and `type_value` identifies a record. `config_list` is left writable
 * because the POST route assigns a filtered list to it before adding the new item.
 */
interface ConfigRecord {
  readonly user_id: string;
  readonly config_type: string;
  readonly type_value: string;
  config_list: ConfigItem[];
}

/**
 * Has to match the whole "$limit" text: "(0,50)" yields offset "0" and count "50", while "(-1,50)"
 * or "(0, 50)" does not match and ends in a 400.
 */
const LIMIT = /^\((\d+),(\d+)\)$/;
const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);

/**
 * Copies deeply, because the store is edited in place later and those edits must not reach the
 * data handed to install. Anything other than a list gives an empty store.
 */
function configRecords(value: unknown): ConfigRecord[] {
  return Array.isArray(value) ? (structuredClone(value) as ConfigRecord[]) : [];
}

/**
 * An empty value counts as missing too: "?config_type=" is refused with 400 just like no parameter
 * at all, so callers get a text of at least one character.
 */
function requiredQuery(request: ServiceRequest, name: string): string {
  const value = request.query.get(name);
  if (!value) throw badRequest(`"${name}" is missing`);
  return value;
}

/**
 * Drops entries of other types instead of failing: ["REMARK", 5] becomes ["REMARK"], and a value
 * that is no list becomes [].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The karaoke service under SERVICE_PREFIXES.karaoke; signed paths check the MAC as the service does. */
export const karaokeService: StandInService = {
  name: 'karaoke',
  install(services, { data, fixturesDir }) {
    const tokens = (Array.isArray(data.tokens) ? data.tokens : []) as KaraokeToken[];
    const permissions = textList(data.permissions);
    // the demo account's configuration store, in the order records were first written
    const configs = configRecords(data.user_configs);

    // Refuses in a fixed order: no usable header, unknown token, expired token, wrong signature.
    // The signature has to come last, because its key is read from the token found before.
    const requireToken: RequireToken = (request) => {
      const header = MAC_HEADER.exec(String(request.headers.authorization ?? ''));
      if (!header) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'no MAC authorization');
      // The demo tokens are tried first. The issued ones are fetched at request time rather than
      // at install, so a token issued later is found without installing again.
      const token =
        tokens.find((t) => t.access_token === header[1]) ??
        issuedTokensOf(services).find((t) => t.access_token === header[1]);
      if (!token) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'the token is not known');
      // The end is inclusive: a token whose `expires_at` equals the current millisecond is already
      // refused.
      if (Date.parse(token.expires_at) <= Date.now()) {
        throw unauthorized('UC/AUTH_TOKEN_EXPIRED', 'the token has expired');
      }
      // What the signature is checked against is built from this very request, not from anything
      // the header says about it.
      const signed = { method: request.method, uri: request.target, host: hostName(request) };
      verifyMac(token.mac_key, header[2], header[3], signed, Date.now());
      return token;
    };

    // The installers below get this object and not `data.catalogue`, so they work on one catalogue
    // with the fixture digests in it.
    const catalogue = withFixtureDigests((data.catalogue ?? {}) as CatalogueData, fixturesDir);
    const uploads = installCatalogue(services, catalogue, requireToken);
    installUploads(services, uploads, catalogue.container_id ?? '', requireToken);
    // Passes a lookup instead of a list of songs, so the search runs against the uploads as they
    // are when a song is asked for.
    installAiSongAnalysis(services, (id) => uploads.findSong(id));
    installRecommend(services, (data.recommend ?? {}) as RecommendData, catalogue, requireToken);
    installSongLists(services, (data.song_lists ?? {}) as SongListsData, catalogue, requireToken);
    installAnalytics(services, requireToken);
    installLiveProgramme(services, (data.live ?? {}) as LiveProgrammeData, catalogue, requireToken);
    installDouyinRooms(services, (data.douyin ?? {}) as DouyinRoomsData, requireToken);
    installRecordings(services, (data.recordings ?? {}) as RecordingsData, catalogue, uploads, requireToken);
    installCustomOrders(services, (data.custom_orders ?? {}) as CustomOrdersData, requireToken);
    installWordMarks(services, (data.word_marks ?? {}) as WordMarkData, requireToken);
    const remarks = (data.remarks ?? {}) as RemarkData;
    const remarkManagers = textList(remarks.managers);
    // Verifies the request through requireToken before naming an account, so it can serve
    // installers as their signature check as well. An account id below 1 is passed over: 0 with
    // user id 67890 gives "67890", and a token without either id gives "0".
    const accountOf = (request: RequestHead): string => {
      const token = requireToken(request);
      const account =
        token.account_id !== undefined && token.account_id >= 1 ? token.account_id : token.user_id;
      return String(account ?? 0);
    };
    // Being a manager takes both the REMARK permission, which holds for the whole data set, and
    // the account's id in the managers' list. Ids are compared as text, so the list must hold them
    // as strings.
    installRemarks(services, remarks, (request) => {
      const id = accountOf(request);
      return { account: id, isManager: permissions.includes('REMARK') && remarkManagers.includes(id) };
    });
    installSelfReview(services, accountOf);
    installPractice(services, (data.practice ?? {}) as PracticeData, accountOf);
    installExpertReviews(services, (data.expert_reviews ?? {}) as ExpertReviewData, accountOf);
    installHabit(services, (data.habit ?? {}) as HabitData, (id) => uploads.findSong(id), requireToken);
    const pronounce = (data.pronounce ?? {}) as PronounceData;
    // Without exercises in the data this stays undefined. The result goes into a spread copy
    // below, which leaves `data.pronounce` itself unchanged.
    const exercises = pronounce.exercises?.map((exercise) => withDigests(exercise, fixturesDir));
    installPronounce(services, { ...pronounce, exercises }, requireToken);

    const checked = checkedRoutes(services, requireToken);
    checked('GET', at('/v1.0/c/user/permissions'), () => {
      return { json: { permissions } };
    });

    checked('GET', at('/v1.0/c/user/bindings/self_binding'), () => {
      return {
        json: { binding_user_id: typeof data.binding_user_id === 'string' ? data.binding_user_id : '' },
      };
    });

    installResourceExtras(services, requireToken);
    // The global configuration gets a deep copy of its own, apart from the user's store, and has
    // no save: the routes here only read it.
    installUserConfigs(services, configs, configRecords(data.global_configs), requireToken);
    installUploadTokens(services, requireToken);
  },
};

/**
 * Declared after karaokeService, which works because install reads it when called, not while the
 * module is loading. Calling install during loading would fail on an uninitialised constant.
 */
const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;

/**
 * Throws on refusal instead of returning nothing, so a handler can use the token without a null
 * check.
 */
type RequireToken = (request: RequestHead) => KaraokeToken;

/** Song-level values ({"type", "value"} rows) by resource id, written and listed by the signed user. */
function installResourceExtras(services: LocalServices, requireToken: RequireToken): void {
  const checked = checkedRoutes(services, requireToken);
  // The working copy the routes read and write; `save` below is what carries it beyond this run.
  const extras = new Map<string, { type: string; value: unknown }[]>();
  const save = keptState<Record<string, { type: string; value: unknown }[]>>(services, {
    name: 'resource-extras',
    // One value that is not a list makes the whole kept content unacceptable, since the routes
    // filter and spread each value as a list of rows.
    read: (value) =>
      keptAs(value, isItem(value) && Object.values(value).every(isItemList), 'song-level values'),
    // Clears before filling, so ids absent from the kept content do not survive. With nothing kept
    // the map is left as it is.
    restore(kept) {
      if (!kept) return;
      extras.clear();
      for (const [id, rows] of Object.entries(kept)) extras.set(id, rows);
    },
    // A Map does not turn into JSON by itself, hence the plain object. That may reorder
    // number-like ids, which does no harm because rows are looked up by id.
    snapshot: () => Object.fromEntries(extras),
  });
  checked('PUT', at('/v1.0/c/resource/extra'), async (request) => {
    const id = requiredQuery(request, 'resource_id');
    const rows = request.json<unknown>();
    // The `?.` lets a null row fail the check and end in a 400 instead of throwing a TypeError.
    if (!Array.isArray(rows) || !rows.every((row) => typeof row?.type === 'string')) {
      throw badRequest('the body is not a list of {"type", "value"}');
    }
    // Replaces by type and leaves other rows alone: with "a" and "b" stored, a body holding "b"
    // keeps the old "a" and appends the new "b".
    const kept = (extras.get(id) ?? []).filter((old) => !rows.some((row) => row.type === old.type));
    extras.set(id, [...kept, ...rows]);
    await save();
    return { json: {} };
  });

  checked('POST', at('/v1.0/c/resource/list_extra'), (request) => {
    const ids = request.json<unknown>();
    if (!Array.isArray(ids)) throw badRequest('the body is not a list of ids');
    // An id without stored values is left out of the answer, not listed with null.
    return {
      json: Object.fromEntries(ids.flatMap((id) => (extras.has(id) ? [[id, extras.get(id)]] : []))),
    };
  });
}

/**
 * The signed user's configuration store (`configs`, in the order records were first written) and the
 * visitor's global configuration.
 */
function installUserConfigs(
  services: LocalServices,
  configs: ConfigRecord[],
  globalConfigs: readonly ConfigRecord[],
  requireToken: RequireToken,
): void {
  const checked = checkedRoutes(services, requireToken);
  const save = keptState<ConfigRecord[]>(services, {
    name: 'user-configs',
    // Each record's `config_list` is checked as well, because the routes call filter on it without
    // looking again.
    read: (value) =>
      keptAs(
        value,
        isItemList(value) && value.every((record) => isItemList(record.config_list)),
        'configuration records',
      ),
    restore(kept) {
      // Refills the same array rather than assigning a new one: findConfig, the handlers and the
      // snapshot hold this reference and would otherwise go on with the old content.
      if (kept) configs.splice(0, configs.length, ...kept);
    },
    snapshot: () => configs,
  });
  const findConfig = (type: string, value: string) =>
    configs.find((record) => record.config_type === type && record.type_value === value);

  checked('GET', at('/v1.0/c/user_config'), (request) => {
    const type = requiredQuery(request, 'config_type');
    const value = requiredQuery(request, 'type_value');
    // Undefined without "key_list", which means no filtering; "a,b" asks for those two keys.
    const keys = request.query.get('key_list')?.split(',');
    const record = findConfig(type, value);
    // A pair nobody has written yet answers an empty list with an empty user id, not an error.
    const items = (record?.config_list ?? []).filter((item) => !keys || keys.includes(item.config_key));
    return {
      json: { user_id: record?.user_id ?? '', config_type: type, type_value: value, config_list: items },
    };
  });

  checked('POST', at('/v1.0/c/user_config'), async (request) => {
    const written = request.json<ConfigRecord>();
    if (typeof written?.config_type !== 'string' || typeof written.type_value !== 'string') {
      throw badRequest('a record needs "config_type" and "type_value"');
    }
    // Items without a text key are dropped, since replacement goes by key. A missing list counts
    // as empty, and the record is still created.
    const list = (Array.isArray(written.config_list) ? written.config_list : []).filter(
      (item) => typeof item?.config_key === 'string',
    );
    let record = findConfig(written.config_type, written.type_value);
    if (!record) {
      record = {
        user_id: '',
        config_type: written.config_type,
        type_value: written.type_value,
        config_list: [],
      };
      configs.push(record);
    }
    // A replaced item moves to the end: keys a, b with a written again become b, a. When one body
    // holds a key twice, the later item wins.
    for (const item of list) {
      record.config_list = record.config_list.filter((old) => old.config_key !== item.config_key);
      record.config_list.push(item);
    }
    await save();
    return { json: {} };
  });

  // the visitor side: no token, records of the type, only the items of "key_list" when given
  services.route('GET', at('/v1.0/visitor/global_config'), (request) => {
    const type = requiredQuery(request, 'config_type');
    const keys = request.query.get('key_list')?.split(',');
    // The filter works on a copy of each record, so asking for a few keys does not shrink the
    // stored configuration.
    return {
      json: globalConfigs
        .filter((record) => record.config_type === type)
        .map((record) => ({
          ...record,
          config_list: record.config_list.filter((item) => !keys || keys.includes(item.config_key)),
        })),
    };
  });

  checked('GET', at('/v1.0/c/user_config/list'), (request) => {
    const type = requiredQuery(request, 'config_type');
    const limit = LIMIT.exec(requiredQuery(request, '$limit'));
    if (!limit) throw badRequest('"$limit" is not "(offset,count)"');
    const [offset, count] = [Number(limit[1]), Number(limit[2])];
    const matching = configs.filter((record) => record.config_type === type);
    // The total counts the matches before paging: five matches with "(2,2)" answer total 5 and the
    // third and fourth record. An offset past the end gives an empty page.
    return { json: { total: matching.length, items: matching.slice(offset, offset + count) } };
  });
}

/** Where the signed user uploads a song, and the upload token for that folder. */
function installUploadTokens(services: LocalServices, requireToken: RequireToken): void {
  const checked = checkedRoutes(services, requireToken);
  // Upload destinations: one folder per user, below the service's song uploads.
  // named by the account, never by the token, which would then stand in every stored path and log line
  const uploadFolder = (token: KaraokeToken) =>
    `/${UPLOAD_SERVICE_NAME}/song_upload/${token.account_id ?? token.user_id ?? tokenDigest(token.access_token)}`;

  // Asks for the token itself because the folder depends on its account. The client sends
  // `dist_path` back unchanged to the token route below, which compares the two.
  checked('GET', at('/v1.0/c/resource/uploadurl'), (request) => {
    const token = requireToken(request);
    return {
      json: {
        dist_path: uploadFolder(token),
        uuid: randomUUID(),
        access_method: 'POST',
        service_name: UPLOAD_SERVICE_NAME,
        access_url: `${SERVICE_PREFIXES.content}/v0.1/upload`,
        cs_extend_upload_data: {},
      },
    };
  });

  checked('POST', at('/v1.0/c/resource/token'), (request) => {
    const token = requireToken(request);
    const body = request.json<Record<string, unknown>>();
    const invalid = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
    if (typeof body !== 'object' || body === null) throw invalid('the body is not an object');
    if (body.token_type !== 'UPLOAD_NORMAL') throw invalid('"token_type" is not UPLOAD_NORMAL');
    // The id must be a JSON number: the text "67890" is refused here, before any comparison with
    // the session's ids.
    if (!Number.isInteger(body.user_id)) throw invalid('"user_id" is not an integer');
    // the token is the signed session's: a request naming another user gets none
    const ownIds = [token.account_id, token.user_id].filter((id) => id !== undefined).map(String);
    if (!ownIds.includes(String(body.user_id))) {
      throw new ServiceError(403, 'KARAOKE/USER_NOT_ALLOWED', 'the user is not the signed one');
    }
    if (!Number.isInteger(body.scope)) throw invalid('"scope" is not an integer');
    // Exact equality, so a folder below the user's own is refused as well. It also settles that
    // `path` is a string before it is passed to issue.
    if (body.path !== uploadFolder(token)) {
      throw new ServiceError(403, 'KARAOKE/PATH_NOT_ALLOWED', "the folder is not this user's");
    }
    return {
      json: {
        service_name: UPLOAD_SERVICE_NAME,
        token_param: uploadTokensOf(services).issue(body.path, body.scope as number, new Date()),
      },
    };
  });
}
