import { _logger } from '../../app_logger/app_logger.ts';
import type { OnlineSong } from '../model/online_song.ts';

/** The background media service with the playback controls of the notification area. */
export const KaraokeAudioService = {
  async init(): Promise<void> {
    _logger.d('KaraokeAudioService init start');
    _logger.w('KaraokeAudioService: the media notification service is not built yet');
  },

  /** Shows the song in the media notification. */
  async open(song: OnlineSong): Promise<void> {
    _logger.d(`KaraokeAudioService open ${song.id}: the media notification is not built yet`);
  },
};
