/*
 * Checks with plain numbers, drawing nothing, where the underline lands and which tabs get a look
 * of their own. The two constant layouts describe one row in both text directions. Position tests
 * pass the result of `indicatorRect` on to `underlineBox`, and the movement test blends between
 * the two tabs that `indicatorSpan` names. The look tests compare whole objects, so a tab left out
 * of the expected value must also be absent from the map.
 */
import { describe, expect, it } from 'vitest';
import { INDICATOR_LENGTH, underlineBox } from './custom_underline_indicator.ts';
import {
  indicatorRect,
  indicatorSpan,
  type TabLayout,
  tabLooks,
  tabOffsets,
} from './tab_indicator_geometry.ts';

// Three tabs 40, 60 and 10 wide side by side from x = 0, as the sing page's display-mode switch lays them.
const LTR: TabLayout = {
  offsets: tabOffsets([0, 40, 100], 110, 'ltr'),
  direction: 'ltr',
  contentWidths: [40, 60, 10],
  labelPaddings: [{}, {}, {}],
};
// The same row in right-to-left text: tab 0 at the right end.
const RTL: TabLayout = {
  offsets: tabOffsets([70, 10, 0], 110, 'rtl'),
  direction: 'rtl',
  contentWidths: [40, 60, 10],
  labelPaddings: [{}, {}, {}],
};
const PADDING = { bottom: 5 };
const LINE = { color: 0xffffffff, thickness: 3, insets: {} };

/**
 * Goes through the same two steps as the position test but keeps only the centre, so two tabs can
 * be blended by one number.
 */
const centreOfLine = (layout: TabLayout, index: number) => {
  const box = underlineBox(indicatorRect(layout, index, 49, PADDING), LINE, layout.direction);
  return box.left + box.width / 2;
};

describe('the underline indicator', () => {
  // Each expected centre is the middle of the tab's slot: tab 1 runs from 40 to 100, so 70. The
  // last tab runs from 100 to 110, so its line reaches from 95 to 115, past both of its edges. In
  // rtl the offsets are 110, 70, 10, 0, which puts tab 0 between 70 and 110.
  it.each([
    ['tab 0', LTR, 0, 20],
    ['tab 1', LTR, 1, 70],
    ['a tab narrower than the line', LTR, 2, 105],
    ['tab 0 at the right end in rtl', RTL, 0, 90],
    ['tab 2 at the left end in rtl', RTL, 2, 5],
  ])('is 20 long and centred under %s', (_, layout, index, centre) => {
    const box = underlineBox(indicatorRect(layout, index, 49, PADDING), LINE, layout.direction);
    expect(box.width).toBe(INDICATOR_LENGTH);
    expect(box.left + box.width / 2).toBe(centre);
    // from 8 to 5 above the bottom of a 49 high bar
    expect([box.top, box.top + box.height]).toEqual([41, 44]);
  });

  it('centres the content in a slot wider than it, padding included', () => {
    const padded: TabLayout = {
      ...LTR,
      contentWidths: [20, 60, 10],
      labelPaddings: [{ left: 4, right: 0 }, {}, {}],
    };
    // slot 0..40, content 20 + padding 4: left = 0 + (40 - 24) / 2 + 4
    expect(indicatorRect(padded, 0, 49, {})).toEqual({ left: 12, top: 0, width: 20, height: 49 });
  });

  it('fails with the toolkit text when the indicator padding is larger than the tab', () => {
    expect(() => indicatorRect(LTR, 0, 49, { bottom: 50 })).toThrow(
      'indicatorPadding insets should be less than Tab Size\nRect Size : Size(40, 49), Insets: EdgeInsets(0, 0, 0, 50)',
    );
  });

  // Below the first tab, -0.3 rounds down to -1 and both ends are clamped to 0. The 0.3 left in
  // `t` then moves nothing, because both ends are the same tab.
  it.each([
    ['at rest on tab 1', 1, 1, { from: 1, to: 0, t: 0 }],
    ['dragged half-way from 0 to 1', 0, 0.5, { from: 1, to: 0, t: 0.5 }],
    ['animating from 0 to 2, past tab 1', 2, 1.25, { from: 1, to: 2, t: 0.25 }],
    ['dragged below the first tab', 0, -0.3, { from: 0, to: 0, t: 0.3 }],
  ])('moves between the right tabs %s', (_, index, value, span) => {
    expect(indicatorSpan(index, value, 2)).toEqual(span);
  });

  // The span runs from tab 1 back to tab 0, so the blend is 70 + (20 - 70) * 0.5 = 45.
  it('lies half-way between the labels while the pages are dragged half-way', () => {
    const { from, to, t } = indicatorSpan(0, 0.5, 2);
    expect(centreOfLine(LTR, from) + (centreOfLine(LTR, to) - centreOfLine(LTR, from)) * t).toBe(45);
  });
});

describe('the tab looks', () => {
  const looks = (index: number, previousIndex: number, value: number, indexIsChanging: boolean) =>
    Object.fromEntries(tabLooks({ index, previousIndex, value, indexIsChanging, length: 3 }));

  // In the last case the change covers 2 tabs and 0.5 is still to go, so both looks stand at 0.5 /
  // 2 = 0.25.
  it.each([
    [
      'at rest on tab 1: tab 1 selected, its neighbours unselected',
      1,
      1,
      1,
      false,
      {
        0: { selected: false, t: 0 },
        1: { selected: true, t: 0 },
        2: { selected: false, t: 0 },
      },
    ],
    [
      'dragged half-way from 0 to 1: both half-way, tab 2 left alone',
      0,
      0,
      0.5,
      false,
      {
        0: { selected: true, t: 0.5 },
        1: { selected: false, t: 0.5 },
      },
    ],
    [
      'a tap from 0 to 2 just begun: tab 1 keeps the row look',
      2,
      0,
      0,
      true,
      {
        0: { selected: false, t: 1 },
        2: { selected: true, t: 1 },
      },
    ],
    [
      'a tap from 0 to 2 three quarters done',
      2,
      0,
      1.5,
      true,
      {
        0: { selected: false, t: 0.25 },
        2: { selected: true, t: 0.25 },
      },
    ],
  ])('%s', (_, index, previousIndex, value, changing, expected) => {
    expect(looks(index, previousIndex, value, changing)).toEqual(expected);
  });
});
