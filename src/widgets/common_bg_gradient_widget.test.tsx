// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { describeGradientBox } from '../../test/gradient_box.tsx';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import type { BgState } from '../../ui_kit/common/bg_state.ts';
import { gradientA, gradientB } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CommonBgGradientWidget, commonBgGradientWidgetLook } from './common_bg_gradient_widget.tsx';

afterEach(cleanup);

/**
 * Both ends have the same colour, but it is still a gradient object, so it can stand in any
 * gradient prop and be told from gradientA and gradientB.
 */
const FLAT = horizontalGradient(0xffedeceb, 0xffedeceb);
/**
 * Needs only to differ from the other gradients, so that the result shows which prop it came from.
 */
const HOVER_GRADIENT = horizontalGradient(0xff000001, 0xff000002);
const WHITE_14 = { color: 0xffffffff, fontSize: 14 };
const GREY_14 = { color: 0xffb9b9b9, fontSize: 14 };

// The look is a pure function of state and props, so the fallbacks are checked without rendering.
// Each row leaves out some props on purpose, and the expected look shows what fills the place.
describe('CommonBgGradientWidget looks', () => {
  // The props type requires it, but the look does not depend on it.
  const onTap = () => {};
  it.each<{ name: string; state: BgState; props: object; look: object }>([
    {
      name: 'defaults at rest',
      state: 'normal',
      props: {},
      look: { gradient: gradientA, overlayColor: undefined, textStyle: undefined },
    },
    {
      name: 'an overlay colour lies over the label at rest',
      state: 'normal',
      props: { bgColor: 0x10000000, textStyle: WHITE_14 },
      look: { gradient: gradientA, overlayColor: 0x10000000, textStyle: WHITE_14 },
    },
    {
      name: 'hover with its own colours',
      state: 'hover',
      props: { hoverBgColor: 0x0c000000, hoverBgGradient: HOVER_GRADIENT },
      look: { gradient: HOVER_GRADIENT, overlayColor: 0x0c000000, textStyle: undefined },
    },
    {
      name: 'hover falls back to the resting colours',
      state: 'hover',
      props: { bgColor: 0x10000000, bgGradient: FLAT },
      look: { gradient: FLAT, overlayColor: 0x10000000, textStyle: undefined },
    },
    {
      name: 'pressed takes gradient B by default, not the resting gradient',
      state: 'pressed',
      props: { bgGradient: FLAT, pressedBgColor: 0x19000000 },
      look: { gradient: gradientB, overlayColor: 0x19000000, textStyle: undefined },
    },
    {
      name: 'pressed without a gradient shows none',
      state: 'pressed',
      props: { bgGradient: FLAT, pressedBgGradient: null },
      look: { gradient: undefined, overlayColor: undefined, textStyle: undefined },
    },
    {
      name: 'disabled without its gradient shows the resting one and the disabled label',
      state: 'disabled',
      props: { bgGradient: HOVER_GRADIENT, textStyle: WHITE_14, disabledTextStyle: GREY_14 },
      look: { gradient: HOVER_GRADIENT, overlayColor: undefined, textStyle: GREY_14 },
    },
    {
      name: 'disabled with its gradient, the label style falling back',
      state: 'disabled',
      props: { disabledBgGradient: FLAT, bgColor: 0x10000000, textStyle: WHITE_14 },
      look: { gradient: FLAT, overlayColor: 0x10000000, textStyle: WHITE_14 },
    },
  ])('$name', ({ state, props, look }) => {
    // toEqual treats a key holding undefined like a missing one, so the rows spell out undefined
    // only for clarity. In the row with pressedBgGradient null, null ?? undefined gives undefined,
    // while leaving the prop out gives gradientB.
    expect(commonBgGradientWidgetLook(state, { onTap, ...props })).toEqual(look);
  });
});

// Runs the shared gradient box tests on this widget. The props from those tests are spread last,
// so they override the ones set here. Hover and pressed both show gradientB, the latter by
// default, so only the overlays tell them apart: black at 12/255 against 25/255.
describeGradientBox('CommonBgGradientWidget', (props) => (
  <CommonBgGradientWidget
    height={32}
    width={120}
    title="发布"
    textStyle={WHITE_14}
    hoverBgColor={0x0c000000}
    pressedBgColor={0x19000000}
    hoverBgGradient={gradientB}
    {...props}
  />
));
