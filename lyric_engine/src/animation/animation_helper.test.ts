/*
 * Checks how a helper turns an advance's progress into sizes, colours and weights. A helper binds
 * the first controller it reads, so each test starts with a new one, and a second progress within
 * a test needs either fresh() or a forced value. The view's font scale comes from the
 * LyricController made before each test, not from the helper's owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defStyleConfig } from '../commmon/lyric_defines.ts';
import { LyricController } from '../controller/lyric_controller.ts';
import { type AnimationController, AnimationHelper } from './animation_helper.ts';

const at = (value: number): AnimationController => ({ value });
/** A helper of its own per reading: the first controller stays bound to a helper's animation. */
const fresh = () => new AnimationHelper({ styleConfig: defStyleConfig });
let controller: LyricController;
let helper: AnimationHelper;

beforeEach(() => {
  controller = new LyricController();
  helper = new AnimationHelper({ styleConfig: defStyleConfig });
});
afterEach(() => controller.dispose());

describe('AnimationHelper', () => {
  it.each([
    [0.46, 0.5],
    [0.04, 0],
    [0.05, 0.1],
    [1.0, 1.0],
    [1.3, 1.0],
    [-0.2, 0],
  ])('rounds the progress %f to %f', (progress, rounded) => {
    expect(helper.getBaseAnimation(at(progress))).toBe(rounded);
  });

  it('answers a forced progress until it is reset', () => {
    // A forced value returns before any controller is bound, so the reading after the reset binds
    // its own controller and gets 0.9.
    helper.testAnimationValue = 0.3;
    expect(helper.getBaseAnimation(at(0.9))).toBe(0.3);
    helper.resetTestAnimationValue();
    expect(helper.getBaseAnimation(at(0.9))).toBe(0.9);
  });

  it('keeps the first controller bound to its cached animation', () => {
    expect(helper.getBaseAnimation(at(0.2))).toBe(0.2);
    expect(helper.getBaseAnimation(at(0.8))).toBe(0.2);
    // The reverse animation is cached apart from the forward one: it binds 0.3 here, giving 1 -
    // 0.3 = 0.7, and ignores the later 0.9.
    expect(helper.getReverseAnimation(at(0.3)).value).toBeCloseTo(0.7);
    expect(helper.getReverseAnimation(at(0.9)).value).toBeCloseTo(0.7);
  });

  // Halves round away from zero: -0.5 becomes -1 and falls back to w400, while -0.4 becomes index
  // 0, w100. 8.5 becomes 9, past the last weight, and gives w700.
  it.each([
    [-1, 400],
    [-0.5, 400],
    [-0.4, 100],
    [2.5, 400],
    [4.5, 600],
    [8.4, 900],
    [8.5, 700],
  ])('takes the weight at index %f as w%i', (index, weight) => {
    expect(helper.findFontWeightByIndex(index)).toBe(weight);
  });

  it('moves the weight from w700 to w400 through w600 at the half', () => {
    // w700 is index 6 and w400 index 3, so the half is 4.5, which rounds to 5, w600.
    expect(helper.getFontWeightAnimation(at(0.5), 700, 400)).toBe(600);
    expect(fresh().getFirstLineFontWeightAnimation(at(1))).toBe(500);
  });

  it('answers equal word spaces without reading the animation', () => {
    const unread: AnimationController = {
      get value(): number {
        throw new Error('read');
      },
    };
    expect(helper.getWordSpaceAnimation(unread, 5, 5)).toBe(5);
    expect(helper.getWordSpaceAnimation(at(0.5), 5, 10)).toBe(7.5);
  });

  it('grows the next line into the current style, scaled by the view state', () => {
    // Sizes are multiplied by this scale: 44 is a halfway size of 22 doubled.
    controller.create.value.fontScale = 2;
    expect(helper.getSecondLineFontAnimation(at(0.5))).toBe(44);
    expect(helper.getFirstLineFontAnimation(at(0.5))).toBe(44);
    expect(fresh().getSendLineColorAnimation(at(0))).toBe(0x8cffffff);
    expect(fresh().getSendLineColorAnimation(at(1))).toBe(0xffffffff);
    expect(helper.getRemarkFontAnimation(at(0.5))).toBe(24);
  });
});
