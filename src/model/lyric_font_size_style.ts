/** The lyric font-size styles of the settings; further styles come with the settings themselves. */
export const LyricFontSizeStyle = {
  big: 'big',
} as const;

export type LyricFontSizeStyle = (typeof LyricFontSizeStyle)[keyof typeof LyricFontSizeStyle];
