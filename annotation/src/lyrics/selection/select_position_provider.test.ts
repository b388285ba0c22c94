/*
 * Exercises the selection provider directly, with hand-made positions instead of a rendered page.
 * The helpers replay the calls in the order a real selection needs: start, latest position,
 * finish, then the operation type. On top of that come typing into words, turning typed skill and
 * emotion names into comments, and the actions offered. The label tags sit on a shared singleton,
 * so the tests that fill them also reset them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LabelTagModel, LabelTagTypeModel } from '../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import { SelectDirection, type SelectPosition, SelectPositionProvider } from './select_position_provider.ts';
import type { SelectOperationType } from './select_position_state.ts';

/**
 * The pointer x follows the word index at 30 per word unless given, so the direction on one line
 * can be set apart from the word order.
 */
const at = (lineIndex: number, wordIndex: number, x = wordIndex * 30): SelectPosition => ({
  blockId: lineIndex + 100,
  lineIndex,
  wordIndex,
  pointer: { x, y: 10 },
  edgeOffset: { x: 0, y: 0 },
  painterKey: null,
});

function dragged(start: SelectPosition, end: SelectPosition, latest: SelectPosition): SelectPositionProvider {
  const provider = new SelectPositionProvider();
  provider.setStartPosition(start, end);
  provider.updateLatestPosition(latest);
  return provider;
}

describe('the drag selection', () => {
  it('orders its edges by the drag direction', () => {
    const forward = dragged(at(1, 2), at(1, 1), at(3, 4));
    expect(forward.direction).toBe(SelectDirection.down);
    expect([forward.frontPosition?.lineIndex, forward.backPosition?.lineIndex]).toEqual([1, 3]);
    const backward = dragged(at(3, 2), at(3, 1), at(1, 4));
    expect(backward.direction).toBe(SelectDirection.up);
    // Going backward, the latest position becomes the front and `anchorEnd` the back; `toBe`
    // checks that these are the same objects, not copies.
    expect(backward.frontPosition).toBe(backward.latestPosition);
    expect(backward.backPosition).toBe(backward.anchorEnd);
  });

  // In the first case x grows from 50 to 60, so the drag counts as forward, yet the word falls
  // from 3 to 2: the back lies before the front. The last case also ends on a smaller word index
  // but is valid, because it ends on a later line.
  it.each([
    ['back before front on one line', at(1, 3, 50), at(1, 3, 50), at(1, 2, 60), true],
    ['a forward drag over two words', at(1, 1), at(1, 0), at(1, 3), false],
    ['front beyond its line and back before the next', at(1, -1), at(1, -1), at(2, -1), true],
    ['over two lines with words', at(1, 2), at(1, 1), at(2, 1), false],
  ])('%s is invalid: %s', (_name, start, end, latest, invalid) => {
    expect(dragged(start, end, latest).isInvalidScrollSelect).toBe(invalid);
  });

  // The line decides first, whatever the x. On the starting line x must be strictly greater to
  // count as down: 61 is down, 60 is up.
  it.each([
    [2, 10, SelectDirection.down],
    [0, 500, SelectDirection.up],
    [1, 61, SelectDirection.down],
    [1, 60, SelectDirection.up],
  ])('a pointer on line %i at x %i drags %s from a start on line 1 at x 60', (line, x, direction) => {
    const provider = new SelectPositionProvider();
    provider.setStartPosition(at(1, 2, 60), at(1, 1, 60));
    expect(provider.calculateSelectDirection(line, { x, y: 0 })).toBe(direction);
  });

  it('takes no pointer position before it started and none equal to the last', () => {
    const provider = new SelectPositionProvider();
    provider.updateLatestPosition(at(1, 1));
    expect(provider.latestPosition).toBeNull();
    provider.setStartPosition(at(1, 0), at(1, 0));
    const first = at(1, 2);
    provider.updateLatestPosition(first);
    // Same line and pointer but another word index: it still counts as equal, so the first object
    // stays.
    provider.updateLatestPosition({ ...at(1, 2), wordIndex: 5 });
    expect(provider.latestPosition).toBe(first);
  });
});

/** A finished selection of words `first` to `last` of line 1, operated on as `type`. */
function operating(type: SelectOperationType, first: number, last: number): SelectPositionProvider {
  const provider = dragged(at(1, first), at(1, first), at(1, last));
  provider.finishSelection();
  // For the two typing modes this also puts the focus on the smaller word index of the selection.
  provider.setSelectOperationType(type, 1);
  return provider;
}

describe('typing into the selected words', () => {
  // The last column is the focus after typing. From word 0, two characters fill words 0 and 1 and
  // the focus lands on 2. From word 2, the second character would need word 3, beyond the
  // selection, so it is dropped, and the focus target 3 turns into −1. Mixed text is stored whole
  // and leaves the focus alone.
  it.each<[string, number, string, Record<number, string>, number]>([
    ['two ideographs at the first word fill two words', 0, '你好', { 0: '你', 1: '好' }, 2],
    ['two ideographs at the last word keep the first', 2, '你好', { 2: '你' }, -1],
    ['a text with a Latin letter stays whole', 0, 'a你', { 0: 'a你' }, 0],
    ['digits spread like ideographs', 1, '12', { 1: '1', 2: '2' }, -1],
  ])('%s', (_name, index, text, stored, focus) => {
    const provider = operating('modifyLyric', 0, 2);
    provider.setFocusIndex(index);
    provider.setModifyLyrics(index, text);
    expect([Object.fromEntries(provider.tempLyrics), provider.focusIndex]).toEqual([stored, focus]);
  });

  it('stops spreading at a word that already holds text, and not at all for homophones', () => {
    const lyric = operating('modifyLyric', 0, 2);
    lyric.setModifyLyrics(1, '旧');
    // 新 goes to word 0, then spreading stops at word 1, which holds 旧, and 词 is dropped. Text
    // already in the first word would not stop it, since that word is overwritten.
    lyric.setModifyLyrics(0, '新词');
    expect(Object.fromEntries(lyric.tempLyrics)).toEqual({ 0: '新', 1: '旧' });
    const xieyin = operating('lyricXieYin', 0, 2);
    xieyin.setModifyLyrics(0, '新词');
    // The focus is still the 0 set with the operation type, because homophone mode returns before
    // moving it.
    expect([Object.fromEntries(xieyin.tempLyrics), xieyin.focusIndex]).toEqual([{ 0: '新词' }, 0]);
  });

  it('makes one comment per word, an empty one where nothing was typed', () => {
    const provider = operating('lyricXieYin', 1, 3);
    provider.setModifyLyrics(2, '妮');
    expect(provider.generateWordComments().map((c) => [c.type, c.beginWordIndex, c.name])).toEqual([
      [3, 1, ''],
      [3, 2, '妮'],
      [3, 3, ''],
    ]);
  });

  // With no latest position the back edge is null, which `generateWordComments` answers with an
  // empty list.
  it('makes no comment for a press without a drag', () => {
    const provider = new SelectPositionProvider();
    provider.setStartPosition(at(1, 1), at(1, 1));
    provider.finishSelection();
    provider.setSelectOperationType('modifyLyric', 1);
    expect([provider.direction, provider.backPosition, provider.generateWordComments()]).toEqual([
      SelectDirection.down,
      null,
      [],
    ]);
  });
});

describe('the skill and emotion input', () => {
  afterEach(() => {
    // The singleton outlives each test, so its tag list is cleared for the next one.
    RemarkManager.instance.labelTags.labelTagTypeList = null;
  });

  // Expected rows hold tag id, type, name, position and style. The empty piece between the two
  // separators yields no comment. 颤音 takes its id and position 3 from the skill tag, but in
  // emotion mode the same word stays free text.
  it.each<[SelectOperationType, string, [string, number, string, number, number][]]>([
    [
      'singingSkill',
      '颤音、、自己写的',
      [
        ['vibrato', 1, '颤音', 3, 1],
        ['', 1, '自己写的', 0, 0],
      ],
    ],
    [
      'emotion',
      '开心、颤音',
      [
        ['', 2, '开心', 0, 0],
        ['', 2, '颤音', 0, 0],
      ],
    ],
  ])('in %s mode turns "%s" into comments over the selection', (type, input, expected) => {
    const skills = new LabelTagTypeModel('skill', 'skill', '技巧', 1);
    skills.labelTagList = [
      LabelTagModel.fromJson({ id: 'vibrato', type_code: 'skill', name: '颤音', tag_item_position: 3 }),
      LabelTagModel.fromJson({ id: 'pic', type_code: 'skill', name: '自己写的', pic: 'p.png' }),
    ];
    RemarkManager.instance.labelTags.labelTagTypeList = [skills];
    const provider = operating(type, 1, 3);
    provider.selectionInput = input;
    const comments = provider.generateSelectionInputWordComments();
    expect(comments.map((c) => [c.tagId, c.type, c.name, c.position, c.style])).toEqual(expected);
    // Each comment spans the whole selection, words 1 to 3 as length 3, unlike typed lyrics with
    // one comment per word.
    expect(comments.map((c) => [c.beginLineIndex, c.beginWordIndex, c.length])).toEqual(
      expected.map(() => [1, 1, 3]),
    );
  });

  // The two typing actions need a single line; a selection over several lines gets the free
  // annotation in their place.
  it.each([
    ['a one-line selection', at(1, 3), ['演唱技巧', '情绪要点', '歌词谐音', '修改歌词']],
    ['a selection over lines', at(2, 1), ['演唱技巧', '情绪要点', '自由批注']],
  ])('offers the actions of %s', (_name, latest, titles) => {
    expect(dragged(at(1, 1), at(1, 0), latest).actions.map((a) => a.title)).toEqual(titles);
  });
});
