import { _logger } from '../../app_logger/app_logger.ts';
import type { IAudioPlayer } from './iaudio_player.ts';

/** A named set of players that open one song together. */
export type PlayerSet = ReadonlyMap<string, IAudioPlayer>;

/**
 * The player sets of a play. The engine-backed "default" and "earback" players and the media-player
 * "default" come with their own modules; until then the sets are empty.
 */
export const AudioPlayerFactory = {
  /** {"default": the audio-engine player, "earback": the ear-monitor and recording player}. */
  createDefaultAudioPlayers(): PlayerSet {
    _logger.w('AudioPlayerFactory.createDefaultAudioPlayers: the engine players are not built yet');
    return new Map();
  },

  /** {"default": a player on the media player engine}. */
  createMediaKitAudioPlayer(): PlayerSet {
    _logger.w('AudioPlayerFactory.createMediaKitAudioPlayer: the media player is not built yet');
    return new Map();
  },
};
