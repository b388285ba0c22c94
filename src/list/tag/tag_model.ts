import type { ReactNode } from 'react';

/** One rich piece of a chip's text. */
interface TagTextSpan {
  readonly text: string;
  readonly bold?: boolean;
}

/** One chip under a song title. */
export interface TagModel {
  /** The chip's text, also the text measured for layout. */
  text: string;
  readonly textColor: number;
  readonly borderColor?: number | null;
  readonly textSpans?: readonly TagTextSpan[] | null;
  readonly customView?: ReactNode | null;
  readonly backgroundColor?: number | null;
  readonly dashedBorder?: boolean;
  readonly tooltip?: string | null;
  readonly isRiskTag?: boolean;
}
