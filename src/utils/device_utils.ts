import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Preferences } from '../../platform/preferences/browser.ts';

export const DEVICE_ID_KEY = 'key_device_id';

// Mixed into the id's check character; not a secret (the id itself is random).
const SALT_BYTES = new Uint8Array([0x6b, 0x72, 0x6b, 0x21]);
const SALT_TEXT = 'device-salt';

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** A new id: a check character, "F" and a random UUID's 32 hexadecimal digits, upper case. */
function newDeviceId(): string {
  const uuid = crypto.randomUUID().replaceAll('-', '');
  const hash = bytesToHex(md5(concatBytes(utf8ToBytes(uuid), SALT_BYTES, utf8ToBytes(SALT_TEXT))));
  return `${base64(utf8ToBytes(hash))[2]}f${uuid}`.toUpperCase();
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
