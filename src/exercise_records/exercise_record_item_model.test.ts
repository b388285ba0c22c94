/*
 * Checks how a practice record's JSON becomes a record and then a song: defaults for absent lists,
 * the reading of the self-review flag, the rejection of malformed keys and the order of the
 * scores. The cases spread their own keys over one small valid record, so a result differs only
 * through the keys a case names. Failures and scores go through `practiceSongOf`, which parses the
 * record and builds the song from the same object.
 */
import { describe, expect, it } from 'vitest';
import { songInfoOf } from '../model/play/current_song_remarks.ts';
import { Score } from '../model/score.ts';
import { ExerciseRecordItemModel, practiceSongOf } from './exercise_record_item_model.ts';

const singer = { account: { getAccountId: () => 7 } };
const RECORD = { id: 'p1', karaoke_song: '10001', title: 't', create_time: 5, update_time: 6 };
/**
 * Carries the keys a review must have plus a score. It has no grade and no file items, so such a
 * review counts for `scores` but not for `filterExpertReviews`.
 */
const review = (expert: string, score: number | null) => ({
  expert_user_id: expert,
  score,
  create_time: 1,
  update_time: 2,
});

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

  // The snake_case key is consulted only when `selfReview` is null or absent: null with '1' reads
  // true, but an explicit false wins over a true `self_review`. Text is matched after trimming and
  // without regard to case.
  it.each([
    [{ selfReview: true }, true],
    [{ selfReview: 2.5 }, true],
    [{ selfReview: ' True ' }, true],
    [{ selfReview: 'yes' }, false],
    [{ selfReview: null, self_review: '1' }, true],
    [{ selfReview: false, self_review: true }, false],
  ])('the self-review flag of %j reads %s', (keys, flag) => {
    expect(ExerciseRecordItemModel.fromJson({ ...RECORD, ...keys }).details.selfReview).toBe(flag);
  });

  // Numbers are not read from text, so a create time of '5' throws instead of becoming 5.
  it.each([
    ['id', { id: undefined }],
    ['the song id', { karaoke_song: undefined }],
    ['a text create time', { create_time: '5' }],
    ['an object score', { score: {} }],
  ])('a record without %s, or with one of another kind, fails', (_, keys) => {
    expect(() => practiceSongOf({ ...RECORD, ...keys })).toThrow();
  });

  // Of four reviews, e0 with 0 and e3 with null drop out. e1 and e2 keep their review order and
  // the machine's 80.5 comes last, although it is appended without any sorting by value.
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
});
