import { _logger } from '../../../../app_logger/app_logger.ts';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { currentRemarkDelegate } from '../../remark_manager/remark_delegate.ts';
import type { ExpandMap } from './version_entry.ts';

function preferenceKey(songId: string): string | null {
  const delegate = currentRemarkDelegate();
  return delegate ? `version_item_env_${String(delegate.getAccountId())}_${songId}` : null;
}

/** Which sections of a song's desktop version list the account collapsed, kept in the preferences. */
export const VersionItemExpandHelper = {
  /** The stored flags; empty without a host, without a value, or for a value that is not a map of flags. */
  async readExpandResult(songId: string): Promise<ExpandMap> {
    const key = preferenceKey(songId);
    if (key === null) return {};
    const text = (await Preferences.getInstance()).getString(key);
    if (!text) return {};
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
      return Object.fromEntries(
        Object.entries(stored).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
      );
    } catch {
      _logger.w(`VersionItemExpandHelper readExpandResult: the value of ${key} is not JSON`);
      return {};
    }
  },

  async saveExpandResult(songId: string, expand: ExpandMap): Promise<void> {
    const key = preferenceKey(songId);
    if (key === null) return;
    await (await Preferences.getInstance()).setString(key, JSON.stringify(expand));
  },
};
