import { decodeJson, encodeJson, real } from '../../platform/index.ts';

export type JsonObject = Record<string, unknown>;

/** A word of the "c1" lyric: text, start and end in ms, and the pitch when it has one. */
export type CompactWord = [string, number, number] | [string, number, number, number];

/** A pitch segment: start and end in ms and the pitch. */
export interface PitchSegment {
  readonly s: number;
  readonly e: number;
  readonly p: number;
}

interface CompactLyric {
  readonly lines: readonly (readonly CompactWord[])[];
  /** The "pitches" text, see `compactPitches`. */
  readonly pitches: string;
  readonly songId: string;
  readonly title: string;
  readonly singer?: string;
  readonly durationMs?: number;
}

interface SearchResultSong {
  readonly song_id: string;
  readonly title: string;
  readonly singer?: string;
}

/** Members with no value are left out, never written as null. */
function message(members: JsonObject): string {
  return encodeJson(Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)));
}

const nonEmpty = (text: string | undefined) => (text ? text : undefined);
/** The playback rate keeps its fraction on the wire (1.0, not 1). */
const rateMember = (rate: number | undefined) => (rate === undefined ? undefined : real(rate));

/** The JSON commands exchanged with the glasses: every builder gives the message text. */
export const RokidProtocol = {
  play(progressMs: number, rate?: number): string {
    return message({ cmd: 'play', progressMs, rate: rateMember(rate) });
  },

  sync({ progressMs, rate, songId }: { progressMs: number; rate?: number; songId?: string }): string {
    return message({
      cmd: 'sync',
      song_id: nonEmpty(songId),
      progressMs,
      rate: rateMember(rate),
      playing: true,
    });
  },

  progress(progressMs: number): string {
    return message({ cmd: 'progress', progressMs });
  },

  pause(): string {
    return message({ cmd: 'pause' });
  },

  stop(): string {
    return message({ cmd: 'stop' });
  },

  playerState({
    favorite,
    key,
    songId,
    vocal,
  }: {
    favorite: boolean;
    key: number;
    songId?: string;
    vocal?: string;
  }): string {
    return message({ cmd: 'player_state', song_id: nonEmpty(songId), vocal, key, favorite });
  },

  sendLyricsCompact({ lines, pitches, songId, title, singer, durationMs }: CompactLyric): string {
    return message({
      cmd: 'send_lyrics',
      fmt: 'c1',
      song_id: songId,
      title,
      singer: nonEmpty(singer),
      durationMs: durationMs !== undefined && durationMs > 0 ? durationMs : undefined,
      lines,
      pitches: nonEmpty(pitches),
    });
  },

  /** The "pitches" text: each segment as "start,end,pitch", joined by ";". */
  compactPitches(segments: readonly PitchSegment[]): string {
    return segments.map(({ s, e, p }) => `${s},${e},${p}`).join(';');
  },

  score(songId: string, total: number): string {
    return message({ cmd: 'score', song_id: songId, total });
  },

  searchResult({
    ok,
    message: text,
    queueSize,
    requestId,
    song,
  }: {
    ok: boolean;
    message: string;
    queueSize?: number;
    requestId?: string;
    song?: SearchResultSong;
  }): string {
    return message({
      cmd: 'search_result',
      req_id: requestId,
      ok,
      message: nonEmpty(text),
      song: song && { song_id: song.song_id, title: song.title, singer: nonEmpty(song.singer) },
      queue_size: queueSize,
    });
  },

  remoteAck({
    action,
    data,
    message: text,
    ok,
    requestId,
  }: {
    action: string;
    data?: JsonObject;
    message: string;
    ok: boolean;
    requestId?: string;
  }): string {
    return message({ cmd: 'remote_ack', req_id: requestId, action, ok, message: nonEmpty(text), ...data });
  },

  /** The JSON object `text` holds, or undefined for anything else; never throws. */
  decode(text: string): JsonObject | undefined {
    let value: unknown;
    try {
      value = decodeJson(text);
    } catch {
      return undefined;
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  },

  /** The feature names of a "ready" message; anything but a list gives none. */
  parseFeatures(value: unknown): Set<string> {
    const features = new Set<string>();
    if (!Array.isArray(value)) return features;
    for (const element of value) {
      if (element === null || element === undefined) continue;
      const name = String(element);
      if (name) features.add(name);
    }
    return features;
  },
};
