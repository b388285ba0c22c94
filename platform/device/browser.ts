import { type ChannelBridge, MethodChannel } from '../channel/common.ts';
import { DEVICE_CHANNEL, type DeviceInfo } from './common.ts';

let loaded: DeviceInfo | undefined;

/** Asks the host, through `bridge` or the bound one. */
export function readDeviceInfo(bridge?: ChannelBridge): Promise<DeviceInfo> {
  return new MethodChannel(DEVICE_CHANNEL, bridge).invokeMethod<DeviceInfo>('get');
}

/** Reads the device information once from the host; the platform binding calls this before the app starts. */
export async function loadDeviceInfo(): Promise<DeviceInfo> {
  loaded = await readDeviceInfo();
  return loaded;
}

/** The device information, read synchronously after the platform is bound. */
export function deviceInfo(): DeviceInfo {
  if (!loaded) throw new Error('device information is not loaded yet');
  return loaded;
}
