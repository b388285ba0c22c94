import { _logger } from '../../app_logger/app_logger.ts';
import type { OnlineSong } from './online_song.ts';

function numberOr<T>(text: string, fallback: T): number | T {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : fallback;
}

/** A song's level values kept by the service (BPM, BPM change, speed, key shift). */
export class SongLevelUserData {
  bpm: number | null = null;
  deltaBpm = 0;
  speed = 1;
  pitch = 0;

  constructor(readonly songId: string) {}

  /** Sets the values from the service's {"type", "value"} rows; rows that are not two texts are skipped. */
  fromList(rows: readonly unknown[]): void {
    for (const row of rows) {
      if (typeof row !== 'object' || row === null) continue;
      const { type, value } = row as { type?: unknown; value?: unknown };
      if (typeof type !== 'string' || typeof value !== 'string' || value === '') continue;
      if (type === 'bpm') this.bpm = numberOr(value, this.bpm);
      else if (type === 'delta_bpm') this.deltaBpm = numberOr(value, 0);
      else if (type === 'speed') this.speed = numberOr(value, 1);
      else if (type === 'pitch') this.pitch = numberOr(value, 0);
    }
  }

  /** The BPM with its change; absent without a BPM. */
  get newBpm(): number | null {
    return this.bpm === null ? null : this.bpm + this.deltaBpm;
  }

  /**
   * Takes a BPM change: the BPM, the change to `newBpm` and the speed it gives. False when both are
   * unchanged. The base must be positive.
   */
  setBpm(bpm: number, newBpm: number): boolean {
    if (this.bpm === bpm && this.newBpm === newBpm) {
      _logger.w('setBpm: 值未变化，返回false');
      return false;
    }
    if (!(bpm > 0)) throw new RangeError(`setBpm: the base BPM must be positive, not ${bpm}`);
    this.bpm = bpm;
    this.deltaBpm = newBpm - bpm;
    this.speed = newBpm / bpm;
    return true;
  }

  /** Takes the song's BPM when it has none; a speed other than 1 gives the BPM change it makes. */
  init(song: OnlineSong): void {
    const songBpm = song.bpm ?? song.bpmAi;
    if (this.bpm === null && songBpm !== null) this.bpm = songBpm;
    if (this.speed !== 1 && this.bpm !== null) this.deltaBpm = Math.trunc(this.bpm * this.speed) - this.bpm;
  }
}

const cache = new Map<string, SongLevelUserData>();

/** The song-level records by song id, for the whole run until `stop`. */
export const SongLevelUserDataFactory = {
  has(songId: string): boolean {
    return cache.has(songId);
  },

  /** The cached record of `songId`, created empty and cached when missing. */
  get(songId: string): SongLevelUserData {
    let data = cache.get(songId);
    if (!data) {
      data = new SongLevelUserData(songId);
      cache.set(songId, data);
    }
    return data;
  },

  stop(): void {
    cache.clear();
  },
};
