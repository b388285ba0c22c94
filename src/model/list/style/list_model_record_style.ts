import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { UserConfigApi } from '../../../network/user_config_api.ts';
import { applyPermissionString, type RecordUses } from '../../../records/list/style/record_uses.ts';

/** The account's recording visibility and the uses others may make of its recordings, from the service. */
export class ListModelRecordStyle extends ObxBaseNotifier implements RecordUses {
  static readonly private = 0;
  static readonly publish = 1;

  type = ListModelRecordStyle.private;
  duet = true;
  backTrack = true;
  original = true;
  /** Asks the service for the logged-in account's type and uses; each updates the model when it arrives. */
  load(): Promise<void> {
    const type = UserConfigApi.getCustomRecordType().then((recordType) => {
      this.type = recordType;
      this.notifyListeners();
    });
    const uses = UserConfigApi.getCustomRecordTypeInfo().then((info) => {
      applyPermissionString(this, info);
      this.notifyListeners();
    });
    return Promise.all([type, uses]).then(() => {});
  }
}
