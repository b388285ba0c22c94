import { _logger } from '../../../../app_logger/app_logger.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import {
  applyPermissionString,
  permissionString,
  type RecordUses,
} from '../../../records/list/style/record_uses.ts';
import type { OnlineSong } from '../../../records/online_song.ts';

const USE_KEYS = {
  1: ['duet', 'list_model_record_style_duet'],
  2: ['backTrack', 'list_model_record_style_backgourd'],
  3: ['original', 'list_model_record_style_original'],
} as const satisfies Record<number, readonly [keyof RecordUses, string]>;

/** The recording share board's visibility and use choices for one recording. */
export class ListModelRecordStyleDialog extends ObxBaseNotifier implements RecordUses {
  static readonly private = 0;
  static readonly publish = 1;

  type = ListModelRecordStyleDialog.private;
  duet = true;
  backTrack = true;
  original = true;

  /**
   * Prepares the board for a recording: its visibility and the uses its owner last allowed (the stored
   * `use_permissions`; all three when it holds none), so saving never grants a use the owner withdrew.
   */
  initUserPermission(song: OnlineSong): void {
    this.type = song.permission;
    applyPermissionString(this, song.use_permissions ?? '1,2,3');
    this.notifyListeners();
  }

  /** Turns use 1, 2 or 3 on or off, tells the board and keeps the choice; another number does nothing. */
  async setRecordUse(use: number, value: boolean): Promise<void> {
    if (!(use === 1 || use === 2 || use === 3)) return;
    const [field, key] = USE_KEYS[use];
    this[field] = value;
    this.notifyListeners();
    await (await Preferences.getInstance()).setInt(key, value ? 1 : 0);
  }

  changeType(type: number): void {
    this.type = type;
    _logger.d(`list_model_record_style changeType type: ${type}, save: true`);
    this.notifyListeners();
  }

  generatePermissionString(): string {
    return permissionString(this);
  }
}
