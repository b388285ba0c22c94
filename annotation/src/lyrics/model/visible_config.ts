/** Which comment kinds and decorations a page shows. */
export class VisibleConfig {
  showPinyin: boolean;
  showSingSkill: boolean;
  showEnterBeat: boolean;
  showEmotion: boolean;
  showLyricsXieyin: boolean;
  showTempLyrics: boolean;
  showAnalysis: boolean;
  showAiSkill: boolean;
  showAiEmotion: boolean;
  showAiSongAnalysis: boolean;
  showAiXieyin: boolean;
  showAiHighLowTip: boolean;
  showDuet: boolean;
  /** 1: every line is drawn as sung together. */
  freeDuet: number | null;
  showCurrentLineIconWhenNonDuet: boolean;

  /**
   * `??` fills in only flags that are missing, so an explicit false is kept. The comment kinds
   * start shown, while the high-low tip, the duet display and the current-line icon start hidden.
   */
  constructor(flags: Partial<VisibleFlags> = {}) {
    this.showPinyin = flags.showPinyin ?? true;
    this.showSingSkill = flags.showSingSkill ?? true;
    this.showEnterBeat = flags.showEnterBeat ?? true;
    this.showEmotion = flags.showEmotion ?? true;
    this.showLyricsXieyin = flags.showLyricsXieyin ?? true;
    this.showTempLyrics = flags.showTempLyrics ?? true;
    this.showAnalysis = flags.showAnalysis ?? true;
    this.showAiSkill = flags.showAiSkill ?? true;
    this.showAiEmotion = flags.showAiEmotion ?? true;
    this.showAiSongAnalysis = flags.showAiSongAnalysis ?? true;
    this.showAiXieyin = flags.showAiXieyin ?? true;
    this.showAiHighLowTip = flags.showAiHighLowTip ?? false;
    this.showDuet = flags.showDuet ?? false;
    this.freeDuet = flags.freeDuet ?? null;
    this.showCurrentLineIconWhenNonDuet = flags.showCurrentLineIconWhenNonDuet ?? false;
  }

  /** A copy with the given flags replaced; `showAiXieyin` is off unless given. */
  copyWith(
    flags: Partial<
      Pick<
        VisibleFlags,
        | 'showPinyin'
        | 'showSingSkill'
        | 'showEmotion'
        | 'showAnalysis'
        | 'showLyricsXieyin'
        | 'showTempLyrics'
        | 'showAiXieyin'
        | 'showAiSkill'
        | 'showAiEmotion'
        | 'showAiSongAnalysis'
      >
    > = {},
  ): VisibleConfig {
    // Later entries win, so the last one decides `showAiXieyin` whatever this configuration holds:
    // copying one that has it on with just `showPinyin: false` returns it off. The duet members
    // can't be passed in and are carried over.
    return new VisibleConfig({ ...this, ...flags, showAiXieyin: flags.showAiXieyin ?? false });
  }
}

/**
 * Derived from the class: keys whose value is a function, such as `copyWith`, map to never and
 * drop out. A new field in the class appears here by itself, but still needs its default in the
 * constructor.
 */
export type VisibleFlags = {
  [K in keyof VisibleConfig as VisibleConfig[K] extends (...args: never[]) => unknown
    ? never
    : K]: VisibleConfig[K];
};

/** The flags a playing page takes over from a new configuration, and compares before re-measuring. */
export const PLAYING_VISIBLE_FLAGS = [
  'showSingSkill',
  'showEmotion',
  'showAnalysis',
  'showLyricsXieyin',
  'showTempLyrics',
  'showPinyin',
  'showAiSkill',
  'showAiEmotion',
  'showAiSongAnalysis',
  'showAiHighLowTip',
  'showEnterBeat',
] as const satisfies readonly (keyof VisibleFlags)[];
