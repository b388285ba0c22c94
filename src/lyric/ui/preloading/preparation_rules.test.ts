/*
 * Checks the pure rules behind the preparation page: which preview tabs and qualities a song
 * offers, how sizes read, what the tempo buttons send, and how the title and tags fit the
 * information card. Songs are built from JSON with a table of file flags and sizes, and the tempo
 * tests use a recorder in place of the speakers. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { clearTagTextWidths } from '../../../list/tag/tag_line_layout.ts';
import { setSongUserDataV2 } from '../../../network/user_config_writes.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { SongLevelUserData } from '../../../records/song_level_user_data.ts';
import { PreloadMode, preloadModesOf, preloadModeTitle } from './preload_mode.ts';
import { formatSize, qualityOptionsOf, qualitySheetOptions } from './song_quality_choice.ts';
import { fittingTagCount, titleFadeWidth, titleScrollDuration } from './songs_info_card_layout.ts';
import { tempoControlOf } from './tempo_control.ts';

/**
 * Each entry of files becomes one resource item with its flag and size. The items are set after
 * the extra fields, so a ti_items among those would be overwritten.
 */
function song(files: Record<string, number>, fields: Record<string, unknown> = {}): OnlineSong {
  return OnlineSong.fromJson({
    id: 'rules',
    title: 'Rules',
    ...fields,
    ti_items: Object.entries(files).map(([flag, size]) => ({
      ti_file_flag: flag,
      ti_format: 'mp3',
      ti_size: size,
    })),
  });
}

const BOTH = {
  source: 10,
  accompany: 10,
  normal_music: 3_000_000,
  normal_accompany: 2_000_000,
  lossless_music: 20_000_000,
};

describe('preview tabs', () => {
  it.each([
    ['a plain song', {}, false, ['简洁']],
    ['a current remark version', {}, true, ['简洁', '批注']],
    ['a notation file', { notation_mobile_svg: 1 }, false, ['简洁', '简谱']],
    ['both', { notation_mobile_svg: 1 }, true, ['简洁', '批注', '简谱']],
  ])('%s', (_, files: Record<string, number>, hasCurrentRemark, titles) => {
    const modes = preloadModesOf(song({ source: 1, ...files }), { hasCurrentRemark });
    expect(modes.map(preloadModeTitle)).toEqual(titles);
  });

  it('the tab kinds have their text form', () => {
    expect(PreloadMode.values.map(String)).toEqual([
      'PreloadMode.normal',
      'PreloadMode.remark',
      'PreloadMode.simpleNote',
    ]);
  });
});

describe('quality', () => {
  it.each([
    ['both qualities', BOTH, ['lossless', 'standard']],
    ['standard only', { source: 1, normal_music: 1 }, ['standard']],
    ['neither', { source: 1 }, []],
  ])('the chip offers %s', (_, files: Record<string, number>, options) => {
    expect(qualityOptionsOf(song(files))).toEqual(options);
  });

  // One M is 1,048,576 bytes. The standard files add up to 5,000,000 bytes, which is 4.77 and
  // reads 4.8M; 19.1M is the 20,000,000 bytes of the lossless music alone.
  it('the sheet lists lossless first, each quality with the size of its two files, a missing one counting 0', () => {
    // lossless: its own music and the plain accompaniment in place of a missing lossless one
    expect(qualitySheetOptions(song(BOTH)).map((option) => option.text)).toEqual([
      '无损音质（19.1M）',
      '标准音质（4.8M）',
    ]);
  });

  // A unit changes only above its limit, not at it: 1024 still reads in B and 1025 in K, and
  // 1,048,576 still reads 1024.0K while one byte more reads 1.0M.
  it.each([
    [0, '0B'],
    [1024, '1024B'],
    [1025, '1.0K'],
    [1_048_576, '1024.0K'],
    [1_048_577, '1.0M'],
    [12_897_485, '12.3M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('tempo control', () => {
  function speakers(speed = 1) {
    const calls: string[] = [];
    return {
      calls,
      speed,
      // push returns the new length, which is at least 1, so the call is recorded and true is
      // returned in one expression.
      onSpeedPressed: (value: number) => calls.push(`speed ${value}`) > 0,
      onBpmPressed: (base: number, value: number) => calls.push(`bpm ${base} ${value}`) > 0,
    };
  }

  it('a song without BPM steps the speed by 0.05 on the two-decimal grid and resets to 1', () => {
    // The recorder's speed never changes, so both steps start from 0.85 and give 0.8 and 0.9. The
    // calls are compared as text, so a floating-point tail left by adding 0.05 would fail the
    // test.
    const s = speakers(0.85);
    const control = tempoControlOf(song({ source: 1 }), s);
    expect([control.text, control.label, control.highlighted]).toEqual(['0.85x', '倍速', true]);
    control.minus();
    control.plus();
    control.reset();
    expect(s.calls).toEqual(['speed 0.8', 'speed 0.9', 'speed 1']);
    expect(tempoControlOf(song({ source: 1 }), speakers(1)).highlighted).toBe(false);
  });

  it.each<
    [string, { bpm?: number; bpm_ai?: number }, { bpm: number; delta: number } | null, string, boolean]
  >([
    ['the service BPM', { bpm: 100 }, null, '100', false],
    ['the analysed BPM as fallback', { bpm_ai: 90 }, null, '90', false],
    ['the user BPM with its change', { bpm: 100 }, { bpm: 100, delta: 6 }, '106', true],
  ])('a BPM control shows %s', (_, fields, user, text, highlighted) => {
    const target = song({ source: 1 }, fields);
    if (user) {
      // Only the user case gets level data; the other rows check the fallback to the song's own
      // BPM fields.
      target.levelUserData = new SongLevelUserData(target.id, setSongUserDataV2);
      target.levelUserData.bpm = user.bpm;
      target.levelUserData.deltaBpm = user.delta;
    }
    const s = speakers();
    const control = tempoControlOf(target, s);
    expect([control.text, control.label, control.highlighted]).toEqual([text, 'BPM', highlighted]);
    control.minus();
    control.reset();
    const base = Number(fields.bpm ?? fields.bpm_ai);
    // Both buttons send the base along with the new value. With base 100 and change 6 the control
    // shows 106, so minus sends 105 and reset sends 100 again.
    expect(s.calls).toEqual([`bpm ${base} ${Number(text) - 1}`, `bpm ${base} ${base}`]);
  });
});

describe('information card layout', () => {
  // The scroll speed is 0.027 px per millisecond, so 324 px take about 12,000 ms. The given 25,000
  // ms is kept up to and including equal widths; scrolling starts only when the title is wider.
  it.each([
    ['a title that fits keeps its duration', 200, 300, 25_000],
    ['a title as wide as its space keeps it', 300, 300, 25_000],
    ['a wider title scrolls at 27 px a second, gap included', 300.7, 200, Math.floor(324 / 0.027)],
  ])('%s', (_, content, available, duration) => {
    expect(titleScrollDuration(content, available, 25_000)).toBe(duration);
  });

  it('the title fades over 50 px only when it fills its space', () => {
    expect([titleFadeWidth(300, 300), titleFadeWidth(120, 300)]).toEqual([50, 1]);
  });

  // In the second case the seven-character tag is 7 × 12 + 8 = 92 px wide and cannot fit in 80, so
  // counting stops at 1 even though 'AI' after it is shorter.
  it.each([
    // the test measurer gives 12 px text 12 px per CJK character, so "国语" is 24 + 8 wide
    ['all fit', ['国语', '流行'], 100, 2],
    [
      'cut at the first that does not fit, never a later narrower one',
      ['国语', '很长很长的标签', 'AI'],
      80,
      1,
    ],
    ['nothing fits', ['很长很长的标签'], 30, 0],
  ])('tags: %s', (_, texts, available, count) => {
    // Clears the stored text widths, so each case measures its tags afresh.
    clearTagTextWidths();
    expect(fittingTagCount(texts, available)).toBe(count);
  });
});
