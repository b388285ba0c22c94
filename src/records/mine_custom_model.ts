import { isJsonMap, type JsonMap, strict } from './json_readers.ts';
import { OnlineSong } from './online_song.ts';

/** Keys an order may carry that the record does not keep; they must still be texts. */
const UNKEPT_TEXT_KEYS = ['id', 'user_id', 'user_name', 'phone', 'tags', 'resource_id', 'container_id'];

/** One custom-song order of the user. */
export class MineCustomModel {
  constructor(
    readonly name = '',
    readonly status = -1,
    readonly statusDesc = '',
    readonly orderNo = '',
    readonly orderTime = 0,
    readonly finishTime = 0,
    readonly terminateTime = 0,
    readonly customContent = '',
    readonly amount = '',
    /** The song made, once there is one. */
    readonly item: OnlineSong | null = null,
  ) {}

  /** A value of another kind than its key's fails the parse; null gives all defaults. */
  static fromJson(json: JsonMap | null): MineCustomModel {
    if (json === null) return new MineCustomModel();
    for (const key of UNKEPT_TEXT_KEYS) strict.optionalText(json, key);
    const item = json.item;
    return new MineCustomModel(
      strict.text(json, 'name', ''),
      strict.int(json, 'status', -1),
      strict.text(json, 'status_desc', ''),
      strict.text(json, 'order_no', ''),
      strict.int(json, 'order_time', 0),
      strict.int(json, 'finish_time', 0),
      strict.int(json, 'terminate_time', 0),
      strict.text(json, 'custom_content', ''),
      strict.text(json, 'amount', ''),
      isJsonMap(item) && Object.keys(item).length > 0 ? OnlineSong.fromJson(item, { admin: false }) : null,
    );
  }
}
