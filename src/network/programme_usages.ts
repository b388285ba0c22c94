import { _logger } from '../../app_logger/app_logger.ts';
import { Real } from '../../platform/index.ts';
import { isJsonMap, type JsonMap, textOf } from '../records/json_readers.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { OnlieSongsApi } from './online_songs_api.ts';
import { applyProgrammeFields, programmeSongOf } from './programme_items.ts';

const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

/** "order" of a basic row: any number; another kind fails the whole call. */
function orderOf(row: JsonMap): number {
  const order = row.order;
  if (order === undefined || order === null) return 0;
  if (typeof order === 'number' || order instanceof Real) return Number(order);
  throw new TypeError(`"order" is not a number: ${textOf(order)}`);
}

/** A basic row's song: the catalogue's detail of its resource with the row's programme fields; null to skip. */
async function songOfBasicRow(row: JsonMap): Promise<OnlineSong | null> {
  const resourceId = textOrEmpty(row.program_resource_id ?? row.resource_id);
  if (resourceId === '') return null;
  const order = orderOf(row);
  const detail = await OnlieSongsApi.fetchMusicDetail(resourceId);
  const song = detail.code === 0 ? detail.items[0] : undefined;
  if (!song) {
    _logger.w(
      `LiveProgrammeApi skip invalid usage resource detail, resourceId:${resourceId}, error:${detail.message ?? ''}`,
    );
    return null;
  }
  applyProgrammeFields(song, {
    programItemId: textOrEmpty(row.id),
    programType: textOrEmpty(row.program_type),
    punchline: textOrEmpty(row.punchline),
    order,
    lineupId: row.lineup_id === undefined || row.lineup_id === null ? null : textOf(row.lineup_id),
  });
  return song;
}

/** The songs of the basic usage rows, in order, asking the catalogue for one song at a time. */
export async function songsOfUsageRows(rows: readonly unknown[]): Promise<OnlineSong[]> {
  const songs: OnlineSong[] = [];
  for (const row of rows) {
    if (!isJsonMap(row)) continue;
    const song = isJsonMap(row.item) ? programmeSongOf(row) : await songOfBasicRow(row);
    if (song) songs.push(song);
  }
  return songs;
}
