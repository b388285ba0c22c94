import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { karaokeData } from '../karaoke_data.ts';
import { UnbuiltListModel } from '../model/list/unbuilt_list_model.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { LiveProgrammeApi } from './live_programme_api.ts';
import '../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
class ProgrammeList extends UnbuiltListModel {}

beforeAll(() => {
  karaokeData();
  signInStandIn();
});

/** The lineup list's titles name the tab of each programme type: its main list, known by its sub-lists. */
function loadQuotesList(): void {
  const main = new ProgrammeList('FAMOUS_QUOTES', ListModelType.programme, { name: '名言' });
  main.addChild(new ProgrammeList('quotes-day', ListModelType.programme, { parentModel: main }), false);
  karaokeData().songsProvider.categoryProvider.liveProgrammeCategory.listModels = [main];
}
const scripted = scriptedRepliesOf(services, 'live');
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
const requests = () => services.requests().filter((request) => request.path.startsWith('/karaoke/'));
// the karaoke service's last request: the root holder's device link talks to the user centre meanwhile
const last = () => requests().at(-1);

describe('LiveProgrammeApi categories and topic days', () => {
  it('reads the main categories and the topic days of a month', async () => {
    const types = await LiveProgrammeApi.getMainCategory();
    // The third category is not shown, yet it stays in the list with `show` false; leaving it out
    // is up to the reader of the list.
    expect(types?.map((type) => [type.type, type.typeName, type.showType, type.show])).toEqual([
      ['FAMOUS_QUOTES', '名言', '1', true],
      ['COLD_JOKE', '冷笑话', '2', true],
      ['MERVA_PAINTING', '绘画', '2', false],
    ]);
    const days = await LiveProgrammeApi.fetchDateList('20260105', '20260108');
    // The range goes out in the body, not the query. Four days are asked for and one comes back,
    // so a day can be missing from the list.
    expect(JSON.parse(last()?.body ?? '')).toEqual({ start_day: '20260105', end_day: '20260108' });
    expect(days?.map((day) => [day.id, day.belongDate])).toEqual([['lineup-1', '20260105']]);
  });

  // One category of the wrong kind costs the whole list, not just its own entry.
  it.each([
    ['an object', { json: {} }],
    ['a category of the wrong kind', { json: [{ type: 'A', order: 3 }] }],
    ['a 204', { status: 204 }],
  ])('%s gives null', async (_, reply) => {
    scripted.answerNext(reply);
    expect(await LiveProgrammeApi.getMainCategory()).toBeNull();
  });
});

describe('LiveProgrammeApi programme lists', () => {
  // $limit holds the offset and the size in one text, so offset 20 and size 10 give "(20,10)". An
  // empty type is left out by one list and sent by another, so the calls cannot share one rule for
  // empty values. The words with "&permission=0" have to arrive as one value: unencoded, they
  // would add a parameter to the query.
  it.each([
    [
      'the category search leaves an empty type out',
      () => LiveProgrammeApi.fetchListByCategory(0, 20, '', ''),
      { $limit: '(0,20)' },
    ],
    [
      'the like list sends an empty type',
      () => LiveProgrammeApi.fetchLikeList(20, 10, '', 'a&permission=0'),
      { $limit: '(20,10)', type: '', words: 'a&permission=0' },
    ],
    [
      'the lineup list always sends its order',
      () => LiveProgrammeApi.fetchProgrammeList(0, 50, 'lineup-1', 'order asc', ''),
      { $limit: '(0,50)', lineup_id: 'lineup-1', $orderby: 'order asc' },
    ],
  ])('%s', async (_, call, query) => {
    const result = await call();
    expect(result.code).toBe(0);
    expect(last()?.query).toEqual(query);
  });

  it('titles the lineup songs with their tab: property types in book-title marks', async () => {
    // the programme lists of a login are dropped at logout: the one of this test goes in just before
    loadQuotesList();
    const result = await LiveProgrammeApi.fetchProgrammeList(0, 50, 'lineup-1', 'order asc', '');
    // The tab name in the first title comes from the list loaded just before; the second title
    // gets neither a tab nor marks.
    expect(result.items.map((song) => song.title)).toEqual(['【名言】《星河渡口》', '第一句 | 第二句']);
  });

  it('reads programme songs with their fields', async () => {
    const result = await LiveProgrammeApi.fetchListByCategory(0, 20, 'COLD_JOKE', '');
    // A song carries two ids: its own, and the one of the programme entry that holds it. Liking
    // goes by the second.
    expect([result.total, result.items.map((song) => [song.id, song.title, song.programItemId])]).toEqual([
      1,
      [['10002', '第一句 | 第二句', 'pro-2']],
    ]);
  });

  // The expected numbers are the code, the total and the count of items. A body without "total"
  // and "items" is a valid empty list. One item with an integer "order" fails the whole page,
  // although the usages further down do take numbers there.
  it.each([
    ['no "total" and "items"', { json: {} }, [0, 0, 0]],
    ['a 201', { status: 201, json: {} }, [201, 0, 0]],
    ['an integer "order"', { json: { items: [{ item: {}, order: 1 }] } }, [-999, 0, 0]],
    ['a service error', { status: 500, json: { code: 'X', message: 'down' } }, [-999, 0, 0]],
  ])('%s', async (_, reply, expected) => {
    scripted.answerNext(reply);
    const result = await LiveProgrammeApi.fetchLikeList(0, 20, 'COLD_JOKE', '');
    expect([result.code, result.total, result.items.length]).toEqual(expected);
  });

  it('likes and unlikes a programme; a 204 is no success', async () => {
    // The like fails, but its request did go out, so the address can still be checked: the id is
    // one encoded segment and the type a query value.
    expect(await LiveProgrammeApi.likeProgramme('pro/1?x', 'COLD_JOKE')).toBe(false);
    expect(last()?.target).toBe('/karaoke/v1.0/c/live/program/like/pro%2F1%3Fx?program_type=COLD_JOKE');
    expect(await LiveProgrammeApi.likeProgramme('pro-1', 'FAMOUS_QUOTES')).toBe(true);
    const liked = await LiveProgrammeApi.fetchLikeList(0, 20, '', '');
    expect(liked.items.map((song) => song.programItemId)).toEqual(['pro-1', 'pro-2']);
    expect(await LiveProgrammeApi.unlikeProgramme('pro-1', 'FAMOUS_QUOTES')).toBe(true);
    // Scripted after the unlike, so that the 204 meets the last like and not the request before
    // it.
    scripted.answerNext({ status: 204 });
    expect(await LiveProgrammeApi.likeProgramme('pro-1', 'FAMOUS_QUOTES')).toBe(false);
  });
});

describe('LiveProgrammeApi usages', () => {
  it('reads the detailed usages; the total is at least the songs read', async () => {
    // The service counts 0 while one song can be read, so the total is raised to 1. The order may
    // be a fraction here.
    scripted.answerNext({ json: { count: 0, items: [{ id: 'u', item: { id: 's' }, order: 1.5 }] } });
    const result = await LiveProgrammeApi.fetchUsagesWithDetail({ offset: 0, status: 0, words: '' });
    expect([result.code, result.total, result.items[0]?.order]).toEqual([0, 1, 1.5]);
    // The date and the programme type were not given and the words are empty, so none of them is
    // sent. Offset 0 and status 0 are sent although they are falsy, and the limit is 200 without
    // the caller naming one.
    expect(last()?.query).toEqual({
      status: '0',
      type: 'live_streaming',
      with_detail: 'true',
      $offset: '0',
      $limit: '200',
    });
  });

  it('falls back to the basic rows, one catalogue request per row, in order', async () => {
    scripted.answerNext({ json: { count: 3, items: 'not a list' } });
    const result = await LiveProgrammeApi.fetchUsagesWithDetail({
      date: '20260105',
      offset: 0,
      programType: null,
      status: 1,
      words: '',
    });
    // The log keeps the order of sending: the detailed request, the basic one, then a catalogue
    // request for each row.
    const [detailed, basic, ...details] = requests();
    expect(basic.query).toEqual({ ...detailed.query, with_detail: 'false' });
    expect(details.map((request) => request.path)).toEqual([
      '/karaoke/v1.0/admin/resource/info/10002',
      '/karaoke/v1.0/admin/resource/info/10004',
    ]);
    // The id is the song's and programItemId is the id of the usage row, so a song can still be
    // traced to its row after the lookup.
    expect(result.items.map((song) => [song.id, song.programItemId, song.title])).toEqual([
      ['10002', 'usage-2', '一 | 二'],
      ['10004', 'usage-3', result.items[1]?.title],
    ]);
    // Two songs were read. The count of 3 belonged to the detailed reply that was given up, and it
    // does not carry over.
    expect(result.total).toBe(2);
  });

  it('skips rows without a resource or whose song cannot be had, and reads rows that carry their song', async () => {
    // The first reply fails the detailed request and the second feeds the basic one. Of its five
    // rows, the bare text and the row with an empty resource_id are skipped, "b" and "c" need a
    // lookup, and "d" brings its song along. In "b", program_resource_id wins over resource_id.
    scripted.answerNext(
      { status: 500, json: { code: 'X', message: 'down' } },
      {
        json: {
          count: 1,
          items: [
            'no object',
            { id: 'a', resource_id: '' },
            { id: 'b', program_resource_id: '10001', resource_id: 'ignored', order: 1 },
            { id: 'c', resource_id: 'missing' },
            { id: 'd', item: { id: 'inline' }, order: 2.5 },
          ],
        },
      },
    );
    const log = capturedLog();
    const result = await LiveProgrammeApi.fetchUsagesWithDetail({ offset: 0, status: 0, words: '' });
    expect(result.items.map((song) => [song.id, song.programItemId])).toEqual([
      ['10001', 'b'],
      ['inline', 'd'],
    ]);
    const infos = services.requests().filter((request) => request.path.includes('/resource/info/'));
    // Two lookups for five rows: "ignored" was not asked for, and the song carried by its row cost
    // no request.
    expect(infos.map((request) => request.path.split('/').at(-1))).toEqual(['10001', 'missing']);
    // A row dropped because its song cannot be had leaves a log line with the resource id, the one
    // trace of why the list is shorter.
    expect(
      log.some((event) =>
        String(event.message).startsWith(
          'LiveProgrammeApi skip invalid usage resource detail, resourceId:missing',
        ),
      ),
    ).toBe(true);
  });

  // A text as "order" spoils the whole reply and a 204 is kept as the code, but a null in place of
  // the list is a success without items, even with a count of 4.
  it.each([
    ['a text "order"', { json: { items: [{ resource_id: '10001', order: 'first' }] } }, -999],
    ['a 204', { status: 204 }, 204],
    ['items that are no list', { json: { count: 4, items: null } }, 0],
  ])('the basic call with %s', async (_, reply, code) => {
    // The empty object has no list of items, which sends the call on to the basic request; the
    // reply of the case meets that second one.
    scripted.answerNext({ json: {} }, reply);
    const result = await LiveProgrammeApi.fetchUsagesWithDetail({ offset: 0, status: 0, words: '' });
    expect([result.code, result.items.length]).toEqual([code, 0]);
  });

  it('deletes a usage by its encoded id with the type as a query value', async () => {
    expect(await LiveProgrammeApi.deleteUsages('10001')).toBe(true);
    expect(await LiveProgrammeApi.deleteUsages('a?b#c')).toBe(false);
    // Unencoded, the "?" would start the query inside the id and the "#" would turn the rest, with
    // the type, into a fragment that is not sent.
    expect(last()?.target).toBe(
      '/karaoke/v1.0/c/programs/usages/program_resources/a%3Fb%23c?type=live_streaming',
    );
  });
});

describe('LiveProgrammeApi.fetchRundown', () => {
  it('reads the day rows by order, and answers null for a day without rows', async () => {
    const rundown = await LiveProgrammeApi.fetchRundown('20260105', '67890');
    expect(last()?.query).toEqual({ date: '20260105', user_id: '67890' });
    // The second row has no play list, which reads as an empty text and not as null.
    expect(rundown?.items.map((item) => [item.order, item.slotKey, item.playListId])).toEqual([
      [1, 's1', 'ai-1'],
      [2, 's2', ''],
    ]);
    // A day without rows gives null and not an empty rundown, the same answer as for a failure.
    expect(await LiveProgrammeApi.fetchRundown('20260106', '67890')).toBeNull();
  });

  it('logs a body of 2,000 characters as chunks of 800, 800 and 400', async () => {
    const body = { items: [], pad: '' };
    // The body with an empty pad is 21 characters of JSON, so the pad gets 1,979, and an "x" needs
    // no escaping. The text is then exactly 2,000 long, and the last chunk is a short one of 400.
    body.pad = 'x'.repeat(2000 - JSON.stringify(body).length);
    scripted.answerNext({ json: body });
    const log = capturedLog();
    // The list of items is empty, so the answer is null, yet the reply is logged in full.
    expect(await LiveProgrammeApi.fetchRundown('20260105', '1')).toBeNull();
    // Chunks are numbered from 1. Other log messages do not match and are filtered out; the "s"
    // flag lets a chunk contain line breaks.
    const chunks = log
      .map((event) =>
        /^LiveProgrammeApi fetchRundown response chunk (\d+): (.*)$/s.exec(String(event.message)),
      )
      .filter((match) => match !== null);
    expect(chunks.map((match) => [match[1], match[2].length])).toEqual([
      ['1', 800],
      ['2', 800],
      ['3', 400],
    ]);
  });

  it.each([
    ['a list body', { json: [] }],
    ['a service error', { status: 500, json: { code: 'X', message: 'down' } }],
  ])('%s answers null', async (_, reply) => {
    scripted.answerNext(reply);
    const log = capturedLog();
    expect(await LiveProgrammeApi.fetchRundown('20260105', '1')).toBeNull();
    // Null alone does not tell a failure from a day without rows, so the failure has to show in
    // the log, at warning level or above.
    expect(log.some((event) => event.level >= Level.warning)).toBe(true);
  });
});

describe('LiveProgrammeApi.fetchFansTodayList', () => {
  // The row that the cases start from, an upgrade without a level; each case names only what
  // differs. `toEqual` treats an undefined property like a missing one, so has_song and
  // song_status match a row that lacks them.
  const fan = (overrides: Record<string, unknown>) => ({
    nickname: 'n',
    display_id: 'd',
    event_type: 'upgrade',
    event_label: '升级',
    song_name: '',
    song_uuid: '',
    sort_order: null,
    enabled: true,
    has_song: undefined,
    song_status: undefined,
    ...overrides,
  });

  // The label follows the type before the level: level 3 gives "3级升级", no level gives "升级", and a
  // birthday gives "生日" even in the list of upgrades with a level. A numeric id becomes a text, so
  // 9 gives "9", and a rank of 1.5 gives null and is not rounded.
  it.each([
    [
      'a birthday with only its names',
      { birthdays: [{ nickname: 'n', display_id: 'd' }] },
      [fan({ event_type: 'birthday', event_label: '生日' })],
    ],
    [
      'an upgrade of level 3',
      { upgrades: [{ nickname: 'n', display_id: 'd', level: 3 }] },
      [fan({ event_label: '3级升级' })],
    ],
    [
      'an upgrade typed a birthday',
      { upgrades: [{ nickname: 'n', display_id: 'd', level: 3, type: 'birthday' }] },
      [fan({ event_type: 'birthday', event_label: '生日' })],
    ],
    [
      'the Douyin names and song first',
      {
        upgrades: [
          {
            douyin_nickname: 'dn',
            nickname: 'n',
            douyin_id: 9,
            song_full_name: 'full',
            song_name: 's',
            id: 'u',
            daily_rank: 2,
          },
        ],
      },
      [fan({ nickname: 'dn', display_id: '9', song_name: 'full', song_uuid: 'u', sort_order: 2 })],
    ],
    [
      'a rank that is not whole',
      { upgrades: [{ nickname: 'n', daily_rank: 1.5 }] },
      [fan({ display_id: '', sort_order: null })],
    ],
    [
      'a fan without names, and parts that are no lists',
      { upgrades: [{ level: 1 }, 'x'], birthdays: {} },
      [],
    ],
  ])('%s', async (_, body, rows) => {
    scripted.answerNext({ json: body });
    const result = await LiveProgrammeApi.fetchFansTodayList();
    // The total counts the rows kept, so a fan without names lowers it too; parts that are no
    // lists count as empty and the code stays 0.
    expect([result.statusCode, result.total]).toEqual([0, rows.length]);
    expect(result.items).toEqual(rows);
  });

  it('puts the upgrades before the birthdays and drops fans without names', async () => {
    const result = await LiveProgrammeApi.fetchFansTodayList();
    expect(result.items.map((row) => [row.display_id, row.event_label, row.song_name])).toEqual([
      ['fish01', '3级升级', '星河渡口（现场版）'],
      ['star02', '生日', ''],
    ]);
  });

  // The failure shows in the status code alone: the items are an empty list and not null, so a
  // caller can go through them without a check.
  it.each([
    ['a 204', { status: 204 }, 204],
    ['a service error', { status: 500, json: { code: 'X', message: 'down' } }, -999],
  ])('%s is an error form', async (_, reply, code) => {
    scripted.answerNext(reply);
    const result = await LiveProgrammeApi.fetchFansTodayList();
    expect([result.statusCode, result.items]).toEqual([code, []]);
  });
});
