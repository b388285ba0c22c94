import type { AnimationController as ToolkitAnimationController } from '../../../toolkit/animation.ts';
import { lerpColor } from '../../../toolkit/color.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import type { StyleConfig } from '../commmon/lyric_defines.ts';
import { roundHalfAwayFromZero } from '../commmon/numbers.ts';
import { lyricProvider } from '../controller/controller_cache.ts';

/** What drives an advance: its progress from 0 to 1 (the toolkit's controller, read only). */
export type AnimationController = Pick<ToolkitAnimationController, 'value'>;

interface Animation<T> {
  readonly value: T;
}

/** The font weights w100 … w900. */
const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
const weightIndex = (weight: number) => FONT_WEIGHTS.indexOf(weight as (typeof FONT_WEIGHTS)[number]);

/** What the animation values are read from: the owning layout's styles. */
interface AnimationOwner {
  readonly styleConfig: StyleConfig;
}

const sizeOr = (style: TextStyle, fallback: number) => style.fontSize ?? fallback;
const WHITE = 0xffffffff;

/**
 * Turns the progress of a view's line advance into sizes, colours and weights. The progress is rounded to
 * tenths, so every animated value has at most eleven forms and the text painter cache stays small.
 */
export class AnimationHelper {
  animation: Animation<number> | undefined;
  reverseAnimation: Animation<number> | undefined;
  /** Forced progress while the layout pre-warms its cache; -1 when not set. */
  testAnimationValue = -1;

  constructor(readonly owner: AnimationOwner) {}

  createTween(controller: AnimationController, a: number, b: number): Animation<number> {
    return {
      get value() {
        return a + (b - a) * controller.value;
      },
    };
  }

  /** The first controller handed in stays bound until the owner clears its cache. */
  getAnimation(controller: AnimationController): Animation<number> {
    this.animation ??= this.createTween(controller, 0, 1);
    return this.animation;
  }

  getReverseAnimation(controller: AnimationController): Animation<number> {
    this.reverseAnimation ??= this.createTween(controller, 1, 0);
    return this.reverseAnimation;
  }

  /** The progress, clamped to 0…1 and rounded to one decimal place. */
  getBaseAnimation(controller: AnimationController): number {
    if (this.testAnimationValue !== -1) return this.testAnimationValue;
    const progress = Math.min(1, Math.max(0, this.getAnimation(controller).value));
    return Number(progress.toFixed(1));
  }

  getSizeAnimation(controller: AnimationController, a: number, b: number): number {
    return a + (b - a) * this.getBaseAnimation(controller);
  }

  getColorAnimation(controller: AnimationController, from: number, to: number): number {
    return lerpColor(from, to, this.getBaseAnimation(controller));
  }

  getWordSpaceAnimation(controller: AnimationController, a: number, b: number): number {
    return a === b ? a : this.getSizeAnimation(controller, a, b);
  }

  getFontWeightAnimation(controller: AnimationController, w1: number, w2: number): number {
    return this.findFontWeightByIndex(this.getSizeAnimation(controller, weightIndex(w1), weightIndex(w2)));
  }

  findFontWeightByIndex(x: number): number {
    const index = roundHalfAwayFromZero(x);
    if (index < 0) return 400;
    return FONT_WEIGHTS[index] ?? 700;
  }

  get #styles(): StyleConfig {
    return this.owner.styleConfig;
  }

  get #fontScale(): number {
    return lyricProvider().fontScale;
  }

  /** The current line shrinking to the ordinary size. */
  getFirstLineFontAnimation(controller: AnimationController): number {
    const f = this.#fontScale;
    return this.getSizeAnimation(
      controller,
      sizeOr(this.#styles.playTextStyle, 50) * f,
      sizeOr(this.#styles.textStyle, 40) * f,
    );
  }

  getFirstLineFontWeightAnimation(controller: AnimationController): number {
    return this.getFontWeightAnimation(
      controller,
      this.#styles.playTextStyle.fontWeight ?? 700,
      this.#styles.textStyle.fontWeight ?? 400,
    );
  }

  /** The next line growing to the current size. */
  getSecondLineFontAnimation(controller: AnimationController): number {
    const f = this.#fontScale;
    return this.getSizeAnimation(
      controller,
      sizeOr(this.#styles.nextTextStyle, 40) * f,
      sizeOr(this.#styles.playTextStyle, 50) * f,
    );
  }

  getSendLineColorAnimation(controller: AnimationController): number {
    return this.getColorAnimation(
      controller,
      this.#styles.nextTextStyle.color ?? WHITE,
      this.#styles.playTextStyle.color ?? WHITE,
    );
  }

  getSendLineFontWeightAnimation(controller: AnimationController): number {
    return this.getFontWeightAnimation(
      controller,
      this.#styles.nextTextStyle.fontWeight ?? 400,
      this.#styles.playTextStyle.fontWeight ?? 700,
    );
  }

  getRemarkFontAnimation(controller: AnimationController): number {
    const f = this.#fontScale;
    return this.getSizeAnimation(
      controller,
      sizeOr(this.#styles.remarkTextStyle, 14) * f,
      sizeOr(this.#styles.remarkPlayTextStyle, 14) * f,
    );
  }

  getRemarkColorAnimation(controller: AnimationController): number {
    return this.getColorAnimation(
      controller,
      this.#styles.remarkTextStyle.color ?? WHITE,
      this.#styles.remarkPlayTextStyle.color ?? WHITE,
    );
  }

  getPinyinColorAnimation(controller: AnimationController): number {
    return this.getColorAnimation(
      controller,
      this.#styles.pinyinTextStyle.color ?? WHITE,
      this.#styles.pinyinPlayTextStyle.color ?? WHITE,
    );
  }

  resetTestAnimationValue(): void {
    this.testAnimationValue = -1;
  }
}
