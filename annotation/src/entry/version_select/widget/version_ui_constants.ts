/*
 * Provides text styles for list items: the selected style spreads the normal one and replaces only
 * its colour, so a new size, weight or family there reaches both.
 */
import type { TextStyle } from '../../../../../toolkit/text_measure.ts';

const listItemNormalTextColor = 0xff333333;
const listItemSelectedTextColor = 0xffff4b4b;

const FONT_FAMILY = '微软雅黑';

export const listItemNormalTextStyle: TextStyle = {
  color: listItemNormalTextColor,
  fontSize: 14,
  fontWeight: 400,
  fontFamily: FONT_FAMILY,
};
export const listItemSelectedTextStyle: TextStyle = {
  ...listItemNormalTextStyle,
  color: listItemSelectedTextColor,
};
export const listItemAuthorTextStyle: TextStyle = {
  color: 0x7f000000,
  fontSize: 10,
  fontWeight: 400,
  fontFamily: FONT_FAMILY,
};
