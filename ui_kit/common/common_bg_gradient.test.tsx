// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { describeGradientBox } from '../../test/gradient_box.tsx';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import type { BgState } from './bg_state.ts';
import { CommonBgGradient, commonBgGradientLook, gradientA, gradientB } from './common_bg_gradient.tsx';

afterEach(cleanup);

const FLAT = horizontalGradient(0xffedeceb, 0xffedeceb);
const WHITE_14 = { color: 0xffffffff, fontSize: 14 };

describe('CommonBgGradient looks', () => {
  const props = { height: 32, textStyle: WHITE_14, disabledBgColor: 0x33ffffff, disabledBgGradient: FLAT };
  it.each<[BgState, object]>([
    ['normal', { gradient: gradientA, overlayColor: undefined, textStyle: WHITE_14 }],
    ['selected', { gradient: gradientA, overlayColor: undefined, textStyle: WHITE_14 }],
    ['hover', { gradient: gradientB, overlayColor: 0x0c000000, textStyle: WHITE_14 }],
    ['pressed', { gradient: gradientB, overlayColor: 0x19000000, textStyle: WHITE_14 }],
    ['disabled', { gradient: FLAT, overlayColor: 0x33ffffff, textStyle: WHITE_14 }],
  ])('%s', (state, look) => {
    expect(commonBgGradientLook(state, props)).toEqual(look);
  });
});

describeGradientBox('CommonBgGradient', (props) => (
  <CommonBgGradient height={32} title="发布" textStyle={WHITE_14} disabledBgGradient={FLAT} {...props} />
));
