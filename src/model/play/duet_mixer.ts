import { channelPanelCtr } from '../player/channel_panel_controller.ts';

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

/** The application's track mixer; its support flag is the current song's. */
export const channelPanelDuetMixer: DuetMixer = {
  supportsDuet: () => channelPanelCtr().supportDuet.value,
  get duetModeOn() {
    return channelPanelCtr().panelContext.enableDuetMode === true;
  },
  get freeDuet() {
    return channelPanelCtr().panelContext.freeDuet;
  },
  get mainDuetSentences() {
    return channelPanelCtr().mainDuetTrackMeta?.sentences ?? null;
  },
  enableDuetMode: (on, freeDuet) => channelPanelCtr().enableDuetMode(on, freeDuet),
  switchDuetTrack: (trackName) => channelPanelCtr().switchDuetTrack(trackName),
  applyOnlineVolumeConfig: (config, songId) => channelPanelCtr().applyOnlineVolumeConfig(config, songId),
};
