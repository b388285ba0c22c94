/**
 * Removes credentials from what the crash reporter sends: values under names that carry credentials
 * (authorization and MAC headers, cookies, tokens, keys, passwords, session ids), credentials written in
 * texts (URL parameters, "name=value", "Authorization: MAC …" header lines), and the request's cookies.
 * Reports go to a third-party service and are kept there, so nothing that signs a request may reach them.
 */

export const FILTERED = '[Filtered]';

/** Whole words of a name that mark its value as a credential ("X-MAC-Nonce", "auth", "session_id"). */
const CREDENTIAL_WORDS = new Set([
  'auth',
  'authorization',
  'cookie',
  'cookies',
  'credential',
  'credentials',
  'mac',
  'passwd',
  'password',
  'pwd',
  'secret',
  'session',
  'signature',
  'token',
]);

/** Parts of a name written without separators ("accesstoken", "apiKey", "HTTP_AUTHORIZATION"). */
const CREDENTIAL_PARTS =
  /token|secret|passw(or)?d|cookie|authori[sz]ation|credential|(api|access|private|mac|secret|session)key|sessionid/;

/** Whether the value under `name` is a credential. "key" alone is not one: a song has a key. */
export function isCredentialName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  if (words.some((word) => CREDENTIAL_WORDS.has(word))) return true;
  return CREDENTIAL_PARTS.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

// "MAC id="…",nonce="…",mac="…"" carries the access token as its id (its quotes escaped when the header sits
// in a JSON text); "Bearer …" and "Basic …" are credentials whole.
const SCHEME_CREDENTIALS =
  /\b(?:MAC|Bearer|Basic)\s+(?:\w+\s*=\s*\\?"[^"\\]*\\?"(?:\s*,\s*)?)+|\bBearer\s+[\w~+/.-]{8,}=*|\bBasic\s+[A-Za-z0-9+/]{8,}={0,2}/g;
// name=value, name: value, "name":"value", in URLs (query and fragment), log lines and JSON texts. A name
// starts where no name character precedes it and is at most 64 long, so a long run of letters (a Base64
// blob) is read once, not once from each of its letters.
const NAMED_VALUES = /(?<![\w.-])([A-Za-z_][\w.-]{0,63})(\\?"?\s*[=:]\s*\\?"?)([^\s"\\&#,;}]+)/g;

/** `text` with the credentials written in it replaced by the filtered mark. */
export function scrubText(text: string): string {
  return text
    .replace(SCHEME_CREDENTIALS, FILTERED)
    .replace(NAMED_VALUES, (match, name: string, separator: string, value: string) =>
      isCredentialName(name) && value !== FILTERED ? `${name}${separator}${FILTERED}` : match,
    );
}

const MAX_DEPTH = 32;

/** A copy of `value` with credentials filtered out at every depth; cycles and very deep parts are cut. */
export function scrubValue(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return FILTERED;
  if (ArrayBuffer.isView(value)) return value;
  seen.add(value);
  let copy: unknown[] | Record<string, unknown>;
  if (Array.isArray(value)) copy = value.map((item) => scrubValue(item, seen, depth + 1));
  else {
    copy = {};
    for (const [name, item] of Object.entries(value)) {
      copy[name] = isCredentialName(name) ? FILTERED : scrubValue(item, seen, depth + 1);
    }
  }
  // Only the path from the top counts as a cycle; a part shared by two branches is kept in both.
  seen.delete(value);
  return copy;
}

/**
 * A copy of an event or breadcrumb without credentials. The reporter's own processing data (scopes,
 * never sent) is handed on as it is.
 */
export function scrubReport<T extends object>(report: T): T {
  const { sdkProcessingMetadata, ...sent } = report as { sdkProcessingMetadata?: unknown };
  const copy = scrubValue(sent) as { sdkProcessingMetadata?: unknown };
  if (sdkProcessingMetadata !== undefined) copy.sdkProcessingMetadata = sdkProcessingMetadata;
  return copy as T;
}
