import { formatDatePattern } from '../../../../toolkit/date_pattern.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { ProgrammeSortMode } from '../../../records/programme/programme_sort_mode.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';

const SERIES_TITLE = /^【([^】]+)】.+（([一二三四五六七八九十百零两\d]+)）\s*$/;
const CHINESE_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const TEN = '十';

const digitOf = (text: string): number | null =>
  Object.hasOwn(CHINESE_DIGITS, text) ? CHINESE_DIGITS[text] : null;

/** An episode number up to 99 in Arabic or Chinese figures ("十五", "二十三", "两"); null for anything else. */
export function parseChineseOrArabicEpisode(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (/^\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  if (trimmed === TEN) return 10;
  if (trimmed.length === 1) return digitOf(trimmed);
  if (trimmed.startsWith(TEN)) {
    const unit = digitOf(trimmed.slice(1));
    return unit === null ? null : 10 + unit;
  }
  if (trimmed.endsWith(TEN)) {
    const tens = digitOf(trimmed.slice(0, -1));
    return tens === null ? null : tens * 10;
  }
  const at = trimmed.indexOf(TEN);
  if (at < 1) return null;
  const tens = digitOf(trimmed.slice(0, at));
  const unit = digitOf(trimmed.slice(at + 1));
  return tens === null || unit === null ? null : tens * 10 + unit;
}

interface SeriesEpisodeInfo {
  readonly series: string;
  readonly episode: number;
}

/** "【series】name（episode）" read apart; null for a title of another form. */
export function parseSeriesEpisode(title: string): SeriesEpisodeInfo | null {
  const match = SERIES_TITLE.exec(title.trim());
  if (!match) return null;
  const series = match[1].trim();
  const episode = parseChineseOrArabicEpisode(match[2]);
  return series === '' || episode === null ? null : { series, episode };
}

/** Episodes of one series in their order; 0 when the titles are not two episodes of one series. */
function compareSeriesEpisodeAsc(a: OnlineSong, b: OnlineSong): number {
  const left = parseSeriesEpisode(a.title);
  const right = parseSeriesEpisode(b.title);
  if (!left || !right || left.series !== right.series) return 0;
  return left.episode - right.episode;
}

/** A new list sorted by the series, then `compare`, then the reply's order. */
function sortedBy(
  songs: readonly OnlineSong[],
  compare: (a: OnlineSong, b: OnlineSong) => number,
): OnlineSong[] {
  return songs
    .map((song, position) => ({ song, position }))
    .sort(
      (a, b) => compareSeriesEpisodeAsc(a.song, b.song) || compare(a.song, b.song) || a.position - b.position,
    )
    .map(({ song }) => song);
}

/** In the mode `orderAsc` the songs by their programme order; in any other mode the songs as they are. */
export function sortByOrder(songs: OnlineSong[], mode: ProgrammeSortMode): OnlineSong[] {
  if (mode !== ProgrammeSortMode.orderAsc || songs.length < 2) return songs;
  return sortedBy(songs, (a, b) => a.order - b.order);
}

export function sortByCreateTimeDesc(songs: OnlineSong[]): OnlineSong[] {
  if (songs.length < 2) return songs;
  return sortedBy(songs, (a, b) => b.createTime - a.createTime);
}

export function applyProgrammeSort(songs: OnlineSong[], mode: ProgrammeSortMode): OnlineSong[] {
  if (songs.length < 2) return songs;
  return mode === ProgrammeSortMode.orderAsc ? sortByOrder(songs, mode) : sortByCreateTimeDesc(songs);
}

/** A day text as "yyyyMMdd"; a text that reads as no date is its own key, trimmed; null for a blank one. */
export function dateKeyOf(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const date = TimeUtils.strToDate(trimmed);
  return date === null ? trimmed : formatDatePattern(date, 'yyyyMMdd');
}

export const dayKeyOf = (date: Date): string => formatDatePattern(date, 'yyyyMMdd');
