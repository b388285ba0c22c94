import { _logger } from '../../app_logger/app_logger.ts';

/** What the application hands the platform's installer with a verified package. */
interface InstallRequest {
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
const STAND_IN_SDK_LEVEL = 34;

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
