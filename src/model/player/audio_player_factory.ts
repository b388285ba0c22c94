import type { IAudioPlayer } from './iaudio_player.ts';
import { appEarbackParts, EarbackTrtcAudioPlayer } from './impl/earback_trtc_audio_player.ts';
import { MediaKitAudioPlayer } from './impl/media_kit_audio_player.ts';
import { OrvaneAudioPlayer } from './impl/orvane_audio_player.ts';
import type { PlayPageMemoryHelper } from './play_page_memory_helper.ts';

/** A named set of players that open one song together; the map order is the order calls start in. */
export type PlayerSet = ReadonlyMap<string, IAudioPlayer>;

/** Each call builds new players, so a set is never shared between two opens. "default" is the main player. */
export const AudioPlayerFactory = {
  /**
   * A downloaded karaoke song: the audio-engine player, then the ear-monitor and recording player. The
   * engine player's pipeline waits for a reclaim of the engine by `reclaims`.
   */
  createDefaultAudioPlayers(reclaims: Pick<PlayPageMemoryHelper, 'reclaimSettled'>): PlayerSet {
    const engine = new OrvaneAudioPlayer(reclaims);
    engine.isMain = true;
    const earback = new EarbackTrtcAudioPlayer(appEarbackParts);
    earback.isMain = false;
    return new Map<string, IAudioPlayer>([
      ['default', engine],
      ['earback', earback],
    ]);
  },

  /** Plain online audio on the media player. */
  createMediaKitAudioPlayer(): PlayerSet {
    const player = new MediaKitAudioPlayer();
    player.isMain = true;
    return new Map<string, IAudioPlayer>([['default', player]]);
  },
};
