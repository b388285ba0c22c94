/*
 * Checks which buttons each accompaniment type yields and where the two layout functions put them.
 * The expected positions are built from the same base measures as the layouts, scaled by the
 * area's width, and compared with toBeCloseTo where fractions could round differently.
 */
import { describe, expect, it } from 'vitest';
import { SmartMusicType } from '../../records/player/smart_music/smart_music_model.ts';
import { landscapePadLayout, padItems, portraitPadLayout } from './smart_music_pad_layout.ts';

/**
 * Twice the base width of 375, so s is 2 and a measure that misses its scaling shows up as a wrong
 * position.
 */
const W = 375 * 2;
const H = 1000;
const s = W / 375;

describe('the pad items', () => {
  it.each([
    [SmartMusicType.simple, [null]],
    [SmartMusicType.standard, [1, 2, 3, 4, 5, 6, 7]],
    [SmartMusicType.auto, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s gives the notes %j', (type, notes) => {
    expect(padItems(type).map((item) => item.note)).toEqual(notes);
  });

  it('colours the notes from the note colours and the single button red', () => {
    expect(padItems(SmartMusicType.standard).map((item) => item.color)).toEqual([
      0xffdc3b29, 0xffea8000, 0xffdbab00, 0xff78a600, 0xff3faa50, 0xff379be8, 0xff9d35ef,
    ]);
    expect(padItems(SmartMusicType.simple)[0].color).toBe(0xffdc3b29);
  });
});

describe('the portrait pad', () => {
  const size = 136 * s;
  const margin = 16 * s;
  // Neighbouring boxes overlap by one margin: with s = 2 the size is 272 and the margin 32, which
  // leaves a step of 240.
  const step = size - margin;

  // With these numbers left is 120 + 240 / 2 = 240 and top is 1000 - 272 - 64 = 664.
  it('puts a single button at 120 × s, its top at H − S − 2M', () => {
    const [button] = portraitPadLayout(1, W, H);
    expect(button.left).toBeCloseTo(120 * s);
    expect(button.top).toBeCloseTo(H - size - 2 * margin);
    expect(button.size).toBeCloseTo(size);
  });

  // Here the rows start at 184, 424 and 664; the first two begin at left 120, the third at 0.
  it('puts seven notes in rows 1-2 and 3-4 moved right by 60 × s, then 5-6-7 from the left edge', () => {
    const boxes = portraitPadLayout(7, W, H);
    const top = H - 3 * size;
    const expected = [
      [60 * s, top],
      [60 * s + step, top],
      [60 * s, top + step],
      [60 * s + step, top + step],
      [0, top + 2 * step],
      [step, top + 2 * step],
      [2 * step, top + 2 * step],
    ];
    boxes.forEach((box, index) => {
      expect(box.left).toBeCloseTo(expected[index][0]);
      expect(box.top).toBeCloseTo(expected[index][1]);
    });
  });

  it.each([
    [0, []],
    [4, [H - 2 * size - margin]],
  ])('with %d items starts at %j', (count, tops) => {
    // Slicing keeps at most the first box, so a count of 0 compares two empty lists instead of
    // reading top from undefined.
    expect(
      portraitPadLayout(count, W, H)
        .slice(0, 1)
        .map((box) => box.top),
    ).toEqual(tops.map((top) => expect.closeTo(top)));
  });
});

describe('the landscape pad', () => {
  const u = 812 / 812;
  it.each([
    [1, 16 * u],
    [7, 8 * u],
  ])('with %d items uses the margin %d and stands centred in one row', (count, margin) => {
    // One button is 120 wide and starts at 346; seven are 104 wide each, 728 together, and run
    // from 42 to 770.
    const boxes = landscapePadLayout(count, 812, 375);
    const size = 88 * u + 2 * margin;
    expect(boxes.map((box) => box.margin)).toEqual(Array(count).fill(margin));
    expect(boxes[0].left).toBeCloseTo((812 - count * size) / 2);
    expect(boxes.at(-1)!.left + size).toBeCloseTo((812 + count * size) / 2);
    expect(new Set(boxes.map((box) => box.top))).toEqual(new Set([375 - size]));
  });
});
