/*
 * Checks the width a title-bar button claims and when a row falls back to icons. Where a label is
 * measured, a deterministic measurer does it, so the expected width does not depend on installed
 * fonts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeterministicTextMeasurer, setTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';
import { headerButtonsNarrow, SongLyricHeaderButtonModel } from './song_lyric_header_button_model.tsx';

const small: TextStyle = { fontSize: 14 };
/**
 * Larger than the other two styles, so the pressed label sets the width.
 */
const large: TextStyle = { fontSize: 20 };

const model = (label: string) =>
  new SongLyricHeaderButtonModel({
    height: 30,
    label,
    normalIcon: 'n.png',
    hoverIcon: 'h.png',
    iconSize: 20,
    gap: 6,
    normalStyle: small,
    pressedStyle: large,
    hoverStyle: small,
    onTap: () => {},
  });

// The measurer is shared state, so it is put back after each case.
afterEach(() => setTextMeasurer(undefined));

describe('the header button model', () => {
  it('is as wide as its widest label style plus the icon and the gap; an empty label measures nothing', () => {
    const measurer = new DeterministicTextMeasurer();
    setTextMeasurer(measurer);
    const widest = measurer.measure('需求与意见', large).width;
    expect(model('需求与意见').maxWidth).toBe(widest + 26);
    expect(model('').maxWidth).toBe(26);
  });

  // An empty label leaves 20 + 6 = 26 px; with the slack of 33 a row needs 59, so 58 is too
  // narrow.
  it.each([
    ['the row fits with its slack exactly', 26 + 33, 1200, false],
    ['one pixel less', 26 + 32, 1200, true],
    ['a screen of 999', 1000, 999, true],
    ['a screen of 1000', 1000, 1000, false],
  ])('%s: narrow %s', (_, rowWidth, screenWidth, narrow) => {
    expect(headerButtonsNarrow([model('')], rowWidth, screenWidth)).toBe(narrow);
  });
});
