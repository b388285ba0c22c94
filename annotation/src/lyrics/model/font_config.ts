export enum FontConfigStyle {
  standard = 'standard',
  bigger = 'bigger',
  extraLarge = 'extraLarge',
}

/** The colour kinds of a word's text. */
export enum LyricsTextColorType {
  normal = 'normal',
  green = 'green',
  stroke = 'stroke',
  xieYin = 'xieYin',
}

interface Size2 {
  readonly width: number;
  readonly height: number;
}

interface Preset {
  lineSize: number;
  lyricSize: number;
  pinyinSize: number;
  commentSize: number;
  aiBadgeSize: Size2;
  tagOffset: number;
  homophoneGap: number;
  /** The smallest scale the preset takes. */
  minScale: number;
}

const PRESETS: Readonly<Record<FontConfigStyle, Preset>> = {
  [FontConfigStyle.standard]: {
    lineSize: 18,
    lyricSize: 24,
    pinyinSize: 10,
    commentSize: 14,
    aiBadgeSize: { width: 22, height: 16 },
    tagOffset: 16,
    homophoneGap: -2,
    minScale: 0.85,
  },
  [FontConfigStyle.bigger]: {
    lineSize: 20,
    lyricSize: 30,
    pinyinSize: 12,
    commentSize: 16,
    aiBadgeSize: { width: 25, height: 18 },
    tagOffset: 18,
    homophoneGap: -4,
    minScale: 0.75,
  },
  [FontConfigStyle.extraLarge]: {
    lineSize: 24,
    lyricSize: 36,
    pinyinSize: 12,
    commentSize: 18,
    aiBadgeSize: { width: 35, height: 25 },
    tagOffset: 25,
    homophoneGap: -6,
    minScale: 0,
  },
};

const BOTTOM_SPACE_BASE = 10;

/** The text and icon sizes of one size preset, in logical points. */
export class FontConfig {
  readonly lineSize: number;
  readonly lyricSize: number;
  readonly pinyinSize: number;
  readonly commentSize: number;
  readonly tagIconSize: Size2 = { width: 21, height: 18 };
  readonly aiBadgeSize: Size2;
  readonly tagOffset: number;
  readonly homophoneGap: number;
  scale = 1;
  readonly #minScale: number;

  constructor(readonly style: FontConfigStyle) {
    const preset = PRESETS[style];
    this.lineSize = preset.lineSize;
    this.lyricSize = preset.lyricSize;
    this.pinyinSize = preset.pinyinSize;
    this.commentSize = preset.commentSize;
    this.aiBadgeSize = preset.aiBadgeSize;
    this.tagOffset = preset.tagOffset;
    this.homophoneGap = preset.homophoneGap;
    this.#minScale = preset.minScale;
  }

  /** The preset of the lyric font-size setting: 0.5 bigger, 1.0 extra large, anything else standard. */
  static forValue(value: number): FontConfig {
    if (value === 0.5) return biggerFontConfig();
    if (value === 1) return extraLargeFontConfig();
    return standardFontConfig();
  }

  /** The setting value that picks this preset. */
  get value(): number {
    if (this.style === FontConfigStyle.bigger) return 0.5;
    return this.style === FontConfigStyle.extraLarge ? 1 : 0;
  }

  /** Sets the scale, kept at or above the preset's smallest one. */
  setScale(factor: number): void {
    this.scale = Math.max(factor, this.#minScale);
  }

  get commentFontSize(): number {
    return this.commentSize * this.scale;
  }

  get pinyinFontSize(): number {
    return this.pinyinSize * this.scale;
  }

  get bottomPadding(): number {
    return BOTTOM_SPACE_BASE * this.scale;
  }

  /** How much the current line grows in the playing view. */
  get fontDelta(): number {
    return (this.lyricSize - this.lineSize) * this.scale;
  }
}

export const standardFontConfig = () => new FontConfig(FontConfigStyle.standard);
const biggerFontConfig = () => new FontConfig(FontConfigStyle.bigger);
export const extraLargeFontConfig = () => new FontConfig(FontConfigStyle.extraLarge);
