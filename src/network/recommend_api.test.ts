/*
 * Runs the recommendation and song video calls against a local service and checks both the request
 * sent and the value read back. Some tests use the service's own data; others queue one scripted
 * reply to reach a status or body shape it would not give by itself. Together they fix how each
 * call reports failure: a result code for the song list, null for settings and videos, an empty
 * list for the category groups.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { OnlineRecommentGroup } from '../records/online_recomment_group.ts';
import { RecommendApi } from './recommend_api.ts';
import { SongVideoApi } from './song_video_api.ts';

/**
 * The host and the environment are awaited at module level, so both are ready before any test or
 * hook runs. The sign-in follows in beforeAll, ahead of the first request.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
const scripted = scriptedRepliesOf(services, 'recommend');
// Tests share one service, so leftover replies and recorded requests are cleared first; otherwise
// last() could return a request of an earlier test.
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
/**
 * A function and not a value, since the newest request has to be looked up after each call.
 */
const last = () => services.requests().at(-1);

describe('RecommendApi.fetchRecommendList', () => {
  it('posts the selections in order and reads the songs of the catalogue', async () => {
    const none = await RecommendApi.fetchRecommendList();
    // Without arguments the selection defaults to an empty array, which is still posted as a body.
    expect(last()?.body).toBe('[]');
    expect([none.code, none.items.map((song) => song.id)]).toEqual([0, ['10004', '10006', '10009']]);
    const chosen = await RecommendApi.fetchRecommendList({
      selected: [{ moduleCode: 'recommend', config: [{ code: 'calm' }] }],
    });
    expect(JSON.parse(last()?.body ?? '')).toEqual([
      { module_code: 'recommend', config: [{ code: 'calm' }] },
    ]);
    expect([chosen.total, chosen.items.every((song) => song.admin)]).toEqual([2, true]);
  });

  // The triples are code, total and number of songs. A 204 is an answered request with the wrong
  // status and keeps its number, while a 500 is rejected by the client and ends in the catch as
  // -999, as does a body that cannot be read.
  it.each([
    ['a list without "total" counts its songs', { json: { items: [{ id: 'a' }, { id: 'b' }] } }, [0, 2, 2]],
    ['a list with its own total', { json: { items: [{ id: 'a' }], total: 40 } }, [0, 40, 1]],
    ['no items', { json: {} }, [0, 0, 0]],
    ['items that are not a list', { json: { items: 'a' } }, [-999, 0, 0]],
    ['a 204', { status: 204 }, [204, 0, 0]],
    ['a service error', { status: 500, json: { code: 'X', message: 'down' } }, [-999, 0, 0]],
  ])('%s', async (_, reply, expected) => {
    // The reply must be queued before the call, because it answers the next request.
    scripted.answerNext(reply);
    const result = await RecommendApi.fetchRecommendList();
    expect([result.code, result.total, result.items.length]).toEqual(expected);
  });
});

describe('RecommendApi settings', () => {
  it('reads the modules and the selections, and a change answers the new selections', async () => {
    const modules = await RecommendApi.fetchSettingList();
    expect(modules?.map((module) => module.moduleCode)).toEqual(['recommend', 'category']);
    expect(modules?.[1]?.child[0]).toMatchObject({ code: 'style', selectCount: 2, displayPrefix: '风格·' });
    expect(await RecommendApi.fetchSettingSelectedList()).toEqual([
      { moduleCode: 'recommend', config: [{ code: 'calm' }] },
    ]);
    expect(await RecommendApi.changeRecommend()).toEqual([
      { moduleCode: 'recommend', config: [{ code: 'happy' }] },
    ]);
    expect(last()?.method).toBe('PUT');
  });

  // Null covers both "nothing there" and "unreadable". One text in "select_count" fails the whole
  // settings list, whereas a null selection or config entry is read leniently into empty texts and
  // stays in its place.
  it.each([
    ['"hierarchies" null', () => RecommendApi.fetchSettingList(), { json: { hierarchies: null } }, null],
    [
      'a module with a text "select_count"',
      () => RecommendApi.fetchSettingList(),
      { json: { hierarchies: [{ child: [{ select_count: '2' }] }] } },
      null,
    ],
    ['null selections', () => RecommendApi.fetchSettingSelectedList(), { json: null }, null],
    ['selections as an object', () => RecommendApi.fetchSettingSelectedList(), { json: {} }, null],
    [
      'a null selection and absent keys',
      () => RecommendApi.changeRecommend(),
      { json: [null, { config: [null] }] },
      [
        { moduleCode: '', config: [] },
        { moduleCode: '', config: [{ code: '' }] },
      ],
    ],
  ])('%s', async (_, call, reply, expected) => {
    scripted.answerNext(reply);
    expect(await call()).toEqual(expected);
  });
});

describe('RecommendApi.fetchRecommentCategoryList', () => {
  it('reads the groups with their options, "selected" false when absent', async () => {
    const groups = await RecommendApi.fetchRecommentCategoryList();
    expect(groups.map((group) => group.toJson())).toEqual([
      {
        group_name: '语言',
        items: [
          { name: '中文', type: 'language', option_id: 'lang-zh', selected: true },
          { name: '英文', type: 'language', option_id: 'lang-en', selected: false },
        ],
      },
      {
        group_name: '风格',
        items: [{ name: '流行', type: 'style', option_id: 'style-pop', selected: false }],
      },
    ]);
    // Writing a group to JSON and reading it again must give an equal group, so toJson and
    // fromJson have to change together.
    expect(OnlineRecommentGroup.fromJson(groups[0]?.toJson() ?? {})).toEqual(groups[0]);
  });

  // All three replies give an empty list, but the third value tells them apart: a broken group
  // throws and is logged as an error, while a body that is no array returns early without that log
  // line.
  it.each([
    [
      'an option without "option_id"',
      { json: [{ group_name: 'g', items: [{ name: 'n', type: 't' }] }] },
      true,
    ],
    ['a group without "items"', { json: [{ group_name: 'g' }] }, true],
    ['an object', { json: {} }, false],
  ])('%s gives an empty list', async (_, reply, logged) => {
    scripted.answerNext(reply);
    // Capturing starts before the call so that the error line is among the collected events.
    const log = capturedLog();
    expect(await RecommendApi.fetchRecommentCategoryList()).toEqual([]);
    const errors = log.filter((event) => event.level === Level.error).map((event) => event.message);
    expect(
      errors.some((line) => String(line).startsWith('RecommendApi fetchRecommentCategoryList error')),
    ).toBe(logged);
  });
});

describe('SongVideoApi.getSongVideoById', () => {
  it('reads the videos of a song, a missing thumbnail as empty text', async () => {
    const videos = await SongVideoApi.getSongVideoById('10003');
    // The video url is compared by path alone, while the thumbnail is compared in full with the
    // address of the running service.
    expect(
      videos?.map((video) => [video.description, new URL(video.url).pathname, video.thumbnailUrl]),
    ).toEqual([
      [
        'Silver Harbor 演唱解析',
        '/cs/v0.1/static/videos/10003.mp4',
        `${services.url}/cs/v0.1/static/videos/10003.jpg`,
      ],
      ['副歌', '/cs/v0.1/static/videos/10003-b.mp4', ''],
    ]);
    expect(last()?.target).toBe('/karaoke/v1.0/c/video/list?resource_id=10003');
  });

  it.each([
    ['an object', { json: {} }],
    ['an element that is not an object', { json: [1] }],
    ['a url that is not text', { json: [{ url: 1 }] }],
  ])('a reply of %s gives none', async (_, reply) => {
    scripted.answerNext(reply);
    // One bad element discards the whole reply: the result is null and not a shorter or empty
    // list.
    expect(await SongVideoApi.getSongVideoById('10003')).toBeNull();
  });
});
