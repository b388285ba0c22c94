/*
 * Tests how `DeviceUtils.getDeviceId` makes, stores and reuses the id. The tests share one
 * preferences key, so each first removes or overwrites it.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { DEVICE_ID_KEY, DeviceUtils } from './device_utils.ts';

// Making an id reads the salt from `env`, so the local settings are loaded before the tests.
beforeAll(() => getEnvFromLocal());

describe('DeviceUtils.getDeviceId', () => {
  it("checks the id's random digits with the salt setting", async () => {
    const preferences = await Preferences.getInstance();
    await preferences.remove(DEVICE_ID_KEY);
    const id = await DeviceUtils.getDeviceId();
    // Drops the check character and the "F". The digest is taken over lower-case digits, while the
    // finished id is upper case.
    const uuid = id.slice(2).toLowerCase();
    const digest = bytesToHex(md5(concatBytes(utf8ToBytes(uuid), env.deviceIdSalt)));
    // The check character is the third base64 character of the digest's hexadecimal text: "abc…"
    // encodes to "YWJj…", giving "J".
    expect(id[0]).toBe(btoa(digest)[2].toUpperCase());
  });

  it('makes one id on first use, even for callers racing, and keeps it', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.remove(DEVICE_ID_KEY);
    // Both calls start before either has finished.
    const [first, second] = await Promise.all([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    expect(first).toMatch(/^[A-Z0-9+/]F[0-9A-F]{32}$/);
    expect(second).toBe(first);
    await preferences.reload();
    expect(preferences.getString(DEVICE_ID_KEY)).toBe(first);
    expect(await DeviceUtils.getDeviceId()).toBe(first);
  });

  it('answers an id that is already stored', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.setString(DEVICE_ID_KEY, 'STORED-ID');
    expect(await DeviceUtils.getDeviceId()).toBe('STORED-ID');
  });
});
