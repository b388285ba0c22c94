type PolishSongTypeName = 'wholeSong' | 'splitSentence' | 'aiCover' | 'songAnalysis';

/** The kinds of song polishing, in their order; log lines show them as "PolishSongType.wholeSong". */
export class PolishSongType {
  static readonly wholeSong = new PolishSongType('wholeSong');
  static readonly splitSentence = new PolishSongType('splitSentence');
  static readonly aiCover = new PolishSongType('aiCover');
  /** Desktop only; it has no form. */
  static readonly songAnalysis = new PolishSongType('songAnalysis');

  static readonly values: readonly PolishSongType[] = [
    PolishSongType.wholeSong,
    PolishSongType.splitSentence,
    PolishSongType.aiCover,
    PolishSongType.songAnalysis,
  ];

  private constructor(readonly name: PolishSongTypeName) {}

  toString(): string {
    return `PolishSongType.${this.name}`;
  }
}
