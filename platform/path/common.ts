import { isAbsolute, relative, resolve } from 'pathe';
import { graphemeSegments } from '../graphemes.ts';

// pathe treats a backslash as a separator everywhere, as zip entries written on Windows use it: a name
// that would climb out on either kind of system is seen as climbing out.
export { basename, dirname, extname, join, normalize } from 'pathe';

function isUsablePath(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('\0');
}

/**
 * Whether `path` (absolute, or relative to `base`) stays within `base` once its `.` and `..` parts are
 * resolved; `base` itself counts as inside. An empty path or one with NUL is not a path and is outside.
 * Purely lexical: symbolic links are the host's to check. Give an absolute `base`; a relative one is taken
 * from the working folder ("/" in the browser).
 */
export function isInside(base: string, path: string): boolean {
  if (!isUsablePath(base) || !isUsablePath(path)) return false;
  const fromBase = relative(base, resolve(base, path));
  return fromBase !== '..' && !fromBase.startsWith('../') && !isAbsolute(fromBase);
}

/**
 * Room left in a 255-byte file name for an extension and the host's temporary sibling of an atomic write
 * (`.<name>.<uuid>.tmp`, 42 bytes more).
 */
export const SAFE_FILE_NAME_MAX_BYTES = 200;

const UNSAFE_CHARACTERS = /[/\\\p{Cc}]/gu;
const ONLY_DOTS = /^\.*$/;
const utf8 = new TextEncoder();

function cutToBytes(text: string, maxBytes: number): string {
  if (text.length * 3 <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const { segment } of graphemeSegments(text)) {
    bytes += utf8.encode(segment).length;
    if (bytes > maxBytes) break;
    kept += segment;
  }
  return kept;
}

/**
 * One file name made from a name supplied from outside (a song title, a service id): separators (`/`, `\`)
 * and control characters (NUL among them) become `_`, surrounding white space goes, the result is cut to
 * SAFE_FILE_NAME_MAX_BYTES between characters, and a name left empty or made of dots only (`.`, `..`)
 * becomes `_`. Composed to NFC, so one title spelt in two Unicode forms names one file. Different names can
 * map to the same file name ("AC/DC", "AC_DC"): add an id where names must not collide.
 */
export function safeFileName(name: string): string {
  const mapped = name.normalize('NFC').replace(UNSAFE_CHARACTERS, '_').trim();
  const cut = cutToBytes(mapped, SAFE_FILE_NAME_MAX_BYTES).trimEnd();
  return ONLY_DOTS.test(cut) ? '_' : cut;
}
