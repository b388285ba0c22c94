/*
 * Checks the rules behind the review card and its edit sheet: spacing, which points are shown,
 * their short text, deletion by type, and when and how an edit completes. The rules are plain
 * functions, so the cases build small entries with the helpers below and compare return values
 * without rendering. Several cases store points out of type order or twice per type on purpose,
 * since the rules must put them in order and reduce them to one.
 */
import { describe, expect, it } from 'vitest';
import {
  canCompleteEdit,
  compactPointText,
  deletePointTypes,
  emptyBallGap,
  firstPointOfEachType,
  offeredPointTypes,
  pointsAfterEdit,
} from './expert_review_rules.ts';
import {
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  ExpertReviewResourceModel,
  ExpertReviewResourceType,
  ExpertReviewType,
} from './model/expert_review_comment.ts';

const { overall, skill, emotion, modify } = ExpertReviewPointType;
/**
 * Pass null for a note whose length is unknown.
 */
const note = (duration: number | null) =>
  new ExpertReviewResourceModel('n', ExpertReviewResourceType.audio, 'http://c/n.wav', duration);
const point = (type: ExpertReviewPointType, content: string, audios: ExpertReviewResourceModel[] = []) =>
  new ExpertReviewPointModel(type, content, audios);
/**
 * Graded A unless told otherwise, so that a test can see whether a rule kept or cleared the grade.
 */
const entry = (points: ExpertReviewPointModel[], grade: ExpertReviewGrade | null = ExpertReviewGrade.A) =>
  new ExpertReviewModel('e', ExpertReviewType.overall, grade, points);

describe('the card', () => {
  // The gap is what is left of the width after 285 px, split by 6 and kept between 4 and 10: 300
  // leaves 2.5 and is raised to 4, 340 gives 55 / 6, and 400 gives about 19 and is cut to 10.
  it.each([
    [300, 4],
    [285, 4],
    [340, 55 / 6],
    [400, 10],
  ])('spaces the six empty balls of a %i px card %f apart', (width, gap) => {
    expect(emptyBallGap(width)).toBeCloseTo(gap);
  });

  it('shows the first point of each type in type order, whatever the stored order', () => {
    const points = [point(skill, 'skill 1'), point(emotion, 'emotion'), point(skill, 'skill 2')];
    expect(firstPointOfEachType(points).map((p) => p.content)).toEqual(['skill 1', 'emotion']);
    // Stored with emotion first, yet overall comes out first: the order is that of the types.
    expect(firstPointOfEachType([point(emotion, 'e'), point(overall, 'o')]).map((p) => p.type)).toEqual([
      overall,
      emotion,
    ]);
  });
});

describe('the compact point text', () => {
  // Text wins; a single note shows its length if known, and several notes show only their number.
  it.each([
    ['its text', point(skill, '气息'), '气息'],
    ['one timed note', point(skill, '', [note(12)]), '语音 12s'],
    ['one untimed note', point(skill, '', [note(null)]), '语音'],
    ['three notes', point(skill, '', [note(1), note(2), note(3)]), '语音 3条'],
    ['two notes', point(skill, '', [note(1), note(2)]), '语音 2条'],
  ])('of a point with %s', (_, p, text) => {
    expect(compactPointText(p)).toBe(text);
  });
});

describe('delete by type', () => {
  it('removes every point of a chosen type and keeps the grade while points remain', () => {
    const before = entry([point(skill, 'a'), point(emotion, 'b'), point(skill, 'c')]);
    const after = deletePointTypes(before, [skill]);
    expect(after.points.map((p) => p.content)).toEqual(['b']);
    expect(after.grade).toBe(ExpertReviewGrade.A);
    // The entry passed in must keep its three points: the rule changes a copy.
    expect(before.points).toHaveLength(3);
  });

  it('ungrades the review when no point is left', () => {
    // Both types present are chosen, so nothing remains and the A given by the helper must go.
    const after = deletePointTypes(entry([point(skill, 'a'), point(emotion, 'b')]), [emotion, skill]);
    expect(after.points).toEqual([]);
    expect(after.grade).toBeNull();
  });
});

describe('the edit sheet', () => {
  const graded = ExpertReviewGrade.B;
  // A missing grade or a running recording refuses in any case. Otherwise an editable grade is
  // enough even with an empty point, while a row without one needs text or a note.
  it.each([
    ['ungraded', { grade: null, gradeEditable: true, point: point(overall, 'x'), recording: false }, false],
    [
      'graded, grade alone',
      { grade: graded, gradeEditable: true, point: point(overall, ''), recording: false },
      true,
    ],
    [
      'first row cleared',
      { grade: graded, gradeEditable: true, point: point(skill, ''), recording: false },
      true,
    ],
    [
      'later row cleared',
      { grade: graded, gradeEditable: false, point: point(skill, ''), recording: false },
      false,
    ],
    [
      'later row with a note',
      { grade: graded, gradeEditable: false, point: point(skill, '', [note(3)]), recording: false },
      true,
    ],
    [
      'later row with text',
      { grade: graded, gradeEditable: false, point: point(skill, 'y'), recording: false },
      true,
    ],
    [
      'recording or uploading',
      { grade: graded, gradeEditable: false, point: point(skill, 'y'), recording: true },
      false,
    ],
  ])('allows "完成" when %s: %s', (_, state, allowed) => {
    expect(canCompleteEdit(state)).toBe(allowed);
  });

  it('offers the edited point its own type only, else the types without a point', () => {
    // Four types have a point here, which leaves innovation as the only one to offer for a new
    // point.
    const e = entry([point(overall, 'a'), point(emotion, 'b'), point(modify, 'c'), point(skill, 'd')]);
    expect(offeredPointTypes(e, e.points[1])).toEqual([emotion]);
    expect(offeredPointTypes(e, null)).toEqual([ExpertReviewPointType.innovation]);
  });

  it('completes to one point per type in type order; an empty point drops its type', () => {
    const old = [point(emotion, 'e'), point(skill, 's1'), point(skill, 's2')];
    // The second skill point goes even though the edit was about another type, because only the
    // first of each type is kept.
    expect(pointsAfterEdit(old, point(overall, 'o')).map((p) => p.content)).toEqual(['o', 's1', 'e']);
    // Clearing the skill point removes both stored ones; the second does not move up into its
    // place.
    expect(pointsAfterEdit(old, point(skill, '')).map((p) => p.content)).toEqual(['e']);
    // The edited point stands in for both stored skill points and takes their type's place, ahead
    // of emotion.
    expect(pointsAfterEdit(old, point(skill, 'new')).map((p) => p.content)).toEqual(['new', 'e']);
  });
});
