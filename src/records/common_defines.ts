import type { TextStyle } from '../../toolkit/text_measure.ts';
import { type ListModelFontStyle, listFontSize } from './list_model_font_style.ts';

/** How the system bars are drawn over a page. */
export interface SystemUiOverlayStyle {
  readonly systemNavigationBarColor: number;
  readonly statusBarColor: number;
  /** 'dark' icons suit a light bar, 'light' icons a dark one. */
  readonly statusBarIconBrightness: 'dark' | 'light';
}

/** System bars for light pages. */
export const systemUiWhiteStyle: SystemUiOverlayStyle = {
  systemNavigationBarColor: 0xffffffff,
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
};

/** System bars for dark pages. */
export const systemUiBlackStyle: SystemUiOverlayStyle = {
  systemNavigationBarColor: 0xff000000,
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'light',
};

/** Text of main list items, sized by the list font style of the settings at the time it is built. */
export function mainListItemStyle(listFontStyle: ListModelFontStyle): TextStyle {
  return { color: 0xff333333, fontWeight: 400, fontSize: listFontSize(listFontStyle) };
}

/** Text of song tags. */
export function tagTextStyle(color: number, { fontWeight = 400 }: { fontWeight?: number } = {}): TextStyle {
  return { color, fontSize: 10, fontWeight };
}
