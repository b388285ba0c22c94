import { Preferences } from '../../platform/index.ts';
import { generateDeviceId } from '../../uc_client/index.ts';
import { env } from '../common/env.ts';

export const DEVICE_ID_KEY = 'key_device_id';

/** A new id: a check character, "F" and a random UUID's 32 hexadecimal digits, upper case. */
function newDeviceId(): string {
  return generateDeviceId(env.deviceIdSalt, 'f').toUpperCase();
}

/** The persistent device id. */
export class DeviceUtils {
  private constructor() {}

  /** The id kept under "key_device_id", made and stored on first use. */
  static async getDeviceId(): Promise<string> {
    const preferences = await Preferences.getInstance();
    const stored = preferences.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    // no await between the read and the write, so callers racing on first use all get this one id
    const id = newDeviceId();
    await preferences.setString(DEVICE_ID_KEY, id);
    return id;
  }
}
