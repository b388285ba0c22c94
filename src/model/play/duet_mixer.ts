import { _logger } from '../../../app_logger/app_logger.ts';

/** What the song state asks of the track mixer about duets and saved track volumes. */
export interface DuetMixer {
  /** The mixer can sing the song as a duet. */
  supportsDuet(songId: string): boolean;
  /** Duet mode is on in the panel. */
  readonly duetModeOn: boolean;
  /** The panel's free-duet value; null while duet is not supported. */
  readonly freeDuet: number | null;
  /** The line modes of the main duet track, null without one. */
  readonly mainDuetSentences: readonly number[] | null;
  enableDuetMode(on: boolean, freeDuet: number | null): void;
  switchDuetTrack(trackName: string): void;
  applyOnlineVolumeConfig(trackVolumeConfig: string | null, songId: string): void;
}

/**
 * The mixer as far as it is built: it knows no duet tracks, so no song is a duet and saved track
 * volumes wait for the mixer's own module.
 */
export const unbuiltDuetMixer: DuetMixer = {
  supportsDuet: () => false,
  duetModeOn: false,
  freeDuet: null,
  mainDuetSentences: null,
  enableDuetMode: () => {},
  switchDuetTrack: () => {},
  applyOnlineVolumeConfig(trackVolumeConfig, songId) {
    if (trackVolumeConfig) _logger.w(`applyOnlineVolumeConfig ${songId}: the track mixer is not built yet`);
  },
};
