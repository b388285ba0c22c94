/** Records of the content service's uploads, read strictly: a value of another type fails the whole record. */

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Arrays and null are ruled out explicitly because `typeof` gives 'object' for both.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The `never` return type lets this stand as an expression in the ternaries and `??` chains below.
 * The message names the key and the type found but leaves out the value; a null is reported as
 * `object`.
 */
function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" is not ${kind}: ${typeof value}`);
}

/** A JSON object, or the error of a reply that is none. */
export function jsonObject(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/**
 * Absent and null both become undefined, while an empty text is kept as it is. Only a present
 * value of another type throws.
 */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

function requiredText(map: JsonMap, key: string): string {
  // `??` falls through for a missing or null value only, so an empty text still counts as present.
  return optionalText(map, key) ?? fail(key, 'a text', map[key]);
}

function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A bigint is accepted and narrowed to a number, so a value beyond 2^53 may be rounded.
  if (typeof value === 'bigint') return Number(value);
  // 1.5 throws here, and so does the text "12": nothing is converted from text.
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return isMap(value) ? value : fail(key, 'an object', value);
}

/** Where the content service says a file could also be uploaded; read for its types, not used. */
class CsUploadParams {
  constructor(
    readonly uploadHeaders: Readonly<Record<string, string>> | undefined,
    readonly objectName: string | undefined,
    readonly uploadBucket: string | undefined,
    readonly uploadHost: string | undefined,
    readonly uploadMethod: string | undefined,
    readonly uploadPlatform: string | undefined,
    readonly uploadToken: string | undefined,
    readonly uploadUrl: string | undefined,
  ) {}

  static fromMap(map: JsonMap): CsUploadParams {
    const headers = optionalMap(map, 'upload_headers');
    // Called for its check alone: a header value that is null or not a text throws, which is what
    // makes the cast below hold.
    if (headers) for (const name of Object.keys(headers)) requiredText(headers, name);
    return new CsUploadParams(
      headers as Readonly<Record<string, string>> | undefined,
      optionalText(map, 'object_name'),
      optionalText(map, 'upload_bucket'),
      optionalText(map, 'upload_host'),
      optionalText(map, 'upload_method'),
      optionalText(map, 'upload_platform'),
      optionalText(map, 'upload_token'),
      optionalText(map, 'upload_url'),
    );
  }
}

/** A stored file, from the upload's reply. */
export class CsDentryModel {
  constructor(
    readonly path?: string,
    readonly dentryId?: string,
    readonly size?: number,
  ) {}

  /**
   * Reads strictly but requires nothing: an empty map gives a record with undefined fields, while
   * a wrongly typed value throws even in a field the record does not keep.
   */
  static fromMap(map: JsonMap): CsDentryModel {
    // The results of these reads are dropped; they run so that a wrongly typed value fails the
    // record.
    optionalText(map, 'name');
    optionalText(map, 'inode_id');
    const uploadParams = optionalMap(map, 'upload_params');
    if (uploadParams) CsUploadParams.fromMap(uploadParams);
    const inode = optionalMap(map, 'inode');
    // The size sits one level down: `{ inode: { size: 10 } }` gives 10, and a reply without
    // `inode` gives undefined.
    return new CsDentryModel(
      optionalText(map, 'path'),
      optionalText(map, 'dentry_id'),
      inode && optionalInteger(inode, 'size'),
    );
  }
}

/** An upload destination issued by the karaoke service. */
export class CsUploadToken {
  constructor(
    readonly distPath: string,
    readonly uuid: string,
  ) {}

  /**
   * Only `dist_path` and `uuid` must be present. The other keys may be missing or null, but a
   * wrong type in one of them still throws.
   */
  static fromJson(json: unknown): CsUploadToken {
    const map = jsonObject(json, 'the upload destination');
    optionalText(map, 'access_method');
    optionalText(map, 'service_name');
    optionalText(map, 'access_url');
    optionalMap(map, 'cs_extend_upload_data');
    return new CsUploadToken(requiredText(map, 'dist_path'), requiredText(map, 'uuid'));
  }
}

/** An upload token issued by the karaoke service, with the date and policy it was signed for. */
export class TokenParam {
  constructor(
    readonly dateTime: string,
    readonly token: string,
    readonly policy: string,
    readonly stringToSign?: string,
  ) {}

  static fromJson(json: unknown): TokenParam {
    const map = jsonObject(json, '"token_param"');
    return new TokenParam(
      requiredText(map, 'date_time'),
      requiredText(map, 'token'),
      requiredText(map, 'policy'),
      optionalText(map, 'string_to_sign'),
    );
  }

  /**
   * An absent `string_to_sign` is written as null, which `fromJson` reads back as undefined, so a
   * record survives the round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      date_time: this.dateTime,
      token: this.token,
      policy: this.policy,
      string_to_sign: this.stringToSign ?? null,
    };
  }

  /** Never the token itself: this may end up in a log line. */
  toString(): string {
    return `TokenParam(dateTime: ${this.dateTime})`;
  }
}

export class ResponseRealUploadToken {
  constructor(
    readonly serviceName: string | undefined,
    readonly tokenParam: TokenParam | undefined,
  ) {}

  /**
   * A missing or null `token_param` is a valid reply without a token. Anything else must be a
   * complete TokenParam, or its TypeError passes through to the caller.
   */
  static fromJson(json: unknown): ResponseRealUploadToken {
    const map = jsonObject(json, 'the upload token reply');
    const tokenParam = map.token_param;
    return new ResponseRealUploadToken(
      optionalText(map, 'service_name'),
      tokenParam === undefined || tokenParam === null ? undefined : TokenParam.fromJson(tokenParam),
    );
  }

  /**
   * The two absent fields differ: a missing service name is written as null, a missing token
   * leaves its key out altogether.
   */
  toJson(): Record<string, unknown> {
    return {
      service_name: this.serviceName ?? null,
      ...(this.tokenParam ? { token_param: this.tokenParam.toJson() } : {}),
    };
  }
}

/** The request of a server-issued upload token for a folder. */
export class RequestRealUploadToken {
  constructor(
    readonly userId: number,
    readonly path: string,
    readonly scope: number,
  ) {}

  /**
   * Keys are serialized in the order written here, and a test compares the resulting request body
   * as text, so reordering them breaks it. The null `params` has to stay for the same reason.
   */
  toJson(): Record<string, unknown> {
    return {
      token_type: 'UPLOAD_NORMAL',
      user_id: this.userId,
      path: this.path,
      role: 'admin',
      scope: this.scope,
      params: null,
    };
  }
}
