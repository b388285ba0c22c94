/*
 * Checks how programme rows turn into songs and how a category record shows its day. A small row
 * factory feeds programmeSongOf and programmeSongsOf, so a case differs from the next just by
 * type, punchline, title or one overridden field. The last group pins the clock instead, because
 * the subtitle depends on whether the record's day is today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { Real } from '../../platform/json/common.ts';
import { ProSubCategory } from '../records/pro_sub_category.ts';
import { programmeSongOf, programmeSongsOf, splitPunchline } from './programme_items.ts';

/**
 * BIRTHDAY_WISHES has no entry, so the lookup gives '' and the title stays bare. MERVA_PAINTING
 * has one, which proves its bare title comes from the painting check and not from a lacking tab.
 */
const TABS: Record<string, string> = { FAMOUS_QUOTES: '名言', COLD_JOKE: '冷笑话', MERVA_PAINTING: '绘画' };
const tabNameOf = (type: string) => TABS[type] ?? '';

/**
 * The order is a Real because the strict reader refuses a plain 2, as the integer case further
 * down shows.
 */
const item = (type: string, punchline = '', title = 'X') => ({
  id: 'row-1',
  program_type: type,
  punchline,
  order: new Real(2),
  lineup_id: 'lineup-1',
  item: { id: 'song-1', title },
});

describe('the programme item and title rules', () => {
  // A punchline replaces the title and the tab rule is then skipped. With 'a\nb\\nc' the text
  // holds a backslash pair, so it is split there into 'a\nb' and 'c', and the line feed survives
  // inside the first part.
  it.each([
    ['a property type from the lineup list', item('FAMOUS_QUOTES'), true, '【名言】《X》'],
    ['a property type from the category search', item('FAMOUS_QUOTES'), false, 'X'],
    ['another type', item('COLD_JOKE'), true, '【冷笑话】X'],
    ['a type without a tab name', item('BIRTHDAY_WISHES'), true, 'X'],
    ['a painting', item('MERVA_PAINTING'), true, 'X'],
    ['punchlines parted by line feeds', item('FAMOUS_QUOTES', 'a\nb'), true, 'a | b'],
    ['punchlines parted by backslash and n', item('COLD_JOKE', 'a\\nb'), false, 'a | b'],
    ['both separators: the backslash pairs only', item('COLD_JOKE', 'a\nb\\nc'), true, 'a\nb | c'],
    ['an empty middle punchline keeps its separators', item('COLD_JOKE', 'a\n\nc'), true, 'a |  | c'],
  ])('%s', (_, row, withTabNames, title) => {
    const song = programmeSongOf(row, withTabNames ? { tabNameOf } : {});
    expect(song.title).toBe(title);
  });

  it('fills the programme fields and the default thumbnail, none for a painting', () => {
    const joke = programmeSongOf(item('COLD_JOKE', 'a\nb'));
    expect([joke.programItemId, joke.programType, joke.order, joke.lineupId, joke.punchlines]).toEqual([
      'row-1',
      'COLD_JOKE',
      2,
      'lineup-1',
      ['a', 'b'],
    ]);
    expect(joke.programThumbnail).toBe('assets/new_ui/ic_thumb_cold_joke.png');
    expect(programmeSongOf(item('MERVA_PAINTING')).programThumbnail).toBeNull();
    expect(splitPunchline('')).toEqual([]);
  });

  it('drops items without "item" from the list itself and keeps the order of the rest', () => {
    const items: unknown[] = [
      item('COLD_JOKE', '', 'A'),
      { id: 'gone', item: null },
      { id: 'gone' },
      item('COLD_JOKE', '', 'B'),
    ];
    expect(programmeSongsOf(items).map((song) => song.title)).toEqual(['A', 'B']);
    // The caller's own array shrinks from 4 to 2, so this must be checked after the call above.
    expect(items).toHaveLength(2);
  });

  it.each([
    ['an integer "order"', { ...item('COLD_JOKE'), order: 2 }],
    ['a number as "id"', { ...item('COLD_JOKE'), id: 7 }],
    ['a number as "lineup_id"', { ...item('COLD_JOKE'), lineup_id: 7 }],
    ['a text as "item"', { ...item('COLD_JOKE'), item: 'x' }],
  ])('%s fails the list', (_, row) => {
    expect(() => programmeSongsOf([row])).toThrow(TypeError);
  });
});

describe('ProSubCategory.fromJson', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['eight digits of another day', '20260105', '2026-03-01T10:00:00', '20260105', ' - 01/05'],
    [
      'eight digits of today',
      '20260105',
      '2026-01-05T23:59:00',
      '20260105',
      ` - ${S.current?.today ?? '今天'}`,
    ],
    ['a date-time', '2026-01-05 08:30:00', '2026-01-06T00:00:00', '20260105', ' - 01/05'],
    ['no date', undefined, '2026-01-05T10:00:00', '', ''],
    ['a text that is no date', '5 Jan', '2026-01-05T10:00:00', '', ''],
  ])('%s', (_, belongDate, now, expectedDate, subTitle) => {
    // Faking Date alone leaves the real timers running. The times carry no offset, so Date reads
    // them as local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const day = ProSubCategory.fromJson({
      id: 'd',
      topic: 't',
      ...(belongDate ? { belong_date: belongDate } : {}),
    });
    expect([day.belongDate, day.subTitle]).toEqual([expectedDate, subTitle]);
  });
});
