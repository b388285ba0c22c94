/*
 * Checks how a day's songs and programme items are merged into one running order, and how single
 * items are classified and offered as oral options. Small builders make the records, and most
 * expectations compare titles or ids, so an expected day reads as a list. Two pieces of state
 * outlive a test: the loaded programme lists in the karaoke data, emptied after each test, and the
 * arranger's `oralSongCache`, which a test of its contents has to account for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelProMainSub } from '../../model/list/programme/list_model_pro_main_sub.ts';
import { ListModelProgramme } from '../../model/list/programme/list_model_programme.ts';
import { OnlineSong } from '../online_song.ts';
import { LiveProgrammeArranger as A, splitSongs } from './live_programme_arranger.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

// 28 December 2026 is a Monday, the 29th a Tuesday.
const MONDAY = new Date(2026, 11, 28);
/**
 * Months count from 0, so 11 is December. Tuesday stands for a day without the Monday lucky-bag
 * rules.
 */
const TUESDAY = new Date(2026, 11, 29);

/**
 * A plain song without a programme type. The id defaults to the title, so songs of one title are
 * told apart only when ids are passed.
 */
function song(title: string, id = title): OnlineSong {
  return new OnlineSong({
    id,
    title,
    pinyin: '',
    acronym: '',
    duration: 180_000,
    createTime: 0,
    updateTime: 0,
    tiItems: [],
    tags: [],
  });
}

/**
 * A programme item: a song with a type and a row id. The default type names no kind, which leaves
 * the title to decide. The row id, not the song id, is what oral options and their cache are keyed
 * by; equal default durations let two items count as alike when label and title agree.
 */
function programme(
  title: string,
  type = 'SOME_TYPE',
  { rowId = `row-${title}`, duration = 60_000 } = {},
): OnlineSong {
  const item = song(title, `song-${title}`);
  item.programType = type;
  item.programItemId = rowId;
  item.duration = duration;
  return item;
}

const songs = (count: number) => Array.from({ length: count }, (_, i) => song(`S${i + 1}`));
const titles = (list: readonly OnlineSong[]) => list.map((entry) => entry.title);

/** Puts a live programme main list named `name` for `type` in place, so tab names resolve. */
function loadMainList(type: string, name: string): void {
  // The list is tied to items by `type`, and its name is the tab name the arranger reads. It goes
  // into the shared karaoke data, so it stays visible until `afterEach` empties the lists.
  const main = new ListModelProgramme(type, name, '', listParts);
  const day = new ListModelProMainSub('', `${type}-day`, '今天', main, '');
  main.addChild(day, false);
  karaokeData().songsProvider.categoryProvider.liveProgrammeCategory.listModels.push(main);
}

afterEach(() => {
  // Setting the length empties the shared array in place; otherwise a tab name loaded by one test
  // could classify items in the next.
  karaokeData().songsProvider.categoryProvider.liveProgrammeCategory.listModels.length = 0;
});

describe('splitSongs', () => {
  // Each row is song count, run count and expected lengths. The remainder goes to the first runs:
  // 11 in 5 is 2 each with 1 left over, so 3, 2, 2, 2, 2. No songs still give all the runs, empty,
  // and zero runs give one run with everything.
  it.each([
    [11, 5, [3, 2, 2, 2, 2]],
    [0, 3, [0, 0, 0]],
    [4, 0, [4]],
    [7, 3, [3, 2, 2]],
  ])('cuts %i songs into %i runs', (count, runs, lengths) => {
    const input = songs(count);
    const result = splitSongs(input, runs);
    expect(result.map((run) => run.length)).toEqual(lengths);
    // Lengths alone would also pass for songs that were swapped or repeated; joining the runs must
    // give back the input order.
    expect(result.flat()).toEqual(input);
  });
});

describe('arrange', () => {
  it('gives the songs in order without programmes, and on a Monday the lucky-bag placeholder last', () => {
    const day = songs(5);
    expect(A.arrange(day, TUESDAY, [])).toEqual(day);
    const monday = A.arrange(day, MONDAY, []);
    expect(monday.slice(0, 5)).toEqual(day);
    expect(monday).toHaveLength(6);
    expect(monday[5]).toMatchObject({
      id: 'live-placeholder-lucky-bag',
      title: '发实物福袋',
      author: '周一限定福利',
    });
    expect(monday[5].extra).toEqual({
      live_programme_kind: 'interactive',
      live_programme_subtitle: '周一限定福利',
      live_programme_color: 0xffe36d3c,
    });
    expect(A.isPlaceholderSong(monday[5])).toBe(true);
    expect(monday[5].isCustomer).toBe(true);
  });

  it('places every kind in its slot of a five-episode day', () => {
    // Given out of order on purpose, so the result also shows that episodes are sorted by their
    // marks.
    const themes = ['主题（三）', '主题（一）', '主题（五）', '主题（二）', '主题（四）'].map((t) =>
      programme(t),
    );
    const day = [
      ...themes,
      programme('LifeStyle 早安'),
      programme('梅瓦画作故事 一'),
      programme('舞G时代 A'),
      programme('舞G时代 B'),
      programme('音乐小课堂 A'),
      programme('画作讲解 A'),
      programme('祝你生日快乐', 'BIRTHDAY_WISHES'),
      programme('历史上的今天'),
      programme('冬至节气'),
      programme('福袋 A'),
      programme('下播时间'),
      programme('节目特辑 A'),
      programme('别的节目'),
      programme('冷笑话一则', 'COLD_JOKE'),
      song('plain item without a type'),
    ];
    const result = A.arrange(songs(13), MONDAY, day);
    // S1 and S2 open the day; the other 11 songs fall into five runs of 3, 2, 2, 2 and 2, as in
    // the `splitSongs` case above. The joke is not listed under its own title, since an oral item
    // is offered through the oral placeholder.
    expect(titles(result)).toEqual([
      'S1',
      'S2',
      'LifeStyle 早安',
      '主题（一）',
      'S3',
      'S4',
      'S5',
      '音乐小课堂 A',
      '主题（二）',
      'S6',
      'S7',
      '主题（三）',
      '祝你生日快乐',
      '福袋 A',
      '冬至节气',
      'S8',
      'S9',
      '主题（四）',
      'S10',
      'S11',
      '舞G时代 A',
      '口播节目',
      '画作讲解 A',
      '主题（五）',
      'S12',
      'S13',
      '舞G时代 B',
      '节目特辑 A',
      '别的节目',
      '梅瓦画作故事 一',
      '下播时间',
    ]);
    // The title of an oral placeholder does not tell its slot, but its id does: here the one
    // before the last episode.
    expect(result[21].id).toBe('live-placeholder-oral-before-last-theme-1');
  });

  it('puts a Monday lucky bag after the last segment when no birthday took it, the others after the specials', () => {
    const result = A.arrange(songs(4), MONDAY, [
      programme('福袋 一'),
      programme('福袋 二'),
      programme('节目特辑 A'),
      programme('舞G时代 A'),
      programme('舞G时代 B'),
    ]);
    // With no birthday item to follow, the first lucky bag comes right after the first dance item
    // that closes the songs; the second waits until after the special. A real lucky bag is there,
    // so no Monday placeholder is added.
    expect(titles(result)).toEqual([
      'S1',
      'S2',
      'S3',
      'S4',
      '舞G时代 A',
      '福袋 一',
      '舞G时代 B',
      '节目特辑 A',
      '福袋 二',
    ]);
  });

  it('places no lucky bag ahead of its time on other days', () => {
    const result = A.arrange(songs(2), TUESDAY, [programme('福袋 一'), programme('福袋 二')]);
    expect(titles(result)).toEqual(['S1', 'S2', '福袋 一', '福袋 二']);
  });

  // Each row holds the given titles and their expected order. Marks compare as numbers, in either
  // kind of bracket: 9, 10, 12, 20, 23 for the third row. A mark that is no numeral, as in the
  // last row, sorts behind the numbered ones.
  it.each([
    [
      ['主题（二）', '主题(1)'],
      ['主题(1)', '主题（二）'],
    ],
    [
      ['主题（一百）', '主题（三）'],
      ['主题（三）', '主题（一百）'],
    ],
    [
      ['主题(十二)', '主题(二十)', '主题(十)', '主题(二十三)', '主题(9)'],
      ['主题(9)', '主题(十)', '主题(十二)', '主题(二十)', '主题(二十三)'],
    ],
    [
      ['主题(甲)', '主题（五）'],
      ['主题（五）', '主题(甲)'],
    ],
  ])('sorts theme episodes by their marks: %j', (marks, order) => {
    const result = A.arrange(
      [],
      TUESDAY,
      marks.map((title) => programme(title)),
    );
    // Only theme titles are compared, so anything else in the arranged day cannot affect this
    // check.
    expect(titles(result).filter((title) => title.startsWith('主题'))).toEqual(order);
  });

  it('keeps one option of two oral programmes alike in label, trimmed title and duration', () => {
    const result = A.arrange(songs(2), TUESDAY, [
      programme('冷笑话 ', 'COLD_JOKE', { rowId: 'a' }),
      programme('冷笑话', 'COLD_JOKE', { rowId: 'b' }),
      programme('土味情话', 'CHEESY_PICKUP_LINES', { rowId: 'c' }),
    ]);
    // Item b differs from a only by the trailing space, so it is dropped; the option that stays
    // keeps its title untrimmed.
    const placeholder = result.find((entry) => A.isOralPlaceholder(entry));
    expect(placeholder?.extra?.live_programme_oral_options).toEqual([
      { id: 'a', title: '冷笑话 ', typeId: 'COLD_JOKE', typeLabel: '冷笑话', duration: 60_000 },
      { id: 'c', title: '土味情话', typeId: 'CHEESY_PICKUP_LINES', typeLabel: '土味情话', duration: 60_000 },
    ]);
    // The exact key list also requires that nothing cached by an earlier arrangement remains.
    expect([...A.oralSongCache.keys()]).toEqual(['a', 'c']);
  });

  it('adds an outro placeholder selecting the next free option when options are left', () => {
    const result = A.arrange(songs(3), TUESDAY, [
      programme('主题（一）'),
      programme('心灵鸡汤', 'INSPIRATIONAL_QUOTES', { rowId: 'q' }),
      programme('冷笑话', 'COLD_JOKE', { rowId: 'j' }),
      programme('情话', 'CHEESY_PICKUP_LINES', { rowId: 'p' }),
    ]);
    const orals = result.filter((entry) => A.isOralPlaceholder(entry));
    // Options are ranked by label, not by input order: j comes first, then p, then q. The first
    // placeholder selects j and the outro takes p, the next one not yet used; q is selected by
    // neither.
    expect(orals.map((entry) => [entry.id, A.oralProgramId(entry)])).toEqual([
      ['live-placeholder-oral-before-last-theme-1', 'j'],
      ['live-placeholder-oral-outro-2', 'p'],
    ]);
    expect(orals[1].extra).toMatchObject({
      live_programme_kind: 'oral',
      live_programme_subtitle: '冷笑话、土味情话等内容分享',
      live_programme_color: 0xffff8a3d,
      live_programme_oral_program_title: '情话',
      live_programme_oral_program_type_id: 'CHEESY_PICKUP_LINES',
      live_programme_oral_program_type_label: '土味情话',
    });
    expect(titles(result).at(-1)).toBe('口播节目');
  });

  it('adds an oral placeholder after the segment of a day without episodes', () => {
    const result = A.arrange(songs(4), TUESDAY, [programme('冷笑话', 'COLD_JOKE', { rowId: 'j' })]);
    // The only option is used up by the placeholder after the segment, so no outro placeholder
    // follows.
    expect(result.map((entry) => entry.id)).toEqual(['S1', 'S2', 'S3', 'S4', 'live-placeholder-oral-seg-1']);
  });

  it('does not change its inputs and returns their records', () => {
    const day = songs(3);
    const items = [programme('主题（一）'), programme('福袋')];
    // A shallow copy, enough to notice a sort, insertion or removal done on the caller's array.
    const before = [...items];
    const result = A.arrange(day, MONDAY, items);
    expect(items).toEqual(before);
    // `toContain` compares by identity, so the day must hold the very records passed in, not
    // copies.
    expect(result).toContain(items[0]);
    expect(result).toContain(day[2]);
  });
});

describe('classifying predicates', () => {
  it.each([
    ['LifeStyle 慢生活', 'isLifeStyleSong'],
    ['【舞G时代】LifeStyle 合拍', 'isLifeStyleSong'],
    ['梅瓦画作故事：星空', 'isPaintingStorySong'],
    ['AI舞g时代 第一支', 'isAiDanceSong'],
    ['音乐小课堂 节拍', 'isQuilloMusicClassSong'],
    ['讲名画', 'isPaintingExplainSong'],
    ['实物福袋', 'isLuckyBagSong'],
    ['节日特辑', 'isProgrammeSpecialSong'],
    ['准备下播', 'isEndProgrammeSong'],
  ] as const)('%s is %s', (title, predicate) => {
    expect(A[predicate](programme(title))).toBe(true);
    // The same title without a programme type must not match, or an ordinary song could be taken
    // for a programme item.
    expect(A[predicate](song(title))).toBe(false);
  });

  it('treats an item matching life style and AI dance as life style only', () => {
    const both = programme('LifeStyle 舞G时代');
    const result = A.arrange(songs(2), TUESDAY, [both]);
    // Both predicates accept the item, so the arranger has to settle the overlap itself. Two songs
    // and one item make three entries, which shows it is not placed twice.
    expect(A.isAiDanceSong(both)).toBe(true);
    expect(result.indexOf(both)).toBe(2);
    expect(result).toHaveLength(3);
  });

  it('tells end-of-broadcast items by their type and by a service "end" kind', () => {
    expect(A.isEndProgrammeSong(programme('晚安', 'END_OF_BROADCAST_MODE'))).toBe(true);
    // No type is set and the title says nothing, so the kind in `extra` alone decides. It also
    // makes the item a placeholder, though not an oral one.
    const marked = song('晚安');
    marked.extra = { live_programme_kind: 'end' };
    expect(A.isEndProgrammeSong(marked)).toBe(true);
    expect(A.isPlaceholderSong(marked)).toBe(true);
    expect(A.isOralPlaceholder(marked)).toBe(false);
  });

  // A mark is needed but not enough: a music-class title wins over its mark, and a plain song is
  // refused even with one.
  it('finds a theme episode only by its mark and only outside the other kinds', () => {
    expect(A.isThemeEpisodeSong(programme('旅行（二）'))).toBe(true);
    expect(A.isThemeEpisodeSong(programme('旅行'))).toBe(false);
    expect(A.isThemeEpisodeSong(programme('音乐小课堂（二）'))).toBe(false);
    expect(A.isThemeEpisodeSong(song('旅行（二）'))).toBe(false);
  });

  it('reads tab names of loaded programme lists for kinds and oral labels', () => {
    // The lists must be loaded before the calls below, whose titles name no kind. Without a list,
    // a label can still come from the 【】 prefix of the title; with neither, it is null.
    loadMainList('DANCE', '舞G时代专区');
    loadMainList('TALK', '其他口播栏目');
    expect(A.isAiDanceSong(programme('第一支', 'DANCE'))).toBe(true);
    expect(A.resolveOralLabel(programme('一段话', 'TALK'))).toBe('其他口播栏目');
    expect(A.resolveOralLabel(programme('【通用语料】一段话'))).toBe('通用语料');
    expect(A.resolveOralLabel(programme('一段话'))).toBeNull();
  });

  it('reads the oral programme id only from a map holding it', () => {
    // A card built without options selects no programme, so its id reads as empty text, the same
    // as for a song that is no card.
    const card = A.buildOralCard('x', []);
    expect(A.oralProgramId(card)).toBe('');
    expect(A.oralProgramId(song('plain'))).toBe('');
    expect(A.buildInteractivePlaceholder('row-1', '抽奖')).toMatchObject({
      id: 'live-placeholder-row-1',
      title: '抽奖',
      author: '互动环节',
      extra: { live_programme_kind: 'interactive', live_programme_color: 0xff9c6b35 },
    });
  });
});

describe('buildOralOptions', () => {
  it('sorts by label rank, keeps the first of each key and text, and adds to the cache without clearing it', () => {
    // Earlier arrangements in this run may have left entries. After the clearing, the one set by
    // hand shows that `buildOralOptions` adds to the cache and does not reset it.
    A.oralSongCache.clear();
    A.oralSongCache.set('kept', song('earlier'));
    const options = A.buildOralOptions([
      programme('鸡汤', 'INSPIRATIONAL_QUOTES', { rowId: 'q' }),
      programme('笑话', 'COLD_JOKE', { rowId: 'j' }),
      programme('笑话', 'COLD_JOKE', { rowId: 'j' }),
      programme('笑话', 'COLD_JOKE', { rowId: 'j2' }),
      programme('不是口播', 'OTHER', { rowId: 'o' }),
    ]);
    // The second j repeats a row id, j2 repeats label, title and duration under a new id, and the
    // last item has no oral label. That leaves two of five, with the joke ranked ahead of the
    // quote.
    expect(options.map((option) => option.id)).toEqual(['j', 'q']);
    // Sorted, so the check does not depend on the order in which entries were added.
    expect([...A.oralSongCache.keys()].sort()).toEqual(['j', 'kept', 'q']);
  });
});
