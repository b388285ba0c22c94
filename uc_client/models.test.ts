import { describe, expect, it } from 'vitest';
import { UcContextModel, UcLoginType, UcSessionModel, UcTokenModel } from './models.ts';
import {
  ucJsonSerializers,
  ucLoginTypeSerializer,
  ucSessionModelSerializer,
  ucTokenModelSerializer,
} from './serializers.ts';

const TOKEN_JSON = {
  access_token: 'at-secret',
  refresh_token: 'rt-secret',
  account_type: 'org',
  account_id: '67890',
  user_id: '12345',
  mac_algorithm: 'hmac-sha-256',
  mac_key: 'mk-secret',
  expires_at: '2030-01-01T00:00:00.000+08:00',
};

describe('the user-centre models', () => {
  it('compare by value, hash alike when equal, and change only through a builder', () => {
    const token = ucTokenModelSerializer.deserialize(TOKEN_JSON);
    const same = ucTokenModelSerializer.deserialize({ ...TOKEN_JSON });
    const other = token.rebuild((b) => {
      b.userId = '1';
    });
    expect([token.equals(same), token.hashCode === same.hashCode, token.equals(other)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(token.userId).toBe('12345');
    expect(token.toBuilder().replace(other).build().equals(other)).toBe(true);
  });

  it('need every required field', () => {
    expect(() => UcContextModel.build((b) => Object.assign(b, { apiBaseUrl: 'https://uc.test' }))).toThrow(
      /apiVersion/,
    );
    expect(() => ucSessionModelSerializer.deserialize({ session_id: 's' })).toThrow(
      /"session_key" is missing/,
    );
  });

  it('keep the credentials out of the token text', () => {
    const text = String(ucTokenModelSerializer.deserialize(TOKEN_JSON));
    expect(text).toContain('userId=12345');
    for (const secret of ['at-secret', 'rt-secret', 'mk-secret']) expect(text).not.toContain(secret);
    expect(
      String(UcSessionModel.build((b) => Object.assign(b, { sessionId: 'i', sessionKey: 'k1234567' }))),
    ).not.toContain('k1234567');
  });

  it('read and write the wire keys, leaving absent fields out and unknown keys aside', () => {
    const token = ucJsonSerializers.deserializeWith(ucTokenModelSerializer, {
      user_id: '7',
      extra: 1,
      mac_key: null,
    });
    expect(ucJsonSerializers.serializeWith(ucTokenModelSerializer, token)).toEqual({ user_id: '7' });
    expect(
      ucJsonSerializers.serializeWith(ucTokenModelSerializer, ucTokenModelSerializer.deserialize(TOKEN_JSON)),
    ).toEqual(TOKEN_JSON);
  });

  it.each([
    [
      'a token field that is a number',
      () => ucTokenModelSerializer.deserialize({ user_id: 12345 }),
      /"user_id" is not a text/,
    ],
    ['a token that is a list', () => ucTokenModelSerializer.deserialize([]), /not a JSON object/],
    ['an unknown login type', () => ucLoginTypeSerializer.deserialize('email'), /not a login type/],
    ['a login type that is not text', () => ucLoginTypeSerializer.deserialize(1), /not a login type/],
    [
      'an inherited name as login type',
      () => ucLoginTypeSerializer.deserialize('toString'),
      /not a login type/,
    ],
  ])('refuse %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  it.each([
    ['mobile', UcLoginType.mobile],
    ['org_user_code', UcLoginType.orgUserCode],
    ['orgUserCode', UcLoginType.orgUserCode],
  ])('read the login type %s', (wire, type) => {
    expect(ucLoginTypeSerializer.deserialize(wire)).toBe(type);
  });

  it('give tokens without fields an empty text form', () => {
    expect(String(UcTokenModel.build(() => {}))).toBe('UcTokenModel {}');
  });
});
