/*
 * Asks the form service for the edit page of a song's polishing form and for a fan's preferred
 * songs, and reads the super-user lists from an object store. The two form queries share one
 * sender and one reader of the first record. Failures are logged and become null or an empty list,
 * so a caller can't tell a failed request from a missing record. The super-user lists come in as
 * an argument: while they are null, the edit page query matches the account's own forms only.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson, Real } from '../../platform/index.ts';
import { loggerException } from '../../request_kit/request_result.ts';
import { env } from '../common/env.ts';
import { isJsonMap, textOf } from '../records/json_readers.ts';
import type { PolishSongType } from '../records/polish_song_type.ts';
import { SongsPathUtils } from '../records/songs_path_utils.ts';
import { authDio } from './dio_factory.ts';

const FORM_QUERY_PATH = '/v0.1/events/loading/system_loading_es_data_list';
const FANS_DISPLAY_ID_KEY = 'input_1711424657170_14';
/**
 * Used twice, in "select" so that the reply carries the field and as the property read from the
 * record; both must name the same field.
 */
const FANS_PREFERENCES_KEY = 'input_1740391132675_295';
/**
 * The component number in the path is the only difference between the requests for the two lists.
 */
const SUPER_USERS_COMPONENT = { production: 5, test: 7 } as const;

/** The two polish super-user lists as the account state keeps them; null until loaded. */
export interface PolishSuperUsers {
  readonly polishSuperUsers: readonly string[] | null;
  readonly polishTestSuperUsers: readonly string[] | null;
}

/**
 * A filter is a flat list in which an operator item stands between two field conditions;
 * is_operator tells the two shapes apart.
 */
type Condition =
  | { readonly is_operator: false; readonly key: string; readonly op: 'eq' | 'in'; readonly value: unknown }
  | { readonly is_operator: true; readonly value: 'and' };

const AND: Condition = { is_operator: true, value: 'and' };

/**
 * The first list that holds the account wins, production before test. With ['3', '55555'] and
 * ['55555', '4'], account 55555 asks for "in" ['3', '55555'], and '4' is not included.
 */
function accountCondition(accountId: string, lists: PolishSuperUsers): Condition {
  // the lists only widen what is asked; the form service decides what the account may read
  for (const list of [lists.polishSuperUsers, lists.polishTestSuperUsers]) {
    // A null list makes the test undefined and is passed over like an empty one. The spread gives
    // the request body its own array instead of the caller's.
    if (list?.includes(accountId))
      return { is_operator: false, key: 'account_id', op: 'in', value: [...list] };
  }
  return { is_operator: false, key: 'account_id', op: 'eq', value: accountId };
}

/**
 * The song analysis is handled before the lookup because it has no form; its query is sent all the
 * same, with an empty id.
 */
function formIdOf(type: PolishSongType): string {
  const forms = env.polishForms.formIds;
  return type.name === 'songAnalysis' ? '' : forms[type.name];
}

/** Whether `address` lies on the form service's web application, the only pages the edit page may open. */
function isFormWebAddress(address: string): boolean {
  // The URL constructor throws on text it can't parse, including a relative address, so this test
  // has to come first.
  if (!URL.canParse(address)) return false;
  // An origin is scheme, host and port together. Comparing the start of the text instead would
  // also accept a longer host name that merely begins the same way.
  return new URL(address).origin === new URL(env.endpoint('formWeb')).origin;
}

/**
 * The reply is handed back unread: callers check the status themselves and await the call inside
 * their own try, which is where a rejected request gets caught.
 */
function postFormQuery(headers: { zelpAppId: string; qormAppId: string }, body: Record<string, unknown>) {
  return authDio.post<unknown>(`${env.endpoint('formApi')}${FORM_QUERY_PATH}`, body, {
    headers: { 'zelp-app-id': headers.zelpAppId, 'qorm-app-id': headers.qormAppId },
  });
}

/** The first record of a form query's reply, or null. */
function firstRecord(body: unknown): Record<string, unknown> | null {
  // A body that is no object, a missing list and an empty list all count as "no record".
  if (!isJsonMap(body) || !Array.isArray(body.items) || body.items.length === 0) return null;
  const record: unknown = body.items[0];
  // When the first item is not an object the answer is null; later items are not tried.
  return isJsonMap(record) ? record : null;
}

/** Distinct titles of "A;B（note）;…", in order, without their notes. */
function preferredTitles(preferences: string): string[] {
  const titles = preferences.split(';').map((piece) => SongsPathUtils.removeSongTitleExplain(piece));
  // Notes are gone before duplicates are dropped, so "A;B（x）;B" gives A and B. A Set keeps the
  // order of first appearance.
  return [...new Set(titles.filter((title) => title !== ''))];
}

/** The song-polishing forms of the form service, its super-user lists and fans' song preferences. */
export const PolishSongApi = {
  /** The edit page of the account's form of this song and kind, or null when there is none. */
  async fetchPolishSongEditUrl(
    accountId: string,
    songId: string,
    type: PolishSongType,
    lists: PolishSuperUsers,
  ): Promise<string | null> {
    const about = `songId: ${songId}, accountId: ${accountId}, type: ${type}`;
    _logger.i(`PolishSongApi fetchPolishSongUrl ${about}`);
    try {
      const forms = env.polishForms;
      // No sort order is sent, so when several forms match, as they can for a super user, the
      // service decides which single one comes back.
      const reply = await postFormQuery(forms, {
        count: true,
        form_id: formIdOf(type),
        filter: [
          accountCondition(accountId, lists),
          AND,
          { is_operator: false, key: 'song_id', op: 'eq', value: songId },
        ],
        offset: 0,
        limit: 1,
      });
      if (reply.status !== 200) {
        _logger.e(
          `PolishSongApi fetchPolishSongUrl error statusCode: ${reply.status}, statusMessage: ${reply.statusText}, ${about}`,
        );
        return null;
      }
      const editUrl = firstRecord(reply.data)?._edit_url;
      if (typeof editUrl === 'string' && editUrl !== '') {
        if (isFormWebAddress(editUrl)) {
          _logger.i(`PolishSongApi fetchPolishSongUrl success, editUrl: ${editUrl}, ${about}`);
          return editUrl;
        }
        // This branch does not return: it runs on into the "not found" line below, so a page
        // elsewhere leaves two log lines and gives null.
        _logger.w(`PolishSongApi fetchPolishSongUrl editUrl is not on the form web: ${editUrl}, ${about}`);
      }
      _logger.i(`PolishSongApi fetchPolishSongUrl not found exist data, ${about}`);
      return null;
    } catch (error) {
      _logger.e(`PolishSongApi fetchPolishSongUrl error: ${String(error)}, ${about}`);
      return null;
    }
  },

  /** The account ids of the production list, or of the test list; empty on any failure. */
  async fetchPolishSongSuperUserList({
    isTest = false,
  }: {
    readonly isTest?: boolean;
  } = {}): Promise<string[]> {
    const component = isTest ? SUPER_USERS_COMPONENT.test : SUPER_USERS_COMPONENT.production;
    const address = `${env.endpoint('objectStore')}/v0.1/visitor/components/${component}/objects/karaoke/datas`;
    try {
      // The app id travels as a query parameter here, not as a header as in the form queries.
      const reply = await authDio.get<unknown>(address, {
        params: { key: 'karaoke', 'zelp-app-id': env.polishObjectStoreAppId },
      });
      if (reply.status !== 200) {
        _logger.e(
          `PolishSongApi fetchPolishSongSuperUserList error statusCode: ${reply.status}, statusMessage: ${reply.statusText}`,
        );
        return [];
      }
      const body = reply.data;
      const value = isJsonMap(body) ? body.value : undefined;
      // The list is JSON text held in a string field of the reply, so it needs a second decoding;
      // if that throws, the catch below answers with an empty list.
      const list: unknown = typeof value === 'string' ? decodeJson(value) : undefined;
      if (typeof value !== 'string' || !Array.isArray(list)) {
        _logger.e(`PolishSongApi fetchPolishSongSuperUserList data parse error: ${textOf(body)}`);
        return [];
      }
      // Account ids are looked up as strings with includes, so a number left as it is would never
      // match. The value ["55555", 67890, null] gives '55555' and '67890'; items of other kinds
      // yield nothing.
      const ids = list.flatMap((id) =>
        typeof id === 'string'
          ? [id]
          : typeof id === 'number' || id instanceof Real || typeof id === 'bigint'
            ? [String(id)]
            : [],
      );
      _logger.i(`PolishSongApi fetchPolishSongSuperUserList success: ${value}, list: ${ids.join(',')}`);
      return ids;
    } catch (error) {
      _logger.e(`PolishSongApi fetchPolishSongSuperUserList error: ${String(error)}`);
      return [];
    }
  },

  /** The titles a fan of the live room prefers, from the fans' form; empty on any failure. */
  async fetchFansLineSongs(displayId: string): Promise<string[]> {
    _logger.i(`PolishSongApi fetchFansLineSongs displayId: ${displayId}`);
    try {
      const form = env.fansForm;
      // Up to five records are asked for, but only the first is read below.
      const reply = await postFormQuery(form, {
        count: true,
        form_id: form.formId,
        filter: [{ is_operator: false, key: FANS_DISPLAY_ID_KEY, op: 'eq', value: displayId }],
        offset: 0,
        limit: 5,
        select: `${FANS_PREFERENCES_KEY},id,name`,
      });
      if (reply.status !== 200) {
        _logger.e(
          `PolishSongApi fetchFansLineSongs error statusCode: ${reply.status}, statusMessage: ${reply.statusText}, displayId: ${displayId}`,
        );
        return [];
      }
      const record = firstRecord(reply.data);
      if (!record) {
        _logger.i(`PolishSongApi fetchFansLineSongs displayId: ${displayId}, empty or not found`);
        return [];
      }
      const preferences = record[FANS_PREFERENCES_KEY];
      const line = `PolishSongApi fetchFansLineSongs success, displayId: ${displayId}, "id": ${String(record.id)}, "name": ${String(record.name)}, 歌曲偏好: `;
      // A record whose preferences are missing or not text is still a successful query; it is
      // logged with [] and gives no titles.
      if (typeof preferences !== 'string') {
        _logger.i(`${line}[]`);
        return [];
      }
      _logger.i(`${line}${preferences}`);
      return preferredTitles(preferences);
    } catch (error) {
      loggerException('PolishSongApi fetchFansLineSongs error', error);
      return [];
    }
  },
};
