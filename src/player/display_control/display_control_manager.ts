import { _logger } from '../../../app_logger/app_logger.ts';
import { enumeration } from '../../../karaoke_common/src/utils/enumeration.ts';
import { ObxBaseNotifier } from '../../model/obx_base_notifier.ts';

/** The key prefixes of the switches: the desktop's, the phone's exercise mode and its sing mode. */
export const DisplayControlStorageType = enumeration('DisplayControlStorageType', [
  'pc',
  'mobileExercise',
  'mobileSing',
]);
export type DisplayControlStorageType = (typeof DisplayControlStorageType.values)[number];

/**
 * The sing page's display switches. Until the switches are stored every section is on; each change
 * notifies the watching views.
 */
export class DisplayControlManager extends ObxBaseNotifier {
  static #instance: DisplayControlManager | undefined;

  static get instance(): DisplayControlManager {
    DisplayControlManager.#instance ??= new DisplayControlManager();
    return DisplayControlManager.#instance;
  }

  storageType: DisplayControlStorageType = DisplayControlStorageType.mobileSing;
  readonly #hidden = new Set<string>();

  get commandVideoIsOn(): boolean {
    return true;
  }

  get marqueeLyricsIsOn(): boolean {
    return true;
  }

  async reloadStorageData(type: DisplayControlStorageType): Promise<void> {
    this.storageType = type;
    _logger.w('DisplayControlManager.reloadStorageData: the stored switches are not built yet');
    this.notifyListeners();
  }

  setDisplayControlHidden(key: string, hidden: boolean): void {
    if (hidden) this.#hidden.add(key);
    else this.#hidden.delete(key);
  }
}

export function displayControlManager(): DisplayControlManager {
  return DisplayControlManager.instance;
}
