/*
 * Turns the rows of a service rundown into the entries of a day. The songs and programme items are
 * first indexed by id, and the oral options are built once for all rows. A row is then resolved by
 * its kind to an existing record, a new placeholder or nothing, and a row that resolves to nothing
 * is logged and left out without stopping the rest.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { firstByKey } from '../../../toolkit/first_by_key.ts';
import type { LiveRundown, LiveRundownItem } from '../live_rundown.ts';
import type { OnlineSong } from '../online_song.ts';
import { LiveProgrammeArranger } from './live_programme_arranger.ts';

const TAG = 'LiveRundownMapper';

/**
 * Derived from the return type because the arranger does not export the option class.
 */
type OralOption = ReturnType<typeof LiveProgrammeArranger.buildOralOptions>[number];

/** The key of the entry a row makes: its slot key with ":" as "-", else its order. */
function placeholderKey(row: LiveRundownItem): string {
  return row.slotKey === '' ? `rundown-order-${row.order}` : `rundown-${row.slotKey.replaceAll(':', '-')}`;
}

/**
 * Needs at least one option, which mapItem checks before calling. An option may match by programme
 * id or resource id, and the first match in ranked order wins.
 */
function findOralOption(options: readonly OralOption[], row: LiveRundownItem): OralOption {
  const found = options.find((option) => option.id === row.programId || option.id === row.resourceId);
  if (found) return found;
  _logger.w(
    `${TAG} 口播折叠卡预选项不在当天素材里，改用第一条。programId:${row.programId} title:${row.title}`,
  );
  return options[0] as OralOption;
}

interface DayIndex {
  readonly songs: ReadonlyMap<string, OnlineSong>;
  readonly programmesByRow: ReadonlyMap<string, OnlineSong>;
  readonly programmesById: ReadonlyMap<string, OnlineSong>;
  readonly oralOptions: readonly OralOption[];
}

function mapItem(row: LiveRundownItem, day: DayIndex): OnlineSong | null {
  if (row.isPlaceholder) {
    const label = row.slotLabel === '' ? row.title : row.slotLabel;
    if (label !== '') return LiveProgrammeArranger.buildInteractivePlaceholder(placeholderKey(row), label);
    _logger.w(`${TAG} 跳过没有标题的占位行: ${row}`);
    return null;
  }
  if (row.isSong) {
    const song = day.songs.get(row.resourceId);
    if (!song) {
      _logger.w(`${TAG} 跳过失效歌曲，resourceId:${row.resourceId} title:${row.title}（不在当天 AI 歌单里）`);
    }
    return song ?? null;
  }
  // Must come before the plain programme case: a group row may name a real item such as a single
  // joke, and would otherwise return that item instead of a card.
  if (row.isProgram && row.isGroup) {
    if (day.oralOptions.length === 0) {
      _logger.w(`${TAG} 跳过口播折叠卡，当天没有口播素材: ${row}`);
      return null;
    }
    const selected = findOralOption(day.oralOptions, row);
    return LiveProgrammeArranger.buildOralCard(placeholderKey(row), day.oralOptions, selected);
  }
  if (row.isProgram) {
    // The row id has priority; the song id is a fallback for a row whose programme id is unknown.
    const item = day.programmesByRow.get(row.programId) ?? day.programmesById.get(row.resourceId);
    if (!item) {
      _logger.w(
        `${TAG} 跳过失效节目，programId:${row.programId} resourceId:${row.resourceId} title:${row.title}（不在当天节目单里）`,
      );
    }
    return item ?? null;
  }
  _logger.w(`${TAG} 跳过未知 itemType: ${row}`);
  return null;
}

/** Lays a day out as the service's rundown orders it. */
export const LiveRundownMapper = {
  /**
   * The entries of the rundown's rows, in rundown order: the day's songs and programme items themselves,
   * placeholders and oral cards made anew; rows naming nothing of the day are left out.
   */
  map(songs: readonly OnlineSong[], programmes: readonly OnlineSong[], rundown: LiveRundown): OnlineSong[] {
    const day: DayIndex = {
      songs: firstByKey(songs, (song) => song.id),
      programmesByRow: firstByKey(programmes, (song) => song.programItemId),
      programmesById: firstByKey(programmes, (song) => song.id),
      oralOptions: LiveProgrammeArranger.buildOralOptions(programmes),
    };
    const entries: OnlineSong[] = [];
    // A row adds at most one entry, so the difference of the two lengths in the log is the number
    // of skipped rows.
    for (const row of rundown.items) {
      const entry = mapItem(row, day);
      if (entry) entries.push(entry);
    }
    _logger.i(
      `${TAG} map done, items:${rundown.items.length}, mapped:${entries.length}, skipped:${rundown.items.length - entries.length}`,
    );
    return entries;
  },
};
