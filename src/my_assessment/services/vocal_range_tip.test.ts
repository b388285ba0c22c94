/*
 * Pins the note conversions and, built on them, the tips for a song that leaves the singer's
 * range. The first tables cover MIDI numbers, note names and ranges found in summary text; the
 * later ones fix a singer of C3–G4 and vary the song, checking level, side, buttons and wording.
 */
import { describe, expect, it } from 'vitest';
import { NotePitchUtils } from './note_pitch_utils.ts';
import { VocalRangeTipHelper, VocalRangeTipLevel, VocalRangeTipSide } from './vocal_range_tip.ts';

describe('note names', () => {
  it.each([
    [-13, 'B-2'],
    [-1, 'B-1'],
    [0, 'C-1'],
    [11, 'B-1'],
    [12, 'C0'],
    [59, 'B3'],
    [60, 'C4'],
    [61, 'C#4'],
    [69, 'A4'],
    [126, 'F#9'],
    [127, 'G9'],
  ])('MIDI %i is %s', (midi, name) => {
    // For 61 the index is 61 % 12 = 1, "C#", and the octave is 5 - 1 = 4.
    expect(NotePitchUtils.midiToNoteName(midi)).toBe(name);
  });

  it.each([
    ['C4', 60],
    [' a4 ', 69],
    ['Bb3', 58],
    ['Db4', 61],
    ['C-1', 0],
    ['G9', 127],
    ['E#3', null],
    ['Cb4', null],
    ['CB4', null],
    ['H4', null],
    ['C#', null],
    ['', null],
  ])('%j reads as %j', (text, midi) => {
    // "Bb3" is 3 * 12 + 10 + 12 = 58. "E#3" and "Cb4" fit the pattern but have no entry in the
    // value table; "CB4" fails the pattern, as a flat must be a small b.
    expect(NotePitchUtils.noteNameToMidi(text)).toBe(midi);
  });

  it.each([
    [null, null],
    [60, 'C4'],
    [0, 'C-1'],
    [60.4, 'C4'],
    [120.2, null],
    ['60', 'C4'],
    ['120', null],
    ['Bb3', 'Bb3'],
    ['未测出', null],
    ['-', null],
    ['E#3', null],
    [true, null],
  ])('the value %j is the note %j', (value, note) => {
    // Whole numbers are named without a range check, so 0 passes. Fractions are rounded and, like
    // digits in text, must lie in 12 to 108: 60.4 becomes 60, while 120.2 and "120" are refused.
    expect(VocalRangeTipHelper.noteFromMidiOrName(value)).toBe(note);
  });

  it.each([
    ['音域 C3～G4', ['C3', 'G4']],
    ['range C3 - G4, fine', ['C3', 'G4']],
    ['A2至E4', ['A2', 'E4']],
    ['Bb2 到 F4', ['Bb2', 'F4']],
    ['C3 to G4', null],
    ['', null],
  ])('the summary %j gives %j', (text, pair) => {
    // The word "to" is not among the accepted separators. Notes come back as spelled, so "Bb2" is
    // not turned into "A#2".
    expect(VocalRangeTipHelper.parseRangePairFromText(text)).toEqual(pair);
  });
});

describe('the tip for a song and a singer of C3–G4', () => {
  const { mild, medium, severe } = VocalRangeTipLevel;
  const { low, high, both } = VocalRangeTipSide;
  it.each([
    ['within the range', 'C3', 'G4', null],
    ['the same range by numbers', '48', '67', null],
    ['2 above', 'C3', 'A4', [mild, high, '知道了', false]],
    ['3 above', 'C3', 'A#4', [medium, high, '继续演唱', false]],
    ['5 above', 'C3', 'C5', [medium, high, '继续演唱', false]],
    ['6 above', 'C3', 'C#5', [severe, high, '换一首', true]],
    ['1 below', 'B2', 'G4', [mild, low, '知道了', false]],
    ['3 below', 'A2', 'G4', [medium, low, '继续演唱', false]],
    ['6 below', 'F#2', 'G4', [severe, low, '换一首', true]],
    ['3 below and 7 above', 'A2', 'D5', [severe, both, '换一首', true]],
    ['1 below and 1 above', 'B2', 'G#4', [severe, both, '换一首', true]],
    ['an unmeasured note', '未测出', 'G4', null],
    ['a note that is none', 'E#3', 'G4', null],
  ])('%s (%s–%s)', (_, songLow, songHigh, expected) => {
    // The highs are passed before the lows. G4 is 67 and A4 is 69, so that song is 2 above: 1 or 2
    // semitones are mild, 3 to 5 medium, 6 or more severe. Leaving the range at both ends is
    // severe from 1 semitone each.
    const tip = VocalRangeTipHelper.build(songHigh, songLow, 'G4', 'C3');
    expect(tip && [tip.level, tip.side, tip.confirmText, tip.switchOnConfirm]).toEqual(expected);
  });

  it.each([
    ['C3', 'A4', null, '本曲最高音 A4，高于你的音域上限 2 个半音。'],
    [
      'A2',
      'D5',
      '本曲音域两端均超出你的音域',
      '本曲音域 A2–D5，你的音域 C3–G4：最低音低 3 个半音，最高音高 7 个半音。演唱时需同时压喉与冲击高音，声带负担明显大于单侧超出，建议选择音域相近的曲目。',
    ],
    [
      'C3',
      'A#4',
      '本曲最高音高出你的音域 3 个半音',
      '本曲最高音为 A#4，你的音域上限为 G4。涉及该音高的乐句，强行真声演唱容易造成声带充血，建议改用假声或降八度处理。',
    ],
    ['Bb2', 'G4', null, '本曲最低音 A#2，低于你的音域下限 2 个半音。'],
  ])('%s–%s reads as the singer is told', (songLow, songHigh, title, message) => {
    // A mild tip has no title. Names in the message are rebuilt from MIDI numbers, so "Bb2" (46)
    // is shown as "A#2", 2 below C3 (48).
    const tip = VocalRangeTipHelper.build(songHigh, songLow, 'G4', 'C3');
    expect([tip?.title, tip?.message]).toEqual([title, message]);
  });
});
