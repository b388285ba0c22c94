/*
 * Pins down how the comment list of a lyric line changes when comments are added, dragged, moved
 * between rows or handled as homophones. Cases build a small line, call the node and compare the
 * resulting list, mostly as short strings in list order, so a wrong order fails a case just as a
 * wrong range does. Comments store a begin index and a length, while the range calls take a begin
 * and an exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../../../../app_logger/logger.ts';
import { commentOf, lineOf } from '../../../../../test/annotation_lines.ts';
import { consoleTexts } from '../../../../../test/log_sink.ts';
import type { WordCommentFields } from '../../model/lyrics_comment.ts';

type Fields = Partial<WordCommentFields>;

/**
 * The id joins tag and begin, as in "pause@2", which is how later calls address the comment. The
 * extra fields are spread last and so can override any default, the id included.
 */
const skill = (tagId: string, beginWordIndex: number, length: number, more: Fields = {}): Fields => ({
  id: `${tagId}@${beginWordIndex}`,
  tagId,
  type: 1,
  style: 0,
  beginWordIndex,
  length,
  ...more,
});

/** A five-word line holding the comments. */
const line = (...comments: Fields[]) => lineOf(['一', '二', '三', '四', '五'], comments);

/** The comments as "id tag begin+length", in list order. */
const shown = (node: ReturnType<typeof line>) =>
  node.wordComments.map((c) => `${c.id} ${c.tagId} ${c.beginWordIndex}+${c.length}`);

describe('adding a comment', () => {
  // The style of the existing comment decides who survives. A pause 1+3 with style 0 stays beside
  // the new ventilation, but with style 2 it passes on its id and range and disappears. The accent
  // in the soft differs again: it takes the range 1+3 yet keeps its own id.
  it.each<[string, Fields[], Fields, string[]]>([
    [
      'ventilation where a pause begins removes the pause',
      [skill('pause', 2, 1, { position: 5 })],
      skill('ventilation', 2, 1, { id: 'new', position: 5 }),
      ['new ventilation 2+1'],
    ],
    [
      'ventilation inside a longer pause keeps the pause',
      [skill('pause', 1, 3)],
      skill('ventilation', 2, 1, { id: 'new' }),
      ['pause@1 pause 1+3', 'new ventilation 2+1'],
    ],
    [
      'a partner drawn across a range hands over its id and range',
      [skill('pause', 1, 3, { style: 2 })],
      skill('ventilation', 2, 1, { id: 'new' }),
      ['pause@1 ventilation 1+3'],
    ],
    [
      'accent inside a three-word soft takes the soft range',
      [skill('soft', 1, 3)],
      skill('accent', 2, 1, { id: 'new' }),
      ['new accent 1+3'],
    ],
    [
      'a comment of the partner tag but another type stays',
      [skill('pause', 2, 1, { type: 2 })],
      skill('ventilation', 2, 1, { id: 'new' }),
      ['pause@2 pause 2+1', 'new ventilation 2+1'],
    ],
    [
      'a comment of the same tag is not replaced',
      [skill('legato', 0, 2)],
      skill('legato', 0, 2, { id: 'new' }),
      ['legato@0 legato 0+2', 'new legato 0+2'],
    ],
    [
      'a user comment goes before the AI comments',
      [skill('legato', 0, 2, { isAi: true })],
      skill('soft', 3, 1, { id: 'new' }),
      ['new soft 3+1', 'legato@0 legato 0+2'],
    ],
  ])('%s', (_name, existing, added, expected) => {
    const node = line(...existing);
    // A new user comment lands behind the user comments already there but ahead of the AI ones, as
    // the two cases with an existing legato 0+2 show.
    node.addWordComment(commentOf(added));
    expect(shown(node)).toEqual(expected);
  });

  it('gives an accent icon on single words each word of the soft it lands in', () => {
    const node = line(skill('soft', 1, 3));
    node.addWordComment(commentOf(skill('accent', 2, 1, { style: 1, icon: 'accent.png' })));
    // The list is sorted first, so its order is not part of this rule. Without the single-word
    // icon the result would be one accent 1+3, as in the table above.
    expect(node.wordComments.map((c) => [c.tagId, c.beginWordIndex, c.length]).sort()).toEqual([
      ['accent', 1, 1],
      ['accent', 2, 1],
      ['accent', 3, 1],
    ]);
  });
});

describe('dragging the edge of a comment', () => {
  // Ranges must overlap to merge; touching is not enough. Dragging to [0, 3] covers word 2, where
  // the neighbour 2+2 begins, so the result grows to 0+4. Dragging to [0, 2] stops before word 2
  // and leaves both comments as they were.
  it.each<[string, Fields[], string, [number, number], string[]]>([
    [
      'a crescendo over part of a fade_out reaches its end and removes it',
      [skill('crescendo', 0, 2, { style: 2 }), skill('fade_out', 2, 2, { style: 2 })],
      'crescendo@0',
      [0, 3],
      ['crescendo@0 crescendo 0+4'],
    ],
    [
      'a legato over another legato merges with the dragged id',
      [skill('legato', 0, 2), skill('legato', 2, 2)],
      'legato@0',
      [0, 3],
      ['legato@0 legato 0+4'],
    ],
    [
      'a legato that only ends next to another stays apart',
      [skill('legato', 0, 2), skill('legato', 2, 2)],
      'legato@0',
      [0, 2],
      ['legato@0 legato 0+2', 'legato@2 legato 2+2'],
    ],
    [
      'a left edge inside an earlier legato starts at its start',
      [skill('legato', 0, 2), skill('legato', 3, 1)],
      'legato@3',
      [1, 4],
      ['legato@3 legato 0+4'],
    ],
    [
      'a tag without partners simply takes the range',
      [skill('breath', 1, 1), skill('legato', 2, 1)],
      'breath@1',
      [0, 4],
      ['breath@1 breath 0+4', 'legato@2 legato 2+1'],
    ],
    ['an unknown id changes nothing', [skill('legato', 0, 2)], 'none', [0, 5], ['legato@0 legato 0+2']],
  ])('%s', (_name, existing, id, [begin, end], expected) => {
    const node = line(...existing);
    node.adjustCommentRangeInLine(id, begin, end);
    expect(shown(node)).toEqual(expected);
  });

  it('repeats a single-word icon on every word it is dragged over, once', () => {
    const icon = skill('accent', 0, 1, { style: 1, icon: 'accent.png' });
    const node = line(icon);
    node.adjustCommentRangeInLine('accent@0', 0, 5);
    const words = () => node.wordComments.map((c) => c.beginWordIndex);
    expect(words()).toEqual([0, 1, 2, 3, 4]);
    // The copies need ids of their own, because a comment is looked up by id when it is dragged or
    // moved.
    expect(new Set(node.wordComments.map((c) => c.id)).size).toBe(5);
    const duplicate = '已存在重复的批注，忽略, icon = accent.png';
    // Word 0 already carries the icon, so the first drag over five words skips one word and logs
    // once.
    expect(consoleTexts(Level.info).filter((l) => l.includes(duplicate))).toHaveLength(1);

    node.adjustCommentRangeInLine('accent@0', 0, 5);
    expect(words()).toEqual([0, 1, 2, 3, 4]);
    // The count runs on from the first drag: now all five words are duplicates, and 1 + 5 = 6.
    expect(consoleTexts(Level.info).filter((l) => l.includes(duplicate))).toHaveLength(6);
  });

  // The soft covers words 1 and 2, wholly inside the dragged range of 0 to 3, so it goes and all
  // three words carry the accent.
  it('clears a soft partner lying within the range an icon is dragged over', () => {
    const node = line(skill('accent', 0, 1, { style: 1, icon: 'a.png' }), skill('soft', 1, 2));
    node.adjustCommentRangeInLine('accent@0', 0, 3);
    expect(node.wordComments.map((c) => `${c.tagId}${c.beginWordIndex}`)).toEqual([
      'accent0',
      'accent1',
      'accent2',
    ]);
  });
});

describe('moving a comment between rows', () => {
  /** Three tags on rows 1, 2 and 3 and a pause mark between words. */
  function stacked() {
    const node = line(
      skill('a', 0, 1),
      skill('b', 0, 1),
      skill('c', 0, 1),
      skill('pause', 1, 1, { position: 5 }),
    );
    // The pause is numbered too and sits on row 4, so the case that refuses to move it up is not
    // down to a missing row.
    node.wordComments.forEach((c, i) => {
      c.layoutLevel = i + 1;
    });
    return node;
  }
  const order = (node: ReturnType<typeof line>) => node.wordComments.map((c) => c.tagId).join('');

  // A move up subtracts the step from the row and puts the comment before the one found there; a
  // move down adds it and puts the comment after. From row 3, c goes up one step to row 2 and
  // lands before b, giving "acb". From row 1, a goes down to row 2 and lands after b, giving
  // "bac".
  it.each<[string, 'up' | 'down', string, number, boolean, string]>([
    ['one row towards the text', 'up', 'c@0', 1, true, 'acbpause'],
    ['to row 1', 'up', 'c@0', 2, true, 'cabpause'],
    ['to row 0, refused', 'up', 'b@0', 2, false, 'abcpause'],
    ['by no step', 'up', 'c@0', 0, false, 'abcpause'],
    ['away from the text', 'down', 'a@0', 1, true, 'bacpause'],
    ['to a row nobody holds', 'down', 'c@0', 5, false, 'abcpause'],
    ['a mark between words, never', 'up', 'pause@1', 1, false, 'abcpause'],
  ])('%s', (_name, way, id, step, moved, expected) => {
    const node = stacked();
    const result = way === 'up' ? node.moveUpComment(id, step) : node.moveDownComment(id, step);
    // Result and order are compared together, so a refused move must also leave the list
    // untouched.
    expect([result, order(node)]).toEqual([moved, expected]);
  });

  it('refuses a move down onto a row whose last comment is the first in the list', () => {
    const node = stacked();
    const [a, , , pause] = node.wordComments;
    // Row 4 now belongs to a, at index 0 of the list, and the pause is moved off that row so that
    // a is the last comment there. Moving c down from row 3 aims at exactly this row.
    a!.layoutLevel = 4;
    pause!.layoutLevel = 0;
    expect(node.moveDownComment('c@0', 1)).toBe(false);
    expect(order(node)).toBe('abcpause');
  });
});

describe('homophones of a line', () => {
  const xieyin = (id: string, word: number, more: Fields = {}): Fields => ({
    id,
    type: 3,
    name: '音',
    beginWordIndex: word,
    length: 1,
    ...more,
  });

  it('swaps one homophone, keeping its id, and ignores a value it already has', () => {
    const node = line(xieyin('x', 1, { isAi: true }));
    node.swapPositionOfXieyinComment(node.wordComments[0]!);
    expect(node.wordComments.map((c) => [c.id, c.swapPosition, c.isAi])).toEqual([['x', true, true]]);
    const swapped = node.wordComments[0]!;
    node.swapPositionOfXieyinComment(swapped, true);
    // Compares identity, not content: asking for the value already set must leave the very same
    // object in the list.
    expect(node.wordComments[0]).toBe(swapped);
  });

  it('removes the homophones overlapping a range and returns them', () => {
    const node = line(xieyin('a', 0), xieyin('b', 1, { length: 2 }), xieyin('c', 3), skill('legato', 1, 1));
    // Homophone b covers words 1 and 2 and so meets the range at word 2. The end is exclusive,
    // which keeps c at word 3.
    expect(node.removeXieyinComment(2, 3).map((c) => c.id)).toEqual(['b']);
    expect(node.wordComments.map((c) => c.id)).toEqual(['a', 'c', 'legato@1']);
  });

  it('shows a lyric edit in place of its word', () => {
    // The edit changes the word at index 2 in the returned list and leaves the other four as they
    // are.
    const node = line({ type: 4, name: '改', beginWordIndex: 2 });
    expect(node.getLyricsWordList()).toEqual(['一', '二', '改', '四', '五']);
  });
});
