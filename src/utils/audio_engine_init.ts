import { _logger } from '../../app_logger/app_logger.ts';
import { AudioOrvaneController } from '../../audio_engine/index.ts';
import { LogSet } from '../../karaoke_common/index.ts';
import { appFolders } from '../../platform/index.ts';
import type { KaraokePathUtils } from './karaoke_path_utils.ts';

/**
 * The audio engine's one-time initialisation with the song folders' root (of `paths`) and a working folder:
 * the log folder while file logging runs, the temporary folder otherwise. A failure is logged; start-up goes
 * on.
 */
export async function initAudioEngine(paths: Pick<KaraokePathUtils, 'getLargeDir'>): Promise<void> {
  try {
    const workingDir = LogSet.logDir ?? appFolders().temporary;
    await AudioOrvaneController.initOnce(paths.getLargeDir(), workingDir);
  } catch (error) {
    _logger.e(String(error));
  }
}
