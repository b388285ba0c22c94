/*
 * Checks the homophone finder in three stages: tone forms built from a syllable, candidates picked
 * for those forms, and character sets replaced by a download. The first two groups call
 * PinyinUtils directly and rely on the built-in sets, so their expected characters depend on table
 * order and on level. The last group points updateOnlineResource at a local server and reads the
 * outcome from the sets in use and the captured log. Those sets are module state, so that group
 * restores them after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { LocalServices } from '../../../local_services/server.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { HanziData, PinyinUtils } from './pinyin_utils.ts';

describe('tone forms', () => {
  // The first key in TONE_KEYS that the syllable contains takes the mark, so "iu" and "ui" must
  // precede the single vowels: liu is marked on u, gui on i. "mǎ" contains no plain vowel and
  // comes back alone.
  it.each([
    ['liu', ['liū', 'liú', 'liǔ', 'liù']],
    ['gui', ['guī', 'guí', 'guǐ', 'guì']],
    ['lv', ['lǖ', 'lǘ', 'lǚ', 'lǜ']],
    ['hao', ['hāo', 'háo', 'hǎo', 'hào']],
    ['mǎ', ['mǎ']],
  ])('of %s are %j', (syllable, forms) => {
    expect(PinyinUtils.convert4Tone(syllable)).toEqual(forms);
  });
});

describe('homophone candidates', () => {
  // A digit from 1 to 4 indexes the four forms: ma3 becomes mǎ, and the first candidate other than
  // the excluded one wins. 0 is outside that range, so "ma0" is looked up whole, finds nothing and
  // is returned unchanged. hang3 is converted first, hence hǎng and not hang3.
  it.each([
    ['ma3 other than 马', 'ma3', '马', '玛'],
    ['ma3 other than 玛', 'ma3', '玛', '码'],
    ['ma0, which no table entry has', 'ma0', '马', 'ma0'],
    ['a syllable without candidates', 'hang3', '', 'hǎng'],
    ['an empty pinyin', '', '马', ''],
  ])('for %s', (_, pinyin, exclude, expected) => {
    expect(PinyinUtils.getXieyinWithPinyin(pinyin, exclude)).toBe(expected);
  });

  // A digit is stripped, leaving "ma" to expand into four forms. "háng,xíng" loses its marks and
  // is cut to "hang". With null, both readings of 长 expand, giving two groups that flatten to
  // eight forms.
  it.each([
    ['a tone digit: all four tones', '马', 'ma3', ['mā', 'má', 'mǎ', 'mà']],
    ['a tone mark: that tone only', '马', 'mǎ', ['mǎ']],
    ["two readings: the first one's four tones", '行', 'háng,xíng', ['hāng', 'háng', 'hǎng', 'hàng']],
    [
      "no pinyin: the word's own readings",
      '长',
      null,
      ['chāng', 'cháng', 'chǎng', 'chàng', 'zhāng', 'zháng', 'zhǎng', 'zhàng'],
    ],
  ])('of a word with %s', (_, word, pinyin, forms) => {
    expect(
      PinyinUtils.getXieyin(word, pinyin)
        .flat()
        .map((tone) => tone.pinyin),
    ).toEqual(forms);
  });

  it('never offers a character with two readings, and offers common characters first', () => {
    // 长 reads cháng and zhǎng; 场 cháng and chǎng (one tone-less reading); 苌 is a level-2 character
    const candidates = PinyinUtils.tonePinyinToWord('cháng');
    expect(candidates).not.toContain('长');
    // Within a level, characters with several toned readings come after those with one, which puts
    // 场 behind 肠 yet ahead of the level-2 苌.
    expect(candidates).toEqual(['偿', '尝', '常', '肠', '场', '苌']);
    for (const ch of candidates) expect(PinyinUtils.getOneWordPinyinE(ch).split(',')).toHaveLength(1);
  });

  it.each(['好', '长', '马', '行', '一'])(
    'of %s never repeat a character nor offer the word itself',
    (word) => {
      // A tone with no unused candidate yields its own spelling, such as "hǎng"; keeping single
      // code points leaves just the chosen characters.
      const offered = PinyinUtils.getFirstXieyin(word)
        .flat()
        .filter((text) => [...text].length === 1);
      expect(offered).not.toContain(word);
      expect(new Set(offered).size).toBe(offered.length);
    },
  );

  // Without this rule "a" would count as its own reading and expand to ā, á, ǎ, à.
  it.each(['love', 'I', 'a', '9'])('of %j, no Chinese character, offer nothing', (word) => {
    expect(PinyinUtils.getFirstXieyin(word)).toEqual([]);
  });

  it('of a Latin word read by a given pinyin offer that reading', () => {
    expect(PinyinUtils.getFirstXieyin('a', 'ma3')).toHaveLength(1);
  });

  // A known phrase gives one syllable per character, whereas a lone character gives its
  // alternative readings. 長 is simplified to 长 before the lookup.
  it.each([
    ['长大', 'zhang,da'],
    ['長', 'chang,zhang'],
    ['a', 'a'],
    ['', ''],
  ])('readings of %j are %j', (word, readings) => {
    expect(PinyinUtils.getOneWordPinyinE(word)).toBe(readings);
  });
});

const standIns = await bindStandInHost();
await getEnvFromLocal();

describe('the online character sets', () => {
  const server = new LocalServices()
    .route('GET', '/hanzi/:name', ({ params }) => {
      // Raw text is needed here: JSON.stringify would write 3.0 as 3 and lose the real-number
      // case. v3 carries level2 alone, so level1 has to come from the built-in data.
      const bodies: Record<string, string> = {
        v3: '{"version":3,"level2":"马"}',
        v2: '{"version":2,"level1":"马"}',
        none: '{"level1":"马"}',
        real: '{"version":3.0,"level1":"马"}',
        list: '[1,2]',
      };
      return {
        body: Buffer.from(bodies[params.name] ?? '{}'),
        headers: { 'content-type': 'application/json' },
      };
    })
    .route('GET', '/missing', () => ({ status: 404 }));
  // Empty until beforeAll runs, which is why the case tables hold names and paths and the tests
  // build the full URL.
  let origin = '';
  beforeAll(async () => {
    origin = await server.start();
    standIns.allowLocalOrigin(origin);
  });
  afterAll(() => server.close());
  // The v3 test leaves version 3 in use; without a reset, later tests that expect version 2 would
  // fail.
  afterEach(() => PinyinUtils.resetForTests());

  it('takes a newer version: a set it carries replaces the built-in one, the other stays', async () => {
    const builtIn = HanziData.builtIn();
    const log = capturedLog();
    await PinyinUtils.updateOnlineResource(`${origin}/hanzi/v3`);
    expect(PinyinUtils.hanzi.version).toBe(3);
    expect([...PinyinUtils.hanzi.level2]).toEqual(['马']);
    expect(PinyinUtils.hanzi.level1).toEqual(builtIn.level1);
    expect(log.map((e) => [e.level, e.message])).toEqual([
      [Level.info, 'PinyinUtils updateOnlineResource localVersion:2, onlineVersion:3, 使用"线上"数据'],
    ]);
  });

  // Replacement needs a strictly greater version: 2 is not above 2, and a missing version reads as
  // 0. The list is dropped before the versions are compared, so it logs no such line.
  it.each(['v2', 'none', 'list'])('keeps the built-in sets for the file %s', async (name) => {
    const log = capturedLog();
    await PinyinUtils.updateOnlineResource(`${origin}/hanzi/${name}`);
    expect(PinyinUtils.hanzi).toEqual(HanziData.builtIn());
    if (name !== 'list') expect(log.at(-1)?.message).toMatch(/使用"本地"数据$/);
  });

  // The real version throws while parsing and lands in the catch block. The 404 does not throw,
  // since validateStatus accepts every status, and is logged by the status check.
  it.each([
    [
      'a real version',
      '/hanzi/real',
      /^PinyinUtils updateOnlineResource error: JsonTypeError: .*version.*a real/,
    ],
    [
      'a missing file',
      '/missing',
      /^PinyinUtils updateOnlineResource error statusCode: 404, statusMessage: .*, url: /,
    ],
  ])('logs %s and changes nothing', async (_, path, line) => {
    const log = capturedLog();
    await expect(PinyinUtils.updateOnlineResource(`${origin}${path}`)).resolves.toBeUndefined();
    expect(PinyinUtils.hanzi.version).toBe(2);
    expect(log.map((e) => [e.level, e.message])).toEqual([[Level.error, expect.stringMatching(line)]]);
  });

  it("reads the content service's file by default", async () => {
    const log = capturedLog();
    await PinyinUtils.updateOnlineResource();
    expect(log.map((e) => [e.level, e.message])).toEqual([
      [Level.info, 'PinyinUtils updateOnlineResource localVersion:2, onlineVersion:2, 使用"本地"数据'],
    ]);
  });
});
