/*
 * Checks the height of the expert review card for cards with and without a grade, text, audio rows
 * and a known width. Expected values are written as sums, so a failing case shows which part
 * moved.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpertReviewComment,
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewPointModel,
  ExpertReviewPointType,
  ExpertReviewResourceModel,
  ExpertReviewResourceType,
} from '../expert_review_block/model/expert_review_comment.ts';
import { ExpertReviewNode } from './card_nodes.ts';

const audio = () =>
  new ExpertReviewResourceModel('r', ExpertReviewResourceType.audio, 'https://cs.example/a.m4a');
const point = (content: string, audios = 0) =>
  new ExpertReviewPointModel(ExpertReviewPointType.skill, content, Array.from({ length: audios }, audio));

/**
 * The width is set after construction, as the node starts with 0. With 0 even 60 characters count
 * as one 24 px line.
 */
function card(grade: boolean, points: ExpertReviewPointModel[], layoutWidth: number) {
  const model = ExpertReviewModel.overall();
  model.grade = grade ? ExpertReviewGrade.values[0] : null;
  model.points = points;
  const node = new ExpertReviewNode(new ExpertReviewComment('e', 1, 'p', 'u', model), 0);
  node.layoutWidth = layoutWidth;
  return node;
}

describe('expert review card height', () => {
  // text width 400 - 80 - 8 = 312: 22 characters of 14 px a line, 24 px lines
  it.each([
    ['no grade', false, [point('好')], 400, 138],
    ['a grade and no points', true, [], 400, 126],
    ['one line of text', true, [point('好')], 400, 143 + 24],
    ['two lines of text', true, [point('好'.repeat(23))], 400, 143 + 48],
    [
      'text and two audios, then an audio alone',
      true,
      [point('好', 2), point('', 1)],
      400,
      143 + 24 + 36 + 36 + 8 + 32,
    ],
    ['a long text before the layout width is known', true, [point('好'.repeat(60))], 0, 143 + 24],
  ])('%s', (_name, grade, points, width, height) => {
    // In the audio case 24 is the first text, each 36 is an audio row of 32 plus a gap of 4, 8
    // separates the points, and the lone audio has no gap: 279 in all.
    expect(card(grade, points, width).blockHeight).toBe(height);
  });
});
