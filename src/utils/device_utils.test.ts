import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { DEVICE_ID_KEY, DeviceUtils } from './device_utils.ts';

describe('DeviceUtils.getDeviceId', () => {
  it('makes one id on first use, even for callers racing, and keeps it', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.remove(DEVICE_ID_KEY);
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
