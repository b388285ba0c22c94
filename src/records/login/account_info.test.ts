/*
 * Pins down how AccountInfo reads, writes and displays a user-centre account. Records start as
 * JSON text and go through the same decoder as replies, because the difference between 42, 42.0
 * and an integer past 2^53 is lost once JavaScript numbers are written by hand. The tables
 * separate values that fall back to a default from values that fail the whole record.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { AccountInfo, AccountRecordError } from './account_info.ts';

/**
 * Awaited at module level because the avatar table further down uses sandboxEndpoints while the
 * tests are being collected, before beforeAll runs. The environment itself is needed only once
 * getAvatar is called, so beforeAll is early enough for it.
 */
const { sandboxEndpoints } = await bindStandInHost();
beforeAll(() => getEnvFromLocal());

/** A record as the service's text, decoded as replies are. */
function read(text: string): AccountInfo {
  return AccountInfo.fromJson(decodeJson(text) as Record<string, unknown>);
}

describe('AccountInfo read from service JSON', () => {
  // Bad texts give 0 instead of failing. "9223372036854775808" is 2^63: its 19 digits pass the
  // pattern, then the range check turns it into 0. 9007199254740993 is 2^53 + 1, which a double
  // cannot hold, hence the bigint expected.
  it.each([
    [
      'every field',
      '{"account_id":42,"account_type":"person","nick_name":"歌手","avatar_data":"d-1","gender":2}',
      new AccountInfo(42, 'person', '歌手', 'd-1', 2),
    ],
    ['nothing', '{}', new AccountInfo(0)],
    ['nulls as missing', '{"account_id":null,"nick_name":null,"gender":null}', new AccountInfo(0)],
    ['an id as text', '{"account_id":"42"}', new AccountInfo(42)],
    ['an id as text with a sign and spaces', '{"account_id":" -7 "}', new AccountInfo(-7)],
    ['an id as a text that is no number', '{"account_id":"abc"}', new AccountInfo(0)],
    ['an id as a real number in a text', '{"account_id":"4.5"}', new AccountInfo(0)],
    ['an id as a text past 64 bits', '{"account_id":"9223372036854775808"}', new AccountInfo(0)],
    ['an id past 2^53', '{"account_id":9007199254740993}', new AccountInfo(9007199254740993n)],
    ['an id past 2^53 as text', '{"account_id":"9007199254740993"}', new AccountInfo(9007199254740993n)],
    ['the largest 64-bit id', '{"account_id":9223372036854775807}', new AccountInfo(9223372036854775807n)],
  ])('%s', (_, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // The same contents are judged by kind: 4.5 or 2^63 as a bare number is refused here, though as
  // a text each reads as 0 above.
  it.each([
    ['an id as a real number', '{"account_id":4.5}', 'account_id'],
    ['an id as a whole real number', '{"account_id":42.0}', 'account_id'],
    ['an id past 64 bits', '{"account_id":9223372036854775808}', 'account_id'],
    ['an id as truth value', '{"account_id":true}', 'account_id'],
    ['a nick name as number', '{"nick_name":7}', 'nick_name'],
    ['an account type as list', '{"account_type":["org"]}', 'account_type'],
    ['an avatar as map', '{"avatar_data":{"id":"d"}}', 'avatar_data'],
    ['a gender as text', '{"gender":"1"}', 'gender'],
    ['a gender as real number', '{"gender":1.5}', 'gender'],
  ])('refuses the whole record for %s', (_, text, key) => {
    expect(() => read(text)).toThrow(AccountRecordError);
    // The key is matched with its quotes, so the message must name the failing field.
    expect(() => read(text)).toThrow(`"${key}"`);
  });

  it('writes the five keys back, a big id exact', () => {
    // The unknown key `extra` is dropped on writing, and the missing account_type comes back as
    // its default "org".
    const info = read('{"account_id":9007199254740993,"nick_name":"n","extra":1}');
    expect(encodeJson(info.toJson())).toBe(
      '{"account_id":9007199254740993,"account_type":"org","nick_name":"n","avatar_data":"","gender":0}',
    );
    expect(read(encodeJson(info.toJson()))).toEqual(info);
  });
});

describe('what screens show of an account', () => {
  it.each([
    [new AccountInfo(42, 'person', ''), '用户-42'],
    [new AccountInfo(9007199254740993n, 'person', ''), '用户-9007199254740993'],
    [new AccountInfo(42, 'person', '歌手'), '歌手'],
  ])('names %s as %s', (info, name) => {
    expect(info.nickNameOrDefault).toBe(name);
  });

  // A dentry id is escaped, so "&" and "=" become %26 and %3D and stay inside the dentryId
  // parameter. Full addresses pass through unchanged.
  it.each([
    ['a dentry id', 'dentry-1', `${sandboxEndpoints.contentFiles}/v0.1/download?dentryId=dentry-1`],
    [
      'a dentry id that holds a query',
      'd&x=1',
      `${sandboxEndpoints.contentFiles}/v0.1/download?dentryId=d%26x%3D1`,
    ],
    ['an https address', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['an http address', 'http://img.test/a.png', 'http://img.test/a.png'],
    ['nothing', '', ''],
  ])('gives the avatar of %s', (_, avatarData, address) => {
    expect(new AccountInfo(1, 'person', '', avatarData).getAvatar()).toBe(address);
  });
});
