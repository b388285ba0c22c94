import type { ChannelPanelController } from '../player/channel_panel_controller.ts';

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

/** The track mixer `mixer` reads, as the song state asks it; its support flag is the current song's. */
export function duetMixerOf(mixer: () => ChannelPanelController): DuetMixer {
  return {
    supportsDuet: () => mixer().supportDuet.value,
    get duetModeOn() {
      return mixer().panelContext.enableDuetMode === true;
    },
    get freeDuet() {
      return mixer().panelContext.freeDuet;
    },
    get mainDuetSentences() {
      return mixer().mainDuetTrackMeta?.sentences ?? null;
    },
    enableDuetMode: (on, freeDuet) => mixer().enableDuetMode(on, freeDuet),
    switchDuetTrack: (trackName) => mixer().switchDuetTrack(trackName),
    applyOnlineVolumeConfig: (config, songId) => mixer().applyOnlineVolumeConfig(config, songId),
  };
}
