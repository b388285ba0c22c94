/*
 * Runs the updater against a local release service, from the user code in the request through the
 * decision on the reply to the download and hand-off of the installer. One `release` object is
 * shared by the whole file: cases change its fields to shape the next reply, and `beforeEach` puts
 * the first values back and empties the request log. `updater()` builds a fresh MobileUpdater for
 * a chosen build, SDK level and account, and records its toasts and hand-offs in arrays that the
 * cases compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { releaseStandInOf } from '../../local_services/release.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { readPackageInfo } from '../../src/common/package_info.ts';
import { MacToken } from '../../src/records/login/mac_token.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { INSTALLER_MESSAGES, isAllowedInstallerUrl } from './installer_download.ts';
import { MobileUpdater, UPDATE_TEXTS, userCodeOf } from './mobile_updater.ts';
import { UpdateInfo } from './update_info.ts';
import { InstallerStandIn } from './upgrade_service.ts';

const { services } = await bindStandInHost({ offerUpdate: true });
// Has to finish before the first check, as the updater takes the service's address and the
// application id from `env`.
await getEnvFromLocal();
const release = releaseStandInOf(services);
/**
 * A copy, because the cases write into `release.update` in place. `beforeEach` copies it once
 * more, so this one keeps its first values.
 */
const originalUpdate = { ...release.update };
const originalInstaller = release.installer;
const checks = () => services.requests().filter((r) => r.path === '/release/v0.1/visitor/grayscale_tasks');

beforeEach(() => {
  release.update = { ...originalUpdate };
  release.installer = originalInstaller;
  release.offerUpdate = true;
  services.clearRequests();
});

const token = (accountId: number | bigint, userId: number | bigint = 1) =>
  new MacToken(userId, accountId, 'person', 'k', 'a', 'r', '');

interface Made {
  readonly updater: MobileUpdater;
  readonly toasts: string[];
  readonly installer: InstallerStandIn;
}

function updater({ build = '5', sdk = 30, account = token(123) as MacToken | null } = {}): Made {
  const toasts: string[] = [];
  const installer = new InstallerStandIn(sdk);
  const made = new MobileUpdater({
    upgradeService: installer,
    packageInfo: async () => ({ buildNumber: build, appName: 'karaoke' }),
    macToken: async () => account,
    // The answered close function does nothing, so `toasts` keeps each text shown, even one the
    // updater has closed. That is why the "checking" text stays first in the expected lists.
    showToast: (text) => {
      toasts.push(text);
      return () => {};
    },
  });
  return { updater: made, toasts, installer };
}

describe('the user code', () => {
  // The code is cut from text, so a bigint keeps its exact digits: 12345678901234567890n has 20 of
  // them, and the last 12 are 901234567890. As a Number it would be rounded before the cut. An
  // account id of 0 is not above 0, so the user id 77 is padded instead.
  it.each<[string, MacToken | null, string]>([
    ['a short account id, zero-padded', token(123), '000000000123'],
    ['a 14-digit account id, its last 12 digits', token(12345678901234), '345678901234'],
    ['an id past 2^53, exactly', token(12345678901234567890n), '901234567890'],
    ['an account id of 0, the user id', token(0, 77), '000000000077'],
    ['no token', null, '0'],
  ])('%s', (_, given, code) => {
    expect(userCodeOf(given)).toBe(code);
  });
});

describe('update decisions', () => {
  // The columns after the name are the device, the changed fields of the update, whether it is
  // found and the toasts of a manual check. The installed build is 5 unless given, so 6 is newer
  // and 5 is not. The SDK bound is inclusive: 21 passes a lowest SDK of 21. A build of "5a" throws
  // during the comparison and must read as a failed check. A version code of "6" must fail too,
  // although JavaScript would find `'6' > 5` true.
  it.each<[string, { build?: string; sdk?: number }, Record<string, unknown>, boolean, string[]]>([
    ['a newer build', {}, { versionCode: 6 }, true, [UPDATE_TEXTS.checking]],
    ['the same build', {}, { versionCode: 5 }, false, [UPDATE_TEXTS.checking, UPDATE_TEXTS.upToDate]],
    ['an older build', {}, { versionCode: 4 }, false, [UPDATE_TEXTS.checking, UPDATE_TEXTS.upToDate]],
    [
      'a device below the lowest SDK',
      { sdk: 20 },
      { versionCode: 6 },
      false,
      [UPDATE_TEXTS.checking, UPDATE_TEXTS.upToDate],
    ],
    [
      'no lowest SDK given: 21',
      { sdk: 21 },
      { versionCode: 6, minSdkVersion: undefined },
      true,
      [UPDATE_TEXTS.checking],
    ],
    [
      'an unreadable build number',
      { build: '5a' },
      { versionCode: 6 },
      false,
      [UPDATE_TEXTS.checking, UPDATE_TEXTS.checkFailed],
    ],
    [
      'a version code as text',
      {},
      { versionCode: '6' },
      false,
      [UPDATE_TEXTS.checking, UPDATE_TEXTS.checkFailed],
    ],
    ['a forced update', {}, { versionCode: 6, forceUpdate: true }, true, [UPDATE_TEXTS.checking]],
  ])('%s', async (_, device, update, found, toasts) => {
    // Only the named fields change; the rest of the offered update stays as it was.
    Object.assign(release.update, update);
    const manual = updater(device);
    await manual.updater.checkForUpdateManually();
    expect([manual.updater.updateFound, manual.toasts]).toEqual([found, toasts]);
    if (found) expect(manual.updater.updateInfo?.forceUpdate).toBe(update.forceUpdate === true);

    // A second updater is needed: once the first has found an update, its quiet check returns
    // without asking.
    const quiet = updater(device);
    await quiet.updater.checkForUpdate();
    // The quiet check does not await its comparison, so the flag may be set after the call has
    // resolved.
    await expect.poll(() => quiet.updater.updateFound).toBe(found);
    expect(quiet.toasts).toEqual([]);
  });

  it('asks with the user code, the channel and the application id', async () => {
    await updater().updater.checkForUpdate();
    const [request] = checks();
    // The parameters keep the order in which the updater lists them, and account 123 is padded to
    // 12 digits.
    expect(request.target).toBe(
      '/release/v0.1/visitor/grayscale_tasks?mac_code=000000000123&version_id=0&level_two_channel_id=1',
    );
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'zelp-app-id': '00000000-0000-4000-8000-000000000004',
    });
  });

  it('sends no second quiet request once an update is found, while a manual check still asks', async () => {
    const { updater: u } = updater({ build: '1' });
    await u.checkForUpdate();
    // The guard against a second quiet request reads `updateFound`, so the next check may only
    // start once it is set.
    await expect.poll(() => u.updateFound).toBe(true);
    await u.checkForUpdate();
    expect(checks()).toHaveLength(1);
    await u.checkForUpdateManually();
    expect(checks()).toHaveLength(2);
  });

  it('finds nothing for the packed build while the release service is not asked to offer', async () => {
    release.offerUpdate = false;
    const { buildNumber } = await readPackageInfo();
    const manual = updater({ build: buildNumber });
    await manual.updater.checkForUpdateManually();
    expect([manual.updater.updateFound, manual.toasts]).toEqual([
      false,
      [UPDATE_TEXTS.checking, UPDATE_TEXTS.upToDate],
    ]);
    release.offerUpdate = true;
    // The same updater asks again: an earlier "up to date" is not remembered.
    await manual.updater.checkForUpdateManually();
    expect(manual.updater.updateInfo?.versionName).toBe(originalUpdate.versionName);
  });

  it('tells a failed request apart from an up-to-date one', async () => {
    // Code 6 is newer than build 5, so this would count as an update if the number in place of a
    // text `versionName` were let through.
    release.update = { versionCode: 6, versionName: 7 };
    const { updater: u, toasts } = updater();
    await u.checkForUpdateManually();
    expect(toasts).toEqual([UPDATE_TEXTS.checking, UPDATE_TEXTS.checkFailed]);
  });
});

describe('the installer', () => {
  // A folder that cannot be listed counts as empty.
  const downloads = () => files.list(appFolders().downloads).catch(() => []);

  // The manual check awaits its comparison, so `updateInfo` is set on return. It also leaves the
  // "checking" text as the first toast.
  async function found(): Promise<Made> {
    const made = updater({ build: '1' });
    await made.updater.checkForUpdateManually();
    expect(made.updater.updateFound).toBe(true);
    return made;
  }

  it('is downloaded to the downloads folder and handed on when its SHA-256 matches', async () => {
    const { updater: u, installer, toasts } = await found();
    await u.upgrade();
    const path = join(appFolders().downloads, 'karaoke.apk');
    expect(installer.handOffs).toMatchObject([{ path, fileName: 'karaoke.apk', installType: 0 }]);
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe(originalInstaller.toString('utf8'));
    // A successful upgrade adds no toast of its own.
    expect(toasts).toEqual([UPDATE_TEXTS.checking]);
  });

  it('is refused when tampered with, and nothing of it is left', async () => {
    // A package left by an earlier test would otherwise show up in the listing at the end.
    await files.delete(join(appFolders().downloads, 'karaoke.apk')).catch(() => {});
    // Only the bytes change; the announced SHA-256 stays that of the first installer.
    release.installer = Buffer.from('stand-in installer package 0.2.1\n');
    const { updater: u, installer, toasts } = await found();
    await u.upgrade();
    expect(installer.handOffs).toEqual([]);
    expect(toasts.at(-1)).toBe(INSTALLER_MESSAGES.digestMismatch);
    // An empty folder covers both names: the random `.part` file is deleted after the mismatch,
    // and the final name is only given after a match.
    expect((await downloads()).map((entry) => entry.path)).toEqual([]);
  });

  it.each<[string, Partial<UpdateInfo>, string]>([
    [
      'another host',
      { downloadUrl: 'https://elsewhere.example.com/karaoke.apk' },
      INSTALLER_MESSAGES.untrustedAddress,
    ],
    ['no address', { downloadUrl: null }, INSTALLER_MESSAGES.untrustedAddress],
    ['no digest', { sha256: null }, INSTALLER_MESSAGES.noDigest],
  ])('is never fetched from %s', async (_, change, message) => {
    const { updater: u, installer, toasts } = await found();
    const info = u.updateInfo as UpdateInfo;
    // Copies the found update with its prototype, then lets `change` override single fields.
    u.updateInfo = Object.assign(Object.create(UpdateInfo.prototype), info, change);
    // Finding the update made a request itself. With the log emptied here, an empty list at the
    // end shows that the refusal came before any download.
    services.clearRequests();
    await u.upgrade();
    expect([installer.handOffs, toasts.at(-1), services.requests()]).toEqual([[], message, []]);
  });

  // Origins are compared by scheme, host and port, so port 444 differs from the default 443, while
  // the path `/release` of the base plays no part. Credentials are not part of an origin and need
  // their own test. Plain http passes only on a loopback host, even when both origins are equal.
  it.each([
    [
      'https on the release service',
      'https://release.example.com/a.apk',
      'https://release.example.com',
      true,
    ],
    [
      'plain http on the release service',
      'http://release.example.com/a.apk',
      'http://release.example.com',
      false,
    ],
    [
      'plain http on a loopback stand-in',
      'http://127.0.0.1:9/release/a.apk',
      'http://127.0.0.1:9/release',
      true,
    ],
    ['another port', 'https://release.example.com:444/a.apk', 'https://release.example.com', false],
    [
      'credentials in the address',
      'https://u:p@release.example.com/a.apk',
      'https://release.example.com',
      false,
    ],
    [
      'a look-alike host',
      'https://release.example.com.evil.test/a.apk',
      'https://release.example.com',
      false,
    ],
    ['not an address', 'karaoke.apk', 'https://release.example.com', false],
  ])('allows an installer address of %s: %s', (_, url, base, allowed) => {
    expect(isAllowedInstallerUrl(url, base)).toBe(allowed);
  });
});
