import { _logger } from '../../../app_logger/app_logger.ts';
import { type SpeakerManager, speakerManager } from './speaker_manager.ts';
import { type VolumeManager, volumeManager } from './volume_manager.ts';

/** What the player screens use of the track mixer (`ChannelPanelController`). */
export interface PlayerMixer {
  /** Stores the given volumes and key; the mixer also sets its main tracks to the matching levels. */
  setPlayerState(state?: { descendVolume?: number; originalVolume?: number; pitch?: number }): void;
  /** The song has two or more voice tracks. */
  readonly hasMultipleVoiceTracks: boolean;
  /** The voice track is on for the singer's output. */
  isVoiceTrackEnable(): boolean;
  toggleOriginalVoice(): Promise<void>;
}

/**
 * The mixer's stored part without its tracks, until the track mixer takes this place: volumes go to the
 * volume manager, the key to the speaker manager; there are no voice tracks to switch.
 */
export function storedOnlyMixer(volumes: VolumeManager, speakers: SpeakerManager): PlayerMixer {
  return {
    setPlayerState({ descendVolume, originalVolume, pitch } = {}) {
      if (originalVolume !== undefined) volumes.originalVolume = originalVolume;
      if (descendVolume !== undefined) volumes.descendVolume = descendVolume;
      if (pitch !== undefined) speakers.pitch = pitch;
    },
    hasMultipleVoiceTracks: false,
    isVoiceTrackEnable: () => false,
    async toggleOriginalVoice() {
      _logger.w('ChannelPanelController toggleOriginalVoice: not built yet');
    },
  };
}

let instance: PlayerMixer | undefined;

/** The application's mixer as the player screens see it. */
export function playerMixer(): PlayerMixer {
  instance ??= storedOnlyMixer(volumeManager(), speakerManager());
  return instance;
}
