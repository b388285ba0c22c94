import { AxiosError, type AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { RequestResultDetail, UserResourceDetail } from '../../request_kit/request_result.ts';
import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';
import { env } from '../common/env.ts';
import { authDio } from '../network/dio_factory.ts';
import { LiveProgrammeApi } from '../network/live_programme_api.ts';
import { karaokeUri } from '../network/request_helpers.ts';
import { UserConfigApi } from '../network/user_config_api.ts';
import { isJsonMap, type JsonMap } from '../records/json_readers.ts';
import { LyricsRankTabType, RankTabData } from '../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { DouyinLiveId, DouyinUser } from './douyin_user.ts';

const ROOMS = '/v1.0/c/douyin/rooms';
const ROOM_ON_AIR = 2;
/** The service's refusals of a frequent member that the row shows with the service's own message. */
const REFUSED_CODES = new Set([
  'KARAOKE_SERVICE/FREQUENTLY_AUDIENCE_MAX',
  'KARAOKE_SERVICE/AUDIENCE_ALREADY_SELECT',
]);
/** The uid a frequent member is stored under while no room is known. */
const NO_ROOM_UID = '9999999999';
export const REFUSED_FREQUENTLY = -1009;
const FAILED = -99;

/** Where the source reads the live-room number and asks the virtual anchor for live-room data. */
export interface DouyinLiveParts {
  readonly roomNum: () => string;
  readonly anchor: () => {
    getDouyinLiveInfo(): Promise<Record<string, unknown> | null>;
    getDouyinRankList(): Promise<Record<string, unknown> | null>;
  };
}

const textOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** "发生异常: " and the error; for a request error the address and the service's message and code. */
function errorText(error: unknown, url: string): string {
  const text = `发生异常: ${String(error)}`;
  if (!(error instanceof AxiosError)) return text;
  const body = isJsonMap(error.response?.data) ? error.response.data : {};
  return `${text}, url: ${url} message: ${textOrNull(body.message)}, code: ${textOrNull(body.code)}`;
}

function traceOf(reply: AxiosResponse | undefined): string {
  const value = reply?.headers?.['pinpoint-traceid'];
  const values = value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];
  return `pinpoint-traceid: [${values.join(', ')}]`;
}

/** Whether a request answered 200, each outcome logged under `what`; false on any failure. */
async function succeeded(what: string, url: string, send: () => Promise<AxiosResponse>): Promise<boolean> {
  try {
    const reply = await send();
    if (reply.status === 200) {
      _logger.i(`DouyinLiveMessage ${what} success`);
      return true;
    }
    _logger.e(`DouyinLiveMessage ${what} ${reply.statusText}`);
    return false;
  } catch (error) {
    _logger.e(`DouyinLiveMessage ${what}, ${errorText(error, url)}`, error);
    return false;
  }
}

/** A room number as the streamer types it: digits only, so it can never reshape an address. */
const isRoomNumber = (roomNum: string) => /^\d+$/.test(roomNum);

/** `e` with `t`'s dedication data, when `t` knows something `e` does not; else undefined. */
function withTodayMeta(e: DouyinUser, t: DouyinUser): DouyinUser | undefined {
  const labelDiffers = !!t.eventLabel && t.eventLabel !== e.eventLabel;
  const typesDiffer =
    t.thanksTypes.length > 0 &&
    !(t.thanksTypes.length === e.thanksTypes.length && t.thanksTypes.every((k) => e.thanksTypes.includes(k)));
  if (!labelDiffers && !typesDiffer) return undefined;
  return e.copyWith({
    eventLabel: t.eventLabel || e.eventLabel,
    thanksTypes: t.thanksTypes.length > 0 ? [...t.thanksTypes] : e.thanksTypes,
    songId: t.songId ?? e.songId,
    songName: t.songName ?? e.songName,
  });
}

function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/**
 * The live room's audience for the dedication panel: the linked room and its online ranking (polled every
 * 30 s), the account's frequent and recent audiences, today's dedication users and a local waiting list.
 * Failures are logged and end in an absent or error result, never thrown.
 */
export class DouyinLiveMessage extends ObxBaseNotifier {
  readonly onlineUserList: DouyinUser[] = [];
  living = false;
  liveStatus: number | null = null;
  liveId: DouyinLiveId | null = null;
  #isRelationDouyin = false;
  readonly selectUserList: DouyinUser[] = [];
  /** Per song id, the members already reported for it in this run. */
  readonly selectUsersHistory = new Map<string, DouyinUser[]>();
  readonly frequentlyUserList: DouyinUser[] = [];
  readonly recentlyUserList: DouyinUser[] = [];
  readonly waitUserList: DouyinUser[] = [];
  readonly todayUserList: DouyinUser[] = [];
  #pollTimer: ReturnType<typeof setInterval> | undefined;
  #polling = false;
  readonly #refreshTimeMs = 30000;
  curRankTabType = LyricsRankTabType.commonlyUsed;
  readonly #parts: DouyinLiveParts;

  constructor(parts: DouyinLiveParts) {
    super();
    this.#parts = parts;
  }

  get isRelationDouyin(): boolean {
    return this.#isRelationDouyin;
  }

  /** The live-room link; kept in the account configuration, but every run starts unlinked. */
  set isRelationDouyin(value: boolean) {
    this.#isRelationDouyin = value;
    if (!value) this.#reset(false);
    this.notifyListeners();
    UserConfigApi.setRelationDouyin(value).catch((error: unknown) =>
      _logger.e('DouyinLiveMessage setRelationDouyin', error),
    );
  }

  get rankTabItems(): RankTabData[] {
    return [
      new RankTabData(LyricsRankTabType.waitUser, '待献歌'),
      new RankTabData(LyricsRankTabType.commonlyUsed, '常用'),
      new RankTabData(LyricsRankTabType.recent, '最近选择'),
      new RankTabData(LyricsRankTabType.online, '在线观众'),
      new RankTabData(LyricsRankTabType.todayUser, '今日献歌'),
    ];
  }

  changeCurRankTabType(type: LyricsRankTabType, { notify = true }: { notify?: boolean } = {}): void {
    if (type === this.curRankTabType) return;
    this.curRankTabType = type;
    if (notify) this.notifyListeners();
  }

  /** (Re)starts the poll of the room and its online ranking; a tick is skipped while one still runs. */
  restartTimer(): void {
    clearInterval(this.#pollTimer);
    _logger.d(`DouyinLiveMessage restartTimer time:${this.#refreshTimeMs}ms`);
    this.#pollTimer = setInterval(() => void this.#pollOnce(), this.#refreshTimeMs);
  }

  async #pollOnce(): Promise<void> {
    if (this.#polling) return;
    this.#polling = true;
    try {
      await this.getDouyinData();
    } catch (error) {
      _logger.e('DouyinLiveMessage poll failed', error);
    } finally {
      this.#polling = false;
    }
  }

  /** The room, today's list and the frequent and recent lists anew; a failing step fails the reload. */
  async reloadOnlineList(): Promise<void> {
    await this.getDouyinData();
    await this.getTodayUserList();
    await this.resetFrequencyData();
    this.notifyListeners();
  }

  /** The room's identity and online ranking, for `newNum` or else the settings' live-room number. */
  async getDouyinData({ newNum }: { newNum?: string } = {}): Promise<void> {
    if (!this.#isRelationDouyin) {
      replaceContents(this.onlineUserList, []);
      this.notifyListeners();
      return;
    }
    const roomNum = newNum ?? this.#parts.roomNum();
    this.liveId = await this.fetchDouyinLiveId(roomNum);
    if (!this.liveId) {
      this.living = false;
      this.liveStatus = null;
      replaceContents(this.onlineUserList, []);
      this.notifyListeners();
    } else if (this.living) {
      await this.#fetchDouyinLiveList(this.liveId);
    } else {
      replaceContents(this.onlineUserList, []);
      this.notifyListeners();
    }
    _logger.i(
      `DouyinLiveMessage roomNum:${roomNum} living:${this.living} status:${this.liveStatus} userList:${this.onlineUserList.length}`,
    );
  }

  #reset(clearSelect: boolean): void {
    this.liveId = null;
    this.living = false;
    this.liveStatus = null;
    if (clearSelect) replaceContents(this.selectUserList, []);
  }

  async fetchDouyinLiveId(roomNum: string): Promise<DouyinLiveId | null> {
    if (roomNum === '') {
      this.#reset(true);
      return null;
    }
    if (!isRoomNumber(roomNum)) {
      _logger.w(
        `DouyinLiveMessage fetchDouyinLiveId the room number is not digits: ${JSON.stringify(roomNum)}`,
      );
      return null;
    }
    const url = karaokeUri(`${ROOMS}/infos`, { room_num: roomNum, room_id: 0 }).href;
    const reply = await this.#askService(url, 'fetchDouyinLiveId', undefined, () =>
      this.#parts.anchor().getDouyinLiveInfo(),
    );
    return reply ? this.#doDouyinLiveId(reply) : null;
  }

  /** The reply of a room or ranking request; on any failure the virtual anchor's answer, or null. */
  async #askService(
    url: string,
    what: 'fetchDouyinLiveId' | 'feachDouyinLiveList',
    headers: Record<string, string> | undefined,
    fallback: () => Promise<Record<string, unknown> | null>,
  ): Promise<JsonMap | null> {
    try {
      const reply = await authDio.get<unknown>(url, { headers });
      if (reply.status === 200 && isJsonMap(reply.data)) return reply.data;
      if (reply.status === 200) {
        const at = what === 'fetchDouyinLiveId' ? '' : `, url: ${url}`;
        // the kind only: the body may name audience members
        const kind = Array.isArray(reply.data) ? 'list' : typeof reply.data;
        _logger.d(`DouyinLiveMessage ${what} 异常 返回的数据不是map :${kind}${at}`);
      }
      _logger.d(`DouyinLiveMessage ${what} 异常 statusCode = ${reply.status}, url: ${url}`);
    } catch (error) {
      _logger.e(`DouyinLiveMessage ${what}`, error);
    }
    const answer = await fallback();
    return isJsonMap(answer) ? answer : null;
  }

  #doDouyinLiveId(reply: JsonMap): DouyinLiveId | null {
    const data = isJsonMap(reply.data) ? reply.data : {};
    const first: unknown = Array.isArray(data.data) ? data.data[0] : undefined;
    if (isJsonMap(first)) {
      this.liveStatus = typeof first.status === 'number' ? first.status : null;
      this.living = this.liveStatus === ROOM_ON_AIR;
    }
    const user = isJsonMap(data.user) ? data.user : {};
    const [room, secUid, idStr] = [data.enter_room_id, user.sec_uid, user.id_str];
    if (typeof room !== 'string' || typeof secUid !== 'string' || typeof idStr !== 'string') return null;
    return new DouyinLiveId(room, idStr, secUid);
  }

  async #fetchDouyinLiveList(liveId: DouyinLiveId): Promise<void> {
    const url = karaokeUri(`${ROOMS}/user_ranks`, {
      uid: liveId.idStr,
      sec_uid: liveId.secUid,
      room_id: liveId.enterRoomId,
      room_num: this.#parts.roomNum(),
    }).href;
    // the ranking's own application id, on this request only
    const headers = { 'zelp-app-id': env.liveRankAppId };
    const reply = await this.#askService(url, 'feachDouyinLiveList', headers, () =>
      this.#parts.anchor().getDouyinRankList(),
    );
    if (reply) this.#doDouyinLiveList(reply);
  }

  #doDouyinLiveList(reply: JsonMap): void {
    const data = isJsonMap(reply.data) ? reply.data : {};
    const users: DouyinUser[] = [];
    for (const rank of Array.isArray(data.ranks) ? data.ranks : []) {
      if (!isJsonMap(rank) || !isJsonMap(rank.user)) continue;
      const { nickname, display_id, id, avatar_thumb } = rank.user;
      if (nickname === undefined || nickname === null) continue;
      const urls: unknown = isJsonMap(avatar_thumb) ? avatar_thumb.url_list : undefined;
      users.push(
        new DouyinUser(String(nickname), {
          avatar: Array.isArray(urls) && urls.length > 0 ? String(urls[0]) : null,
          displayId: textOrNull(display_id) ?? '',
          audienceId: textOrNull(id),
        }),
      );
    }
    const changed = this.onlineUserList.length === 0 && users.length > 0;
    replaceContents(this.onlineUserList, users);
    if (this.syncTodayThanksMetaToOtherLists() || changed) this.notifyListeners();
  }

  #roomQuery(): Record<string, string> {
    const liveId = this.liveId;
    if (!liveId) return {};
    return { uid: liveId.idStr, room_num: this.#parts.roomNum(), sec_uid: liveId.secUid };
  }

  /** The frequent (true) or recent (false) audiences; a failure leaves the list as it was. */
  async getFrequentlytUserList(frequent: boolean): Promise<UserResourceDetail<DouyinUser>> {
    const query = this.#roomQuery();
    const url = karaokeUri(`${ROOMS}/${frequent ? 'frequently' : 'recently'}`, query).href;
    _logger.i(`DouyinLiveMessage getFrequentlytUserList url: ${url}`);
    let trace = traceOf(undefined);
    try {
      const reply = await authDio.get<unknown>(url);
      trace = traceOf(reply);
      if (reply.status !== 200) {
        return new UserResourceDetail<DouyinUser>().error(reply.status || -100, reply.statusText);
      }
      const body = isJsonMap(reply.data) ? reply.data : {};
      const count = typeof body.count === 'number' ? body.count : 0;
      const users: DouyinUser[] = [];
      for (const item of Array.isArray(body.items) ? body.items : []) {
        if (!isJsonMap(item)) continue;
        const user = DouyinUser.fromJson(item);
        if (user.id && users.some((taken) => taken.audienceId === user.audienceId)) continue;
        users.push(user);
      }
      const list = frequent ? this.frequentlyUserList : this.recentlyUserList;
      let changed = frequent ? list.length !== users.length : list.length === 0 && users.length > 0;
      replaceContents(list, users);
      this.enrichAndSortTodayUsersByDedication();
      if (this.syncTodayThanksMetaToOtherLists() || this.todayUserList.length > 0) changed = true;
      if (changed) this.notifyListeners();
      _logger.d(`DouyinLiveMessage getFrequentlytUserList url: ${url} total = ${count}, ${trace}`);
      return new UserResourceDetail(count, users);
    } catch (error) {
      if (error instanceof AxiosError) trace = traceOf(error.response);
      const text = errorText(error, url);
      _logger.e(`DouyinLiveMessage getFrequentlytUserList ${trace}, errorMsg:${text}`);
      return new UserResourceDetail<DouyinUser>().error(-999, text);
    }
  }

  async getTodayUserList(): Promise<UserResourceDetail<DouyinUser>> {
    _logger.i('DouyinLiveMessage getTodayUserList start: date=, keyword=, enabledOnly=true');
    const result = await LiveProgrammeApi.fetchFansTodayList();
    if (result.statusCode !== 0) {
      _logger.w(`DouyinLiveMessage getTodayUserList api error: ${result.statusCode} ${result.message}`);
    }
    const users: DouyinUser[] = [];
    for (const fan of result.items) {
      const { nickname, display_id, song_uuid, song_name, event_type, event_label } = fan;
      if (nickname === '' && display_id === '') continue;
      const label =
        event_label || (event_type === 'birthday' ? '生日' : event_type === 'upgrade' ? '升级' : null);
      users.push(
        new DouyinUser(nickname || display_id, {
          id: song_uuid || display_id,
          eventLabel: label,
          thanksTypes: DouyinUser.normalizeThanksTypes({ eventType: event_type, eventLabel: event_label }),
          songId: song_uuid || null,
          songName: song_name || null,
          audienceId: display_id || song_uuid || null,
          displayId: display_id || null,
          num: 0,
          status: fan.enabled === true ? 1 : 0,
        }),
      );
    }
    replaceContents(this.todayUserList, users);
    this.enrichAndSortTodayUsersByDedication();
    if (this.syncTodayThanksMetaToOtherLists() || users.length > 0) this.notifyListeners();
    _logger.i(
      `DouyinLiveMessage getTodayUserList done: apiTotal=${result.total}, localTotal=${users.length}`,
    );
    return new UserResourceDetail(users.length, users);
  }

  /** Empties the frequent and recent lists, then loads the frequent list and then the recent one. */
  async resetFrequencyData(): Promise<void> {
    replaceContents(this.frequentlyUserList, []);
    replaceContents(this.recentlyUserList, []);
    await this.getFrequentlytUserList(true);
    await this.getFrequentlytUserList(false);
  }

  /** Today's users carry their dedication count from the frequent and recent lists; undedicated first. */
  enrichAndSortTodayUsersByDedication(): void {
    if (this.todayUserList.length === 0) return;
    const pool = [...this.frequentlyUserList, ...this.recentlyUserList];
    const counted = this.todayUserList.map((t) => {
      const n = pool.find((p) => p.isSameAudience(t))?.num ?? 0;
      return t.num === n ? t : t.copyWith({ num: n });
    });
    const dedicated = (user: DouyinUser) => ((user.num ?? 0) > 0 ? 1 : 0);
    // a stable sort: each group keeps its order
    replaceContents(
      this.todayUserList,
      counted.sort((a, b) => dedicated(a) - dedicated(b)),
    );
  }

  /** Copies today's labels, kinds and songs into the other four lists; true when any entry changed. */
  syncTodayThanksMetaToOtherLists(): boolean {
    if (this.todayUserList.length === 0) return false;
    const lists = [this.frequentlyUserList, this.recentlyUserList, this.onlineUserList, this.waitUserList];
    return lists.map((list) => this.#mergeTodayMetaIntoList(list)).some(Boolean);
  }

  #mergeTodayMetaIntoList(list: DouyinUser[]): boolean {
    let changed = false;
    list.forEach((e, i) => {
      const t = this.todayUserList.find((today) => today.isSameAudience(e));
      const merged = t && withTodayMeta(e, t);
      if (!merged) return;
      list[i] = merged;
      changed = true;
    });
    return changed;
  }

  /** Puts the new members at the head of the waiting list, with their counts and today's data. */
  addWaitUsers(users: readonly DouyinUser[]): boolean {
    let added = false;
    const pool = [...this.frequentlyUserList, ...this.recentlyUserList];
    for (const user of users) {
      if (this.waitUserList.some((waiting) => waiting.isSameAudience(user))) continue;
      const known = pool.find((p) => p.isSameAudience(user));
      if (known) user.num = known.num;
      const t = this.todayUserList.find((today) => today.isSameAudience(user));
      const entry = (t && (t.eventLabel || t.thanksTypes.length > 0) && withTodayMeta(user, t)) || user;
      this.waitUserList.unshift(entry);
      added = true;
    }
    if (added) this.notifyListeners();
    return added;
  }

  removeWaitUsers(users: readonly DouyinUser[]): void {
    if (this.waitUserList.length === 0 || users.length === 0) return;
    const ids = new Set(users.map((user) => user.audienceId));
    const before = this.waitUserList.length;
    replaceContents(
      this.waitUserList,
      this.waitUserList.filter((waiting) => !ids.has(waiting.audienceId)),
    );
    if (this.waitUserList.length < before) this.notifyListeners();
  }

  checkUserIsWaitList(user: DouyinUser): boolean {
    return this.waitUserList.some((waiting) => waiting.audienceId === user.audienceId);
  }

  checkUserIsFrequently(user: DouyinUser): boolean {
    return this.frequentlyUserList.some((frequent) => frequent.audienceId === user.audienceId);
  }

  /** Adds the member to the account's frequent audiences; the caller reloads the lists. */
  async setUserFrequently(user: DouyinUser): Promise<RequestResultDetail<DouyinUser>> {
    if (user.renameType) return new RequestResultDetail<DouyinUser>(0);
    const url = karaokeUri(`${ROOMS}/frequently`).href;
    const body = {
      audience_id: user.audienceId,
      audience_name: user.audienceName,
      display_id: user.displayId,
      uid: user.uid ?? this.liveId?.idStr ?? NO_ROOM_UID,
      room_num: user.roomNum ?? this.#parts.roomNum(),
    };
    _logger.i(`DouyinLiveMessage setUserFrequently url: ${url} audienceId: ${user.audienceId}`);
    try {
      const reply = await authDio.post<unknown>(url, body);
      if (reply.status === 200) {
        _logger.i('DouyinLiveMessage setUserFrequently success');
        return new RequestResultDetail(0, user);
      }
      _logger.e(`DouyinLiveMessage setUserFrequently ${reply.statusText}`);
      return new RequestResultDetail<DouyinUser>(FAILED, undefined, reply.statusText);
    } catch (error) {
      const text = errorText(error, url);
      const trace = traceOf(error instanceof AxiosError ? error.response : undefined);
      _logger.e(`DouyinLiveMessage setUserFrequently, ${text}, ${trace}`, error);
      const reply = error instanceof AxiosError && isJsonMap(error.response?.data) ? error.response.data : {};
      if (REFUSED_CODES.has(String(reply.code))) {
        return new RequestResultDetail<DouyinUser>(
          REFUSED_FREQUENTLY,
          undefined,
          textOrNull(reply.message) ?? '',
        );
      }
      return new RequestResultDetail<DouyinUser>(FAILED, undefined, text);
    }
  }

  /** Takes the member off the account's frequent audiences; false on any failure. */
  async deleteUserFrequently(user: DouyinUser): Promise<boolean> {
    const listed = this.frequentlyUserList.find((frequent) => frequent.audienceId === user.audienceId);
    const id = user.frequentlyId || (listed ? (listed.id ?? user.id) : user.id) || '';
    let url: string;
    try {
      url = karaokeUri(`${ROOMS}/frequently/${pathSegment(id)}`).href;
    } catch (error) {
      _logger.e(`DouyinLiveMessage deleteUserFrequently no usable id, user: ${user.audienceId}`, error);
      return false;
    }
    _logger.i(`DouyinLiveMessage deleteUserFrequently url: ${url} user: ${user.audienceId}`);
    return succeeded('deleteUserFrequently', url, () => authDio.delete<unknown>(url));
  }

  /** The members not yet reported for `songId` in this run, now recorded as reported. */
  addSelectUsersHistory(songId: string, users: readonly DouyinUser[]): DouyinUser[] {
    const history = this.selectUsersHistory.get(songId) ?? [];
    const fresh = users.filter(
      (user) => !history.some((reported) => reported.audienceId === user.audienceId),
    );
    this.selectUsersHistory.set(songId, [...history, ...fresh]);
    return fresh;
  }

  /** Reports the chosen members, one request per room they belong to; true when every report went through. */
  async chooseUserSend(users: readonly DouyinUser[]): Promise<boolean> {
    if (users.length === 0) {
      _logger.e('DouyinLiveMessage chooseUserSend users is empty');
      return false;
    }
    const groups = new Map<string, DouyinUser[]>();
    for (const user of users) {
      const key = `${user.uid}_${user.roomNum}`;
      groups.set(key, [...(groups.get(key) ?? []), user]);
    }
    let allSent = true;
    for (const group of groups.values()) {
      if (!(await this.#chooseUserSend(group))) allSent = false;
    }
    return allSent;
  }

  async #chooseUserSend(group: readonly DouyinUser[]): Promise<boolean> {
    if (group.length === 0) {
      _logger.e('DouyinLiveMessage _chooseUserSend users is empty');
      return false;
    }
    const members = group.filter((user) => !user.renameType);
    const first = members[0];
    if (!first) return false;
    const url = karaokeUri(`${ROOMS}/choose`).href;
    const body = {
      audiences: members.map((user) => ({
        audience_id: user.audienceId,
        display_id: user.displayId,
        audience_name: user.audienceName,
      })),
      uid: first.uid ?? this.liveId?.idStr ?? null,
      room_num: first.roomNum ?? this.#parts.roomNum(),
    };
    const ids = members.map((user) => user.audienceId).join(',');
    _logger.i(`DouyinLiveMessage chooseUserSend url: ${url}, audiences: ${members.length} [${ids}]`);
    return succeeded('chooseUserSend', url, () => authDio.post<unknown>(url, body));
  }
}
