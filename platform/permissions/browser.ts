import { microphoneAccessOf, notificationAccessOf, type PermissionAccess } from './common.ts';

export type { PermissionAccess } from './common.ts';

/**
 * The runtime permission request for the microphone: asks the browser (which may show its prompt) and lets
 * the device go again at once. A page without media devices has no microphone.
 */
export async function requestMicrophone(): Promise<PermissionAccess> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return 'missing';
  try {
    const stream = await devices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return microphoneAccessOf(error);
  }
}

interface WebBluetooth {
  getAvailability(): Promise<boolean>;
}

/**
 * Bluetooth connections. A browser asks for each device when a page connects to it, so there is nothing to
 * allow up front: the answer is whether the browser has a usable adapter.
 */
export async function requestBluetoothConnect(): Promise<PermissionAccess> {
  const bluetooth = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  if (!bluetooth) return 'missing';
  try {
    return (await bluetooth.getAvailability()) ? 'granted' : 'missing';
  } catch {
    return 'missing';
  }
}

/** Notifications: asks the browser, which may show its prompt; a browser without notifications has none. */
export async function requestNotifications(): Promise<PermissionAccess> {
  const notifications = globalThis.Notification;
  if (typeof notifications?.requestPermission !== 'function') return 'missing';
  try {
    return notificationAccessOf(await notifications.requestPermission());
  } catch {
    return 'denied';
  }
}

/**
 * Opens the application's page in the system settings, where a refused permission can be allowed again;
 * answers whether it could. A page cannot open the browser's site settings, so here it never can.
 */
export function openApplicationSettings(): boolean {
  return false;
}
