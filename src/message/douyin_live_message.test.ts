/*
 * Drives DouyinLiveMessage against a bound test host and checks both the lists it keeps and the
 * requests it sends. Replies queued on `douyin` and `live` are used up in the order of the
 * requests; with nothing queued, the host answers from its own data. The room number and the
 * anchor's answers are variables of the module that the source reads through `parts`, so a test
 * can change them while a source is in use. They are reset before each test, as are the queues and
 * the request record, and each test builds its own source.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { DouyinLiveMessage, type DouyinLiveParts } from './douyin_live_message.ts';
import { DouyinUser, ThanksRenameType } from './douyin_user.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(() => signInStandIn());

const douyin = scriptedRepliesOf(services, 'douyin');
const live = scriptedRepliesOf(services, 'live');
// The host is bound once for the whole file, so queued replies and recorded requests would
// otherwise carry over into the next test and upset its exact request counts.
beforeEach(() => {
  douyin.clear();
  live.clear();
  services.clearRequests();
});

/**
 * The host's own data has both rooms: the first is on air with five viewers, the second has an
 * identity but is not on air.
 */
const ON_AIR = '100000000000';
const OFF_AIR = '100000000002';
let roomNum = ON_AIR;
let anchorReplies: { info: Record<string, unknown> | null; rank: Record<string, unknown> | null };
/**
 * Both members are functions that read the variables when called, so reassigning roomNum or
 * anchorReplies also reaches a source that already exists. With both replies null the anchor has
 * nothing to offer, and only the host's answers count.
 */
const parts: DouyinLiveParts = {
  roomNum: () => roomNum,
  anchor: () => ({
    getDouyinLiveInfo: async () => anchorReplies.info,
    getDouyinRankList: async () => anchorReplies.rank,
  }),
};
beforeEach(() => {
  roomNum = ON_AIR;
  anchorReplies = { info: null, rank: null };
});

/** A source with the link on, the way the panel's switch leaves it (the stored switch is not waited for). */
function linkedSource(): DouyinLiveMessage {
  const source = new DouyinLiveMessage(parts);
  source.isRelationDouyin = true;
  return source;
}

/**
 * Turning the link on also saves the switch in the background, at a moment the tests do not
 * control. Filtering by path keeps that request out of the counts and positions checked below.
 */
const roomRequests = () => services.requests().filter((request) => request.path.includes('/douyin/rooms/'));
/**
 * Cuts the path up to and including "/rooms", so a request for the room's information reads "GET
 * /infos".
 */
const pathsOf = () =>
  roomRequests().map((request) => `${request.method} ${request.path.replace(/^.*\/rooms/, '')}`);
const names = (users: readonly DouyinUser[]) => users.map((user) => user.audienceName);
const user = (name: string, init: ConstructorParameters<typeof DouyinUser>[1] = {}) =>
  new DouyinUser(name, init);

describe('DouyinLiveMessage room and online ranking', () => {
  it('reads the room of the settings and its ranking, asking for the ranking with the application id only', async () => {
    const source = linkedSource();
    await source.getDouyinData();
    expect([source.living, source.liveStatus, source.liveId]).toEqual([
      true,
      2,
      { enterRoomId: '7400000000000000001', idStr: '88000001', secUid: 'MS4wLjABAAAA-demo' },
    ]);
    expect(names(source.onlineUserList)).toEqual(['小鱼', '🌙月亮不睡', '张三', 'Lily🎵', '阿星']);
    expect(source.onlineUserList[0]).toMatchObject({
      audienceId: '50001',
      displayId: 'fish01',
      avatar: 'http://127.0.0.1/avatar/fish01.png',
    });
    expect(source.onlineUserList[1]?.avatar).toBeNull();
    // The second request is built from the first one's reply: uid is the idStr, sec_uid the secUid
    // and room_id the enterRoomId read from the information. The first request knows no room id
    // yet and sends "0".
    const [info, ranks] = roomRequests();
    expect(info?.query).toEqual({ room_num: ON_AIR, room_id: '0' });
    expect(ranks?.query).toEqual({
      uid: '88000001',
      sec_uid: 'MS4wLjABAAAA-demo',
      room_id: '7400000000000000001',
      room_num: ON_AIR,
    });
    expect([info?.headers['zelp-app-id'], ranks?.headers['zelp-app-id']]).toEqual([
      undefined,
      '2f1c9a3e-5b7d-4e21-9c4a-6d8e0b1f3a57',
    ]);
    // A later request goes out without the header again, so the application id belongs to the
    // ranking request alone and does not stick to the ones after it.
    await source.getFrequentlytUserList(true);
    expect(roomRequests().at(-1)?.headers['zelp-app-id']).toBeUndefined();
  });

  // The columns are the room number, the expected online names, whether an identity is known, and
  // the requests made. The second room number would add a query parameter of its own if it were
  // pasted into an address, and it must not cause even one request. In the other two rows the
  // single request shows that no ranking is asked for unless the room is on air.
  it.each([
    ['a room not on air keeps its identity and lists nobody', OFF_AIR, [], true, ['GET /infos']],
    ['a room number that is not digits is never sent', '1&room_id=9', [], false, []],
    ['an unknown room, without the anchor, has no identity', '999', [], false, ['GET /infos']],
  ])('%s', async (_, room, online, identified, paths) => {
    roomNum = room;
    const source = linkedSource();
    // An old viewer is put in first, so that an empty list proves clearing and not merely that
    // nothing was added.
    source.onlineUserList.push(user('旧观众'));
    await source.getDouyinData();
    expect([names(source.onlineUserList), source.liveId !== null, source.living]).toEqual([
      online,
      identified,
      false,
    ]);
    expect(pathsOf()).toEqual(paths);
  });

  it('with the link off empties the online list and asks nothing', async () => {
    const source = new DouyinLiveMessage(parts);
    source.onlineUserList.push(user('旧观众'));
    // The number passed is that of a room on air, so only the switch can be what stops the
    // request.
    await source.getDouyinData({ newNum: ON_AIR });
    expect([source.onlineUserList, pathsOf()]).toEqual([[], []]);
  });

  it('an empty room number forgets the selection; switching the link off keeps it', async () => {
    const source = linkedSource();
    await source.getDouyinData();
    source.selectUserList.push(user('甲'));
    // Switching off takes effect at once, with no await: identity and living state are gone by the
    // next line, while the selection survives until an empty room number is fetched.
    source.isRelationDouyin = false;
    expect([source.liveId, source.living, names(source.selectUserList)]).toEqual([null, false, ['甲']]);
    expect(await source.fetchDouyinLiveId('')).toBeNull();
    expect(source.selectUserList).toEqual([]);
  });

  it('stores the link switch in the account configuration', async () => {
    const source = new DouyinLiveMessage(parts);
    source.isRelationDouyin = true;
    // The setter returns before the switch is stored, so the request has to be waited for. The
    // quotes are searched for with backslashes because the value is JSON text inside a JSON body.
    const stored = await vi.waitFor(() => {
      const found = services.requests().find((r) => r.body.includes('{\\"enable\\":true}'));
      expect(found).toBeDefined();
      return found;
    });
    expect(JSON.parse(stored?.body ?? '{}')).toMatchObject({
      config_type: 'account',
      type_value: 'account',
    });
    expect(stored?.body).toContain('relation_douyin');
  });

  // Of the three ranks in the first row, one has no nickname and one is a plain text, so only the
  // middle one is kept, with its numeric id 7 turned into the text "7".
  it.each([
    [
      'skips a rank without a nickname and gives a missing display id the empty text',
      {
        data: {
          ranks: [{ user: { display_id: 'x', id: 1 } }, { user: { nickname: '无名', id: 7 } }, 'rank'],
        },
      },
      [['无名', '', '7']],
    ],
    ['reads a reply without ranks as nobody online', { data: {} }, []],
  ])('the ranking parse %s', async (_, ranking, users) => {
    const source = linkedSource();
    // The first reply answers the room information, the second the ranking. Status 2 marks the
    // room as on air, without which the ranking reply would stay unused.
    douyin.answerNext(
      {
        json: {
          data: { data: [{ status: 2 }], enter_room_id: 'r', user: { sec_uid: 's', id_str: 'u' } },
        },
      },
      { json: ranking },
    );
    await source.getDouyinData();
    expect(source.onlineUserList.map((u) => [u.audienceName, u.displayId, u.audienceId])).toEqual(users);
  });

  it('asks the virtual anchor when the service fails, and parses its answers the same way', async () => {
    anchorReplies = {
      info: { data: { data: [{ status: 2 }], enter_room_id: 'a', user: { sec_uid: 'b', id_str: 'c' } } },
      rank: { data: { ranks: [{ user: { nickname: '主播粉', display_id: 'd1', id: 'i1' } }] } },
    };
    // A 500 for the information and an empty 204 for the ranking both count as no answer, so each
    // of the two steps falls back to the anchor separately.
    douyin.answerNext({ status: 500, json: { code: 'X', message: 'down' } }, { status: 204 });
    const source = linkedSource();
    await source.getDouyinData();
    expect([source.liveId?.enterRoomId, names(source.onlineUserList)]).toEqual(['a', ['主播粉']]);
  });
});

describe('DouyinLiveMessage poll', () => {
  // Only intervals are faked. Requests to the host and the real setTimeout below still need the
  // true clock to make progress.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('reads the room of the settings every 30 s and never runs two cycles at once', async () => {
    const source = linkedSource();
    let release: () => void = () => {};
    // This reply stays open until release is called, which keeps the first cycle running for as
    // long as the test wants. Its status 4 is not on air, so the cycle ends without a ranking
    // request.
    const held = new Promise<{ status: number; json: unknown }>((resolve) => {
      release = () =>
        resolve({
          status: 200,
          json: { data: { data: [{ status: 4 }], enter_room_id: 'r', user: { sec_uid: 's', id_str: 'u' } } },
        });
    });
    douyin.answerNext(held);
    source.restartTimer();
    // One millisecond short of the interval nothing has been asked: restarting the timer does not
    // read the room at once.
    vi.advanceTimersByTime(29999);
    expect(pathsOf()).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(pathsOf()).toEqual(['GET /infos']));
    // Two more ticks pass while the first reply is still held. The real 50 ms afterwards give a
    // wrongly started second cycle time to reach the host before the count is checked.
    vi.advanceTimersByTime(60000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pathsOf()).toEqual(['GET /infos']);
    release();
    await vi.waitFor(() => expect(source.liveId?.enterRoomId).toBe('r'));
    // Changing the room between cycles shows that the number is read again on a tick and not
    // remembered from when the timer was started.
    roomNum = OFF_AIR;
    vi.advanceTimersByTime(30000);
    await vi.waitFor(() => expect(roomRequests().length).toBe(2));
    expect(roomRequests()[1]?.query.room_num).toBe(OFF_AIR);
  });
});

describe('DouyinLiveMessage frequent, recent and today lists', () => {
  it.each([
    [
      'keeps the first of two items with the same audience id',
      [
        { id: '1', audience_id: 'a', audience_name: '甲' },
        { id: '2', audience_id: 'a', audience_name: '甲二' },
        { id: '3', audience_id: 'b', audience_name: '乙' },
      ],
      ['甲', '乙'],
    ],
    [
      'never joins items without an audience id',
      [
        { id: '1', audience_name: '甲' },
        { id: '2', audience_name: '甲' },
      ],
      ['甲', '甲'],
    ],
    ['skips items that are no objects', ['x', { id: '1', audience_id: 'a', audience_name: '甲' }], ['甲']],
  ])('the frequent list %s', async (_, items, expected) => {
    const source = new DouyinLiveMessage(parts);
    douyin.answerNext({ json: { count: items.length, items } });
    const result = await source.getFrequentlytUserList(true);
    // total is the count the service reports, not the length of the kept list: in the first row it
    // is 3 although two members remain.
    expect([result.statusCode, result.total, names(result.items)]).toEqual([0, items.length, expected]);
    expect(names(source.frequentlyUserList)).toEqual(expected);
  });

  it('sends the room with the list only once a room is known', async () => {
    const source = linkedSource();
    await source.getFrequentlytUserList(false);
    await source.getDouyinData();
    await source.getFrequentlytUserList(false);
    // The first list request has an empty query even though the link is on, because no room has
    // been read yet. The two in the middle are the information and the ranking; the last carries
    // the identity, without a room id.
    expect(roomRequests().map((r) => r.query)).toEqual([
      {},
      expect.anything(),
      expect.anything(),
      { uid: '88000001', room_num: ON_AIR, sec_uid: 'MS4wLjABAAAA-demo' },
    ]);
  });

  it('keeps the list as it was when the service fails', async () => {
    const source = new DouyinLiveMessage(parts);
    // Fills the list from the host's own data first, so the failure that follows has something it
    // could wrongly clear.
    await source.resetFrequencyData();
    douyin.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    const result = await source.getFrequentlytUserList(true);
    expect([result.statusCode, result.message]).toEqual([
      -999,
      expect.stringContaining('message: down, code: X'),
    ]);
    expect(names(source.frequentlyUserList)).toEqual(['🌙月亮不睡', '王小二']);
  });

  it('loads today, counts the dedications from the other lists, puts the undedicated first and labels the other lists', async () => {
    // Covers the label cases: an upgrade with a level reads "5级升级", one without a level just "升级",
    // and a birthday entry without a nickname takes its display id as the name.
    live.answerNext({
      json: {
        upgrades: [
          { douyin_nickname: '🌙月亮不睡', douyin_id: 'moon03', level: 5, id: 's1', song_full_name: '晚风' },
          { douyin_nickname: '新粉', douyin_id: 'new07' },
        ],
        birthdays: [{ nickname: '小鱼', display_id: 'fish01' }, { display_id: 'only-id' }],
      },
    });
    const source = linkedSource();
    await source.getDouyinData();
    await source.getTodayUserList();
    // The other lists are loaded after today's on purpose: today's members get their counts from
    // them only now, and the list is expected in its new order, 0, 0, 2, 3. The labels travel the
    // other way, from today's members to their entries in the online, frequent and recent lists.
    await source.resetFrequencyData();
    expect(source.todayUserList.map((u) => [u.audienceName, u.num, u.eventLabel, u.songId])).toEqual([
      ['新粉', 0, '升级', null],
      ['only-id', 0, '生日', null],
      ['小鱼', 2, '生日', null],
      ['🌙月亮不睡', 3, '5级升级', 's1'],
    ]);
    const labelled = (list: readonly DouyinUser[]) =>
      list.map((u) => [u.audienceName, u.eventLabel, u.thanksTypes.join(), u.songName]);
    expect(labelled(source.frequentlyUserList)).toEqual([
      ['🌙月亮不睡', '5级升级', 'upgrade', '晚风'],
      ['王小二', null, '', null],
    ]);
    expect(labelled(source.onlineUserList).slice(0, 2)).toEqual([
      ['小鱼', '生日', 'birthday', null],
      ['🌙月亮不睡', '5级升级', 'upgrade', '晚风'],
    ]);
    expect(source.recentlyUserList[0]).toMatchObject({ audienceId: '50001', num: 2, eventLabel: '生日' });
  });

  it('reloads the room, today and both lists in one go', async () => {
    const source = linkedSource();
    let notified = 0;
    source.node.listen(() => notified++);
    await source.reloadOnlineList();
    expect([
      source.onlineUserList.length,
      source.todayUserList.length,
      source.frequentlyUserList.length,
    ]).toEqual([5, 2, 2]);
    expect(source.recentlyUserList.length).toBe(2);
    // Only the fact of a notification is checked, so the number of them during a reload may change
    // freely.
    expect(notified).toBeGreaterThan(0);
  });
});

describe('DouyinLiveMessage waiting list', () => {
  it('puts the new members of one call at the head in reverse order, with their counts and today labels', () => {
    const source = new DouyinLiveMessage(parts);
    source.frequentlyUserList.push(user('乙', { displayId: 'b', num: 4 }));
    source.todayUserList.push(user('乙', { displayId: 'b', eventLabel: '生日', thanksTypes: ['birthday'] }));
    const [a, b] = [user('甲', { displayId: 'a' }), user('乙', { displayId: 'b' })];
    // Members go to the head one after another, so [a, b] ends up as b, a. The second one's count
    // 4 comes from the frequent list and its label from today's list; the first is in neither and
    // keeps null for both.
    expect(source.addWaitUsers([a, b])).toBe(true);
    expect(source.waitUserList.map((u) => [u.audienceName, u.num, u.eventLabel])).toEqual([
      ['乙', 4, '生日'],
      ['甲', null, null],
    ]);
    // The display id is the same and only the name differs, so this counts as a member already
    // waiting and nothing is added.
    expect(source.addWaitUsers([user('甲改名', { displayId: 'a' })])).toBe(false);
    expect(source.checkUserIsWaitList(a)).toBe(true);
    source.removeWaitUsers([a]);
    expect(names(source.waitUserList)).toEqual(['乙']);
  });
});

describe('DouyinLiveMessage frequent members', () => {
  it('adds a member under the known room and takes it off again by the id the list gave it', async () => {
    const source = linkedSource();
    await source.getDouyinData();
    const fan = source.onlineUserList.find((u) => u.displayId === 'zhangsan') as DouyinUser;
    const added = await source.setUserFrequently(fan);
    expect([added.code, added.data]).toEqual([0, fan]);
    expect(JSON.parse(roomRequests().at(-1)?.body ?? '')).toEqual({
      audience_id: '50004',
      audience_name: '张三',
      display_id: 'zhangsan',
      uid: '88000001',
      room_num: ON_AIR,
    });
    // The list has to be loaded again after adding, since the removal goes by the id the service
    // gave the new entry. The path checked below ends in that "frequent-" id, not in the audience
    // id 50004.
    await source.getFrequentlytUserList(true);
    expect(source.checkUserIsFrequently(fan)).toBe(true);
    expect(await source.deleteUserFrequently(fan)).toBe(true);
    expect(roomRequests().at(-1)?.path).toMatch(/\/frequently\/frequent-\d+$/);
  });

  // The first two codes share the result -1009 and pass the service's message on unchanged; the
  // third gives -99 with a message that includes the code.
  it.each([
    ['the list is full', 'KARAOKE_SERVICE/FREQUENTLY_AUDIENCE_MAX', -1009, '常用观众最多3个'],
    ['the member is chosen already', 'KARAOKE_SERVICE/AUDIENCE_ALREADY_SELECT', -1009, '已选'],
    [
      'another refusal',
      'KARAOKE/INVALID_ARGUMENT',
      -99,
      expect.stringContaining('code: KARAOKE/INVALID_ARGUMENT'),
    ],
  ])('a refusal because %s (%s) gives %i', async (_, code, expected, message) => {
    const source = new DouyinLiveMessage(parts);
    // In the last row the expected message is a matcher object and not a text, so the service is
    // given a plain "bad" to send.
    const reply = typeof message === 'string' ? message : 'bad';
    douyin.answerNext({ status: 400, json: { code, message: reply } });
    const result = await source.setUserFrequently(user('丙', { audienceId: 'c' }));
    expect([result.code, result.message]).toEqual([expected, message]);
  });

  it('sets a title placeholder without asking the service', async () => {
    const source = new DouyinLiveMessage(parts);
    const result = await source.setUserFrequently(user('歌', { renameType: ThanksRenameType.title }));
    expect([result.code, roomRequests()]).toEqual([0, []]);
  });

  // The rows follow the order of preference: the member's own frequent id wins over its id "x",
  // then the entry with the same audience id in the frequent list, and last the member's own id.
  // Encoding keeps "f/1" a single segment, "f%2F1", and stops the "?" of "a?b" from starting a
  // query.
  it.each([
    ['its own frequent id', user('甲', { frequentlyId: 'f/1', id: 'x' }), [], '/frequently/f%2F1'],
    [
      'the id of its entry in the frequent list',
      user('甲', { audienceId: 'a', id: 'x' }),
      [user('甲', { audienceId: 'a', id: 'e1' })],
      '/frequently/e1',
    ],
    ['its own id otherwise', user('甲', { audienceId: 'a', id: 'a?b' }), [], '/frequently/a%3Fb'],
  ])('removes a member by %s, encoded as one path segment', async (_, member, list, path) => {
    const source = new DouyinLiveMessage(parts);
    source.frequentlyUserList.push(...list);
    // The ids here are invented, so success has to be scripted; the next test shows a removal by
    // an unknown id giving false.
    douyin.answerNext({ json: {} });
    expect(await source.deleteUserFrequently(member)).toBe(true);
    expect(roomRequests().at(-1)?.target.endsWith(path)).toBe(true);
  });

  // The last column is the number of requests sent. Percent-encoding leaves ".." as it is, and an
  // address parser would resolve it to the parent path, so such an id has to be refused before
  // sending, like an empty one.
  it.each([
    ['an id the service does not know', 'gone', 1],
    ['no id', '', 0],
    ['an id that would step up the path', '..', 0],
  ])('a removal by %s gives false', async (_, frequentlyId, requests) => {
    const source = new DouyinLiveMessage(parts);
    expect(await source.deleteUserFrequently(user('甲', { frequentlyId }))).toBe(false);
    expect(roomRequests().length).toBe(requests);
  });
});

describe('DouyinLiveMessage chosen members', () => {
  it('reports a member once per song and run', () => {
    const source = new DouyinLiveMessage(parts);
    const a = user('甲', { audienceId: 'a' });
    expect(names(source.addSelectUsersHistory('song', [a, user('乙', { audienceId: 'b' })]))).toEqual([
      '甲',
      '乙',
    ]);
    // The history is kept per song: the same member under the same song is no longer returned, but
    // under another song counts as new.
    expect(source.addSelectUsersHistory('song', [a])).toEqual([]);
    expect(names(source.addSelectUsersHistory('other', [a]))).toEqual(['甲']);
  });

  it('sends one report per room in order of first appearance, and logs ids, never names', async () => {
    const log = capturedLog();
    const source = new DouyinLiveMessage(parts);
    // The first and third members share uid and room, so four members make two reports, [a, c] and
    // [b]. The last one is a placeholder for a title and is left out, although its room does get a
    // report.
    const members = [
      user('甲', { audienceId: 'a', uid: 'u1', roomNum: '1' }),
      user('乙', { audienceId: 'b', uid: 'u2', roomNum: '2' }),
      user('丙', { audienceId: 'c', uid: 'u1', roomNum: '1' }),
      user('标题', { renameType: ThanksRenameType.rename, uid: 'u2', roomNum: '2' }),
    ];
    expect(await source.chooseUserSend(members)).toBe(true);
    expect(roomRequests().map((r) => JSON.parse(r.body))).toEqual([
      {
        audiences: [
          { audience_id: 'a', display_id: null, audience_name: '甲' },
          { audience_id: 'c', display_id: null, audience_name: '丙' },
        ],
        uid: 'u1',
        room_num: '1',
      },
      { audiences: [{ audience_id: 'b', display_id: null, audience_name: '乙' }], uid: 'u2', room_num: '2' },
    ]);
    // Adding a frequent member also handles a name, so it runs before the log is examined and
    // falls under the same rule.
    await source.setUserFrequently(members[0] as DouyinUser);
    const lines = log.map((event) => String(event.message)).join('\n');
    expect(lines).toContain('audiences: 2 [a,c]');
    expect(lines).not.toMatch(/甲|乙|丙/);
  });

  it('gives false when the report of one room fails, after sending the others', async () => {
    const source = new DouyinLiveMessage(parts);
    // Only the first report fails. The second still reaches the host, hence two requests along
    // with the result false.
    douyin.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    const sent = await source.chooseUserSend([
      user('甲', { uid: 'u1', roomNum: '1' }),
      user('乙', { uid: 'u2', roomNum: '2' }),
    ]);
    expect([sent, roomRequests().length]).toEqual([false, 2]);
    // With nobody to report, whether the list is empty or holds only placeholders, the result is
    // false as well.
    expect(await source.chooseUserSend([])).toBe(false);
    expect(await source.chooseUserSend([user('标题', { renameType: ThanksRenameType.title })])).toBe(false);
  });
});
