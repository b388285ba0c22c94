import { FONT_STYLE_CONFIGS } from './list/style/list_model_font_style.ts';

/** The fixed list font styles of the settings ("auto" keeps the size it finds and has none). */
export type ListModelFontStyle = 'normal' | 'medium' | 'large';

/** The font size of list texts in a list font style, as the settings' style model gives it. */
export function listFontSize(style: ListModelFontStyle): number {
  const config = FONT_STYLE_CONFIGS.find((candidate) => candidate.name === style);
  if (!config) throw new RangeError(`no list font style "${style}"`);
  return config.fontSize;
}
