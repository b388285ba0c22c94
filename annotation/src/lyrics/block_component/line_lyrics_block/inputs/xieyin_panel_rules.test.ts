/*
 * Pins the numbers of the homophone panel: its rows, cell width, outer size and place on screen.
 * The model is built with a deterministic measurer, so the expected widths do not depend on
 * installed fonts, and the placement cases use fixed rectangles.
 */
import { describe, expect, it } from 'vitest';
import { DeterministicTextMeasurer } from '../../../../../../toolkit/text_measure.ts';
import { xieyinPanelModel, xieyinPanelPlace, xieyinPanelSize } from './xieyin_panel_rules.ts';

const measurer = new DeterministicTextMeasurer();

describe('the homophone candidate panel', () => {
  // one character is 20 wide in the 20-pt style: cells are 46 + 24; a toned syllable is wider
  it.each([
    ['a character with two readings', '长', null, 2, 99],
    ['the AI pinyin alone', '长', 'chang2', 1, 50],
    ['an empty text', '', null, 0, 1],
  ])('for %s has %i rows and is %i high', (_, word, pinyin, rows, height) => {
    // Two rows give 48 × 2 + 1 + 2 = 99 and one row gives 48 + 0 + 2 = 50; with no row the divider
    // term is -1, which leaves 1.
    const model = xieyinPanelModel(word, pinyin, measurer);
    expect(model.rows).toHaveLength(rows);
    for (const row of model.rows) expect(row).toHaveLength(4);
    expect(xieyinPanelSize(model).height).toBe(height);
  });

  it('is four 46 cells wide without candidates, and widens the cells for the widest one', () => {
    expect(xieyinPanelSize(xieyinPanelModel('', null, measurer)).width).toBe(186);
    const single = xieyinPanelModel('长', 'chang2', measurer);
    expect(single.rows[0]).toEqual(['昌', '偿', '敞', '唱']);
    expect(single.cellWidth).toBe(46 + 20 + 4);
    // the second reading of 长 offers "zháng", no character being left for it
    expect(xieyinPanelModel('长', null, measurer).cellWidth).toBeGreaterThan(single.cellWidth);
  });

  it('offers neither the word itself nor one character twice', () => {
    const cells = xieyinPanelModel('行', null, measurer).rows.flat();
    expect(cells).not.toContain('行');
    // The rows are flattened first, so a character repeated under another reading fails too.
    expect(new Set(cells).size).toBe(cells.length);
  });

  const panel = { width: 186, height: 99 };
  const screen = { width: 400, height: 600 };
  // Centring gives 100 + 20 - 93 = 27. At the right, 277 + 186 passes 400, so x becomes 214. Near
  // the bottom, 552 + 99 passes 600, so y becomes 520 - 99 - 2 = 419.
  it.each([
    ['centred below the input', { left: 100, top: 100, width: 40, height: 30 }, { x: 27, y: 132 }],
    [
      'moved left to end at the right edge',
      { left: 350, top: 100, width: 40, height: 30 },
      { x: 214, y: 132 },
    ],
    ['started at the left edge', { left: 10, top: 100, width: 40, height: 30 }, { x: 0, y: 132 }],
    ['above an input near the bottom', { left: 100, top: 520, width: 40, height: 30 }, { x: 27, y: 419 }],
  ])('is placed %s', (_, input, place) => {
    expect(xieyinPanelPlace(input, panel, screen)).toEqual(place);
  });
});
