/*
 * Checks the filter metadata helpers by tables of input and expected output, without a page or a
 * service. Groups and options are first flattened to short texts, so that a row of a table can
 * show a whole layout and its result. The later tables cover what is built from choices and
 * replies: the request, the preview line, the scope summary and the creation toast.
 */
import { describe, expect, it } from 'vitest';
import {
  type AdvancedGroup,
  buildAdvancedReq,
  creationTip,
  parseAdvancedGroups,
  parseOptions,
  previewText,
  readInt,
  scopeSummary,
} from './advanced_filter_meta.ts';

/** Each group as [key, title, "name(count)" or "name=id" of its options]. */
const shown = (groups: readonly AdvancedGroup[]) =>
  groups.map((group) => [
    group.key,
    group.title,
    group.options.map((o) => `${o.id}:${o.name}${o.count >= 1 ? `(${o.count})` : ''}`),
  ]);

describe('the filter metadata in its layouts', () => {
  // Each row is a title, the metadata and the expected groups. In the row without a wrapper, {
  // mine: 12 } has none of the wrapper keys, so parseOptions finds no options and the scope group
  // is left out altogether.
  it.each([
    [
      'scope counts under a wrapper, and a top-level language list',
      { scope_stats: { options: { mine: 12, store: 300 } }, language: ['zh', 'en'] },
      [
        ['scope', '歌单范围选择', ['mine:我的歌单(12)', 'store:音乐库(300)']],
        ['language', '语言', ['zh:中文', 'en:英语']],
      ],
    ],
    ['scope counts without a wrapper', { scope_stats: { mine: 12 } }, []],
    [
      'scopes as a list of names',
      { scopes: ['mine', 'store'] },
      [['scope', '歌单范围选择', ['mine:我的歌单', 'store:音乐库']]],
    ],
    [
      'an empty first section falls to the next alias',
      { scope_stats: [], scopeOptions: [{ scope_id: 'sung', name: 'sung', song_count: '4' }] },
      [['scope', '歌单范围选择', ['sung:我唱过的(4)']]],
    ],
    [
      'a dimension element of one entry and no code',
      { dimensions: [{ style: [{ id: 's1', name: '流行', song_count: 5 }] }] },
      [['style', '歌曲风格', ['s1:流行(5)']]],
    ],
    [
      'a dimension with code, name and options',
      {
        groups: [
          { dimension_key: 'mood', dimension_name: '心情', options: [{ tag_id: 'm1', tag_name: '快乐' }] },
        ],
      },
      [['mood', '心情', ['m1:快乐']]],
    ],
    [
      'a dimension with a code and no options is skipped; the top-level key is read instead',
      { dimensions: [{ code: 'style', options: [] }], style: { options: { s2: '摇滚' } } },
      [['style', '歌曲风格', ['s2:摇滚']]],
    ],
    [
      'dimensions as an object of code to options',
      {
        tag_stats: {
          tempo: { options: { fast: 3, slow: 0 } },
          lang: { items: [{ id: 'yue', name: 'yue' }] },
        },
      },
      [
        ['tempo', '歌曲节奏', ['fast:fast(3)', 'slow:slow']],
        ['lang', '语言', ['yue:粤语']],
      ],
    ],
    [
      'elements that are not objects and options without id or name are skipped',
      { dimensions: ['style', null, { key: 'key', options: [{ id: 'C' }, { name: '' }, 'D', null, ''] }] },
      [['key', '调性', ['D:D']]],
    ],
    [
      'a top-level group already read from the dimensions is not read again',
      { dimensions: [{ key: 'style', options: ['a'] }], style: ['b'] },
      [['style', '歌曲风格', ['a:a']]],
    ],
  ])('%s', (_, meta, groups) => {
    // An option reads "id:name", with the count added from 1 upward. A count of 0 therefore looks
    // like no count: slow: 0 becomes "slow:slow".
    expect(shown(parseAdvancedGroups(meta))).toEqual(groups);
  });

  it.each([
    ['an "id" present but null takes the name, not "key"', [{ id: null, key: 'k', name: 'N' }], 'N:N'],
    ['a wrapped object of one option', { list: { tag_id: 't', label: 'L', matchedCount: 2.9 } }, 't:L(2)'],
    ['a map entry object falls back to its key', { data: { k1: { song_count: 1 } } }, 'k1:k1(1)'],
    ['an empty text entry is named by its key', { values: { k1: '' } }, 'k1:k1'],
    ['an object without a wrapper key gives none', { tag_id: 't', name: 'N' }, 'none'],
  ])('%s', (_, value, option) => {
    // Only the first option is compared, and "none" stands for an empty result, so these rows say
    // nothing about further options.
    const [first] = parseOptions(value, false);
    expect(first ? `${first.id}:${first.name}${first.count >= 1 ? `(${first.count})` : ''}` : 'none').toBe(
      option,
    );
  });

  // Numbers are cut towards zero, so -7.9 gives -7 and not -8. A text must be a whole decimal
  // integer: "7.5" gives 0 although the number 7.9 gives 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    ['7.5', 0],
    ['x', 0],
    [true, 0],
    [null, 0],
  ])('the count %j reads as %d', (value, count) => {
    expect(readInt({ count: value }, ['count'])).toBe(count);
  });
});

describe('the request, the preview line and the summaries', () => {
  it('sends each dimension in the order of its first choice, with the name only when given', () => {
    // The ids are deliberately unsorted: s2 was chosen before s1 and has to stay first. The Map
    // supplies the order of the dimensions, as it iterates in insertion order.
    const choices = {
      scopeIds: ['mine'],
      tags: new Map([
        ['style', ['s2', 's1']],
        ['lang', ['zh']],
      ]),
    };
    expect(buildAdvancedReq(choices)).toEqual({
      scope_ids: ['mine'],
      tag_filters: [
        { dimension_key: 'style', tag_ids: ['s2', 's1'] },
        { dimension_key: 'lang', tag_ids: ['zh'] },
      ],
    });
    expect(buildAdvancedReq(choices, '晚安').name).toBe('晚安');
  });

  // The rows cover both key spellings, a count given as text, a tip appended after a comma, and a
  // mode missing from the table, which is shown as it came.
  it.each([
    [
      { match_mode: 'relaxed', candidate_count: 120, matched_count: 30 },
      '候选 120 首，匹配 30 首，模式：宽松匹配',
    ],
    [
      { matchMode: 'full', candidateCount: '5', matchedCount: 5, tip: '好' },
      '候选 5 首，匹配 5 首，模式：完全匹配，好',
    ],
    [{ match_mode: 'odd' }, '候选 0 首，匹配 0 首，模式：odd'],
  ])('the preview %j reads "%s"', (reply, line) => {
    expect(previewText(reply)).toBe(line);
  });

  // The last row has a count and a message together, and the message wins.
  it.each([
    [{ inserted_count: 0 }, '空歌单已创建'],
    [{ inserted_count: 25 }, '歌单创建成功，共 25 首歌曲'],
    [{ inserted_count: 25, display_message: '已创建' }, '已创建'],
  ])('a creation reply %j toasts "%s"', (reply, tip) => {
    expect(creationTip(reply)).toBe(tip);
  });

  const scopes: AdvancedGroup = {
    key: 'scope',
    title: '歌单范围选择',
    isScope: true,
    options: [
      { id: 'mine', name: '我的歌单', count: 12 },
      { id: 'store', name: '音乐库', count: 300 },
    ],
  };
  // With nothing chosen and a total of 0 the options are summed, 12 + 300 = 312; a total of 500
  // replaces that sum. Once "store" is chosen the total is ignored and only its 300 counts.
  it.each([
    [[], 0, '未选择范围（默认全部歌曲，共 312 首）'],
    [[], 500, '未选择范围（默认全部歌曲，共 500 首）'],
    [['store'], 500, '已选择 1 个范围，共 300 首'],
  ])('the scopes %j with a total of %d read "%s"', (chosen, total, line) => {
    expect(scopeSummary(scopes, chosen, total)).toBe(line);
  });
});
