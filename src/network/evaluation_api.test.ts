import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EvaluationResult } from '../../audio_engine/evaluation_records.ts';
import { practiceStandInOf } from '../../local_services/practice.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { normalizeLiveReviewDailyItem } from '../records/evaluation/live_review_item.ts';
import type { ExerciseRecordItemModel } from '../records/exercise_records/exercise_record_item_model.ts';
import type { Score } from '../records/score.ts';
import { EvaluationApi, SaveParcticeResultModel } from './evaluation_api.ts';

/**
 * Awaited at module level, so `services` and `foreignOrigin` have their values before any hook or
 * test runs.
 */
const standIns = await bindStandInHost();
const { services } = standIns;
await getEnvFromLocal();
// Runs once for the whole file; the test that expects a MAC header on the content file depends on
// this login.
beforeAll(signInStandIn);
// Empties the request log before each test, so `at(-1)` cannot pick up an earlier test's request
// and an exact list of paths holds just the current ones.
beforeEach(() => services.clearRequests());

/**
 * Holds no optional field such as duration or pitch, so the save table can add them. Its comment
 * 'foreign' is how a test knows that the result came from the foreign server.
 */
const EVALUATION = {
  songId: '10001',
  title: '星河渡口',
  author: '林晚舟',
  phrases: '',
  score: 104.5,
  delta: 0.5,
  comment: 'foreign',
  pitchScore: 90.5,
  rhythmScore: 80.5,
  volumeScore: 70.5,
  sentenceLine: 2,
  evaluations: [],
};

// a file server that is not one of the services: it must never see the MAC header
const foreignHeaders: (string | undefined)[] = [];
const foreign = createServer((request, response) => {
  // A request without the header is logged as undefined, so the list tells "came unsigned" from
  // "never came".
  foreignHeaders.push(request.headers.authorization);
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(EVALUATION));
});
// Port 0 lets the system pick a free port, which `address()` can give only once the server
// listens; hence the wait before `foreignOrigin` is built.
await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
const foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
standIns.allowLocalOrigin(foreignOrigin);
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

type SearchArgs = Parameters<typeof EvaluationApi.searchParctice>;

/**
 * Reads the log at each call, so it must be called after the request it is to show; undefined
 * while the log is empty.
 */
const lastTarget = () => services.requests().at(-1)?.target;

describe('searching practices', () => {
  // Null words leave the parameter out, while empty words still send `words=`. Offset 20 with size
  // 10 becomes `(20,10)`, and without a size the limit is 50. In the last row `&`, `=` and `#`
  // must be escaped, or `permission=0` would become a parameter of its own.
  it.each([
    ['all permissions, no words', [0, null], '/search?type=1&$limit=(0,50)&$orderby=create_time%20desc'],
    [
      'private ones, offset 20, size 10',
      [20, null, { permissionType: 0, size: 10 }],
      '/search?type=1&permission=0&$limit=(20,10)&$orderby=create_time%20desc',
    ],
    [
      'published ones with empty words',
      [0, '', { permissionType: 1 }],
      '/search?type=1&permission=1&$limit=(0,50)&$orderby=create_time%20desc&words=',
    ],
    [
      'words that look like query pairs',
      [0, 'a&permission=0#x'],
      '/search?type=1&$limit=(0,50)&$orderby=create_time%20desc&words=a%26permission%3D0%23x',
    ],
  ])('%s', async (_, args, target) => {
    const result = await EvaluationApi.searchParctice(...(args as SearchArgs));
    expect(result.code).toBe(0);
    expect(lastTarget()).toBe(`/karaoke/v1.0/c/practice${target}`);
  });

  // The exact list expects three records and no others. The save tests further down do not delete
  // what they store, so keep this in mind when moving tests.
  it('gives the records as songs, with their scores and evaluation file, and filters by permission', async () => {
    const all = await EvaluationApi.searchParctice(0, null);
    expect(all.items.map((song) => [song.id, song.karaokeSong])).toEqual([
      ['demo-practice-1', '10001'],
      ['demo-practice-3', '10001'],
      ['demo-practice-2', '10004'],
    ]);
    const [first] = all.items;
    expect((first.scores as Score[]).map((score) => [score.value, score.byWho])).toEqual([
      [95, '50001'],
      [104.5, 'AI'],
    ]);
    const record = first.exerciseRecord as ExerciseRecordItemModel;
    expect(record.aiJsonUrl).toBe(`${env.csHost}/practice/demo-1/evaluation_result.json`);
    expect(record.filterExpertReviews.map((review) => review.expertUserId)).toEqual(['50001']);
    const published = await EvaluationApi.searchParctice(0, null, { permissionType: 1 });
    expect([published.total, published.items.map((song) => song.id)]).toEqual([1, ['demo-practice-1']]);
  });

  // The title must match no other record, since the search has to find the saved one alone.
  // Deleting it brings the total back to 0, and a second delete answers false instead of throwing.
  it('a saved practice is found by its title and then deleted', async () => {
    const saved = await EvaluationApi.saveParctice(
      EvaluationResult.fromJson({ ...EVALUATION, title: '保存的练习' }),
    );
    const found = await EvaluationApi.searchParctice(0, '保存');
    expect(found.items.map((song) => song.id)).toEqual([saved.resourceId]);
    expect(await EvaluationApi.deleteParctice(saved.resourceId)).toBe(true);
    expect((await EvaluationApi.searchParctice(0, '保存')).total).toBe(0);
    expect(await EvaluationApi.deleteParctice(saved.resourceId)).toBe(false);
  });
});

describe('saving a practice', () => {
  it.each([
    [
      'without the optional fields',
      {},
      [
        'record_permission',
        'use_permission_public',
        'karaoke_song',
        'self',
        'name',
        'score',
        'pitch_score',
        'rhythm_score',
        'volume_score',
      ],
    ],
    [
      'with every optional field',
      {
        duration: 180000,
        pitch: -2,
        speed: 0.9,
        bpm: 96,
        duetTeacherName: '老师',
        duetTeacherAvatarUrl: 'a.png',
        duetSentences: [1, 3],
      },
      [
        'record_permission',
        'use_permission_public',
        'karaoke_song',
        'self',
        'name',
        'score',
        'pitch_score',
        'rhythm_score',
        'volume_score',
        'duration',
        'pitch',
        'speed',
        'bpm',
        'duet_teacher_name',
        'duet_teacher_avatar_url',
        'duet_sentences',
      ],
    ],
  ])('%s sends exactly its keys in order', async (_, extra, keys) => {
    const saved = await EvaluationApi.saveParctice(EvaluationResult.fromJson({ ...EVALUATION, ...extra }));
    // With no stored body the empty object makes the key comparison fail with a readable
    // difference, not a TypeError.
    const body = practiceStandInOf(services).practices.get(saved.resourceId)?.body ?? {};
    // Compares the keys as an array, so a missing, additional or reordered key fails. `delta`,
    // `comment` and `sentenceLine` are in the input but in neither list: they must not be sent.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      record_permission: 1,
      use_permission_public: '1,2,3',
      karaoke_song: '10001',
      self: false,
      score: 104.5,
    });
    expect([saved.karaokeSong, saved.habitTaskCompleted, saved.continuousDays]).toEqual(['10001', false, 0]);
  });
});

describe('the save reply', () => {
  it('keeps the record id, song, daily-task completion and days in a row', () => {
    const reply = {
      resource_id: 'r',
      karaoke_song: 's',
      habit_task_completed: true,
      continuous_days: 3,
      score: 80,
    };
    // The spread turns the instance into a plain object of its own fields; the reply's `score`
    // must not be among them.
    expect({ ...SaveParcticeResultModel.fromJson(reply) }).toEqual({
      resourceId: 'r',
      karaokeSong: 's',
      habitTaskCompleted: true,
      continuousDays: 3,
    });
    // Missing days count as 0, and a null grade is accepted.
    expect(SaveParcticeResultModel.fromJson({ resource_id: 'r', grade: null }).continuousDays).toBe(0);
  });

  it.each([
    ['a text score', { score: '80' }],
    ['a text daily-task flag', { habit_task_completed: 'true' }],
    ['a real count of days', { continuous_days: 1.5 }],
    ['a text grade that is a number', { grade: 1 }],
    ['a list', []],
  ])('with %s fails', (_, reply) => {
    expect(() => SaveParcticeResultModel.fromJson(reply)).toThrow();
  });
});

describe('the daily live reviews', () => {
  it('ask for the day as a query value and a limit without parentheses', async () => {
    const page = await EvaluationApi.searchLiveReviewDaily('2024-03-03', 0);
    expect(lastTarget()).toBe(
      '/karaoke/v1.0/c/practice/live_review/daily?date=2024-03-03&$limit=0,50&$orderby=create_time%20desc',
    );
    expect(
      page.items.map((song) => [
        song.id,
        song.karaokeSong,
        song.createTime,
        song.updateTime,
        song.selfReview,
      ]),
    ).toEqual([
      ['live-1', '10001', 1709450000000, 1709450000000, true],
      ['live-2', '10004', 1709440000000, 1709449000000, false],
    ]);
    // Escaping keeps `&date=x` inside the one date value, as `%26date%3Dx`; offset 100 gives the
    // limit `100,50`.
    await EvaluationApi.searchLiveReviewDaily('2024-03-03&date=x', 100);
    expect(lastTarget()).toBe(
      '/karaoke/v1.0/c/practice/live_review/daily?date=2024-03-03%26date%3Dx&$limit=100,50&$orderby=create_time%20desc',
    );
  });

  // A snake-case target that is missing or null is filled from its camel-case source, and the
  // source stays beside it. A value already there wins: `own` is kept over `r1`. `singTime` 5
  // alone gives 5 for both times, but an `updateTime` of 9 keeps its own value beside a
  // `createTime` of 5.
  it.each([
    ['recordId as the id', { recordId: 'r1' }, { id: 'r1' }],
    ['record_id when recordId is missing', { record_id: 'r2' }, { id: 'r2' }],
    ['its own id over recordId', { id: 'own', recordId: 'r1' }, { id: 'own', recordId: 'r1' }],
    ['singTime as both times', { singTime: 5 }, { create_time: 5, update_time: 5 }],
    ['no time at all as 0 for both', {}, { create_time: 0, update_time: 0 }],
    ['updateTime beside createTime', { createTime: 5, updateTime: 9 }, { create_time: 5, update_time: 9 }],
    ['no file items as an empty list', {}, { ti_items: [], expert_reviews: [] }],
    [
      'tiItems under the snake-case key',
      { tiItems: [{ a: 1 }] },
      { ti_items: [{ a: 1 }], tiItems: [{ a: 1 }] },
    ],
    ['a null target taking its source', { karaoke_song: null, karaokeSong: 's' }, { karaoke_song: 's' }],
    [
      'duet data',
      { duetTeacherName: 'n', duetSentences: [2] },
      { duet_teacher_name: 'n', duet_sentences: [2] },
    ],
  ])('an item is normalised: %s', (_, item, expected) => {
    // Matches a subset, so each row names just the fields it is about; two rows can therefore use
    // the same empty item.
    expect(normalizeLiveReviewDailyItem(item)).toMatchObject(expected);
  });

  it('leaves the item it was given unchanged', () => {
    const item = { recordId: 'r1' };
    normalizeLiveReviewDailyItem(item);
    expect(item).toEqual({ recordId: 'r1' });
  });
});

describe('a record and its evaluation file', () => {
  it('reads a record by its escaped id, and none for an unknown one', async () => {
    const song = await EvaluationApi.fetchParcticeDetail('demo-practice-2');
    expect([song?.id, (song?.exerciseRecord as ExerciseRecordItemModel | undefined)?.score]).toEqual([
      'demo-practice-2',
      88.5,
    ]);
    // The slash goes out as `%2F`, so the id stays one path segment. Unescaped, `../` would be
    // resolved away and the request would leave the practice path.
    expect(await EvaluationApi.fetchParcticeDetail('../demo-practice-2')).toBeNull();
    expect(lastTarget()).toBe('/karaoke/v1.0/c/practice/..%2Fdemo-practice-2');
  });

  it("fetches the record's file from the content service, signed", async () => {
    const result = await EvaluationApi.getOnlineEvaluationResult('demo-practice-1');
    expect([result.comment, result.score]).toEqual(['stand-in evaluation file', 104.5]);
    // The last request is the file's, because the record is looked up first to learn the file's
    // address.
    const file = services.requests().at(-1);
    expect(file?.path).toBe('/cs/v0.1/static/practice/demo-1/evaluation_result.json');
    expect(file?.headers.authorization).toMatch(/^MAC id="local-access-token"/);
  });

  it('fetches a file on another host without the MAC header', async () => {
    // Emptied in place, because the server's handler pushes into this same array.
    foreignHeaders.length = 0;
    const result = await EvaluationApi.getOnlineEvaluationResult('any', {
      jsonUrl: `${foreignOrigin}/e.json`,
    });
    // One undefined entry proves both that exactly one request arrived and that it carried no
    // authorization header.
    expect([result.comment, foreignHeaders]).toEqual(['foreign', [undefined]]);
  });

  it('fails without sending a GET when the record has no evaluation file', async () => {
    await expect(EvaluationApi.getOnlineEvaluationResult('demo-practice-3')).rejects.toThrow(
      '评价json文件不存在',
    );
    // The record lookup alone is logged; an attempt to fetch the file from a service would add a
    // second path.
    expect(services.requests().map((request) => request.path)).toEqual([
      '/karaoke/v1.0/c/practice/demo-practice-3',
    ]);
  });
});

describe('the recording permission', () => {
  it.each([
    ['published', 1, '1,2'],
    ['private', 0, ''],
  ])('%s sends the id, the permission and the use permissions', async (_, permission, uses) => {
    expect(await EvaluationApi.updateRecordPermisionParctice('demo-practice-1', permission, uses)).toBe(true);
    // Both rows write to the same id, so the second must replace the first's values. The
    // comparison is exact: an empty use permission has to arrive as '' and not be dropped.
    expect(practiceStandInOf(services).recordMeta.get('demo-practice-1')).toEqual({
      id: 'demo-practice-1',
      record_permission: permission,
      use_permission_public: uses,
    });
  });
});
