process.env.TZ = 'Asia/Shanghai';

import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CS_ACCESS_KEY_ID_SECRET, CS_SECRET_KEY_SECRET } from '../../../cs_client/cs_context.ts';
import { parseMultipart } from '../../../local_services/multipart.ts';
import type { LoggedRequest } from '../../../local_services/request_log.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { localCrashTransport } from '../../../test/crash_report_transport.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { loadCrashReporterSdk } from '../performance/crash_report.ts';
import { resolveUserId } from './log_reports.ts';
import { LogSet } from './log_set.ts';

// the reporter's own SDK, which these tests start without the page's integrations
const Sentry = await loadCrashReporterSdk();

const standIns = await bindStandInHost();
await getEnvFromLocal();

const standInKeys = JSON.parse(await readFile(path.resolve('local_services/data/content.json'), 'utf8')) as {
  accessKeys: Record<string, string>;
};
const [ACCESS_KEY_ID, SECRET_KEY] = Object.entries(standInKeys.accessKeys)[0];
await secrets.set(CS_ACCESS_KEY_ID_SECRET, ACCESS_KEY_ID);
await secrets.set(CS_SECRET_KEY_SECRET, SECRET_KEY);

const HOUR = 3_600_000;
const NOW = new Date(2024, 4, 6, 21, 30, 12);

let runs = 0;
/** A log folder in its own run folder, with files last changed at the given offsets before NOW. */
function logFolder(changedAgo: Record<string, number>): string {
  runs += 1;
  const folder = path.join(appFolders().documents, `reports-${runs}`, 'log');
  mkdirSync(folder, { recursive: true });
  for (const [name, ago] of Object.entries(changedAgo)) {
    const file = path.join(folder, name);
    writeFileSync(file, `lines of ${name}\n`);
    const at = new Date(NOW.getTime() - ago);
    utimesSync(file, at, at);
  }
  // a folder inside and the song database beside the log folder are never sent
  mkdirSync(path.join(folder, 'nested'));
  mkdirSync(path.join(folder, '..', 'db_online'), { recursive: true });
  writeFileSync(path.join(folder, '..', 'db_online', 'music_info.db'), 'songs');
  return folder;
}

const FILES = {
  'karaoke_2024-05-06.log': 1 * HOUR,
  'karaoke_download_0_2024-05-06.log': 21 * HOUR,
  'karaoke_2024-05-05.log': 22 * HOUR,
  'karaoke_2024-05-01.log': 4 * 24 * HOUR,
  'karaoke_2024-04-30.log': 6 * 24 * HOUR,
};

async function startLogging(folder: string, timers = true): Promise<void> {
  // the crash reporter's send waits on real timers
  vi.useFakeTimers({ toFake: timers ? ['setTimeout', 'clearTimeout', 'Date'] : ['Date'] });
  vi.setSystemTime(NOW);
  await LogSet.initLogger(folder, { isolated: true });
}

const zipsBeside = (folder: string) =>
  readdirSync(path.dirname(folder)).filter((name) => name.endsWith('.zip'));
const uploads = () => standIns.services.requests().filter((r) => r.path.endsWith('/v0.1/upload'));
function uploadedZip(request: LoggedRequest) {
  const form = parseMultipart(
    Buffer.from(request.body, request.bodyEncoding),
    request.headers['content-type'],
  );
  const field = (name: string) => form?.find((part) => part.name === name && part.filename === undefined);
  const file = form?.find((part) => part.name === 'file');
  return {
    path: field('filePath')?.data.toString('utf8'),
    entries: Object.keys(unzipSync(new Uint8Array(file!.data))).sort(),
  };
}

afterEach(async () => {
  await LogSet.close();
  LogSet.userIdProvider = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  standIns.services.clearRequests();
});

describe('the log zips', () => {
  it("holds today's files only in today's zip, named by the date beside the log folder", async () => {
    const folder = logFolder(FILES);
    await startLogging(folder);
    const zip = await LogSet.zipLogToday();
    expect(path.dirname(zip)).toBe(path.dirname(folder));
    expect(path.basename(zip)).toMatch(/^log_today_20240506_[0-9a-f]{8}\.zip$/);
    const entries = unzipSync(new Uint8Array(await readFile(zip)));
    expect(Object.keys(entries).sort()).toEqual([
      'karaoke_2024-05-06.log',
      'karaoke_download_0_2024-05-06.log',
    ]);
    expect(new TextDecoder().decode(entries['karaoke_2024-05-06.log'])).toBe(
      'lines of karaoke_2024-05-06.log\n',
    );
  });

  it('holds five days in the full zip, named on the 24-hour clock, without the song database', async () => {
    const folder = logFolder(FILES);
    await startLogging(folder);
    const zip = await LogSet.zipLog();
    expect(path.basename(zip)).toMatch(/^log20240506213012_[0-9a-f]{8}\.zip$/);
    expect(Object.keys(unzipSync(new Uint8Array(await readFile(zip)))).sort()).toEqual([
      'karaoke_2024-05-01.log',
      'karaoke_2024-05-05.log',
      'karaoke_2024-05-06.log',
      'karaoke_download_0_2024-05-06.log',
    ]);
  });

  it('falls back to "log" in the cache folder without file logging', async () => {
    expect(await LogSet.getLogBaseDir()).toBe(path.join(appFolders().cache, 'log'));
    const zip = await LogSet.zipLogToday();
    expect(path.dirname(zip)).toBe(appFolders().cache);
  });
});

describe('the log uploads', () => {
  it("upload into this installation's folder without a user, and the user's folder with one", async () => {
    const folder = logFolder(FILES);
    await startLogging(folder);
    const anonymous = await LogSet.uploadLogToCS();
    LogSet.userIdProvider = () => '12345';
    const signedIn = await LogSet.uploadLogToCS();
    expect(anonymous).toMatch(/^[0-9a-f-]{36}$/);
    expect(signedIn).toMatch(/^[0-9a-f-]{36}$/);
    const [first, second] = uploads().map(uploadedZip);
    expect(first.path).toMatch(
      new RegExp(`^/karaoke/log/device_${deviceInfo().installationId}/log20240506213012_[0-9a-f]{8}\\.zip$`),
    );
    expect(second.path).toMatch(/^\/karaoke\/log\/12345\/log20240506213012_[0-9a-f]{8}\.zip$/);
    expect(second.entries).toHaveLength(4);
    expect(zipsBeside(folder)).toEqual([]);
  });

  it('run side by side in the same second, each on its own zip and under its own name', async () => {
    const folder = logFolder(FILES);
    await startLogging(folder);
    LogSet.userIdProvider = () => '12345';
    const ids = await Promise.all([
      LogSet.uploadLogToCS(),
      LogSet.uploadLogToCS(),
      LogSet.uploadTodayLogToUserCS(),
      LogSet.uploadTodayLogToUserCS(),
    ]);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    const paths = uploads().map((request) => uploadedZip(request).path);
    expect(new Set(paths).size).toBe(4);
    expect(
      paths.filter((p) => /^\/karaoke\/12345\/log20240506213012_[0-9a-f]{8}\.zip$/.test(p ?? '')),
    ).toHaveLength(2);
    expect(zipsBeside(folder)).toEqual([]);
  });

  it('answer nothing and leave no zip when the upload fails', async () => {
    const folder = logFolder(FILES);
    await startLogging(folder);
    await secrets.delete(CS_SECRET_KEY_SECRET);
    try {
      const log = capturedLog();
      expect(await LogSet.uploadLogToCS()).toBeUndefined();
      expect(log.some((event) => String(event.message).includes('upload keys are not set'))).toBe(true);
      expect(zipsBeside(folder)).toEqual([]);
    } finally {
      await secrets.set(CS_SECRET_KEY_SECRET, SECRET_KEY);
    }
  });

  it("skips today's user upload without a user", async () => {
    await startLogging(logFolder(FILES));
    const log = capturedLog();
    expect(await LogSet.uploadTodayLogToUserCS()).toBeUndefined();
    expect(log.map((event) => event.message)).toContain(
      'uploadTodayLogToUserCS skip: no userId (check account_id/user_id in login cache)',
    );
    expect(uploads()).toEqual([]);
  });

  it("sends today's zip to the crash reporter with the message and deletes it", async () => {
    const folder = logFolder(FILES);
    const crash = localCrashTransport();
    // the page's integrations need a document: the client is started here without them
    Sentry.init({
      dsn: 'https://public@crash.invalid/1',
      transport: crash.transport,
      defaultIntegrations: false,
    });
    await startLogging(folder, false);
    await LogSet.reportLog('自动上报日志');
    const [event] = crash.events();
    expect(event.message).toBe('自动上报日志');
    const [attachment] = crash.attachments();
    expect(attachment.header.filename).toMatch(/^log_today_20240506_[0-9a-f]{8}\.zip$/);
    expect(Object.keys(unzipSync(attachment.bytes)).sort()).toEqual([
      'karaoke_2024-05-06.log',
      'karaoke_download_0_2024-05-06.log',
    ]);
    expect(zipsBeside(folder)).toEqual([]);
  });
});

describe('the user id of the upload paths', () => {
  const caches = (value: string | null) => async () => {
    if (value === null) await secrets.delete('current_user_env');
    else await secrets.set('current_user_env', value);
  };

  it.each([
    ['the hook', () => '777', null, '777'],
    ['the cache after a hook of "0"', () => '0', '{"account_id": 42, "user_id": 9}', '42'],
    ['the cache after a hook of "null"', () => 'null', '{"account_id": 42}', '42'],
    ['the cache after a blank hook', () => '  ', '{"account_id": "43"}', '43'],
    ['the user id after an account id of 0', undefined, '{"account_id": 0, "user_id": 9}', '9'],
    [
      'the cache after a failing hook',
      () => {
        throw new Error('gone');
      },
      '{"user_id": 8}',
      '8',
    ],
    ['nothing from a cache that is not an object', undefined, '[1]', undefined],
    ['nothing from an unreadable cache', undefined, '{', undefined],
    ['nothing at all', undefined, null, undefined],
  ])('comes from %s', async (_, hook, cache, id) => {
    await caches(cache)();
    try {
      expect(
        await resolveUserId({ logDir: undefined, userIdProvider: hook, csContext: () => LogSet.csContext }),
      ).toBe(id);
    } finally {
      await caches(null)();
    }
  });
});
