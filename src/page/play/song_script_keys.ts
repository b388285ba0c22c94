import type { OnlineSong } from '../../records/online_song.ts';

const UUID_KEYS = ['uuid', 'songUuid', 'song_uuid'] as const;

/** A sung line's span on the time line, in ms. */
interface LineSpan {
  readonly startTime: number;
  readonly endTime: number;
}

/** Where the sung lines lie: the first line's start, the silences between lines, the last line's end. */
interface LyricTimeline {
  readonly first: number;
  readonly last: number;
  readonly gaps: readonly (readonly [number, number])[];
  readonly lineCount: number;
}

/** The song's uuid from its extra map, trimmed; null when there is none. */
export function songScriptUuid(song: OnlineSong): string | null {
  const extra = song.extra;
  if (extra === null || typeof extra !== 'object') return null;
  const value = UUID_KEYS.map((key) => extra[key]).find((found) => found !== undefined && found !== null);
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === '' ? null : text;
}

/** The key the song script knows a song by: its id, else its uuid, else its title; empty for none. */
export function songScriptSongKey(id: string | null, title: string | null, uuid: string | null): string {
  const trimmedId = id?.trim() ?? '';
  if (trimmedId !== '') return trimmedId;
  const trimmedUuid = uuid?.trim() ?? '';
  if (trimmedUuid !== '') return `uuid:${trimmedUuid}`;
  const trimmedTitle = title?.trim() ?? '';
  return trimmedTitle === '' ? '' : `name:${trimmedTitle}`;
}

/** What a script load is for; the same song is not loaded twice. */
export function songScriptLoadKey(songKey: string, uuid: string | null, title: string): string {
  return `${songKey}|${uuid?.trim() ?? ''}|${title.trim()}`;
}

/** The lyric's shape on the time line; null without lines. */
export function lyricTimelineOf(lines: readonly LineSpan[]): LyricTimeline | null {
  const first = lines[0];
  const lastLine = lines.at(-1);
  if (first === undefined || lastLine === undefined) return null;
  const gaps: (readonly [number, number])[] = [];
  for (let i = 0; i + 1 < lines.length; i++) {
    const end = lines[i]!.endTime;
    const next = lines[i + 1]!.startTime;
    if (next > end) gaps.push([end, next]);
  }
  return { first: first.startTime, last: lastLine.endTime, gaps, lineCount: lines.length };
}

/** The song and its lyric's shape: the script's time line is bound again only when this changes. */
export function songScriptTimelineKey(songKey: string, timeline: LyricTimeline): string {
  return [songKey, timeline.first, timeline.last, timeline.lineCount, timeline.gaps.length].join('#');
}
