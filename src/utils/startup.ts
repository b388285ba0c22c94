import { _logger } from '../../app_logger/app_logger.ts';
import { AudioOrvaneController } from '../../audio_engine/audio_orvane_controller.ts';
import { LogSet } from '../../karaoke_common/src/utils/log_set.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { karaokePathUtils } from './karaoke_path_utils.ts';

/** Checks the stored preferences at start and before the desktop window closes. */
export class SpCheckHelper {
  static readonly instance = new SpCheckHelper();

  private constructor() {}

  /** Nothing to check yet: completes at once and changes nothing. */
  async checkSp(_options: { readonly errorRestore?: boolean } = {}): Promise<void> {}
}

/**
 * The audio engine's one-time initialisation with the song folders' root and a working folder: the log
 * folder while file logging runs, the temporary folder otherwise. A failure is logged; start-up goes on.
 */
export async function initAudioEngine(): Promise<void> {
  try {
    const workingDir = LogSet.logDir ?? appFolders().temporary;
    await AudioOrvaneController.initOnce(karaokePathUtils.getLargeDir(), workingDir);
  } catch (error) {
    _logger.e(String(error));
  }
}

/** What the splash screen starts without waiting: the audio engine and the usage tracker. */
export async function initAtSplash(): Promise<void> {
  await initAudioEngine();
  try {
    await analyticsTracker().setup();
  } catch (error) {
    _logger.w(`analyticsTracker.setup at splash error: ${String(error)}`);
  }
}
