import { SongSingMode } from '../../model/player/audio_record_data.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** A tempo that can be a base: a BPM of 0 or less is no BPM, so nothing divides by it. */
const usableBpm = (bpm: number | null | undefined): number | null => (bpm != null && bpm > 0 ? bpm : null);

/** The song's base tempo: its BPM, else its AI BPM, else none. */
export function songBpmOf(song: OnlineSong): number | null {
  return usableBpm(song.bpm) ?? usableBpm(song.bpmAi);
}

/** The tempo the singer chose for the song: the stored BPM and its change, else the song's. */
export function userBpmOf(song: OnlineSong): number | null {
  const data = song.levelUserData;
  if (data && usableBpm(data.bpm) !== null && data.newBpm !== null) return data.newBpm;
  return songBpmOf(song);
}

/** Speed as shown: two decimals and "x". */
export const speedText = (speed: number) => `${speed.toFixed(2)}x`;

/** Which controls of the bottom-right column show, top to bottom. */
export type SingControl = 'loop' | 'simpleNote' | 'original' | 'selectSection' | 'pitch' | 'speed' | 'bpm';

export function singControls({
  singMode,
  resultShown,
  isUgc,
  multipleVoiceTracks,
  hasBpm,
}: {
  readonly singMode: SongSingMode;
  readonly resultShown: boolean;
  readonly isUgc: boolean;
  readonly multipleVoiceTracks: boolean;
  readonly hasBpm: boolean;
}): SingControl[] {
  const sing = singMode === SongSingMode.sing;
  const controls: SingControl[] = [];
  if (sing && !resultShown) controls.push('loop');
  if (sing && !isUgc && !resultShown) controls.push('simpleNote');
  if (sing && !resultShown && multipleVoiceTracks) controls.push('original');
  if (singMode === SongSingMode.exercise) controls.push('selectSection');
  if (!resultShown) controls.push('pitch', hasBpm ? 'bpm' : 'speed');
  return controls;
}

/** The exercise mode's bottom-centre control. */
type NextControl = 'none' | 'nextLine' | 'nextArea' | 'restartOrSing';

export function nextControl({
  singMode,
  resultShown,
  isWholeSong,
  startIndex,
  endIndex,
  maxEndIndex,
}: {
  readonly singMode: SongSingMode;
  readonly resultShown: boolean;
  readonly isWholeSong: boolean;
  readonly startIndex: number;
  readonly endIndex: number;
  readonly maxEndIndex: number;
}): NextControl {
  if (singMode !== SongSingMode.exercise) return 'none';
  if (!resultShown && isWholeSong) return 'none';
  if (resultShown && endIndex === maxEndIndex) return 'restartOrSing';
  return startIndex === endIndex ? 'nextLine' : 'nextArea';
}
