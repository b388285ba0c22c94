/** The list font style of the settings. */
export type ListModelFontStyle = 'normal' | 'medium' | 'large';

const LIST_FONT_SIZES: Readonly<Record<ListModelFontStyle, number>> = { normal: 14, medium: 16, large: 18 };

/** The font size of list texts in a list font style. */
export function listFontSize(style: ListModelFontStyle): number {
  return LIST_FONT_SIZES[style];
}
