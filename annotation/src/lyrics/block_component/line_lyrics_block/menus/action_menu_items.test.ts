/*
 * Checks which entries the two comment menus offer, how wide the row becomes and where it is
 * placed. Comments and line contents go through the item builders first, and the resulting items
 * feed the width check. Anchor points with a fixed menu width then go through the placement
 * functions, whose cases cover the centred position and the screen edges. It works on plain values
 * and renders no menu.
 */
import { describe, expect, it } from 'vitest';
import { commentOf, lineOf } from '../../../../../../test/annotation_lines.ts';
import type { WordCommentFields } from '../../../model/lyrics_comment.ts';
import {
  labelTagMenuItems,
  labelTagMenuPlace,
  menuWidth,
  xieyinMenuItems,
  xieyinMenuPlace,
} from './action_menu_items.ts';

type Fields = Partial<WordCommentFields>;
const homophone: Fields = { type: 3, name: '衣', beginWordIndex: 1 };
const edit: Fields = { type: 4, name: '改', beginWordIndex: 1 };

describe('the phone comment menu', () => {
  // The expected widths are the item widths plus 8, plus 9 for each item after the first: 56 + 82
  // + 96 + 8 + 2 × 9 = 260 for the homophone on an edited word.
  it.each<[string, Fields, Fields[], string[], number]>([
    ['a skill tag with an image', { type: 1, icon: 'a.png' }, [], ['删除'], 64],
    ['a skill tag without an image', { type: 1 }, [], ['编辑', '删除'], 129],
    [
      'an emotion tag on a word with a homophone',
      { type: 2 },
      [homophone],
      ['编辑', '删除', '删除谐音'],
      220,
    ],
    ['a homophone', homophone, [homophone], ['编辑', '删除谐音'], 155],
    ['a homophone on an edited word', homophone, [homophone, edit], ['编辑', '删除谐音', '恢复原歌词'], 260],
    ['a lyric edit', edit, [edit], ['编辑', '恢复原歌词'], 169],
  ])('for %s offers its actions', (_name, fields, onLine, titles, width) => {
    // Only `onLine` goes into the line, so a tag under test is not on it. The homophone and
    // lyric-restoring entries depend on what the line holds at word 1, the others on the comment
    // passed in.
    const node = lineOf(['一', '二', '三'], onLine);
    const items = labelTagMenuItems(commentOf({ beginWordIndex: 1, ...fields }), node, 1);
    expect([items.map((i) => i.title), menuWidth(items)]).toEqual([titles, width]);
  });

  it.each([
    ['centred 3 under its anchor', { x: 200, y: 300 }, { x: 150, y: 303 }],
    ['10 from the left edge', { x: 30, y: 300 }, { x: 10, y: 303 }],
    ['10 from the right edge', { x: 380, y: 300 }, { x: 290, y: 303 }],
    ['at 34 near the top', { x: 200, y: 10 }, { x: 150, y: 34 }],
    ['50 above the bottom', { x: 200, y: 790 }, { x: 150, y: 750 }],
  ])('stands %s', (_name, anchor, place) => {
    // Width 100 on this screen limits x to 10 through 400 - 100 - 10 = 290. The anchor at x 380
    // gives 330 and is pulled back to 290.
    expect(labelTagMenuPlace(anchor, 100, { width: 400, height: 800 })).toEqual(place);
  });
});

describe('the desktop homophone menu', () => {
  it.each([
    [1, ['修改谐音', '交换谐音位置'], 207],
    [2, ['修改谐音'], 89],
  ])('for a homophone over %i words offers %j', (length, titles, width) => {
    const items = xieyinMenuItems(commentOf({ ...homophone, length }));
    expect([items.map((i) => i.title), menuWidth(items)]).toEqual([titles, width]);
  });

  it.each([
    ['8 below and 8 right of centred', { x: 200, y: 300 }, { x: 108, y: 308 }],
    ['25 from the right edge', { x: 390, y: 300 }, { x: 175, y: 308 }],
    ['10 from the left edge', { x: 20, y: 300 }, { x: 10, y: 308 }],
    ['at 10 near the top', { x: 200, y: -5 }, { x: 108, y: 10 }],
    ['50 above the bottom', { x: 200, y: 790 }, { x: 108, y: 750 }],
  ])('stands %s', (_name, anchor, place) => {
    // The right margin is 25 here, so x stops at 400 - 200 - 25 = 175, where the anchor at x 390
    // would give 390 + 8 - 100 = 298.
    expect(xieyinMenuPlace(anchor, 200, { width: 400, height: 800 })).toEqual(place);
  });
});
