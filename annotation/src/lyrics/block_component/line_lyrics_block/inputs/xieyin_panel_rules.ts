import type { Offset, Rect, Size } from '../../../../../../toolkit/geometry.ts';
import type { TextMeasurer, TextStyle } from '../../../../../../toolkit/text_measure.ts';
import { PinyinUtils } from '../../../../utils/pinyin_utils.ts';

export const XIEYIN_ROW_HEIGHT = 48;
/** The two side paddings of a cell and its number column. */
const CELL_FRAME = 16 + 14 + 16;
export const XIEYIN_CANDIDATE_STYLE: TextStyle = {
  fontFamily: '微软雅黑',
  fontSize: 20,
  fontWeight: 400,
  lineHeight: 1.3,
  color: 0xff333333,
};

/** The candidate rows of a word and the width of a cell that holds the widest of them. */
export interface XieyinPanelModel {
  readonly rows: readonly (readonly string[])[];
  readonly cellWidth: number;
}

export function xieyinPanelModel(
  word: string,
  aiPinyin: string | null,
  measurer: TextMeasurer,
): XieyinPanelModel {
  const rows = PinyinUtils.getFirstXieyin(word, aiPinyin);
  let widest = 0;
  for (const row of rows) {
    for (const candidate of row) {
      widest = Math.max(widest, measurer.measure(candidate, XIEYIN_CANDIDATE_STYLE).width + 4);
    }
  }
  return { rows, cellWidth: CELL_FRAME + widest };
}

/** Four cells wide, one 48-high row per reading with a divider between rows, inside a 1 border. */
export function xieyinPanelSize({ rows, cellWidth }: XieyinPanelModel): Size {
  const n = rows.length;
  return { width: cellWidth * 4 + 2, height: XIEYIN_ROW_HEIGHT * n + (n - 1) + 2 };
}

/**
 * The panel's top-left on screen: centred under the input, kept inside the screen's sides, and above the
 * input when it would leave the bottom.
 */
export function xieyinPanelPlace(input: Rect, panel: Size, screen: Size): Offset {
  let x = input.left + input.width / 2 - panel.width / 2;
  let y = input.top + input.height + 2;
  if (x < 0) x = 0;
  else if (screen.width < x + panel.width) x = screen.width - panel.width;
  if (screen.height < y + panel.height) y = input.top - panel.height - 2;
  return { x, y };
}
