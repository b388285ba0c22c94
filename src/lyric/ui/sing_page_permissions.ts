import { _logger } from '../../../app_logger/app_logger.ts';
import type { PermissionAccess } from '../../../platform/index.ts';

/** The runtime permissions the sing page asks for as it opens. */
interface SingPagePermissionRequests {
  readonly microphone: () => Promise<PermissionAccess>;
  readonly bluetoothConnect: () => Promise<PermissionAccess>;
  readonly notifications: () => Promise<PermissionAccess>;
  /** Notifications were allowed: the media notification can show the song now. */
  readonly onNotificationsGranted: () => void;
}

/**
 * Asks for the microphone, then Bluetooth connections, then notifications, each answer awaited before the
 * next request. A refusal stops nothing: the microphone's has its own notice, the others only go to the log.
 */
export async function requestSingPagePermissions(requests: SingPagePermissionRequests): Promise<void> {
  await requests.microphone();
  const bluetooth = await requests.bluetoothConnect();
  const notifications = await requests.notifications();
  _logger.i(`SongLyricWidgetMobile permissions bluetooth: ${bluetooth}, notifications: ${notifications}`);
  if (notifications === 'granted') requests.onNotificationsGranted();
}
