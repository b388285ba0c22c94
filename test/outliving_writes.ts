import { FILES_CHANNEL } from '../platform/files/common.ts';
import { HTTP_CHANNEL } from '../platform/http/common.ts';
import { PREFERENCES_CHANNEL } from '../platform/preferences/common.ts';
import { SECRETS_CHANNEL } from '../platform/secrets/common.ts';
import { SQLITE_CHANNEL } from '../platform/sqlite/common.ts';

// The host calls that change what is under the data root; any other call of these channels only reads.
const WRITES: Readonly<Record<string, readonly string[]>> = {
  [PREFERENCES_CHANNEL]: ['setValue', 'remove', 'clear'],
  [SECRETS_CHANNEL]: ['set', 'delete'],
  [FILES_CHANNEL]: [
    'writeBytes',
    'writeText',
    'append',
    'rename',
    'copy',
    'delete',
    'createDirectory',
    'openWrite',
    'write',
    'open',
    'writeAt',
    'truncate',
    'flush',
    'close',
  ],
  [SQLITE_CHANNEL]: ['openDatabase', 'batch', 'close', 'deleteDatabase'],
  [HTTP_CHANNEL]: ['download', 'createDownloadFile'],
};

const isWrite = (call: string) => {
  const dot = call.lastIndexOf('.');
  return WRITES[call.slice(0, dot)]?.includes(call.slice(dot + 1)) ?? false;
};

/**
 * What to tell when `unfinished` (the calls a closing host was still answering, and waited for) holds a
 * write: the test left it running, and without that wait it would have landed after the test file's data
 * root was removed. Null when there is none. A write still settling on a loaded machine looks the same as
 * one a test forgot, so this is a warning for the file's owner rather than a failure.
 */
export function outlivingWritesWarning(unfinished: readonly string[]): string | null {
  const counts = new Map<string, number>();
  for (const call of unfinished.filter(isWrite)) counts.set(call, (counts.get(call) ?? 0) + 1);
  if (counts.size === 0) return null;
  const list = [...counts].map(([call, count]) => (count > 1 ? `${call} ×${count}` : call)).join(', ');
  return `writes outlived the test file (${list}): await them, or dispose what owns them, before the file ends`;
}

/** Warns on the console of the test run when writes outlived the file; see `outlivingWritesWarning`. */
export function warnOfOutlivingWrites(unfinished: readonly string[]): void {
  const warning = outlivingWritesWarning(unfinished);
  if (warning) console.warn(warning);
}
