// Made on first use: a page's first segmenter loads the break data, some 20 ms, which the modules that
// import this would otherwise pay while the home frame's code is evaluated.
let segmenter: Intl.Segmenter | undefined;

/** The text's characters as the user sees them: an emoji or a letter with its accents is one segment. */
export function graphemeSegments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}
