/*
 * Checks how expert reviews are read from JSON and written back. One sample review is built fresh
 * for each test and changed by overriding fields or by editing its JSON text. The cases separate
 * what is tolerated, such as an unknown type or grade, from what is refused with a JsonTypeError.
 * They also pin down which data survives storing: resource ids do, while the ids of single reviews
 * and the take's details do not.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../../../platform/json/common.ts';
import { AiSongListComment } from '../../../model/ai_comment_models.ts';
import { JsonTypeError } from '../../../model/json_reader.ts';
import {
  ExpertReviewComment,
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewResourceModel,
  ExpertReviewResourceType,
  ExpertReviewType,
} from './expert_review_comment.ts';

/**
 * The point carries an image, a video, an audio with an id and an audio without one, which covers
 * both the filter and the creation of ids. Given fields replace whole top level entries, as the
 * spread comes last.
 */
const review = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  practice_id: 77,
  practice_resource_id: 'pr-1',
  expert_user_id: 'teacher-1',
  overall_comment: {
    id: 'o1',
    type: 'overall',
    grade: 'SS',
    points: [
      {
        type: 'skill',
        content: '换气太急',
        audios: [
          { id: 'x1', type: 'image', url: 'https://cs.example.com/1.png', duration: null },
          { id: 'x2', type: 'video', url: 'https://cs.example.com/2.mp4', duration: 3 },
          { id: 'x3', type: 'audio', url: 'https://cs.example.com/3.m4a', duration: 4 },
          { id: null, type: 'audio', url: 'https://cs.example.com/4.m4a', duration: 5 },
        ],
      },
    ],
  },
  sentence_comments: [],
  ...fields,
});

describe('expert reviews in JSON', () => {
  it('keep only the audio resources of a point and give a resource without id a new one', () => {
    const [point] = ExpertReviewComment.fromJson(review()).overallComment.points;
    expect(point.audios.map((a) => a.url)).toEqual([
      'https://cs.example.com/3.m4a',
      'https://cs.example.com/4.m4a',
    ]);
    // Any 36 characters of hex digits and dashes pass, since the new id differs on each run.
    expect(point.audios[1].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The resource that had no id gets one on the first read and keeps it, because resource ids are
  // written out. The inner review's id is not written, so the second read has to produce a
  // different one.
  it('round-trip with equal content, each review under a new id and the take fields unset', () => {
    const read = ExpertReviewComment.fromJson(review());
    const again = ExpertReviewComment.fromJson(read.toJson());
    expect(again.toJson()).toEqual(read.toJson());
    expect(read.toJson().overall_comment).not.toHaveProperty('id');
    expect(again.overallComment.id).not.toBe(read.overallComment.id);
    expect(again.takeInfo).toMatchObject({ createTimeMs: null, bpm: null, isEditing: false });
    // Compares the names in order as well, so the fields must be written in the same order as in
    // the sample.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(review()));
  });

  // An undefined field stands for an absent one here, and the review still gets an overall part to
  // work with.
  it('reads a review without an overall comment with a fresh one', () => {
    const { overallComment } = ExpertReviewComment.fromJson(review({ overall_comment: undefined }));
    expect(overallComment).toMatchObject({ type: ExpertReviewType.overall, grade: null, points: [] });
  });

  it.each([
    ['a grade outside the list', { type: 'overall', grade: 'D' }, { grade: null }],
    ['an unknown type', { type: 'chorus' }, { type: ExpertReviewType.overall }],
  ])('falls back on %s', (_, json, expected) => {
    const model = ExpertReviewModel.fromJson(json);
    expect(model).toMatchObject(expected);
    // The unknown grade is not kept anywhere: D is read as null and is written back as null.
    if ('grade' in json) expect(model.toJson().grade).toBeNull();
  });

  // Inside a point such a resource would then be dropped, as only audio is kept there.
  it('reads a resource type outside the list as an image', () => {
    expect(ExpertReviewResourceModel.fromJson({ id: 'f', type: 'pdf', url: 'u' }).type).toBe(
      ExpertReviewResourceType.image,
    );
  });

  // The changes are made in the text because a JavaScript object cannot tell 77 from 77.0. The
  // pattern in the last case stops at the first closing of a list and an object, which is the end
  // of the point, and so leaves a bare string in the list.
  it.each([
    ['a real practice id', '"practice_id":77', '"practice_id":77.0'],
    ['a missing point content', '"content":"换气太急",', ''],
    ['a point that is a text', /\{"type":"skill".*?\]\}/, '"skill"'],
  ])('refuses %s', (_, from, to) => {
    const text = JSON.stringify(review()).replace(from, to);
    // The project's own decoder is needed here: JSON.parse would turn 77.0 into plain 77 and the
    // first case would be accepted.
    expect(() => ExpertReviewComment.fromJson(decodeJson(text))).toThrow(JsonTypeError);
  });

  // Tempo and pitch are not among the changes, so they have to come from the original review. The
  // new overall part must be taken over in place of the empty one.
  it('copies keep the take shown in the review header', () => {
    const created = ExpertReviewComment.create({
      createTimeMs: 1714980000000,
      expertUserId: 't',
      id: 'r',
      pitch: -2,
      practiceId: 1,
      practiceResourceId: 'p',
      sequence: 3,
      speed: 1.1,
      bpm: 96,
    });
    expect(created.isEditing).toBe(true);
    const overall = new ExpertReviewModel('n', ExpertReviewType.overall, ExpertReviewGrade.A);
    expect(created.copyWith({ overallComment: overall })).toMatchObject({
      bpm: 96,
      pitch: -2,
      overallComment: overall,
    });
  });

  // Missing texts become empty strings and not null, so the written form always has all four
  // fields.
  it('an AI song-list comment read from an empty object writes four empty texts', () => {
    expect(AiSongListComment.fromJson({}).toJson()).toEqual({
      ai_reason: '',
      stage_desc: '',
      recommend: '',
      notice: '',
    });
  });
});
