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
  [HTTP_CHANNEL]: ['download'],
};

const isWrite = (call: string) => {
  const dot = call.lastIndexOf('.');
  return WRITES[call.slice(0, dot)]?.includes(call.slice(dot + 1)) ?? false;
};

/**
 * Fails when `unfinished` (the calls a closing host was still answering) holds a write: the test left it
 * running, and it would have landed after the test file's data root was removed.
 */
export function failOnOutlivingWrites(unfinished: readonly string[]): void {
  const counts = new Map<string, number>();
  for (const call of unfinished.filter(isWrite)) counts.set(call, (counts.get(call) ?? 0) + 1);
  if (counts.size === 0) return;
  const list = [...counts].map(([call, count]) => (count > 1 ? `${call} ×${count}` : call)).join(', ');
  throw new Error(
    `writes outlived the test file (${list}): await them, or dispose what owns them, before the file ends`,
  );
}
