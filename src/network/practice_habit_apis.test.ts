import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { MyReviewsCategoryType } from '../records/expert_reviews/my_reviews_item_model.ts';
import { CS_REF_PATH, ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { DailyAttendApi } from './daily_attend_api.ts';
import { ExpertReviewApi } from './expert_review_api.ts';
import { VoiceExerciseApi } from './voice_exercise_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
beforeEach(() => services.clearRequests());

const last = () => services.requests().at(-1);

describe('ExpertReviewApi', () => {
  // Targets are compared as raw text, so parameter order and escaping count as well. The "all"
  // category sends no status and empty words send no parameter. In the last case "a&status=0" must
  // arrive as a%26status%3D0; unescaped, it would add a second status to the query.
  it.each([
    ['unfinished, page 2', [2, 20, MyReviewsCategoryType.unfinished, ''], '?status=0&page=2&size=20'],
    ['all with words', [0, 20, MyReviewsCategoryType.all, 'abc'], '?page=0&size=20&words=abc'],
    [
      'finished, words with "&"',
      [0, 20, MyReviewsCategoryType.finished, 'a&status=0'],
      '?status=1&page=0&size=20&words=a%26status%3D0',
    ],
  ])('the %s list asks in order', async (_, args, query) => {
    // The rows mix numbers, enum values and strings, so the cast is needed to spread them as the
    // method's parameters.
    const result = await ExpertReviewApi.fetchExpertReviewList(
      ...(args as Parameters<typeof ExpertReviewApi.fetchExpertReviewList>),
    );
    expect(result.statusCode).toBe(0);
    expect(last()?.target).toBe(`/karaoke/v1.0/c/expert/reviews${query}`);
  });

  it('reads the tasks and counts by category', async () => {
    const all = await ExpertReviewApi.fetchExpertReviewList(0, 20, MyReviewsCategoryType.all, '');
    expect(all.items.map((task) => [task.id, task.details.status, task.practiceResourceId])).toEqual([
      ['task-1', MyReviewsCategoryType.unfinished, 'demo-practice-1'],
      ['task-2', MyReviewsCategoryType.finished, 'demo-practice-2'],
    ]);
    // The same two tasks seen from the count side: 2 without a status, 1 with status=1.
    expect(await ExpertReviewApi.fetchExpertReviewCount(MyReviewsCategoryType.all)).toBe(2);
    expect(last()?.target).toBe('/karaoke/v1.0/c/expert/reviews/total');
    expect(await ExpertReviewApi.fetchExpertReviewCount(MyReviewsCategoryType.finished)).toBe(1);
    expect(last()?.target).toBe('/karaoke/v1.0/c/expert/reviews/total?status=1');
  });

  it('saves with score, name and file items in order, renames with the name alone', async () => {
    const item = new ZqrUploadTiItem(
      0,
      'json',
      10,
      `${CS_REF_PATH}/r.json`,
      'expert_review_result',
      false,
      'm',
    );
    expect(await ExpertReviewApi.saveExpertReview('task-1', '点评', { score: 95.5, tiItems: [item] })).toBe(
      true,
    );
    // Comparing the keys as a list checks the order in which the fields were written, which
    // toEqual on the parsed object would ignore.
    expect(Object.keys(JSON.parse(last()?.body ?? '{}'))).toEqual(['score', 'name', 'ti_items']);
    expect(await ExpertReviewApi.saveExpertReview('task-1', '新名字')).toBe(true);
    // Equality with the whole object shows that a rename leaves out score and ti_items altogether
    // instead of sending them as null.
    expect(JSON.parse(last()?.body ?? '{}')).toEqual({ name: '新名字' });
    // An unknown task gives false rather than a rejected promise.
    expect(await ExpertReviewApi.saveExpertReview('no-such-task', 'x')).toBe(false);
    expect(await ExpertReviewApi.deleteExpertReview('task-1')).toBe(true);
    expect(last()?.target).toBe('/karaoke/v1.0/c/expert/reviews/task-1/result');
  });

  it('reads the tip and clears it', async () => {
    expect(await ExpertReviewApi.fetchExpertReviewTips()).toBe(true);
    // The false here is not a failed call: it matches the state after clearing, which the next
    // read confirms.
    expect(await ExpertReviewApi.clearExpertReviewTips()).toBe(false);
    expect(await ExpertReviewApi.fetchExpertReviewTips()).toBe(false);
  });

  it('reads a review file on the content service, and null for one that is not there', async () => {
    const url = `${services.url}/cs/v0.1/static/practice/demo-1/expert_review.json`;
    expect((await ExpertReviewApi.fetchExpertReviewComment(url))?.id).toBe('review-1');
    // Review files are requested with a MAC authorization too, although the caller passes a
    // complete address.
    expect(last()?.headers.authorization).toMatch(/^MAC id=/);
    const list = `${services.url}/cs/v0.1/static/practice/not-there.json`;
    expect(await ExpertReviewApi.fetchExpertReviewComment(list)).toBeNull();
  });
});

describe('DailyAttendApi', () => {
  // Months count from 0 in Date, so (2024, 2, 3) is 3 March. The day must be taken from local
  // time: at UTC+8, local midnight is still 2 March in UTC, and a date cut from the UTC text would
  // be a day early.
  it('asks for the plan of a local day, page by page', async () => {
    const plan = await DailyAttendApi.fetchDailyAttendTrainingList(new Date(2024, 2, 3), 1, { page: 1 });
    expect(last()?.target).toBe('/karaoke/v1.0/c/habit/tasks?date=2024-03-03&page=1&size=1');
    // Pages count from 0, so page 1 with size 1 holds the second task. The count of 2 covers the
    // whole plan, not the one item on this page.
    expect([plan?.taskCount, plan?.items.map((item) => item.id)]).toEqual([2, ['habit-2']]);
    await DailyAttendApi.fetchDailyAttendTrainingList(new Date(2024, 2, 3), 20);
    expect(last()?.target).toBe('/karaoke/v1.0/c/habit/tasks?date=2024-03-03&page=0&size=20');
  });

  it("gives each planned song's scores, the expert's before the machine's", async () => {
    const plan = await DailyAttendApi.fetchDailyAttendTrainingList(new Date(2024, 2, 3), 20);
    // The second song has no scores and must give an empty list, not a missing one.
    const scores = plan?.items.map((item) => item.scores.map((score) => [score.value, score.byWho]));
    expect(scores).toEqual([
      [
        [101, '50001'],
        [96.5, 'AI'],
      ],
      [],
    ]);
    // The review's file address is expected in full, starting with the content host of the loaded
    // environment.
    expect(plan?.items[0].expertReviews[0].jsonUrl).toBe(`${env.csHost}/practice/demo-1/expert_review.json`);
  });

  it('asks for the history from the start day to the end day, newest day first', async () => {
    // The end day is the first argument and the start day the second, the reverse of their order
    // in the query; swapping them would ask for a range that runs backwards.
    const history = await DailyAttendApi.fetchDailyAttendHistory(new Date(2024, 2, 3), new Date(2024, 1, 1));
    expect(last()?.target).toBe('/karaoke/v1.0/c/habit/history?start_date=2024-02-01&end_date=2024-03-03');
    expect(history?.items.map((day) => day.dateText)).toEqual(['2024-03-03', '2024-03-02', '2024-02-01']);
    // Only three days are listed, so a sum of 12 can't have been counted from the items.
    expect([history?.sumDays, history?.continuousDays]).toEqual([12, 2]);
  });

  it('adds songs; an empty list sends nothing, and a reply with failed ids and no completion is null', async () => {
    expect(await DailyAttendApi.batchCreateDailyAttendTask([])).toBeNull();
    expect(services.requests()).toEqual([]);
    const added = await DailyAttendApi.batchCreateDailyAttendTask(['20001', '20002']);
    expect(JSON.parse(last()?.body ?? '{}')).toEqual({ song_ids: ['20001', '20002'], type: 'plan' });
    expect(added?.failList).toEqual([]);
    // 20001 was already added by the call above; this repeat is what brings the reply with failed
    // ids, so the two calls can't change places.
    expect(await DailyAttendApi.batchCreateDailyAttendTask(['20001'])).toBeNull();
  });

  it('removes a task once; a task the service no longer knows gives false', async () => {
    expect(await DailyAttendApi.deleteDailyAttendTask('habit-1')).toBe(true);
    // The same id succeeds just before, so the false comes from the task being gone and not from a
    // malformed request.
    expect(await DailyAttendApi.deleteDailyAttendTask('habit-1')).toBe(false);
  });
});

describe('VoiceExerciseApi', () => {
  it('lists the exercises as voice-exercise songs and reports a practice', async () => {
    const list = await VoiceExerciseApi.fetchVoiceExerciseList(1);
    // The argument 1 is the number of exercises wanted and becomes "(0,1)", offset first. The
    // total stays 2 although a single item comes back.
    expect(last()?.query).toEqual({ $limit: '(0,1)' });
    expect([list.code, list.total, list.items.map((song) => [song.id, song.isVoiceExercise])]).toEqual([
      0,
      2,
      [['91001', true]],
    ]);
    expect(await VoiceExerciseApi.recordVoiceExerciseCount('91001')).toBe(true);
    expect(last()?.target).toBe('/karaoke/v1.0/c/pronounce/91001/record');
  });

  it('an empty id sends nothing', async () => {
    expect(await VoiceExerciseApi.recordVoiceExerciseCount('')).toBe(false);
    // The false alone could also come from a refused request; the empty record shows that the id
    // is checked before sending.
    expect(services.requests()).toEqual([]);
  });
});
