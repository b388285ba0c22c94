import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { ThrottledPush } from '../../records/user_data/throttled_push.ts';

/** Semitones a sung pitch may differ from the reference and still match, by the setting's text. */
const TOLERANCE_BY_TYPE: Readonly<Record<string, number>> = { '70%': 6, '80%': 5, '90%': 4 };

/** The account's pitch tolerance on the pitch line; a lower percentage is more lenient. */
export class PitchMatchingRange extends ObxBaseNotifier {
  #type = '100%';
  #throttle: ThrottledPush | null = null;

  get type(): string {
    return this.#type;
  }

  set type(type: string) {
    if (type === this.#type) return;
    this.#type = type;
    _logger.i(`设置音高检测幅度type: ${type}, value: ${this.value}`);
    this.#throttle ??= new ThrottledPush(() => UserConfigApi.setPitchMattchingRange(this.#type));
    this.#throttle.notify();
    this.notifyListeners();
  }

  /** 6 for "70%", 5 for "80%", 4 for "90%", 3 for anything else. */
  get value(): number {
    return Object.hasOwn(TOLERANCE_BY_TYPE, this.#type) ? TOLERANCE_BY_TYPE[this.#type]! : 3;
  }

  /** Takes the account's stored setting. */
  async setup(): Promise<void> {
    const type = await UserConfigApi.getPitchMattchingRange();
    if (type) this.type = type;
  }
}
