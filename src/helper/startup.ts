import { _logger } from '../../app_logger/app_logger.ts';
import type { AnalyticsTracker } from '../analytics/analytics_tracker.ts';
import type { KaraokePathUtils } from '../utils/karaoke_path_utils.ts';

/** Checks the stored preferences at start and before the desktop window closes. */
export class SpCheckHelper {
  /** Nothing to check yet: completes at once and changes nothing. */
  async checkSp(_options: { readonly errorRestore?: boolean } = {}): Promise<void> {}
}

/**
 * What the splash screen starts without waiting: the audio engine over the song folders of `paths`, and the
 * usage tracker `tracker`.
 */
export async function initAtSplash(
  tracker: Pick<AnalyticsTracker, 'setup'>,
  paths: Pick<KaraokePathUtils, 'getLargeDir'>,
): Promise<void> {
  // the engine's code loads with the splash, not with the entry routine's preference check; the splash
  // starts this without waiting, so each failure is logged here
  try {
    const { initAudioEngine } = await import('../utils/audio_engine_init.ts');
    await initAudioEngine(paths);
  } catch (error) {
    _logger.e(`initAudioEngine at splash error: ${String(error)}`);
  }
  try {
    await tracker.setup();
  } catch (error) {
    _logger.w(`analyticsTracker.setup at splash error: ${String(error)}`);
  }
}
