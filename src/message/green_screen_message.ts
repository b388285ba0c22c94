import { _logger } from '../../app_logger/app_logger.ts';
import type { LyricDetail } from '../model/lyric_detail.ts';

/** The link to the subtitle window. */
export const GreenScreenMessage = {
  /** Sends the current lyric to the subtitle window. */
  async sendLyrics({ detail }: { readonly detail: LyricDetail | null }): Promise<void> {
    _logger.w(
      `GreenScreenMessage: lyrics (${detail?.getLyrics()?.length ?? 0} lines) not sent, the link is not built yet`,
    );
  },

  /** Sends the play progress to the subtitle window. */
  async sendProgress(): Promise<void> {
    _logger.w('GreenScreenMessage: progress not sent, the link is not built yet');
  },

  async dispose(): Promise<void> {
    _logger.i('GreenScreenMessage dispose');
    _logger.w('GreenScreenMessage: the subtitle window link is not built yet');
  },
};
