/*
 * Looks played entries up in a saved rundown and checks which row comes back, told apart by slot
 * key. The cases share one rundown whose ids overlap on purpose, and each builds its own snapshot
 * through saved().
 */
import { describe, expect, it } from 'vitest';
import { LiveRundown } from '../records/live_rundown.ts';
import { LiveRundownSnapshot } from './live_rundown_snapshot.ts';

/**
 * Rows 1 and 2 share a resource id, and rows 2 and 3 share a programme row id, so a later row
 * winning would show in both lookups. Row 4 has no ids and can't be found.
 */
const rundown = LiveRundown.fromJson({
  items: [
    { order: 1, item_type: 'SONG', resource_id: 'shared', slot_key: 'song-slot' },
    {
      order: 2,
      item_type: 'PROGRAM',
      resource_id: 'shared',
      program_id: 'row-1',
      slot_key: 'programme-slot',
    },
    { order: 3, item_type: 'PROGRAM', resource_id: 'p-2', program_id: 'row-1', slot_key: 'later-slot' },
    { order: 4, item_type: 'PLACEHOLDER', slot_key: 'free' },
  ],
});

function saved(date = '20260105'): LiveRundownSnapshot {
  const snapshot = new LiveRundownSnapshot();
  snapshot.save(date, rundown);
  return snapshot;
}

describe('LiveRundownSnapshot.find', () => {
  // In the first case "row-1" leads to row 2 although "p-2" names row 3, so the programme row id
  // outranks the song id.
  it.each<[string, string, string, string, string | null]>([
    ['the programme row id first, the first row of it winning', '20260105', 'row-1', 'p-2', 'programme-slot'],
    [
      'the song id when the programme row id is empty: the first row of that id',
      '20260105',
      '',
      'shared',
      'song-slot',
    ],
    ['the song id when the programme row id is unknown', '20260105', 'row-x', 'p-2', 'later-slot'],
    ['an empty business day ignores the date', '', '', 'p-2', 'later-slot'],
    ['another business day finds nothing', '20260106', 'row-1', 'p-2', null],
    ['an id of no row', '20260105', '', 'nobody', null],
    ['no ids at all', '20260105', '', '', null],
  ])('%s', (_, date, programId, resourceId, slotKey) => {
    expect(saved().find(date, programId, resourceId)?.slotKey ?? null).toBe(slotKey);
  });

  it('is empty before a save and after saving a rundown without ids, and a save replaces it whole', () => {
    const snapshot = new LiveRundownSnapshot();
    expect([snapshot.isEmpty, snapshot.find('', '', 'shared')]).toEqual([true, null]);
    snapshot.save('20260105', rundown);
    // A lone placeholder gives neither index a key, so the snapshot counts as empty although its
    // date has moved on.
    snapshot.save('20260106', LiveRundown.fromJson({ items: [{ item_type: 'PLACEHOLDER' }] }));
    expect([snapshot.isEmpty, snapshot.date, snapshot.find('', 'row-1', 'shared')]).toEqual([
      true,
      '20260106',
      null,
    ]);
  });
});
