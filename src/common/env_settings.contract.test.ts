/*
 * Exercises the parser and the resolver of the endpoint settings against the packed file itself.
 * The file's text is read once as the module loads, and tests that alter settings parse their own
 * copy of it, so no case sees another's changes. The sharing tests make addresses distinct by
 * section and compare what the environments resolve; the refusal tests spoil one thing in
 * otherwise packed settings and match the parser's message.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ROOT } from '../../platform/app_root/node.ts';
import {
  ADDRESS_NAMES,
  ENDPOINTS_ASSET,
  ENV_NAMES,
  type EnvName,
  parseEndpointSettings,
  resolveSetting,
  type SettingName,
} from './env_settings.contract.ts';

const packedText = readFileSync(path.join(APP_ROOT, ENDPOINTS_ASSET), 'utf8');
/**
 * Values are unknown rather than strings so that a case can store a wrong type, such as the number
 * 7.
 */
type Sections = Record<EnvName, Record<string, unknown>>;
/**
 * Parses anew on each call because callers change the result in place.
 */
const packed = (): Sections => JSON.parse(packedText);

/** Which environments share a value: equal letters, one value; "own" for a value of each environment. */
const SHARING_TABLE: [SettingName, string][] = [
  ['karaokeApi', 'own'],
  ['contentFiles', 'A B A'],
  ['contentApi', 'A B A'],
  ['userCentreGateway', 'A B A'],
  ['userCentreWeb', 'own'],
  ['formApi', 'A B B'],
  ['formWeb', 'A B B'],
  ['sheetMusicWeb', 'A B A'],
  ['sharedRecordingWeb', 'A B A'],
  ['tagManagerWeb', 'own'],
  ['deviceConnect', 'A B A'],
  ['loginAppId', 'A B A'],
  ['objectStore', 'A A A'],
  ['releaseService', 'A A A'],
  ['crashReportDsn', 'A A A'],
  ['deviceIdSalt', 'A A A'],
  ['wechatAppId', 'A A A'],
  ['wechatUniversalLink', 'A A A'],
];

/** Settings in which every section's values are told apart by the section's name. */
function distinctSettings(): string {
  const sections = packed();
  for (const env of ENV_NAMES) {
    // Only keys a section already holds are rewritten: adding sandbox.contentFiles, for instance,
    // would make the parser refuse the settings. Names outside ADDRESS_NAMES keep their packed
    // values, since a made-up address would fail their UUID or pattern checks; so the "A B A" of
    // loginAppId rests on the packed ids differing.
    for (const name of Object.keys(sections[env]))
      if ((ADDRESS_NAMES as string[]).includes(name)) sections[env][name] = `https://${env}.${name}.test`;
  }
  // Set by hand because it is not among the base addresses, whose check would refuse the user name
  // before the "@".
  sections.product.crashReportDsn = 'https://key@product.crash.test/1';
  return JSON.stringify(sections);
}

describe('the endpoint settings', () => {
  it.each(SHARING_TABLE)('%s is shared as %s', (name, shared) => {
    const settings = parseEndpointSettings(distinctSettings());
    const values = ENV_NAMES.map((env) => resolveSetting(settings, env, name));
    const letters = shared === 'own' ? ['A', 'B', 'C'] : shared.split(' ');
    // the same letter means the same value, another letter another value
    for (const [i, a] of letters.entries())
      for (const [j, b] of letters.entries()) expect(values[i] === values[j], `${i} ${j}`).toBe(a === b);
  });

  it('of the packed file give every environment every setting', () => {
    const settings = parseEndpointSettings(packedText);
    // Expects a string, not a non-empty one, because an empty crashReportDsn is valid.
    for (const env of ENV_NAMES)
      for (const [name] of SHARING_TABLE) expect(typeof resolveSetting(settings, env, name)).toBe('string');
  });

  // The parser looks for missing values only when it has found no other problem, so the first case
  // must leave the rest valid. The short salt has 10 hex digits instead of 30; the last one has 30
  // but ends in 9f, whose 9 is outside the 2 to 7 the pattern allows.
  it.each<[string, (sections: Sections) => unknown, RegExp]>([
    [
      'a value an environment reads is missing',
      (s) => delete s.sandbox.karaokeApi,
      /"sandbox.karaokeApi" is missing/,
    ],
    [
      'a value is where no environment reads it',
      (s) => (s.sandbox.contentFiles = 'https://cs.test'),
      /"sandbox.contentFiles" is read from another section/,
    ],
    [
      'a setting is unknown',
      (s) => (s.product.karaokeAPI = 'https://k.test'),
      /"product.karaokeAPI" is not a setting/,
    ],
    [
      'a section is unknown',
      (s) => ((s as Record<string, unknown>).staging = {}),
      /"staging" is not an environment/,
    ],
    [
      'a section is not an object',
      (s) => ((s as Record<string, unknown>).sandbox = []),
      /"sandbox" is not an object/,
    ],
    [
      'an address ends with a slash',
      (s) => (s.product.formApi = 'https://f.test/'),
      /"product.formApi" is not a valid/,
    ],
    [
      'an address has a query',
      (s) => (s.product.formApi = 'https://f.test?a=1'),
      /"product.formApi" is not a valid/,
    ],
    ['an address has credentials', (s) => (s.product.formApi = 'https://u:p@f.test'), /"product.formApi"/],
    [
      'an address is not http',
      (s) => (s.product.formApi = 'file:///etc'),
      /"product.formApi" is not a valid/,
    ],
    ['an address is not a text', (s) => (s.product.formApi = 7), /"product.formApi" is not a valid value: 7/],
    ['an application id is not a UUID', (s) => (s.product.loginAppId = 'app'), /"product.loginAppId"/],
    [
      'a crash report address is not https',
      (s) => (s.product.crashReportDsn = 'http://k@c.test/1'),
      /crashReportDsn/,
    ],
    ['a device-id salt is not 15 bytes', (s) => (s.product.deviceIdSalt = '4b9e21d375'), /deviceIdSalt/],
    [
      'a device-id salt ends in a byte that is not ASCII',
      (s) => (s.product.deviceIdSalt = '4b9e21d375632d6465766963652d9f'),
      /deviceIdSalt/,
    ],
  ])('are refused whole when %s', (_name, change, message) => {
    const sections = packed();
    change(sections);
    // The parser joins its problems into one message, and the pattern needs to match only a part
    // of it.
    expect(() => parseEndpointSettings(JSON.stringify(sections))).toThrow(message);
  });

  it.each(['[]', 'null', '"text"'])('are refused when the file holds %s', (text) => {
    // Each text is valid JSON, so the refusal comes from the parser's object check and not from
    // JSON.parse.
    expect(() => parseEndpointSettings(text)).toThrow(/not a JSON object/);
  });
});
