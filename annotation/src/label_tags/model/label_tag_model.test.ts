/*
 * Checks label tags built from service-style JSON: the values derived from type code, id, icon and
 * position, the add entry, and the type list the palettes show. `typeWith` fills a type's tag list
 * directly, and `displayTagTypeList` then sorts those tags into sections. Omitted JSON keys take
 * the defaults of `fromJson`, so each row names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { displayTagTypeList } from './display_tag_types.ts';
import { LabelTagModel, LabelTagTypeModel } from './label_tag_model.ts';

const tag = (json: Record<string, unknown>) => LabelTagModel.fromJson(json);

/**
 * The type code comes before the spread, so a row may override it.
 */
function typeWith(code: string, tags: Record<string, unknown>[]): LabelTagTypeModel {
  const type = new LabelTagTypeModel(`id-${code}`, code, `name-${code}`, 1);
  type.labelTagList = tags.map((json) => tag({ type_code: code, ...json }));
  return type;
}

// A code without an entry, such as `breath`, falls back to type 1. The two special colours need
// both the temporary-lyrics type code and a known id; an unknown id there ends at the default
// colour.
describe('a tag’s derived values', () => {
  it.each([
    { json: { type_code: 'skill' }, type: 1, colour: 0xffef2a3e },
    { json: { type_code: 'emotion' }, type: 2, colour: 0xff466bff },
    { json: { type_code: 'breath' }, type: 1, colour: 0xffef2a3e },
    {
      json: { type_code: 'tag_type_custom_temp_lyrics', id: 'tag_custom_lyrics_xieyin' },
      type: 1,
      colour: 0xff872ff8,
    },
    {
      json: { type_code: 'tag_type_custom_temp_lyrics', id: 'tag_custom_edit_lyrics' },
      type: 1,
      colour: 0xff2b9887,
    },
    { json: { type_code: 'tag_type_custom_temp_lyrics', id: 'other' }, type: 1, colour: 0xffef2a3e },
  ])('$json: type $type, colour $colour', ({ json, type, colour }) => {
    expect([tag(json).type, tag(json).labelBackgroundColor]).toEqual([type, colour]);
  });

  // The id exception is tested first: `fade_out` spans despite its icon and its between-words
  // position 6. It holds for type 1 alone, so `legato` under `emotion` is stopped by its icon.
  // Tags without an icon span at positions below 5.
  it.each([
    { json: { id: 'legato', type_code: 'skill', pic: 'http://cs/a.png' }, spans: true },
    {
      json: { id: 'fade_out', type_code: 'skill', pic: 'http://cs/a.png', tag_item_position: 6 },
      spans: true,
    },
    { json: { id: 'legato', type_code: 'emotion', pic: 'http://cs/a.png' }, spans: false },
    { json: { id: 'accent', type_code: 'skill', pic: 'http://cs/a.png' }, spans: false },
    { json: { id: 'soft', tag_item_position: 4 }, spans: true },
    { json: { id: 'soft', tag_item_position: 5 }, spans: false },
    { json: { id: 'soft', tag_item_position: 6 }, spans: false },
  ])('$json spans a run: $spans', ({ json, spans }) => {
    expect(tag(json).isContiuneTag).toBe(spans);
  });

  // The last tag in list order counts, not the largest: [5, 2] gives 2 + 1 = 3. Fractions round
  // up, so 2.5 + 1 = 3.5 becomes 4.
  it.each([
    { orders: [1, 2.5], expected: 4 },
    { orders: [1, 3], expected: 4 },
    { orders: [5, 2], expected: 3 },
    { orders: [], expected: 1 },
  ])('after orders $orders the add entry carries $expected', ({ orders, expected }) => {
    const type = typeWith(
      'skill',
      orders.map((remark_order) => ({ remark_order })),
    );
    const entry = LabelTagModel.addEntryOf(type);
    expect(entry).toMatchObject({
      id: 'custom',
      name: '自定义',
      pic: 'custom',
      remarkOrder: expected,
      typeCode: 'skill',
      typeName: 'name-skill',
      tagItemType: 2,
      official: true,
      isAddEntry: true,
    });
  });

  // `copyWith` clears the add-entry flag, so the copy counts as an ordinary tag although it still
  // has the `custom` icon.
  it('a renamed copy is no add entry and keeps every other field', () => {
    const copy = LabelTagModel.createCustomLabelTag(3, 'skill', '演唱技巧').copyWith('新');
    expect(copy).toMatchObject({ name: '新', isAddEntry: false, remarkOrder: 3, pic: 'custom' });
  });
});

describe('the display type list', () => {
  // Reduces sections to title, tag count and whether custom tags may be added, so that a mismatch
  // stays readable.
  const sectionsOf = (types: LabelTagTypeModel[]) =>
    types.map((type) => [
      type.typeCode,
      type.sections.map((s) => [s.title, s.labelTagList.length, s.canAddCustom]),
    ]);

  // Empty sections are dropped, yet a type without tags stays in the list with no sections. The
  // `{}` tag has no position and defaults to 0, which puts it on words.
  it.each([
    { case: 'no types', types: [], expected: [] },
    {
      case: 'a type without tags',
      types: [typeWith('skill', [])],
      expected: [['skill', []]],
    },
    {
      case: 'a type with only between-word tags',
      types: [typeWith('skill', [{ tag_item_position: 5 }, { tag_item_position: 6 }])],
      expected: [['skill', [['拖拽到歌词之间', 2, false]]]],
    },
    {
      case: 'both kinds',
      types: [
        typeWith('skill', [{ tag_item_position: 0 }, { tag_item_position: 5 }]),
        typeWith('emotion', [{}]),
      ],
      expected: [
        [
          'skill',
          [
            ['拖拽到歌词上', 1, true],
            ['拖拽到歌词之间', 1, false],
          ],
        ],
        ['emotion', [['拖拽到歌词上', 1, true]]],
      ],
    },
  ])('$case', ({ types, expected }) => {
    const list = displayTagTypeList(types);
    // The two local types follow the store's types only when there is at least one of those.
    const builtIn = list.length === 0 ? [] : ['tag_type_custom_temp_lyrics', 'tag_type_custom_ai_comment'];
    expect(list.map((t) => t.typeCode)).toEqual([...expected.map(([code]) => code), ...builtIn]);
    expect(sectionsOf(list.slice(0, types.length))).toEqual(expected);
  });

  // One store type is needed even without tags, since an empty input would give no AI type; that
  // type comes last, hence `at(-1)`.
  it('the AI type offers the song analysis and the skill switches', () => {
    const ai = displayTagTypeList([typeWith('skill', [])]).at(-1)!;
    expect(ai.labelTagList.map((t) => [t.name, t.pic, t.aiTypeString])).toEqual([
      ['AI歌曲分析', 'assets/ai_comment/tab_icon_analysis.png', 'song_analysis'],
      ['AI技巧', 'assets/ai_comment/tab_icon_skill.png', 'skill'],
    ]);
  });
});
