import { describe, expect, it } from 'vitest';
import { adjustBgState, type BgEvent, type BgState, bgStatusAfter, initialBgStatus } from './bg_state.ts';

describe('gradient box states', () => {
  it.each([
    [false, 'normal'],
    [true, 'disabled'],
  ] as const)('starts disabled=%s as %s', (disabled, state) => {
    expect(initialBgStatus(disabled)).toEqual({ state, hover: false });
  });

  it.each<[BgState, boolean, BgState]>([
    ['disabled', false, 'normal'],
    ['normal', true, 'disabled'],
    ['hover', true, 'disabled'],
    ['pressed', true, 'pressed'],
    ['hover', false, 'hover'],
  ])('a build sees %s with disabled=%s as %s', (state, disabled, seen) => {
    expect(adjustBgState(state, disabled)).toBe(seen);
  });

  type Row = {
    from: BgState;
    hover: boolean;
    event: BgEvent;
    disabled: boolean;
    to: BgState;
    toHover: boolean;
    tapped: boolean;
  };
  it.each<Row>([
    {
      from: 'normal',
      hover: false,
      event: 'enter',
      disabled: false,
      to: 'hover',
      toHover: true,
      tapped: false,
    },
    {
      from: 'disabled',
      hover: false,
      event: 'enter',
      disabled: true,
      to: 'disabled',
      toHover: false,
      tapped: false,
    },
    {
      from: 'hover',
      hover: true,
      event: 'exit',
      disabled: false,
      to: 'normal',
      toHover: false,
      tapped: false,
    },
    {
      from: 'disabled',
      hover: true,
      event: 'exit',
      disabled: true,
      to: 'disabled',
      toHover: false,
      tapped: false,
    },
    {
      from: 'hover',
      hover: true,
      event: 'tapDown',
      disabled: false,
      to: 'pressed',
      toHover: true,
      tapped: false,
    },
    {
      from: 'disabled',
      hover: false,
      event: 'tapDown',
      disabled: true,
      to: 'disabled',
      toHover: false,
      tapped: false,
    },
    {
      from: 'pressed',
      hover: true,
      event: 'tapUp',
      disabled: false,
      to: 'hover',
      toHover: true,
      tapped: true,
    },
    {
      from: 'pressed',
      hover: false,
      event: 'tapUp',
      disabled: false,
      to: 'normal',
      toHover: false,
      tapped: true,
    },
    // Disabled while held down: the release taps nothing and shows the disabled look.
    {
      from: 'pressed',
      hover: true,
      event: 'tapUp',
      disabled: true,
      to: 'disabled',
      toHover: true,
      tapped: false,
    },
    {
      from: 'pressed',
      hover: true,
      event: 'tapCancel',
      disabled: false,
      to: 'normal',
      toHover: true,
      tapped: false,
    },
    // Enabled again since the last event: the box takes events as a normal one.
    {
      from: 'disabled',
      hover: false,
      event: 'tapDown',
      disabled: false,
      to: 'pressed',
      toHover: false,
      tapped: false,
    },
  ])(
    '$from (hover $hover) on $event, disabled=$disabled: $to',
    ({ from, hover, event, disabled, to, toHover, tapped }) => {
      expect(bgStatusAfter({ state: from, hover }, event, disabled)).toEqual({
        status: { state: to, hover: toHover },
        tapped,
      });
    },
  );
});
