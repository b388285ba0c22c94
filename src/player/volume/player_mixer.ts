import { channelPanelCtr } from '../../model/player/channel_panel_controller.ts';

/** What the player screens use of the track mixer. */
export interface PlayerMixer {
  /** Stores the given volumes and key; the mixer also sets its main tracks to the matching levels. */
  setPlayerState(state?: { descendVolume?: number; originalVolume?: number; pitch?: number }): void;
  /** The song has two or more voice tracks. */
  readonly hasMultipleVoiceTracks: boolean;
  /** The voice track is on for the singer's output. */
  isVoiceTrackEnable(): boolean;
  toggleOriginalVoice(): Promise<void>;
}

/** The application's mixer as the player screens see it. */
export function playerMixer(): PlayerMixer {
  return channelPanelCtr();
}
