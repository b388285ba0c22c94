/*
 * Checks how a service rundown is read and how its rows are turned into the entries of a day. The
 * first group covers the reader: row order, lenient values and alternative keys. The second maps
 * rows against a small day of songs and programme items, and looks at the resulting ids, at the
 * identity of the records and at the logged messages. Oral cards are also followed through the
 * arranger's checks and its song cache.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
// programme tab names are read from the root holder's programme lists
import '../../karaoke_data.ts';
import { LiveRundown } from '../live_rundown.ts';
import { OnlineSong } from '../online_song.ts';
import { LiveProgrammeArranger } from './live_programme_arranger.ts';
import { LiveRundownMapper } from './live_rundown_mapper.ts';
import '../../../test/test_root.ts';

const song = (id: string, title = id) => OnlineSong.fromJson({ id, title, duration: 180_000 });

/**
 * Makes a programme item whose row id differs from its song id, so a test can tell which of the
 * two found it. The default type is not a spoken one, so such an item stays out of the oral
 * options.
 */
function programme(rowId: string, id: string, type = 'FAMOUS_QUOTES'): OnlineSong {
  const item = song(id, `节目${id}`);
  item.programType = type;
  item.programItemId = rowId;
  return item;
}

/**
 * Goes through fromJson, so the rows use the service's key names and are sorted by order before
 * they are mapped.
 */
const rundownOf = (...items: Record<string, unknown>[]) => LiveRundown.fromJson({ items });

describe('LiveRundown.fromJson', () => {
  // The text 7 is read as a number, 2.9 is cut to 2 and x becomes 0. That makes b and b2 equal,
  // and b must stay ahead because it came first.
  it('sorts rows by order, keeping equal orders in reply order, and reads orders leniently', () => {
    const rundown = rundownOf(
      { order: 3, title: 'c' },
      { order: '7', title: 'text seven' },
      { order: 2.9, title: 'b' },
      { order: 'x', title: 'unreadable' },
      { order: 2, title: 'b2' },
    );
    expect(rundown.items.map((row) => [row.order, row.title])).toEqual([
      [0, 'unreadable'],
      [2, 'b'],
      [2, 'b2'],
      [3, 'c'],
      [7, 'text seven'],
    ]);
  });

  // The null item_type gives way to itemType, and the number 42 arrives as text. The bare string
  // and the bare number leave no row behind.
  it('takes the alternative key when the first is null, and skips rows that are no objects', () => {
    const rundown = LiveRundown.fromJson({
      items: [{ item_type: null, itemType: 'SONG', resourceId: 42, playListId: 'ai-1' }, 'row', 7],
      updateTime: '1767571200000',
      topic: '春日歌会',
    });
    expect(rundown.items).toHaveLength(1);
    expect(rundown.items[0]).toMatchObject({ type: 'SONG', resourceId: '42', playListId: 'ai-1' });
    expect(rundown.items[0].isSong).toBe(true);
    expect([rundown.topic, rundown.updateTime]).toEqual(['春日歌会', 1767571200000]);
  });
});

describe('LiveRundownMapper.map', () => {
  // The third song has an empty id, so the row with an empty resource id could find it if empty
  // ids were allowed to match.
  const aiSongs = [song('s1'), song('s2'), song('')];
  const programmes = [
    programme('row-q', 'p-q'),
    programme('row-joke', 'p-joke', 'COLD_JOKE'),
    programme('row-line', 'p-line', 'CHEESY_PICKUP_LINES'),
  ];

  // The last column is the id of the single entry expected, or null where the row must be left
  // out. The colon of a slot key turns into a dash in the id, so group:2 ends in group-2.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a song row gives the day’s song itself', { item_type: 'SONG', resource_id: 's2' }, 's2'],
    ['a song not in the AI list is skipped', { item_type: 'SONG', resource_id: 'gone' }, null],
    ['a song row with an empty id names no song', { item_type: 'SONG', resource_id: '' }, null],
    ['a programme row by its row id', { item_type: 'PROGRAM', program_id: 'row-q' }, 'p-q'],
    [
      'a programme row by its song id when the row id is unknown',
      { item_type: 'PROGRAM', program_id: 'other', resource_id: 'p-q' },
      'p-q',
    ],
    [
      'a programme row naming nothing of the day',
      { item_type: 'PROGRAM', program_id: 'x', resource_id: 'y' },
      null,
    ],
    [
      'a group slot becomes an oral card',
      { item_type: 'PROGRAM', slot_key: 'group:2', program_id: 'row-line' },
      'live-placeholder-rundown-group-2',
    ],
    [
      'a slot label holding 口播 folds too, keyed by its slot',
      { item_type: 'PROGRAM', slot_key: 's:9', slot_label: '口播时间' },
      'live-placeholder-rundown-s-9',
    ],
    [
      'a placeholder titled by its label, keyed by its order without a slot',
      { item_type: 'PLACEHOLDER', order: 4, slot_label: '互动' },
      'live-placeholder-rundown-order-4',
    ],
    [
      'a placeholder with only a title',
      { item_type: 'PLACEHOLDER', slot_key: 'free', title: '连麦' },
      'live-placeholder-rundown-free',
    ],
    ['a placeholder with neither label nor title', { item_type: 'PLACEHOLDER', slot_key: 'free' }, null],
    ['a type in the wrong case', { item_type: 'song', resource_id: 's1' }, null],
  ])('%s', (_, row, id) => {
    const entries = LiveRundownMapper.map(aiSongs, programmes, rundownOf(row));
    expect(entries.map((entry) => entry.id)).toEqual(id === null ? [] : [id]);
  });

  // Sorted by order, the rows give the programme item, s1 twice and one song that is not in the
  // list, hence 3 mapped and 1 skipped of 4.
  it('returns the very records of the inputs, twice for a row named twice, in rundown order', () => {
    const log = capturedLog();
    const entries = LiveRundownMapper.map(
      aiSongs,
      programmes,
      rundownOf(
        { order: 3, item_type: 'SONG', resource_id: 's1' },
        { order: 1, item_type: 'PROGRAM', program_id: 'row-q' },
        { order: 2, item_type: 'SONG', resource_id: 's1' },
        { order: 4, item_type: 'SONG', resource_id: 'gone' },
      ),
    );
    expect(entries).toEqual([programmes[0], aiSongs[0], aiSongs[0]]);
    // toEqual would accept an equal copy, so toBe is needed to prove that the input record itself
    // is returned.
    expect(entries[1]).toBe(aiSongs[0]);
    expect(log.map((event) => String(event.message))).toContain(
      'LiveRundownMapper map done, items:4, mapped:3, skipped:1',
    );
  });

  // The second row names an unknown programme, so its card falls back to the first option and a
  // warning is logged.
  it('selects the oral option the row names, the first one when it names none of them', () => {
    const log = capturedLog();
    const [named, unnamed] = LiveRundownMapper.map(
      aiSongs,
      programmes,
      rundownOf(
        { order: 1, item_type: 'PROGRAM', slot_key: 'group:1', program_id: 'row-line' },
        { order: 2, item_type: 'PROGRAM', slot_key: 'group:2', program_id: 'nothing', title: '口播' },
      ),
    );
    expect(LiveProgrammeArranger.isOralPlaceholder(named)).toBe(true);
    expect(LiveProgrammeArranger.oralProgramId(named)).toBe('row-line');
    // the options are ranked by label: the cold joke comes first
    expect(LiveProgrammeArranger.oralProgramId(unnamed)).toBe('row-joke');
    expect(log.map((event) => String(event.message))).toContain(
      'LiveRundownMapper 口播折叠卡预选项不在当天素材里，改用第一条。programId:nothing title:口播',
    );
    // The cache leads from the selected option's key to the day's own record.
    expect(LiveProgrammeArranger.oralSongCache.get('row-line')).toBe(programmes[2]);
  });

  // The one programme item here is not a spoken one, which leaves no options for a card to offer.
  it('skips an oral card on a day without spoken segments', () => {
    const entries = LiveRundownMapper.map(
      aiSongs,
      [programmes[0]],
      rundownOf({ item_type: 'PROGRAM', slot_key: 'group:1' }),
    );
    expect(entries).toEqual([]);
  });
});
