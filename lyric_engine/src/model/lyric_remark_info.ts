/** A decoded picture the canvas can draw. */
export type DecodedImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** One remark prepared for drawing at a word of a lyric line. */
export interface LyricRemarkInfo {
  /** The word's index within its line. */
  readonly wordIndex: number;
  /** "Text" for a text remark; anything else is a picture. */
  readonly valueType: string;
  /** The remark's text; for a picture the asset key of the picture. */
  readonly value: string;
  /** The decoded picture, or none when loading it failed. */
  readonly image: DecodedImage | undefined;
  /** Drawn above the word; false only for "Pronunciation", drawn below. */
  readonly isTop: boolean;
  /** The remark's kind: "TempLyric" (a temporary lyric edit), "Emotion", "Pronunciation", … */
  readonly type: string;
}
