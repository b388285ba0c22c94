/*
 * Pins down the two path guards, `isInside` and `safeFileName`, and the separator rule they share
 * with the re-exported path functions. The tables pair inputs with exact results, and the last
 * test joins the two: a name made by `safeFileName` must land directly in the folder it is joined
 * to, as judged by `isInside`, `dirname` and `basename`.
 */
import { describe, expect, it } from 'vitest';
import {
  basename,
  dirname,
  extname,
  isInside,
  join,
  SAFE_FILE_NAME_MAX_BYTES,
  safeFileName,
} from './common.ts';

/**
 * Counts bytes, not string length: `歌` has length 1 but takes 3 bytes, and the file name limit is
 * in bytes.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('isInside', () => {
  // The near misses matter most here. `/data/rootx` begins with the text of the base, yet relative
  // to it is `../rootx`, so a plain prefix comparison would wrongly accept it. `..cover.jpg`
  // begins with two dots but is an ordinary name, so only `..` itself or a leading `../` counts as
  // climbing out.
  it.each([
    ['a plain relative name', '/data/root', 'a/b.txt', true],
    ['an absolute path below the base', '/data/root', '/data/root/a', true],
    ['the base itself', '/data/root', '/data/root', true],
    ['a dot', '/data/root', '.', true],
    ['a name that starts with two dots', '/data/root', '..cover.jpg', true],
    ['a climb that comes back in', '/data/root', 'a/../b', true],
    ['an absolute climb that comes back in', '/data/root', '/data/root/a/../../root/b', true],
    ['a parent', '/data/root', '..', false],
    ['a parent step', '/data/root', '../x', false],
    ['a climb past the base', '/data/root', 'a/../../b', false],
    ['an absolute path elsewhere', '/data/root', '/etc/passwd', false],
    ['the parent folder', '/data/root', '/data', false],
    ['a sibling with the base as prefix', '/data/root', '/data/rootx', false],
    ['below a sibling with the base as prefix', '/data/root', '/data/rootx/a', false],
    ['a climb into a prefixed sibling', '/data/root', '../rootx/a', false],
    ['backslashes that climb out', '/data/root', 'a\\..\\..\\b', false],
    ['backslashes that stay', '/data/root', 'a\\..\\b', true],
    ['a backslash parent step', '/data/root', '..\\x', false],
    ['a Windows drive path', '/data/root', 'C:\\Windows\\x', false],
    ['a network path', '/data/root', '//server/share/x', false],
    ['a NUL in the path', '/data/root', 'a\0b', false],
    ['a NUL hiding a climb', '/data/root', 'a\0/../../x', false],
    ['an empty path', '/data/root', '', false],
    ['a base with a trailing slash, below it', '/data/root/', 'a', true],
    ['a base with a trailing slash, a prefixed sibling', '/data/root/', '/data/rootx', false],
    ['a base with a trailing slash, a climb out', '/data/root/', '../x', false],
    ['an empty base', '', 'a', false],
    ['a base with NUL', '/data/root\0', 'a', false],
    ['the file system root as base', '/', '/anything/at/all', true],
    ['a relative base, below it', 'extract', 'a/b', true],
    ['a relative base, a climb out', 'extract', '../x', false],
  ])('%s: isInside(%j, %j) is %s', (_, base, path, expected) => {
    expect(isInside(base, path)).toBe(expected);
  });

  it('refuses what is not a string, as service data may hold anything', () => {
    for (const value of [null, undefined, 42, {}, ['a']]) {
      // The cast gets the value past the compiler, so that the check at run time is what refuses
      // it.
      expect(isInside('/data/root', value as unknown as string)).toBe(false);
    }
  });
});

it('the path functions see backslashes as separators, as isInside does', () => {
  expect(basename('songs\\a\\cover.jpg')).toBe('cover.jpg');
  expect(dirname('songs\\a\\cover.jpg')).toBe('songs/a');
  // The dot belongs to the folder `a.b`; the last part, `cover`, has no extension.
  expect(extname('songs\\a.b\\cover')).toBe('');
  expect(join('/data', 'a\\..\\b')).toBe('/data/b');
});

describe('safeFileName', () => {
  // Replacing comes before trimming and the dots check. Thus `../etc/passwd` keeps its dots as
  // `.._etc_passwd`, harmless without a separator, while ` .. ` is trimmed to `..` and then
  // becomes `_`.
  it.each([
    ['a plain title', 'Moon River', 'Moon River'],
    ['a slash', 'AC/DC', 'AC_DC'],
    ['a backslash', 'a\\b', 'a_b'],
    ['a parent step', '../etc/passwd', '.._etc_passwd'],
    ['two dots alone', '..', '_'],
    ['one dot', '.', '_'],
    ['dots only', '....', '_'],
    ['dots and spaces', ' .. ', '_'],
    ['empty', '', '_'],
    ['white space only', ' \t ', '_'],
    ['NUL', 'a\0b', 'a_b'],
    ['control characters', 'a\nb\u007fc\u0085d', 'a_b_c_d'],
    ['surrounding white space', '  title  ', 'title'],
    ['decomposed accents', 'Cafe\u0301', 'Caf\u00e9'],
    ['Chinese text', '月亮代表我的心', '月亮代表我的心'],
  ])('%s: %j becomes %j', (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(1000)],
    ['three-byte characters', '歌'.repeat(1000)],
    ['emoji made of several code points', '👩‍👩‍👧'.repeat(100)],
    ['combining marks', 'e\u0301\u0302'.repeat(200)],
  ])('cuts a long name of %s to the byte limit between characters', (_, name) => {
    const safe = safeFileName(name);
    expect(utf8Length(safe)).toBeLessThanOrEqual(SAFE_FILE_NAME_MAX_BYTES);
    // The lower bound shows that no more is cut than needed. The family emoji takes 18 bytes, so
    // the result must exceed 182; eleven of them fit in 198 bytes, and a twelfth would pass 200.
    expect(utf8Length(safe)).toBeGreaterThan(SAFE_FILE_NAME_MAX_BYTES - utf8Length('👩‍👩‍👧'));
    // Compared with the NFC form because `safeFileName` composes before it cuts; the decomposed
    // input would not start with the result.
    expect(name.normalize('NFC').startsWith(safe)).toBe(true);
  });

  it('gives one file name directly inside the folder, whatever the input', () => {
    const hostile = [
      '../x',
      'a/../../b',
      '/etc/passwd',
      'a\\..\\b',
      '..\\..',
      'a\0/../b',
      '',
      '.',
      '..',
      ' / ',
    ];
    for (const name of hostile) {
      const file = join('/data/root', safeFileName(name));
      expect(isInside('/data/root', file)).toBe(true);
      // Stricter than `isInside`, which also accepts the folder itself and anything deeper: the
      // file must sit exactly one level down.
      expect(dirname(file)).toBe('/data/root');
      expect(basename(file)).toBe(safeFileName(name));
    }
  });
});
