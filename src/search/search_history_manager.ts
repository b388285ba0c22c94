import { _logger } from '../../app_logger/app_logger.ts';
import { Preferences } from '../../platform/index.ts';

const HISTORY_KEY = 'search_history';
const MAX_ENTRIES = 10;

/** Adds `text` in front of `history`, dropping blanks and later entries equal to an earlier one in any case. */
function withEntry(text: string, history: readonly string[]): string[] {
  const seen = new Set<string>();
  return [text, ...history]
    .filter((entry) => {
      const key = entry.toLowerCase();
      if (entry.trim() === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, MAX_ENTRIES);
}

// A list written by anything else is read within the store's rules, so a long or repeating list never shows.
function readHistory(preferences: Preferences): string[] {
  if (!preferences.containsKey(HISTORY_KEY)) return [];
  const stored = preferences.getStringList(HISTORY_KEY);
  if (stored === null) throw new TypeError(`"${HISTORY_KEY}" is not a list of texts`);
  const [first = '', ...rest] = stored;
  return withEntry(first, rest);
}

/**
 * The device's recent searches, most recent first: at most ten, none blank, no two equal ignoring letter
 * case. Entries are kept as given. No operation fails its caller; failures are logged.
 */
export const SearchHistoryManager = {
  async getHistory(): Promise<string[]> {
    try {
      return SearchHistoryManager.getHistorySync(await Preferences.getInstance());
    } catch (error) {
      _logger.e('SearchHistoryManager getHistory error: ', error);
      return [];
    }
  },

  /** The stored list; empty when nothing, or something other than a list of texts, is stored. */
  getHistorySync(preferences: Preferences): string[] {
    try {
      return readHistory(preferences);
    } catch (error) {
      _logger.e('SearchHistoryManager getHistorySync error: ', error);
      return [];
    }
  },

  async addHistory(text: string): Promise<void> {
    if (text.trim() === '') return;
    try {
      const preferences = await Preferences.getInstance();
      // an unreadable stored value is replaced by the new list
      const history = withEntry(text, SearchHistoryManager.getHistorySync(preferences));
      await preferences.setStringList(HISTORY_KEY, history);
      _logger.d(`SearchHistoryManager addHistory: ${text}, total: ${history.length}`);
    } catch (error) {
      _logger.e('SearchHistoryManager addHistory error: ', error);
    }
  },

  /** Removes the entries spelt exactly so; one that differs in letter case stays. */
  async deleteHistory(text: string): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      const history = readHistory(preferences).filter((entry) => entry !== text);
      await preferences.setStringList(HISTORY_KEY, history);
      _logger.d(`SearchHistoryManager deleteHistory: ${text}`);
    } catch (error) {
      _logger.e('SearchHistoryManager deleteHistory error: ', error);
    }
  },

  async clearHistory(): Promise<void> {
    try {
      await (await Preferences.getInstance()).remove(HISTORY_KEY);
      _logger.d('SearchHistoryManager clearHistory');
    } catch (error) {
      _logger.e('SearchHistoryManager clearHistory error: ', error);
    }
  },
};
