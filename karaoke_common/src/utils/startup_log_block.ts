import { _logger } from '../../../app_logger/app_logger.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';

/** What a masked preference shows in place of its value. */
export const MASKED_VALUE = '******';

// The login caches hold tokens under names that say nothing of it.
const LOGIN_CACHE_KEYS = new Set(['current_user_env', 'current_user_env_preproduction']);
const SECRET_NAME = /token|key|secret|mac|password|session/i;

/** Whether a preference's value stays out of the log: masked by default for any name that may hold a secret. */
export function isMaskedPreference(key: string): boolean {
  return LOGIN_CACHE_KEYS.has(key) || SECRET_NAME.test(key);
}

function preferenceText(value: unknown): string {
  return Array.isArray(value) ? JSON.stringify(value) : String(value);
}

/** "key: value" for every entry, nested records as dotted keys. */
function recordLines(record: object, prefix = ''): string[] {
  return Object.entries(record).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? recordLines(value, `${prefix}${key}.`)
      : [`${prefix}${key}: ${String(value)}`],
  );
}

function writeDeviceSection(): void {
  _logger.i('========================== 设备信息 开始 ===========================');
  try {
    for (const line of recordLines(deviceInfo())) _logger.i(line);
  } catch (failure) {
    _logger.e('获取设备信息失败', failure);
  }
  _logger.i('========================== 设备信息 结束===========================');
}

async function writePreferenceSection(): Promise<void> {
  _logger.i('========================== SP信息 开始 ===========================');
  try {
    const preferences = await Preferences.getInstance();
    for (const key of preferences.getKeys()) {
      const value = isMaskedPreference(key) ? MASKED_VALUE : preferenceText(preferences.get(key));
      _logger.i(`${key}: ${value}`);
    }
    _logger.i(`version ${deviceInfo().application.version}`);
  } catch (failure) {
    _logger.e('获取SP信息失败', failure);
  }
  _logger.i('========================== SP信息 结束 ===========================');
}

/** The block of start-up information that opens the main world's log. */
export async function writeStartupBlock(): Promise<void> {
  _logger.i('========================== 预日志 开始===========================');
  _logger.i('========================== 预日志 结束 ===========================');
  writeDeviceSection();
  await writePreferenceSection();
}
