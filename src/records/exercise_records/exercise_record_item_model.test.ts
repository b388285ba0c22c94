/*
 * Pins how practice records and expert-review tasks are read from service JSON and turned into
 * songs. Records go through `ExerciseRecordItemModel.fromJson` or, as a whole song, through
 * `practiceSongOf`; tasks go through `MyReviewsItemModel.fromJson` and then `transformToSong`.
 * Both kinds share the rules for scores and for review document addresses, so some cases feed the
 * same keys to both. The fixtures are small valid objects that each test spreads and overrides,
 * and the environment has to be loaded before the address cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { songInfoOf } from '../../model/play/current_song_remarks.ts';
import { MyReviewsCategoryType, MyReviewsItemModel } from '../expert_reviews/my_reviews_item_model.ts';
import { Score } from '../score.ts';
import { CS_REF_PATH } from '../zqr_upload_ti_item.ts';
import {
  ExerciseRecordExpertReviewItemModel,
  ExerciseRecordItemModel,
  practiceSongOf,
} from './exercise_record_item_model.ts';

// The expected addresses are built from `env.csHost`, so the environment is filled before the
// first test.
beforeAll(() => getEnvFromLocal());

const singer = { account: { getAccountId: () => 7 } };
/**
 * Parses as it stands; an override of `undefined` stands for a missing key, because the spread
 * replaces the value.
 */
const RECORD = { id: 'p1', karaoke_song: '10001', title: 't', create_time: 5, update_time: 6 };
const fileItem = (flag: string, storage: string) => ({
  ti_format: 'json',
  ti_size: 1,
  ti_storage: storage,
  ti_file_flag: flag,
  ti_is_source_file: false,
  ti_md5: '',
});
/**
 * The storage text begins with the marker that `jsonUrl` swaps for the content base, so '/r.json'
 * ends up as the content host followed by '/r.json'.
 */
const reviewDocument = (path: string) => fileItem('expert_review_result', `${CS_REF_PATH}${path}`);
const review = (expert: string, score: number | null, more: object = {}) => ({
  expert_user_id: expert,
  score,
  create_time: 1,
  update_time: 2,
  ...more,
});
/**
 * Carries no status, scores or file items, so a test that depends on one of them adds it and the
 * other tests see the defaults.
 */
const TASK = {
  id: 'task-1',
  practice_id: 7,
  practice_resource_id: 'p1',
  expert_user_id: 'e1',
  singer_user_id: 's1',
  create_time: 10,
  update_time: 11,
  song_info: { id: '10001', title: '星河渡口', duration: 180000, pinyin: 'xhdk', thumbnail: 'th.png' },
};

describe('ExerciseRecordItemModel', () => {
  it('a record without file items and reviews has empty lists and no AI address', () => {
    const record = ExerciseRecordItemModel.fromJson(RECORD);
    expect([
      record.details.tiItems,
      record.expertReviews,
      record.aiJsonUrl,
      record.filterExpertReviews,
    ]).toEqual([[], [], null, []]);
  });

  // This flag is read leniently: a non-zero number counts as true, and text is trimmed and
  // compared without case, yet 'yes' is false. The camel-case key wins whenever it holds a value,
  // even `false`; only null or absence lets `self_review` speak.
  it.each([
    [{ selfReview: true }, true],
    [{ selfReview: 1 }, true],
    [{ selfReview: 2.5 }, true],
    [{ selfReview: '1' }, true],
    [{ selfReview: ' True ' }, true],
    [{ selfReview: 'yes' }, false],
    [{ selfReview: 0 }, false],
    [{ selfReview: '0' }, false],
    [{}, false],
    [{ self_review: true }, true],
    [{ selfReview: null, self_review: '1' }, true],
    [{ selfReview: false, self_review: true }, false],
  ])('the self-review flag of %j reads %s', (keys, flag) => {
    expect(ExerciseRecordItemModel.fromJson({ ...RECORD, ...keys }).details.selfReview).toBe(flag);
  });

  // Numeric text is accepted and fractions are cut towards zero: -3.7 gives -3, where rounding
  // down would give -4. Text that is no number counts as 0.
  it.each([
    [{ selfReviewMarksCount: '12' }, 12],
    [{ selfReviewMarksCount: 3.7 }, 3],
    [{ selfReviewMarksCount: -3.7 }, -3],
    [{ selfReviewMarksCount: 'x' }, 0],
    [{}, 0],
    [{ self_review_marks_count: 4 }, 4],
    [{ selfReviewMarksCount: 2, self_review_marks_count: 4 }, 2],
  ])('the marks count of %j reads %s', (keys, count) => {
    expect(ExerciseRecordItemModel.fromJson({ ...RECORD, ...keys }).details.selfReviewMarksCount).toBe(count);
  });

  // Unlike the two self-review keys, these fields are not converted: '5' is refused as a create
  // time although it looks like a number. A bad entry inside a nested review or file item fails
  // the whole record instead of being skipped.
  it.each([
    ['id', { id: undefined }],
    ['the song id', { karaoke_song: undefined }],
    ['the update time', { update_time: null }],
    ['a text create time', { create_time: '5' }],
    ['an object score', { score: {} }],
    ['a fractional duration', { duration: 1.5 }],
    ['a text pitch', { pitch: '2' }],
    ['a text title', { title: 3 }],
    ['a list of texts as duet sentences', { duet_sentences: ['1'] }],
    ['a review without its expert', { expert_reviews: [{ create_time: 1, update_time: 2 }] }],
    ['a file item without its md5', { ti_items: [{ ...fileItem('x', ''), ti_md5: undefined }] }],
  ])('a record without %s, or with one of another kind, fails', (_, keys) => {
    expect(() => practiceSongOf({ ...RECORD, ...keys })).toThrow();
  });

  // JSON does not tell 90 from 90.0, so a field that may hold fractions must accept both.
  it('a real field takes a whole number, and absent optional keys read as null', () => {
    const record = ExerciseRecordItemModel.fromJson({ ...RECORD, score: 90, speed: 1 });
    expect([record.score, record.details.speed, record.details.grade, record.details.sequence]).toEqual([
      90,
      1,
      null,
      null,
    ]);
  });

  // Reviews e0 (score 0) and e3 (null) drop out, which leaves 90.5, 85.5 and the machine's 80.5
  // under the name 'AI'. The order matters because the information block takes the first score,
  // here 90.5. The song's id is the record's 'p1', while the catalogue id '10001' stays in
  // `karaokeSong`.
  it("gives the experts' scores above 0 in order, then the machine's, on the song and its information block", () => {
    const song = practiceSongOf({
      ...RECORD,
      score: 80.5,
      expert_reviews: [review('e1', 90.5), review('e0', 0), review('e2', 85.5), review('e3', null)],
    });
    const scores = song.scores as Score[];
    expect(scores.map((score) => [score.value, score.byWho, score instanceof Score])).toEqual([
      [90.5, 'e1', true],
      [85.5, 'e2', true],
      [80.5, 'AI', true],
    ]);
    expect([song.id, song.karaokeSong, songInfoOf(song, singer)?.score]).toEqual(['p1', '10001', 90.5]);
  });

  // The text values 'true' and '3' reach the song already converted to a boolean and a number.
  it('the song carries the record, its self-review and duet keys', () => {
    const song = practiceSongOf({
      ...RECORD,
      selfReview: 'true',
      self_review_marks_count: '3',
      duet_teacher_name: '老师',
      duet_teacher_avatar_url: 'a.png',
      duet_sentences: [1, 3],
    });
    expect([
      song.exerciseRecord instanceof ExerciseRecordItemModel,
      song.selfReview,
      song.selfReviewMarksCount,
      song.duetTeacherName,
      song.duetTeacherAvatarUrl,
      song.duetSentences,
    ]).toEqual([true, true, 3, '老师', 'a.png', [1, 3]]);
  });

  // `Object.keys` lists keys in the order they were written, so comparing the arrays checks the
  // order as well as the names. Keys the input lacked, such as `grade` and `duration`, are written
  // too, while the duet name that was given is left out.
  it('writes its keys in order, the self-review keys in camel case and no duet keys', () => {
    const json = {
      ...RECORD,
      self_review: true,
      score: 88.5,
      duet_teacher_name: 'x',
      ti_items: [fileItem('evaluation_result', `${CS_REF_PATH}/e.json`)],
      expert_reviews: [review('e1', 90, { grade: 'B', name: 'n', ti_items: [reviewDocument('/r.json')] })],
    };
    const written = ExerciseRecordItemModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'karaoke_song',
      'selfReview',
      'selfReviewMarksCount',
      'title',
      'score',
      'grade',
      'duration',
      'pitch',
      'speed',
      'permission',
      'sequence',
      'thumbnail',
      'create_time',
      'update_time',
      'ti_items',
      'expert_reviews',
    ]);
    expect(Object.keys((written.expert_reviews as object[])[0])).toEqual([
      'expert_user_id',
      'score',
      'grade',
      'name',
      'create_time',
      'update_time',
      'ti_items',
    ]);
    // Reading the output back proves that the reader accepts the camel-case keys the writer
    // produces, and that the nested review keeps the grade and document it needs to be offered.
    const again = ExerciseRecordItemModel.fromJson(written);
    expect([again.details.selfReview, again.aiJsonUrl, again.filterExpertReviews.length]).toEqual([
      true,
      `${env.csHost}/e.json`,
      1,
    ]);
  });
});

describe('review document addresses', () => {
  // A review counts only with both a grade and a usable document: an item with another flag, or
  // with an empty storage text, does not do. The same keys are spread into a review inside a
  // record and into a task, so the two models cannot drift apart on this rule.
  it.each([
    ['a grade and a document', { grade: 'A', ti_items: [reviewDocument('/r.json')] }, true],
    ['a grade but no document item', { grade: 'A', ti_items: [fileItem('evaluation_result', 'x')] }, false],
    [
      'a grade and an empty document item',
      { grade: 'A', ti_items: [fileItem('expert_review_result', '')] },
      false,
    ],
    ['a document but no grade', { ti_items: [reviewDocument('/r.json')] }, false],
  ])('a review with %s is offered: %s; a task alike has a review: the same', (_, keys, offered) => {
    const record = ExerciseRecordItemModel.fromJson({ ...RECORD, expert_reviews: [review('e1', 90, keys)] });
    expect(record.filterExpertReviews.length === 1).toBe(offered);
    expect(MyReviewsItemModel.fromJson({ ...TASK, ...keys }).hasReview).toBe(offered);
  });

  // The storage text is changed after the first read; an address worked out afresh would end in
  // '/changed.json', so the unchanged result shows that the first one was kept.
  it('takes the first document item, replaces the marker by the content base, and keeps it once found', () => {
    const model = ExerciseRecordExpertReviewItemModel.fromJson(
      review('e1', 90, { ti_items: [reviewDocument('/first.json'), reviewDocument('/second.json')] }),
    );
    expect(model.jsonUrl).toBe(`${env.csHost}/first.json`);
    model.tiItems[0].tiStorage = `${CS_REF_PATH}/changed.json`;
    expect(model.jsonUrl).toBe(`${env.csHost}/first.json`);
  });

  // Only a found address is kept. The first read gives null, and once the item's storage text is
  // filled in, the next read picks it up; keeping the null would hide the document for the life of
  // the model.
  it('caches nothing while there is no address, and a storage text without the marker is its own address', () => {
    const task = MyReviewsItemModel.fromJson({ ...TASK, ti_items: [fileItem('expert_review_result', '')] });
    expect(task.jsonUrl).toBeNull();
    (task.details.tiItems ?? [])[0].tiStorage = 'https://files.example/r.json';
    expect(task.jsonUrl).toBe('https://files.example/r.json');
  });
});

describe('MyReviewsItemModel', () => {
  // Only status 0 is shown to read as unfinished; a missing status and the value 2 both come out
  // as finished.
  it.each([
    [{}, MyReviewsCategoryType.finished],
    [{ status: 2 }, MyReviewsCategoryType.finished],
    [{ status: 0 }, MyReviewsCategoryType.unfinished],
  ])('a task with %j is %s', (keys, status) => {
    expect(MyReviewsItemModel.fromJson({ ...TASK, ...keys }).details.status).toBe(status);
  });

  // Tasks are as strict as records: the practice id must be a whole number, so both '7' and 7.5
  // are refused.
  it.each([
    ['id', { id: undefined }],
    ['the song', { song_info: undefined }],
    ['a text practice id', { practice_id: '7' }],
    ['a fractional practice id', { practice_id: 7.5 }],
    ['a text score', { score: '90' }],
    ['a list as the song', { song_info: [] }],
  ])('a task without %s, or with one of another kind, fails', (_, keys) => {
    expect(() => MyReviewsItemModel.fromJson({ ...TASK, ...keys })).toThrow();
  });

  // Both tasks refer to song '10001' but become songs 'task-1' and 'task-2', so two reviews of one
  // song stay distinct. Title, duration, pinyin and thumbnail come from `song_info`, the times
  // from the task itself. In the second task the expert's score of 0 is dropped, which leaves the
  // machine's as the only one.
  it("stands as a song of the task's own id, the expert's score before the machine's", () => {
    const task = MyReviewsItemModel.fromJson({ ...TASK, score: 95, ai_score: 88.5 });
    const other = MyReviewsItemModel.fromJson({ ...TASK, id: 'task-2', score: 0, ai_score: 70.5 });
    const [song, otherSong] = [task.transformToSong(), other.transformToSong()];
    expect([song.id, song.title, song.duration, song.pinyin, song.thumbnail]).toEqual([
      'task-1',
      '星河渡口',
      180000,
      'xhdk',
      'th.png',
    ]);
    expect([song.createTime, song.updateTime, song.tiItems, song.tags, song.reviewItem]).toEqual([
      10,
      11,
      [],
      [],
      task,
    ]);
    expect((song.scores as Score[]).map((s) => [s.value, s.byWho])).toEqual([
      [95, 'e1'],
      [88.5, 'AI'],
    ]);
    expect([otherSong.id, (otherSong.scores as Score[]).map((s) => s.byWho)]).toEqual(['task-2', ['AI']]);
    expect(task.isEditing).toBe(false);
  });

  // The filter for all tasks has null as its status, while 0 and 1 select the unfinished and the
  // finished ones.
  it.each([
    [MyReviewsCategoryType.all, '全部', 'myReviewsCategoryTypeAll', null],
    [MyReviewsCategoryType.unfinished, '待点评', 'myReviewsCategoryTypeUnfinished', 0],
    [MyReviewsCategoryType.finished, '已点评', 'myReviewsCategoryTypeFinished', 1],
  ])('the filter %s reads %s, lists as %s and sends the status %s', (type, label, id, status) => {
    expect([type.label, type.subListId, type.status]).toEqual([label, id, status]);
  });
});
