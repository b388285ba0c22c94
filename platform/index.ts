// The platform's entry for the application: the browser and common sides of its services (the host imports
// the Node side file by file).
export { closeApplication } from './app_exit/browser.ts';
export { loadAsset, loadAssetString } from './assets/browser.ts';
export { ASSETS_CHANNEL } from './assets/common.ts';
export { probeMicrophone } from './audio/browser.ts';
export { bindPlatform } from './binding.ts';
export { WebSocketTransport } from './channel/browser.ts';
export type { HostCredentials, WebSocketFactory } from './channel/common.ts';
export {
  CHANNEL_PATH,
  ChannelBridge,
  channelSocketUrl,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  SESSION_PATH,
} from './channel/common.ts';
export { MESSAGE_TOO_LARGE, PlatformException } from './channel/errors.ts';
export { Clipboard } from './clipboard/browser.ts';
export type { Ticker } from './clock/common.ts';
export { clock, delay, every } from './clock/common.ts';
export { connectivity } from './connectivity/browser.ts';
export type { ConnectivityResult } from './connectivity/common.ts';
export { deviceInfo } from './device/browser.ts';
export { DEVICE_CHANNEL } from './device/common.ts';
export { files } from './files/browser.ts';
export type { FileEntry, FileWriter, RandomAccessFile } from './files/common.ts';
export { appFolders } from './folders/browser.ts';
export { FOLDERS_CHANNEL } from './folders/common.ts';
export { graphemeSegments } from './graphemes.ts';
export { createHttpClient, downloadToFile } from './http/browser.ts';
export type { ResponseHeaders } from './http/common.ts';
export { requestUrl, settleRequestUrl } from './http/request_url.ts';
export { browserIsolates } from './isolate/browser.ts';
export type { IsolateHandle } from './isolate/common.ts';
export { spawnIsolate } from './isolate/common.ts';
export { decodeJson, encodeJson, Real, real } from './json/common.ts';
export { ViewportKeyboardVisibility } from './keyboard/browser.ts';
export { keyboardVisibility } from './keyboard/common.ts';
export { localUrls } from './local_url/browser.ts';
export type {
  MediaControl,
  MediaHandler,
  MediaItem,
  MediaNotificationConfig,
  MediaNotificationService,
  MediaPublisher,
  PlaybackState,
  ProcessingState,
} from './media_notification/common.ts';
export { DEFAULT_PLAYBACK_STATE, projectedPosition } from './media_notification/common.ts';
export { networkTime } from './network_time/browser.ts';
export { preloadAtNextStart } from './page_preload/browser.ts';
export { isPreloadPath } from './page_preload/common.ts';
export { basename, dirname, extname, isInside, join, normalize, safeFileName } from './path/common.ts';
export type { PermissionAccess } from './permissions/browser.ts';
export {
  openApplicationSettings,
  requestBluetoothConnect,
  requestMicrophone,
  requestNotifications,
} from './permissions/browser.ts';
export { filePicker } from './picker/browser.ts';
export type { PickerEntry, PickFileRequest } from './picker/common.ts';
export { extensionOf } from './picker/common.ts';
export { Preferences } from './preferences/browser.ts';
export type { ProcessRunner } from './process/browser.ts';
export { processes } from './process/browser.ts';
export { ACCOMPANIMENT_SEPARATOR, EVALUATION_CLIENT_SECRET_VARIABLE } from './process/common.ts';
export type { QrCamera, QrCameraSession } from './qr_camera/browser.ts';
export { browserQrCamera, cameraPermissionOf } from './qr_camera/browser.ts';
export type { SecretStore } from './secrets/browser.ts';
export { secrets } from './secrets/browser.ts';
export type { Socket, SocketServer, Sockets } from './socket/browser.ts';
export { sockets } from './socket/browser.ts';
export type { Database } from './sqlite/browser.ts';
export { openDatabase, setDatabasesPath, Transaction } from './sqlite/browser.ts';
export type { QueryResult, Row, SqlValue } from './sqlite/common.ts';
export { quoteIdentifier } from './sqlite/sql_builder.ts';
export { launchUrl } from './url_launcher/browser.ts';
export { vibrate } from './vibration/browser.ts';
export { windowManager } from './window/browser.ts';
export type { Display, WindowListener, WindowManager, WindowPosition, WindowSize } from './window/common.ts';
export { browserZone } from './zone/browser.ts';
export { runGuarded, stackOf } from './zone/common.ts';
