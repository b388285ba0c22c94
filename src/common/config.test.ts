/*
 * Feeds `Config.initConfig` texts of its own and checks both the configuration left behind and the
 * lines logged on the way. The configuration lives in module state that is not reset between
 * cases, so the order matters: failures while nothing is loaded come first, then successful loads,
 * then failures that must keep the last success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSet } from '../../karaoke_common/src/utils/log_set.ts';
import { loadAssetString } from '../../platform/assets/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { levelAndText, loggedLines } from '../../test/log_lines.ts';
import { CONFIG_ASSET, Config, HighPitchConfig } from './config.ts';

/**
 * These repeat the messages of config.ts with the level letter in front, so a change of wording
 * there has to be made here too.
 */
const OPENING = 'I ==================初始化配置=====================';
const CLOSING = 'I ====================初始化配置结束=======================';
const FAILED = 'W config 初始化配置文件失败';

beforeAll(() => LogSet.initLogger(join(appFolders().documents, 'log')));
afterAll(() => LogSet.close());

/** Loads `text` as the configuration and answers the lines the load logged. */
async function load(loadText: () => Promise<string>): Promise<string[]> {
  // The log keeps growing over the whole file; counting first lets each load answer with its own
  // lines only.
  const before = (await loggedLines()).length;
  await Config.initConfig(loadText);
  return (await loggedLines()).slice(before).map(levelAndText);
}

const text = (value: string) => () => Promise.resolve(value);

// In order: the state before a load counts in the later cases.
describe('Config.initConfig', () => {
  // The third column holds the lines expected before the warning. A missing asset fails inside the
  // loader, before the opening line is logged; the other texts load and fail afterwards, in
  // parsing or in the check for an object.
  it.each([
    ['missing', () => loadAssetString('assets/config/no_such_config.json'), []],
    ['not JSON', text('{"high_pitch": '), [OPENING]],
    ['a JSON array', text('[{"high_pitch": {"enable": false}}]'), [OPENING]],
    ['JSON null', text('null'), [OPENING]],
  ])(
    'leaves the configuration null when the file is %s, and readers see the defaults',
    async (_case, loadText, opening) => {
      const lines = await load(loadText);
      // The last two lines are the warning and the closing line, the latter logged whether or not
      // the load succeeds.
      expect(lines.slice(0, -2)).toEqual(opening);
      expect(lines.at(-2)?.startsWith(`${FAILED}  ERROR: `)).toBe(true);
      expect(lines.at(-1)).toBe(CLOSING);
      expect(Config.current).toBeNull();
      expect(Config.highPitch).toEqual(new HighPitchConfig(true, [], 10, 5));
    },
  );

  it('reads the packed file', async () => {
    const lines = await load(() => loadAssetString(CONFIG_ASSET));
    expect(lines[0]).toBe(OPENING);
    expect(lines).not.toContain(expect.stringContaining(FAILED));
    expect(lines.at(-1)).toBe(CLOSING);
    expect(Config.current?.highPitch).toEqual(new HighPitchConfig(true, [], 10, 5));
  });

  it.each([
    [
      '"high_pitch" without "enable"',
      { high_pitch: { symbol_filter: ['~'] } },
      new HighPitchConfig(true, ['~'], 10, 5),
    ],
    [
      'null values',
      {
        high_pitch: {
          enable: null,
          symbol_filter: null,
          marquee_max_overlay: null,
          marquee_max_overlay_mobile: 3,
        },
      },
      new HighPitchConfig(true, [], 10, 3),
    ],
    ['no "high_pitch"', { other: 1 }, HighPitchConfig.defaults],
    [
      'every key given, and keys it does not know',
      {
        high_pitch: {
          enable: false,
          symbol_filter: ['-', '—'],
          marquee_max_overlay: 4,
          marquee_max_overlay_mobile: 2,
          x: 1,
        },
      },
      new HighPitchConfig(false, ['-', '—'], 4, 2),
    ],
  ])('takes the defaults for what is missing or null: %s', async (_case, json, expected) => {
    const lines = await load(text(JSON.stringify(json)));
    // The parsed object is logged between the two frame lines, as JSON on a single line.
    expect(lines).toEqual([OPENING, `I ${JSON.stringify(json)}`, CLOSING]);
    expect(Config.current?.highPitch).toEqual(expected);
  });

  // `2.5` is a number but no safe integer, and `'10'` is not converted, so both are refused.
  it.each([
    ['"symbol_filter" not an array', { high_pitch: { symbol_filter: '~' } }],
    ['"symbol_filter" holding a number', { high_pitch: { symbol_filter: ['~', 1] } }],
    ['"marquee_max_overlay" as text', { high_pitch: { marquee_max_overlay: '10' } }],
    ['"marquee_max_overlay" a fraction', { high_pitch: { marquee_max_overlay: 2.5 } }],
    ['"enable" as text', { high_pitch: { enable: 'false' } }],
    ['"high_pitch" not an object', { high_pitch: 'on' }],
  ])(
    'fails the whole load on a value of the wrong kind, keeping the last configuration: %s',
    async (_case, json) => {
      const kept = new HighPitchConfig(false, ['-', '—'], 4, 2);
      // These are the values of the last row in the table above. Adding a row after it, or running
      // this case alone, breaks this check.
      expect(Config.current?.highPitch).toEqual(kept);
      const lines = await load(text(JSON.stringify(json)));
      // The object is logged before its values are checked, so its line appears even though the
      // load fails.
      expect(lines.slice(0, 2)).toEqual([OPENING, `I ${JSON.stringify(json)}`]);
      expect(lines[2].startsWith(`${FAILED}  ERROR: `)).toBe(true);
      expect(lines.at(-1)).toBe(CLOSING);
      // The new configuration is assigned only after all of it has been read, so a throw halfway
      // leaves the old one whole.
      expect(Config.current?.highPitch).toEqual(kept);
    },
  );
});
