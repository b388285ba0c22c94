import { UcLoginType, UcSessionModel, type UcTokenFields, UcTokenModel } from './models.ts';

/** Reads and writes one kind as plain JSON. */
interface Serializer<T> {
  readonly wireName: string;
  serialize(value: T): unknown;
  deserialize(json: unknown): T;
}

function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`${what}: not a JSON object`);
  return json as Record<string, unknown>;
}

function optionalText(fields: Record<string, unknown>, key: string, what: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return value;
}

function requiredText(fields: Record<string, unknown>, key: string, what: string): string {
  const value = optionalText(fields, key, what);
  if (value === undefined) throw new TypeError(`${what}: "${key}" is missing`);
  return value;
}

const LOGIN_TYPE_READINGS: Readonly<Record<string, UcLoginType>> = {
  mobile: UcLoginType.mobile,
  org_user_code: UcLoginType.orgUserCode,
  orgUserCode: UcLoginType.orgUserCode,
};

export const ucLoginTypeSerializer: Serializer<UcLoginType> = {
  wireName: 'UcLoginType',
  serialize: (value) => value,
  deserialize(json) {
    const type =
      typeof json === 'string' && Object.hasOwn(LOGIN_TYPE_READINGS, json) && LOGIN_TYPE_READINGS[json];
    if (!type) throw new TypeError(`UcLoginType: not a login type: ${JSON.stringify(json)}`);
    return type;
  },
};

export const ucSessionModelSerializer: Serializer<UcSessionModel> = {
  wireName: 'UcSessionModel',
  serialize: (value) => ({ session_id: value.sessionId, session_key: value.sessionKey }),
  deserialize(json) {
    const fields = objectOf(json, this.wireName);
    return UcSessionModel.build((b) => {
      b.sessionId = requiredText(fields, 'session_id', 'UcSessionModel');
      b.sessionKey = requiredText(fields, 'session_key', 'UcSessionModel');
    });
  },
};

const TOKEN_WIRE_KEYS: readonly [keyof UcTokenFields, string][] = [
  ['accessToken', 'access_token'],
  ['refreshToken', 'refresh_token'],
  ['accountType', 'account_type'],
  ['accountId', 'account_id'],
  ['userId', 'user_id'],
  ['macAlgorithm', 'mac_algorithm'],
  ['macKey', 'mac_key'],
  ['expiresAt', 'expires_at'],
];

export const ucTokenModelSerializer: Serializer<UcTokenModel> = {
  wireName: 'UcTokenModel',
  serialize(value) {
    const json: Record<string, string> = {};
    for (const [field, key] of TOKEN_WIRE_KEYS) if (value[field] !== undefined) json[key] = value[field];
    return json;
  },
  deserialize(json) {
    const fields = objectOf(json, 'UcTokenModel');
    return UcTokenModel.build((b) => {
      for (const [field, key] of TOKEN_WIRE_KEYS) b[field] = optionalText(fields, key, 'UcTokenModel');
    });
  },
};

/** The serializers of the user centre's models, as the device connect package reuses them. */
export const ucJsonSerializers = {
  serializers: [ucLoginTypeSerializer, ucSessionModelSerializer, ucTokenModelSerializer] as const,
  serializeWith<T>(serializer: Serializer<T>, value: T): unknown {
    return serializer.serialize(value);
  },
  deserializeWith<T>(serializer: Serializer<T>, json: unknown): T {
    return serializer.deserialize(json);
  },
};
