import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson } from '../../platform/index.ts';
import { env } from '../../src/common/env.ts';
import { type PackageInfo, readPackageInfo } from '../../src/common/package_info.ts';
import { normalDio } from '../../src/network/dio_factory.ts';
import type { MacToken } from '../../src/records/login/mac_token.ts';
import { ChangeNotifier } from '../../toolkit/listenable.ts';
import {
  downloadVerifiedInstaller,
  INSTALLER_FILE_NAME,
  InstallerRefusedError,
} from './installer_download.ts';
import { UpdateInfo } from './update_info.ts';
import type { InAppUpgradeService } from './upgrade_service.ts';

const GRAYSCALE_TASKS_PATH = '/v0.1/visitor/grayscale_tasks';
const USER_CODE_LENGTH = 12;

export const UPDATE_TEXTS = {
  checking: '正在检测更新...',
  upToDate: '当前已是最新版本',
  checkFailed: '检测更新失败，请稍后再试',
  downloading: '正在下载中，可在通知栏查看进度',
} as const;

/** Shows a text toast for `durationMs`; the answer closes it sooner. */
type ShowToast = (
  text: string,
  durationMs: number,
  options?: { readonly materialFont?: boolean },
) => () => void;

// The toast's code loads with the first toast, not with the home page this updater is made for.
const showToast: ShowToast = (text, durationMs, options) => {
  let close: (() => void) | undefined;
  let closed = false;
  import('./update_toast.tsx').then(
    ({ showUpdateToast }) => {
      if (!closed) close = showUpdateToast(text, durationMs, options);
    },
    (error: unknown) => _logger.w('the update toast failed', error),
  );
  return () => {
    closed = true;
    close?.();
  };
};

/** What the updater is built on: the platform's installer, and for the rest the application's own by default. */
interface MobileUpdaterServices {
  readonly upgradeService: InAppUpgradeService;
  readonly packageInfo?: () => Promise<PackageInfo>;
  /** The stored login's token, whose account the update check names. */
  readonly macToken: () => Promise<MacToken | null>;
  readonly showToast?: ShowToast;
}

/** The user code of the update check: the last 12 digits of the account id, zero-padded; "0" without a login. */
export function userCodeOf(token: MacToken | null): string {
  if (!token) return '0';
  const id = String(token.accountId > 0 ? token.accountId : token.userId);
  return id.length >= USER_CODE_LENGTH ? id.slice(-USER_CODE_LENGTH) : id.padStart(USER_CODE_LENGTH, '0');
}

const INTEGER = /^\d+$/;

/** Whether `info` is an update this device can install. */
function isInstallableUpdate(info: UpdateInfo, installedBuild: number, sdkLevel: number): boolean {
  return info.versionCode > installedBuild && sdkLevel >= info.minSdkVersion;
}

/** Looks for a newer build on the release service and hands its verified installer to the platform. */
export class MobileUpdater extends ChangeNotifier {
  /** The newest update found in this run. */
  updateInfo: UpdateInfo | null = null;
  updateFound = false;
  /** The user turned the optional update down; its dialog stays away until a manual check finds one again. */
  dismissed = false;
  /** An upgrade dialog is open; the page under it may be built anew meanwhile, so the flag is kept here. */
  dialogShowing = false;

  readonly #upgradeService: InAppUpgradeService;
  readonly #packageInfo: () => Promise<PackageInfo>;
  readonly #macToken: () => Promise<MacToken | null>;
  readonly #showToast: ShowToast;

  constructor(services: MobileUpdaterServices) {
    super();
    this.#upgradeService = services.upgradeService;
    this.#packageInfo = services.packageInfo ?? readPackageInfo;
    this.#macToken = services.macToken;
    this.#showToast = services.showToast ?? showToast;
  }

  /** Rebuilds the components observing the updater. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  async #requestUrl(): Promise<string> {
    const userCode = userCodeOf(await this.#macToken().catch(() => null));
    const query = new URLSearchParams({ mac_code: userCode, version_id: '0', level_two_channel_id: '1' });
    return `${env.endpoint('releaseService')}${GRAYSCALE_TASKS_PATH}?${query}`;
  }

  /** The text of the reply's `extra`, empty on any failure. */
  async requestUpdateJson(url: string): Promise<string> {
    if (url === '') return '';
    try {
      // on this request only: the shared client must not carry the release service's id to other services
      const headers = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'zelp-app-id': env.releaseAppId,
      };
      const reply = await normalDio.get(url, { headers, validateStatus: () => true });
      if (reply.status !== 200) {
        _logger.e(`请求失败，状态码: ${reply.status}`);
        return '';
      }
      _logger.i(`requestUpdateJson: ${JSON.stringify(reply.data)}`);
      const extra = (reply.data as { extra?: unknown } | null)?.extra;
      return typeof extra === 'string' ? extra : '';
    } catch (error) {
      _logger.e(`发生异常: ${String(error)}`);
      return '';
    }
  }

  async #fetchUpdateInfo(label: string): Promise<UpdateInfo> {
    const url = await this.#requestUrl();
    _logger.i(`${label} url: ${url}`);
    return UpdateInfo.fromJson(decodeJson(await this.requestUpdateJson(url)));
  }

  /** The installed build number. */
  async getCurrentVersionCode(): Promise<number> {
    const { buildNumber } = await this.#packageInfo();
    if (!INTEGER.test(buildNumber)) throw new TypeError(`the build number is not an integer: ${buildNumber}`);
    return Number(buildNumber);
  }

  readSdkInt(): Promise<number> {
    return this.#upgradeService.sdkInt();
  }

  async getAppName(): Promise<string> {
    return (await this.#packageInfo()).appName;
  }

  /** Compares; true when `info` was taken as the update. */
  async #takeIfNewer(info: UpdateInfo, log?: (installed: number, sdk: number) => void): Promise<boolean> {
    const installed = await this.getCurrentVersionCode();
    const sdk = await this.readSdkInt();
    log?.(installed, sdk);
    if (!isInstallableUpdate(info, installed, sdk)) return false;
    this.updateInfo = info;
    this.updateFound = true;
    this.notifyListeners();
    return true;
  }

  /** The quiet check of start-up and after a login; tells the user nothing. */
  async checkForUpdate(): Promise<void> {
    if (this.updateFound) return;
    let info: UpdateInfo;
    try {
      info = await this.#fetchUpdateInfo('checkForUpdate');
    } catch (error) {
      _logger.e(`请求升级接口失败 error: ${String(error)}`);
      return;
    }
    void this.#takeIfNewer(info).catch((error: unknown) =>
      _logger.e(`checkForUpdate error: ${String(error)}`),
    );
  }

  /**
   * The check the about entry asks for: it always asks the service and tells the answer. A comparison
   * that cannot be made is a failed check, never "up to date".
   */
  async checkForUpdateManually(): Promise<void> {
    _logger.i('手动检测更新开始');
    const closeChecking = this.#showToast(UPDATE_TEXTS.checking, 1500);
    let info: UpdateInfo;
    try {
      info = await this.#fetchUpdateInfo('checkForUpdateManually');
    } catch (error) {
      _logger.e(`手动检测更新失败 error: ${String(error)}`);
      closeChecking();
      this.#showToast(UPDATE_TEXTS.checkFailed, 2000);
      return;
    }
    closeChecking();
    let found: boolean;
    try {
      found = await this.#takeIfNewer(info, (installed, sdk) =>
        _logger.i(
          `手动检测更新 - Android: 当前版本=${installed}, 服务端版本=${info.versionCode}, SDK=${sdk}, 最低SDK=${info.minSdkVersion}`,
        ),
      );
    } catch (error) {
      _logger.e(`checkAndroidManually error: ${String(error)}`);
      this.#showToast(UPDATE_TEXTS.checkFailed, 2000);
      return;
    }
    if (found) {
      _logger.i('发现新版本，设置updateInfo并通知监听器');
      this.dismissed = false;
      this.notifyListeners();
    } else {
      _logger.i('没有新版本');
      this.#showToast(UPDATE_TEXTS.upToDate, 2000);
    }
  }

  /**
   * Downloads the update's installer to the downloads folder and hands it to the platform's installer
   * once its SHA-256 matches; otherwise tells the user why not. Nothing without an update.
   */
  async upgrade(): Promise<void> {
    const info = this.updateInfo;
    if (!info) return;
    try {
      const path = await downloadVerifiedInstaller(info);
      await this.#upgradeService.install({
        path,
        fileName: INSTALLER_FILE_NAME,
        notificationVisibility: 0,
        notificationStyle: 2,
        installType: 0,
        useDownloadManager: true,
        upgradeFlavour: 0,
      });
    } catch (error) {
      const message = error instanceof InstallerRefusedError ? error.message : '升级失败，请稍后再试';
      if (!(error instanceof InstallerRefusedError))
        _logger.e(`MobileUpdater upgrade error: ${String(error)}`);
      this.#showToast(message, 3000, { materialFont: true });
    }
  }

  /** Tells the user that the download runs. */
  async showDownloadingToast(): Promise<void> {
    const name = await this.getAppName().catch(() => '');
    this.#showToast(`${name}${UPDATE_TEXTS.downloading}`, 3000, { materialFont: true });
  }
}
