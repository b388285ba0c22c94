import type { AudioMedia } from '../../model/player/iaudio_player.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { DurationUtils } from '../../utils/duration_utils.ts';

/** What the control bar shows of the play position: elapsed and total ms and their texts. */
interface ControlTimes {
  readonly elapsed: number;
  readonly total: number;
  readonly elapsedText: string;
  readonly totalText: string;
}

/**
 * The times of the bar. A section take counts from its start, and its length is the section's, so the bar
 * of a practised section runs from 00:00 to the section's end.
 */
export function controlTimes(position: number, duration: number, media: AudioMedia | null): ControlTimes {
  let elapsed = position;
  let total = duration;
  const take = media?.recordData?.recordFiles.at(-1);
  if (take) {
    if (!take.wholeSong && take.start !== null) elapsed = Math.max(elapsed - take.start, 0);
    if (take.end !== null) total = take.end - (take.start ?? 0);
  }
  if (total === 0) return { elapsed, total, elapsedText: '00:00', totalText: '00:00' };
  return {
    elapsed,
    total,
    elapsedText: DurationUtils.getString(Math.min(Math.max(elapsed, 0), total)),
    totalText: DurationUtils.getString(Math.max(total, 0)),
  };
}

/** The played fraction the play button's ring shows, from whole milliseconds; 0 without a length. */
export function playedFraction(times: ControlTimes): number {
  const total = Math.trunc(times.total);
  return total === 0 ? 0 : Math.trunc(times.elapsed) / total;
}

/** The guide-vocal switch works only when the song's sung and accompaniment files differ. */
export function canSwitchOriginal(song: OnlineSong | null): boolean {
  const source = song?.getResourceByFlag('source');
  const accompany = song?.getResourceByFlag('accompany');
  return !!source && !!accompany && source.md5 !== accompany.md5;
}

/** The media has something to play: a guide vocal or an accompaniment address. */
export function hasPlayableAudio(media: AudioMedia | null): boolean {
  return !!media && (media.original !== '' || media.accompany !== '');
}
