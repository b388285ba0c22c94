import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../records/online_song.ts';
import { authDio, RECEIVE_TIMEOUT_MS } from './dio_factory.ts';
import { INVALID_LIST_ID_MESSAGE, MySongsApi, SAME_NAME_MESSAGE } from './my_songs_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
const scripted = scriptedRepliesOf(services, 'song_lists');

// the time-outs each request went out with, by its address
const timeouts = new Map<string, [number | undefined, number | undefined]>();
/**
 * The interceptor returns the config unchanged and just takes notes. A second request to the same
 * path overwrites the first one's entry.
 */
const noteTimeouts = authDio.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  timeouts.set(new URL(config.url ?? '').pathname, [config.sendTimeout, config.receiveTimeout]);
  return config;
});
// The client is shared, so the interceptor is taken off once the tests are done.
afterAll(() => authDio.interceptors.request.eject(noteTimeouts));

// Clearing the request log also lets a test prove that nothing was sent, by finding it empty.
beforeEach(() => {
  services.clearRequests();
  scripted.clear();
  timeouts.clear();
});

const last = () => services.requests().at(-1);
/**
 * A request without a body, or no request at all, reads as null and does not make JSON.parse
 * throw.
 */
const lastBody = () => JSON.parse(last()?.body || 'null');
/**
 * Works for the latest request alone, as the path of that request is the key.
 */
const sentTimeouts = () => timeouts.get(last()?.path ?? '');
/**
 * Send and receive time-outs in milliseconds, two minutes each, expected where a write makes the
 * service match songs.
 */
const LONG = [120_000, 120_000];
// the client's own: no send time-out, its receive time-out
const DEFAULT = [undefined, RECEIVE_TIMEOUT_MS];

describe('MySongsApi reads', () => {
  // The targets are compared in their encoded form, so the order of the query keys counts too.
  // Pages start at 1: page 3 of 50 begins at offset 100. Empty words and an empty keyword are left
  // out, and a slash in an id is escaped so that it stays one path segment.
  it.each([
    [
      'the own lists',
      () => MySongsApi.getCategoryList(),
      '/songlist/list?%24limit=%280%2C100%29&types=0%2C3%2C4',
    ],
    [
      'page 1',
      () => MySongsApi.fetchMusicByPlayList(1, 'list-plain'),
      '/songlist/list-plain/resource/list?%24limit=%280%2C50%29&%24orderby=sort+desc',
    ],
    [
      'page 3 with empty words',
      () => MySongsApi.fetchMusicByPlayList(3, 'list-plain', { words: '' }),
      '/songlist/list-plain/resource/list?%24limit=%28100%2C50%29&%24orderby=sort+desc',
    ],
    [
      'words with "&", "#" and "=" and an id with "/"',
      () => MySongsApi.fetchMusicByPlayList(1, 'a/b', { orderBy: 'create_time asc', words: 'x&y=1#z' }),
      '/songlist/a%2Fb/resource/list?%24limit=%280%2C50%29&%24orderby=create_time+asc&words=x%26y%3D1%23z',
    ],
    [
      'one AI day',
      () => MySongsApi.fetchAiSongList('2026-05-20'),
      '/songlist/list_ai?start_date=2026-05-20&end_date=2026-05-20',
    ],
    [
      'singers without a keyword',
      () => MySongsApi.fetchSongListAuthors(''),
      '/songlist/authors?offset=0&limit=50',
    ],
    [
      'singers with a keyword',
      () => MySongsApi.fetchSongListAuthors('林'),
      '/songlist/authors?keyword=%E6%9E%97&offset=0&limit=50',
    ],
  ])('asks for %s', async (_, call, target) => {
    await call();
    expect(last()?.target).toBe(`/karaoke/v1.0/c${target}`);
  });

  // The expected order is the demo order, which the move tests further down restore.
  it('reads the own lists of the three types, the AI lists of the days and the recent-update list', async () => {
    const own = await MySongsApi.getCategoryList();
    expect(own.items.map((list) => [list.playListId, list.type, list.playlistMode, list.songCount])).toEqual([
      ['list-plain', 0, 'custom', 3],
      ['list-singer', 3, 'singer_auto', 2],
      ['list-keyword', 4, 'keyword_auto', 3],
    ]);
    expect(own.items[1]?.authors).toEqual(['林晚舟']);
    // The dates are expected as local midnight; months count from 0 in Date, so 4 is May.
    const ai = await MySongsApi.fetchAiSongList('2026-05-19', { endDate: '2026-05-20' });
    expect(ai.items.map((list) => [list.playListId, list.date])).toEqual([
      ['ai-0519', new Date(2026, 4, 19).getTime()],
      ['ai-0520', new Date(2026, 4, 20).getTime()],
    ]);
    const recent = await MySongsApi.fetchRecentUpdateCategory();
    expect([recent.total, recent.items[0]?.playListId]).toEqual([1, 'recent-update']);
    expect(last()?.method).toBe('POST');
  });

  // Three songs match the list and their order is fixed by the demo data; the words then narrow
  // the same page to one song.
  it('pages through a list and filters by words', async () => {
    const page = await MySongsApi.fetchMusicByPlayList(1, 'list-keyword');
    expect([page.total, page.items.map((song) => song.id)]).toEqual([3, ['10003', '10001', '10002']]);
    const found = await MySongsApi.fetchMusicByPlayList(1, 'list-keyword', { words: 'Harbor' });
    expect(found.items.map((song) => song.id)).toEqual(['10003']);
  });

  it('reads the singers with their song counts', async () => {
    const singers = await MySongsApi.fetchSongListAuthors('林');
    expect(singers.items.map((item) => [item.author, item.songCount])).toEqual([['林晚舟', 2]]);
  });

  // Reads turn an error reply and an unreadable body into the same -999, with no items, a total of
  // 0 and a message that starts with the fixed prefix.
  it.each([
    [
      'a list whose "type" is text',
      () => MySongsApi.getCategoryList(),
      { json: { items: [{ play_list_id: 'x', type: '3' }] } },
    ],
    [
      'a song page that is not an object',
      () => MySongsApi.fetchMusicByPlayList(1, 'list-plain'),
      { json: [1] },
    ],
    [
      'an error reply',
      () => MySongsApi.fetchAiSongList('2026-05-20'),
      { status: 500, json: { code: 'X', message: 'm' } },
    ],
    ['singers that are not an object', () => MySongsApi.fetchSongListAuthors(''), { json: 'x' }],
  ])('%s fails the reply with -999', async (_, call, reply) => {
    scripted.answerNext(reply);
    const result = await call();
    expect([result.statusCode, result.items, result.total]).toEqual([-999, [], 0]);
    expect(result.message).toMatch(/^发生异常: /);
  });

  // The code and message of the service's error body must survive at the end of the text, even
  // though the status code becomes -999.
  it('names the service error in the failed list read', async () => {
    scripted.answerNext({ status: 400, json: { code: 'KARAOKE/BAD', message: 'bad' } });
    expect((await MySongsApi.getCategoryList()).message).toMatch(/, message: bad, code: KARAOKE\/BAD$/);
  });

  // Just 200 is read. The 201 carries a list in its body and still gives no items, and the status
  // itself becomes the result's code.
  it.each([
    ['a 204', { status: 204 }, 204],
    ['a 201', { status: 201, json: { items: [{ play_list_id: 'x' }] } }, 201],
  ])('answers %s with its status, without reading the body', async (_, reply, status) => {
    scripted.answerNext(reply);
    const result = await MySongsApi.getCategoryList();
    expect([result.statusCode, result.items]).toEqual([status, []]);
  });

  // The list may sit under "item" or be the body itself. An unusable body is a success without
  // items, not an error.
  it.each([
    ['the list under "item"', { item: { play_list_id: 'x', name: 'n' } }, ['x']],
    ['a list without "name"', { play_list_id: 'x' }, []],
    ['a body that is not an object', [1], []],
  ])('reads the recent-update reply: %s', async (_, json, ids) => {
    scripted.answerNext({ json });
    const result = await MySongsApi.fetchRecentUpdateCategory();
    expect([result.statusCode, result.items.map((list) => list.playListId)]).toEqual([0, ids]);
  });
});

describe('MySongsApi writes', () => {
  // The extra time depends on automatic matching and not on the type alone: type 3 in custom mode
  // sends no auto-update keys and keeps the default time-outs, while the keyword list sends both
  // spellings and gets the long ones.
  it.each([
    [
      'a plain list',
      ['A', { playlistMode: 'custom' }],
      '/songlist/meta',
      { name: 'A', playlist_mode: 'custom' },
      undefined,
    ],
    [
      'a singer list of type 3 in custom mode',
      ['B', { type: 3, playlistMode: 'custom', authors: ['x'] }],
      '/songlist/meta?type=3',
      { name: 'B', playlist_mode: 'custom', authors: ['x'] },
      undefined,
    ],
    [
      'a keyword list',
      ['C', { type: 4, playlistMode: 'keyword_auto', keywords: ['Harbor'], autoUpdate: true }],
      '/songlist/meta?type=4',
      { name: 'C', playlist_mode: 'keyword_auto', keywords: ['Harbor'], auto_update: true, autoUpdate: true },
      LONG,
    ],
  ] as const)('creates %s', async (_, args, target, body, waits) => {
    const result = await MySongsApi.createCategory(
      ...(args as unknown as Parameters<typeof MySongsApi.createCategory>),
    );
    expect(result.statusCode).toBe(0);
    expect(last()?.target).toBe(`/karaoke/v1.0/c${target}`);
    expect(lastBody()).toEqual(body);
    // toEqual ignores the order of keys, so this line checks that they are also sent in the
    // expected order.
    expect(Object.keys(lastBody())).toEqual(Object.keys(body));
    expect(sentTimeouts()).toEqual(waits ? [...waits] : DEFAULT);
    expect(result.items[0]?.name).toBe(args[0]);
  });

  // Keywords or type 3 switch auto-update on when the caller leaves it open. Empty authors do not,
  // though they are still sent, and an explicit false is sent as false and keeps the default
  // time-outs. An empty mode is dropped from the body.
  it.each([
    ['empty authors alone', { authors: [] }, { name: 'N', authors: [] }, undefined],
    [
      'keywords without autoUpdate',
      { keywords: ['a'] },
      { name: 'N', keywords: ['a'], auto_update: true, autoUpdate: true },
      LONG,
    ],
    ['type 3', { type: 3 }, { name: 'N', auto_update: true, autoUpdate: true }, LONG],
    [
      'an empty mode and autoUpdate false',
      { playlistMode: '', autoUpdate: false },
      { name: 'N', auto_update: false, autoUpdate: false },
      undefined,
    ],
  ] as const)('updates with %s', async (_, settings, body, waits) => {
    // a list of its own, so the demo lists stay as they are
    const id = (await MySongsApi.createCategory(_)).items[0]?.playListId ?? '';
    // The list was created under the row's title, which differs from row to row, so no create runs
    // into a taken name.
    const result = await MySongsApi.updateCategory(id, 'N', settings);
    expect([result.statusCode, result.items[0]?.playListId]).toEqual([0, id]);
    expect(lastBody()).toEqual(body);
    // Deleted before the time-outs are checked, so the list goes even if that last check fails.
    await MySongsApi.deleteCategory(id);
    // The delete is now the last request, so sentTimeouts would look at the wrong path. The
    // update's entry is found by its own path instead; the host in this address is a filler that
    // lets URL parse it.
    expect(timeouts.get(new URL(`http://x/karaoke/v1.0/c/songlist/meta/${id}`).pathname)).toEqual(
      waits ? [...waits] : DEFAULT,
    );
  });

  // Unlike the failed reads, a refused create keeps its status of 400. The code must be text: an
  // array holding the known code is not matched, although String() would make the two equal, and
  // the service's message is used. A message that is not text becomes empty.
  it.each([
    ['a taken name', { code: 'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR', message: 'x' }, SAME_NAME_MESSAGE],
    ['a taken tag', { code: 'ZQR_TAG/TAG_ALREADY_EXIST' }, SAME_NAME_MESSAGE],
    ['a taken tag of the tag service', { code: 'TAG_SERVICE/TAG_ALREADY_EXIST' }, SAME_NAME_MESSAGE],
    ['another code', { code: 'OTHER', message: 'm' }, 'm'],
    ['a message that is not text', { code: 'OTHER', message: 5 }, ''],
    ['a code that is not text', { code: ['KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR'], message: 'm' }, 'm'],
  ])('a create answered 400 with %s gives 400 and its message', async (_, json, message) => {
    scripted.answerNext({ status: 400, json });
    const result = await MySongsApi.createCategory('X');
    expect([result.statusCode, result.message]).toEqual([400, message]);
  });

  it('a create with a name the stand-in holds gives "资源已存在", from songs too', async () => {
    expect((await MySongsApi.createCategory('我的最爱')).message).toBe(SAME_NAME_MESSAGE);
    const songs = [OnlineSong.fromJson({ id: '10001', title: 't', ti_items: [] })];
    expect((await MySongsApi.createFullCategory(songs, '我的最爱')).message).toBe(SAME_NAME_MESSAGE);
    // A free name goes through, and reading the new list back proves that the song ids reached it.
    const made = await MySongsApi.createFullCategory(songs, 'From songs');
    expect(lastBody()).toEqual({ name: 'From songs', ids: ['10001'] });
    expect(
      (await MySongsApi.fetchMusicByPlayList(1, made.items[0]?.playListId ?? '')).items.map((s) => s.id),
    ).toEqual(['10001']);
  });

  // The reader wants the id as "play_list_id". With just "playListId" the call still succeeds, but
  // there is no list to hand back.
  it('a list made from songs with only a camel-case id is read as none', async () => {
    scripted.answerNext({ json: { playListId: 'x', name: 'n' } });
    const result = await MySongsApi.createFullCategory([], 'n');
    expect([result.statusCode, result.items]).toEqual([0, []]);
  });

  // The first argument is the list that will follow the moved one, the second the list that will
  // precede it. A null neighbour is left out of the body.
  it.each([
    [
      'to the top',
      ['list-plain', null, 'list-keyword'],
      { back_list_id: 'list-plain' },
      ['list-keyword', 'list-plain', 'list-singer'],
    ],
    [
      'to the end',
      [null, 'list-keyword', 'list-plain'],
      { front_list_id: 'list-keyword' },
      ['list-singer', 'list-keyword', 'list-plain'],
    ],
  ] as const)('moves a list %s naming its neighbours', async (_, [back, front, id], body, order) => {
    const result = await MySongsApi.moveCategory(back, front, id);
    expect([result.statusCode, result.items]).toEqual([0, [true]]);
    expect(lastBody()).toEqual(body);
    // Lists created by earlier tests are still there, so the comparison takes the last three,
    // where the demo lists stand.
    expect((await MySongsApi.getCategoryList()).items.map((list) => list.playListId).slice(-3)).toEqual(
      order,
    );
    // put the demo order back
    await MySongsApi.moveCategory('list-singer', null, 'list-plain');
    // From keyword, plain, singer the move above changes nothing and this one gives plain, singer,
    // keyword. From singer, keyword, plain the move above already gives that order and this one
    // keeps it.
    await MySongsApi.moveCategory(null, 'list-singer', 'list-keyword');
  });

  it('adds, moves and removes a song in a list', async () => {
    // A source list of '0' means none, and the address below has no source_play_list_id; a real
    // id, as in the next add, is sent.
    expect((await MySongsApi.addResource('10005', '0', false, 'list-plain')).statusCode).toBe(0);
    expect(last()?.target).toBe(
      '/karaoke/v1.0/c/songlist/resource/10005/add/list-plain?delete_source_list=false&self=false',
    );
    await MySongsApi.addResource('10006', 'list-singer', true, 'list-plain');
    expect(last()?.query).toEqual({
      source_play_list_id: 'list-singer',
      delete_source_list: 'false',
      self: 'true',
    });
    const ids = async () =>
      (await MySongsApi.fetchMusicByPlayList(1, 'list-plain')).items.map((song) => song.id);
    // New songs go to the top: 10005 was added before 10006 and so stands below it, with the three
    // demo songs after both.
    expect(await ids()).toEqual(['10006', '10005', '10001', '10004', '10007']);
    // to the end, then to the top
    await MySongsApi.moveResourceInPlayList(null, '10007', 'list-plain', '10006');
    expect(lastBody()).toEqual({ front_resource_id: '10007' });
    // As with lists, the first argument names the song that will follow. The earlier move put
    // 10006 after 10007; this one puts 10001 before 10005, which gives the order expected below.
    await MySongsApi.moveResourceInPlayList('10005', null, 'list-plain', '10001');
    expect(lastBody()).toEqual({ back_resource_id: '10005' });
    expect(await ids()).toEqual(['10001', '10005', '10004', '10007', '10006']);
    // Removing both songs restores the demo list for later tests.
    for (const id of ['10005', '10006']) await MySongsApi.deleteSongFromPlayList(id, 'list-plain');
    expect(last()?.target).toBe('/karaoke/v1.0/c/songlist/resource/10006/delete/list-plain');
    expect(await ids()).toEqual(['10001', '10004', '10007']);
  });

  // An add the service refuses ends in -999 and not in the service's status, with the reason and
  // code at the end of the message.
  it('a song the service cannot find names "资源找不到" in the add result', async () => {
    const result = await MySongsApi.addResource('no-such-song', '0', false, 'list-plain');
    expect(result.statusCode).toBe(-999);
    expect(result.message).toMatch(/message:资源找不到, code:KARAOKE_SERVICE\/RESOURCE_NOT_FOUND$/);
  });

  // The text "null" is refused like an empty id. The check runs before any request, so the log
  // stays empty and the code is the API's own -100.
  it.each([['null'], ['']])('a delete or resync of list id %j sends nothing', async (id) => {
    for (const result of [await MySongsApi.deleteCategory(id), await MySongsApi.resyncKeywordPlaylist(id)]) {
      expect([result.statusCode, result.message]).toEqual([-100, INVALID_LIST_ID_MESSAGE]);
    }
    expect(services.requests()).toEqual([]);
  });

  // The matched count is cut to a whole number, 3.7 to 3, and serves as both total and single
  // item. No count gives 0 with one item, while a service error keeps its status and has none.
  // Without a scripted reply the host answers itself.
  it.each([
    ['the stand-in', undefined, 0, [3, [3]]],
    ['a real count', { json: { matched: 3.7 } }, 0, [3, [3]]],
    ['no count', { json: {} }, 0, [0, [0]]],
    ['a service error', { status: 400, json: { code: 'X', message: 'not a keyword list' } }, 400, [0, []]],
  ])('resyncs a keyword list answered by %s', async (_, reply, code, [total, items]) => {
    if (reply) scripted.answerNext(reply);
    const result = await MySongsApi.resyncKeywordPlaylist('list-keyword');
    expect([result.statusCode, result.total, result.items]).toEqual([code, total, items]);
    expect(last()?.target).toBe('/karaoke/v1.0/c/songlist/list-keyword/keyword/resync');
    // A resync matches songs again and so gets the long time-outs too.
    expect(sentTimeouts()).toEqual(LONG);
  });

  it('creates and deletes a list', async () => {
    const made = await MySongsApi.createCategory('Temp');
    const id = made.items[0]?.playListId ?? '';
    expect((await MySongsApi.deleteCategory(id)).items).toEqual([true]);
    // Deleting uses the bare list address, without the "meta" part that creating and updating
    // have.
    expect(last()?.target).toBe(`/karaoke/v1.0/c/songlist/${id}`);
    expect((await MySongsApi.getCategoryList()).items.some((list) => list.playListId === id)).toBe(false);
  });

  // An empty version leaves expected_version out; a known one is sent along.
  it('builds an advanced list: the filter metadata, a preview and the creation', async () => {
    const meta = await MySongsApi.getAdvancedFilterMeta('');
    expect(last()?.target).toBe('/karaoke/v1.0/c/songlist/advanced/filter_meta?with_empty_option=false');
    expect(meta.items[0]?.version).toBe('3');
    await MySongsApi.getAdvancedFilterMeta('3');
    expect(last()?.query).toEqual({ with_empty_option: 'false', expected_version: '3' });
    const filters = {
      scope_ids: ['all'],
      tag_filters: [{ dimension_key: 'language', tag_ids: ['$LANG_EN'] }],
    };
    const preview = await MySongsApi.previewAdvancedSongList(filters);
    // The total counts the preview object, which is one, and not the five songs it says would
    // match.
    expect([preview.total, preview.items[0]?.matched_count]).toEqual([1, 5]);
    const made = await MySongsApi.createAdvancedSongList({ name: 'English', ...filters });
    expect(made.items[0]?.inserted_count).toBe(5);
    expect(lastBody()).toEqual({ name: 'English', ...filters });
  });

  // The status stays 200 and does not become the success code 0, so a caller must compare with 0
  // to tell success.
  it('an advanced reply that is not an object is an error with its status', async () => {
    scripted.answerNext({ json: [] });
    const result = await MySongsApi.getAdvancedFilterMeta();
    expect([result.statusCode, result.items]).toEqual([200, []]);
  });
});
