import { _logger } from '../../app_logger/app_logger.ts';
import { loadAssetString } from '../../platform/assets/browser.ts';
import { deviceInfo } from '../../platform/device/browser.ts';

/** The packed build number of this application, which update checks compare with. */
export const PACKAGE_INFO_ASSET = 'assets/config/package_info.json';

/** What the application hands the platform's installer with a verified package. */
export interface InstallRequest {
  /** The verified package in the downloads folder. */
  readonly path: string;
  readonly fileName: string;
  readonly notificationVisibility: number;
  readonly notificationStyle: number;
  readonly installType: number;
  readonly useDownloadManager: boolean;
  readonly upgradeFlavour: number;
}

/** The platform's in-app upgrade service: the device's SDK level and the installer. */
export interface InAppUpgradeService {
  sdkInt(): Promise<number>;
  install(request: InstallRequest): Promise<void>;
}

/** The SDK level the stand-in reports: a phone of today. */
export const STAND_IN_SDK_LEVEL = 34;

/**
 * Stands in for the phone's installer, which does not exist here: it keeps the hand-offs it gets, in
 * order, and logs them.
 */
export class InstallerStandIn implements InAppUpgradeService {
  readonly handOffs: InstallRequest[] = [];

  constructor(private readonly sdkLevel = STAND_IN_SDK_LEVEL) {}

  async sdkInt(): Promise<number> {
    return this.sdkLevel;
  }

  async install(request: InstallRequest): Promise<void> {
    this.handOffs.push(request);
    _logger.i(`InstallerStandIn: would install ${request.path}`);
  }
}

export const installerStandIn = new InstallerStandIn();

/** The installed build number and display name. */
export interface PackageInfo {
  readonly buildNumber: string;
  readonly appName: string;
}

/** Reads the packed build number; the name is the application's own. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const json: unknown = JSON.parse(await loadAssetString(PACKAGE_INFO_ASSET));
  const buildNumber = (json as { buildNumber?: unknown } | null)?.buildNumber;
  if (typeof buildNumber !== 'string') throw new TypeError(`${PACKAGE_INFO_ASSET} has no "buildNumber" text`);
  return { buildNumber, appName: deviceInfo().application.name };
}
