import { _logger } from '../../app_logger/app_logger.ts';
import { appFolders, downloadToFile, files, join } from '../../platform/index.ts';
import { env } from '../../src/common/env.ts';
import { digestFile } from '../../src/utils/file_digest.ts';
import { sha256 } from '../../uc_client/index.ts';
import type { UpdateInfo } from './update_info.ts';

export const INSTALLER_FILE_NAME = 'karaoke.apk';
const STALL_TIMEOUT_MS = 30_000;

/** Why an update was not handed to the installer, in words for the user. */
export const INSTALLER_MESSAGES = {
  untrustedAddress: '安装包地址不可信，已取消升级',
  noDigest: '安装包缺少校验信息，已取消升级',
  downloadFailed: '安装包下载失败，请稍后再试',
  digestMismatch: '安装包校验失败，已取消升级',
} as const;

/** The installer was not fetched or not verified; the message is for the user. */
export class InstallerRefusedError extends Error {}

const isLoopback = (hostname: string) =>
  /^127(?:\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]' || hostname === 'localhost';

/**
 * Installers come only from the release service's own origin, over https; plain http only where that
 * origin is itself a loopback stand-in (a local run).
 */
export function isAllowedInstallerUrl(url: string, releaseBase: string): boolean {
  if (!URL.canParse(url) || !URL.canParse(releaseBase)) return false;
  const parsed = new URL(url);
  const release = new URL(releaseBase);
  if (parsed.username !== '' || parsed.password !== '' || parsed.origin !== release.origin) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname));
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * Downloads the installer of `info` into the downloads folder and answers its path once its SHA-256 is the
 * one the update information names. It is kept under a temporary name until verified; a package that
 * fails the check is deleted.
 */
export async function downloadVerifiedInstaller(info: UpdateInfo): Promise<string> {
  const url = info.downloadUrl ?? '';
  if (!isAllowedInstallerUrl(url, env.endpoint('releaseService'))) {
    _logger.w(`MobileUpdater upgrade refused: the installer address is not the release service's: ${url}`);
    throw new InstallerRefusedError(INSTALLER_MESSAGES.untrustedAddress);
  }
  const expected = info.sha256 ?? '';
  if (!SHA256_HEX.test(expected)) {
    _logger.w('MobileUpdater upgrade refused: the update information has no SHA-256 of the installer');
    throw new InstallerRefusedError(INSTALLER_MESSAGES.noDigest);
  }
  const target = join(appFolders().downloads, INSTALLER_FILE_NAME);
  const partial = `${target}.${crypto.randomUUID()}.part`;
  try {
    const result = await downloadToFile(url, partial, { stallTimeout: STALL_TIMEOUT_MS });
    if (result.status !== 200) throw new Error(`status ${result.status}`);
  } catch (error) {
    await files.delete(partial).catch(() => {});
    _logger.e(`MobileUpdater installer download failed: ${String(error)}`);
    throw new InstallerRefusedError(INSTALLER_MESSAGES.downloadFailed);
  }
  const actual = await digestFile(partial, sha256().create());
  if (actual !== expected.toLowerCase()) {
    await files.delete(partial).catch(() => {});
    _logger.e(`MobileUpdater installer refused: SHA-256 ${actual} is not the announced ${expected}`);
    throw new InstallerRefusedError(INSTALLER_MESSAGES.digestMismatch);
  }
  await files.rename(partial, target);
  return target;
}
