import { _logger } from '../app_logger/app_logger.ts';
import { lockScreenOrientation, unlockScreenOrientation } from '../platform/screen/browser.ts';

type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

let preferred: readonly DeviceOrientation[] = ALL_ORIENTATIONS;

/** The orientations the application allows; a browser applies a lock only where it can (full screen). */
export const SystemChrome = {
  preferredOrientations(): readonly DeviceOrientation[] {
    return preferred;
  },

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    preferred = [...orientations];
    const landscape = orientations.some((member) => member.startsWith('landscape'));
    const portrait = orientations.some((member) => member.startsWith('portrait'));
    try {
      if (landscape && portrait) unlockScreenOrientation();
      else await lockScreenOrientation(portrait ? 'portrait' : 'landscape');
    } catch (error) {
      // outside full screen browsers refuse the lock; the layout still follows the allowed set
      _logger.d(`SystemChrome: orientation lock refused: ${error}`);
    }
  },
};
