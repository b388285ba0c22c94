import { deviceInfo, loadAssetString } from '../../platform/index.ts';

/** The packed build number of this application, which update checks compare with. */
const PACKAGE_INFO_ASSET = 'assets/config/package_info.json';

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
