import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import { type LocalServices, type RequestHead, ServiceError, type ServiceRequest } from './server.ts';

/**
 * The live-room demo audience, the "douyin" object of data/karaoke.json:
 *
 * - "rooms": the linked rooms by room number: {"status" (2 on air), "enter_room_id", "sec_uid", "id_str"};
 * - "rank_app_id": the application id the ranking asks for in the "zelp-app-id" header;
 * - "ranks": the online ranking of every room, rows {"nickname", "display_id", "id", "avatar"};
 * - "frequently", "recently": the account's audience rows, {"id", "audience_id", "audience_name",
 *   "display_id", "num", ...}; "frequently_max": how many frequent members the account may keep.
 *
 * A report of chosen members puts them at the head of the recent list and counts their dedications up.
 * Tests script replies under the name "douyin".
 */
export interface DouyinRoomsData {
  readonly rooms?: Readonly<Record<string, Room>>;
  readonly rank_app_id?: string;
  readonly ranks?: readonly Readonly<Record<string, unknown>>[];
  readonly frequently?: readonly Audience[];
  readonly recently?: readonly Audience[];
  readonly frequently_max?: number;
}

/**
 * The infos route finds a room by its key in "rooms", the ranking route by its enter_room_id.
 */
interface Room {
  readonly status: number;
  readonly enter_room_id: string;
  readonly sec_uid: string;
  readonly id_str: string;
}

/**
 * "id" names a row and is what a removal asks for; "audience_id" names the person and links the
 * rows of the two lists.
 */
type Audience = Readonly<Record<string, unknown>> & { readonly id: string; readonly audience_id: string };

const badRequest = (code: string, message: string) => new ServiceError(400, code, message);

/**
 * An empty value counts as missing, so callers get a non-empty string or the request ends with a
 * 400.
 */
function required(request: ServiceRequest, name: string): string {
  const value = request.query.get(name);
  if (value === null || value === '') throw badRequest('KARAOKE/INVALID_ARGUMENT', `"${name}" is missing`);
  return value;
}

export function installDouyinRooms(
  services: LocalServices,
  data: DouyinRoomsData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const rooms = data.rooms ?? {};
  // Copies, so that adding and removing members leaves the data passed in as it was.
  const frequently: Audience[] = [...(data.frequently ?? [])];
  const recently: Audience[] = [...(data.recently ?? [])];
  const max = data.frequently_max ?? 20;
  // Both lists draw on this counter: after frequent-1 the next recent row is recent-2. It is kept
  // with the lists so that a restart does not hand out an id again.
  let nextId = 1;
  // the account's frequent and recent audience: a restart keeps them
  const save = keptState<{ nextId: number; frequently: Audience[]; recently: Audience[] }>(services, {
    name: 'douyin-audience',
    read: (value) =>
      keptAs(
        value,
        isItem(value) &&
          Number.isInteger(value.nextId) &&
          isItemList(value.frequently) &&
          isItemList(value.recently),
        'audience',
      ),
    restore(kept) {
      // With nothing kept, the lists from the data stay.
      if (!kept) return;
      nextId = kept.nextId;
      // Replaces the contents and not the array, since the handlers refer to this very array.
      frequently.splice(0, frequently.length, ...kept.frequently);
      recently.splice(0, recently.length, ...kept.recently);
    },
    snapshot: () => ({ nextId, frequently, recently }),
  });
  const signed = scriptedKaraokeRoutes(services, 'douyin', requireToken);

  signed('GET', '/v1.0/c/douyin/rooms/infos', (request) => {
    const room = rooms[required(request, 'room_num')];
    if (!room) throw new ServiceError(404, 'KARAOKE_SERVICE/ROOM_NOT_FOUND', 'no such room');
    return {
      data: {
        data: [{ status: room.status }],
        enter_room_id: room.enter_room_id,
        user: { sec_uid: room.sec_uid, id_str: room.id_str },
      },
    };
  });

  signed('GET', '/v1.0/c/douyin/rooms/user_ranks', (request) => {
    // Checked before the parameters, so a wrong application gets a 403 even when "room_id" is
    // missing.
    if (request.headers['zelp-app-id'] !== data.rank_app_id) {
      throw new ServiceError(403, 'KARAOKE_SERVICE/APP_FORBIDDEN', 'unknown application');
    }
    const room = Object.values(rooms).find((r) => r.enter_room_id === required(request, 'room_id'));
    // The user ids must belong to the room found; a mismatch is answered just like an unknown
    // room.
    if (!room || room.id_str !== required(request, 'uid') || room.sec_uid !== required(request, 'sec_uid')) {
      throw new ServiceError(404, 'KARAOKE_SERVICE/ROOM_NOT_FOUND', 'no such room');
    }
    // Moves "avatar" out of the flat row into user.avatar_thumb.url_list, which is an empty list
    // for a row without one.
    const ranks = (data.ranks ?? []).map(({ avatar, ...user }) => ({
      user: { ...user, avatar_thumb: { url_list: avatar ? [avatar] : [] } },
    }));
    return { data: { ranks } };
  });

  // The rows are read at each request, so the count and items follow later changes.
  const listOf = (rows: readonly Audience[]) => () => ({ count: rows.length, items: rows });
  signed('GET', '/v1.0/c/douyin/rooms/frequently', listOf(frequently));
  signed('GET', '/v1.0/c/douyin/rooms/recently', listOf(recently));

  signed('POST', '/v1.0/c/douyin/rooms/frequently', async (request) => {
    const body = request.json<Record<string, unknown>>() ?? {};
    const audienceId = body.audience_id;
    if (typeof audienceId !== 'string' || audienceId === '') {
      throw badRequest('KARAOKE/INVALID_ARGUMENT', '"audience_id" is missing');
    }
    // Comes before the limit, so adding a present member to a full list is reported as a
    // duplicate.
    if (frequently.some((row) => row.audience_id === audienceId)) {
      throw badRequest('KARAOKE_SERVICE/AUDIENCE_ALREADY_SELECT', '该观众已是常用观众');
    }
    if (frequently.length >= max) {
      throw badRequest('KARAOKE_SERVICE/FREQUENTLY_AUDIENCE_MAX', `常用观众最多${max}个`);
    }
    // A new frequent member takes over the dedications counted in the recent list, or starts at 0.
    const num = recently.find((row) => row.audience_id === audienceId)?.num ?? 0;
    // The body is spread first, so an "id" or "num" sent by the client is overwritten.
    const row = { ...body, id: `frequent-${nextId++}`, audience_id: audienceId, num };
    frequently.push(row);
    await save();
    return row;
  });

  signed('DELETE', '/v1.0/c/douyin/rooms/frequently/:id', async (request) => {
    // Matches the row's own id, such as frequent-3, not the audience_id.
    const at = frequently.findIndex((row) => row.id === request.params.id);
    if (at < 0) throw new ServiceError(404, 'KARAOKE_SERVICE/FREQUENTLY_NOT_FOUND', 'no such member');
    frequently.splice(at, 1);
    await save();
    return {};
  });

  signed('POST', '/v1.0/c/douyin/rooms/choose', async (request) => {
    const { audiences } = request.json<{ audiences?: unknown }>() ?? {};
    if (!Array.isArray(audiences) || audiences.length === 0) {
      throw badRequest('KARAOKE/INVALID_ARGUMENT', '"audiences" is missing');
    }
    // Each one goes to the head in turn, so choosing A and then B leaves B first. Someone listed
    // twice is counted twice.
    for (const chosen of audiences as Record<string, unknown>[]) {
      const audienceId = String(chosen.audience_id ?? '');
      const earlier = recently.findIndex((row) => row.audience_id === audienceId);
      // An earlier count of 4 becomes 5; a person not yet in the list, or a row without a count,
      // gets 1.
      const num = Number((earlier >= 0 ? recently[earlier]?.num : 0) ?? 0) + 1;
      // The old row goes before the new one is added, which keeps the person from appearing twice.
      // Fields that only the old row had are lost.
      if (earlier >= 0) recently.splice(earlier, 1);
      recently.unshift({ ...chosen, id: `recent-${nextId++}`, audience_id: audienceId, num });
      const frequent = frequently.findIndex((row) => row.audience_id === audienceId);
      // For someone who is not a frequent member the index is -1, which reads as undefined, and
      // the update is skipped.
      const row = frequently[frequent];
      // Only the count changes; the row keeps its id and its place.
      if (row) frequently[frequent] = { ...row, num };
    }
    // Saved once, after all the chosen members are counted.
    await save();
    return {};
  });
}
