import { _logger } from '../../../app_logger/app_logger.ts';
import { CsClient } from '../../../cs_client/cs_client.ts';
import type { CsContext } from '../../../cs_client/cs_context.ts';
import { clock } from '../../../platform/clock/common.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { files } from '../../../platform/files/browser.ts';
import { decodeJson } from '../../../platform/json/common.ts';
import { basename } from '../../../platform/path/common.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { formatDatePattern } from '../../../toolkit/date_pattern.ts';
import { reportMessageWithAttachment } from '../performance/crash_report.ts';
import { deleteZip, uniquePart, zipLog, zipLogToday } from './log_zips.ts';

export { logFolderOr, zipLog, zipLogToday } from './log_zips.ts';

/** What the reports read of the logging state. */
export interface LogSource {
  readonly logDir: string | undefined;
  readonly userIdProvider: (() => string | null | undefined) | undefined;
  /** A new content-service context for each upload. */
  readonly csContext: () => CsContext;
}

/** The login caches (kept in the host's secret store), read when no user id is given. */
const LOGIN_CACHES = ['current_user_env', 'current_user_env_preproduction'] as const;

/** A user id of a hook or a login cache: blanks, "0" and "null" are none. */
function normalizeUserId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' || text === '0' || text === 'null' ? undefined : text;
}

/** The signed-in user's id: from the hook, else from the login caches, else none. */
export async function resolveUserId(source: LogSource): Promise<string | undefined> {
  try {
    const id = normalizeUserId(source.userIdProvider?.());
    if (id !== undefined) return id;
  } catch (error) {
    _logger.w(`LogSet.userIdProvider error: ${String(error)}`);
  }
  try {
    for (const name of LOGIN_CACHES) {
      const text = await secrets.get(name);
      if (!text) continue;
      let cache: unknown;
      try {
        cache = decodeJson(text);
      } catch {
        continue;
      }
      if (typeof cache !== 'object' || cache === null || Array.isArray(cache)) continue;
      const fields = cache as Record<string, unknown>;
      const id = normalizeUserId(fields.account_id) ?? normalizeUserId(fields.user_id);
      if (id !== undefined) return id;
    }
  } catch (error) {
    _logger.w(`LogSet.resolveUserId from prefs error: ${String(error)}`);
  }
  return undefined;
}

/** Sends today's logs to the crash reporter as the attachment of a message. Failures reach the caller. */
export async function reportLog(source: LogSource, message: string): Promise<void> {
  _logger.i(`上报日志 ${message}`);
  const zipPath = await zipLogToday(source.logDir);
  try {
    const data = await files.readBytes(zipPath);
    await reportMessageWithAttachment(message, { filename: basename(zipPath), data });
  } finally {
    await deleteZip(zipPath);
  }
}

/** Uploads `zipPath` to `remotePath`; answers the stored file's id, or undefined when none came back. */
async function uploadZip(
  context: CsContext,
  zipPath: string,
  remotePath: string,
): Promise<string | undefined> {
  try {
    const model = await new CsClient(context).uploadFile(zipPath, remotePath);
    return model.dentryId;
  } finally {
    await deleteZip(zipPath);
  }
}

/**
 * Uploads the last five days' logs into the folder of the signed-in user, or of this installation when
 * nobody is signed in; answers the stored file's id, or undefined on failure.
 */
export async function uploadLogToCS(source: LogSource): Promise<string | undefined> {
  _logger.i('上传日志到CS');
  const owner = (await resolveUserId(source)) ?? `device_${deviceInfo().installationId}`;
  const zipPath = await zipLog(source.logDir);
  try {
    const context = source.csContext();
    const remotePath = `/${context.serviceName}/log/${owner}/${basename(zipPath)}`;
    const dentryId = await uploadZip(context, zipPath, remotePath);
    _logger.i(`upload log to cs success: ${dentryId ?? null}`);
    return dentryId;
  } catch (error) {
    _logger.e(String(error));
    return undefined;
  }
}

/** Uploads today's logs into the signed-in user's folder; undefined without a user or on failure. */
export async function uploadTodayLogToUserCS(source: LogSource): Promise<string | undefined> {
  const userId = await resolveUserId(source);
  if (userId === undefined) {
    _logger.w('uploadTodayLogToUserCS skip: no userId (check account_id/user_id in login cache)');
    return undefined;
  }
  _logger.i(`上传当天日志到CS userId=${userId}`);
  const zipPath = await zipLogToday(source.logDir);
  const context = source.csContext();
  const stamp = formatDatePattern(new Date(clock.now()), 'yyyyMMddHHmmss');
  const remotePath = `/${context.serviceName}/${userId}/log${stamp}_${uniquePart()}.zip`;
  try {
    const dentryId = await uploadZip(context, zipPath, remotePath);
    _logger.i(`uploadTodayLogToUserCS success: path=${remotePath}, dentryId=${dentryId ?? null}`);
    return dentryId;
  } catch (error) {
    _logger.e(`uploadTodayLogToUserCS failed: ${String(error)}`);
    return undefined;
  }
}
