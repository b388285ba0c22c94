/**
 * Turns the release service's parsed JSON into a typed, read-only record. `fromJson` first makes
 * sure it has an object, then reads each field through `optional`, which treats a missing key and
 * null alike and throws a TypeError naming the key when the kind is wrong.
 */
type JsonMap = Readonly<Record<string, unknown>>;

function optional<T>(
  json: JsonMap,
  key: string,
  isKind: (value: unknown) => value is T,
  kind: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isKind(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Rejects 1.5, 2 ** 53 and the text "12" alike; nothing is converted.
 */
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isTruth = (value: unknown): value is boolean => typeof value === 'boolean';

/** The newest build as the release service describes it; a value of the wrong kind fails the whole read. */
export class UpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string | null,
    readonly downloadUrl: string | null,
    readonly updateLog: string | null,
    readonly minSdkVersion: number,
    readonly forceUpdate: boolean,
    /** Lower-case hexadecimal SHA-256 of the installer; without it the installer is never handed on. */
    readonly sha256: string | null,
  ) {}

  static fromJson(value: unknown): UpdateInfo {
    // Arrays and null need their own checks because `typeof` calls both of them 'object'.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('the update information is not a JSON object');
    }
    const json = value as JsonMap;
    // The result is dropped, but the call still matters: a number under this key fails the read.
    optional(json, 'minSysVersion', isText, 'a text');
    return new UpdateInfo(
      optional(json, 'versionCode', isInteger, 'an integer') ?? 0,
      optional(json, 'versionName', isText, 'a text'),
      optional(json, 'downloadUrl', isText, 'a text'),
      optional(json, 'updateLog', isText, 'a text'),
      optional(json, 'minSdkVersion', isInteger, 'an integer') ?? 21,
      optional(json, 'forceUpdate', isTruth, 'a truth value') ?? false,
      optional(json, 'sha256', isText, 'a text'),
    );
  }
}
