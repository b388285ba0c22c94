import { deviceInfo } from '../../platform/device/browser.ts';
import { deleteDatabase, getDatabasesPath, openDatabase } from '../../platform/sqlite/browser.ts';

/**
 * Whether the application sets itself up for a desktop system rather than a phone. A function, since the
 * device information is read when the platform is bound, after the modules have loaded.
 */
export function kIsPc(): boolean {
  return deviceInfo().platformKind === 'desktop';
}

/** How the song databases are opened: the host's SQLite serves the phone and the desktop layout alike. */
export const dbFactory = { openDatabase, deleteDatabase, getDatabasesPath } as const;
