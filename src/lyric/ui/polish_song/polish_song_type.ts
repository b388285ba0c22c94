/*
 * Defines a closed set of polishing kinds as shared instances, each with a name for code to switch
 * on and a title for the user.
 */
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';

type PolishSongTypeName = 'wholeSong' | 'splitSentence' | 'aiCover' | 'songAnalysis';

/** The kinds of song polishing, in their order; log lines show them as "PolishSongType.wholeSong". */
export class PolishSongType {
  static readonly wholeSong = new PolishSongType('wholeSong');
  static readonly splitSentence = new PolishSongType('splitSentence');
  static readonly aiCover = new PolishSongType('aiCover');
  /** Desktop only; it has no form. */
  static readonly songAnalysis = new PolishSongType('songAnalysis');

  /**
   * Must stay below the four instances: static fields are set in source order, and an earlier list
   * would hold undefined.
   */
  static readonly values: readonly PolishSongType[] = [
    PolishSongType.wholeSong,
    PolishSongType.splitSentence,
    PolishSongType.aiCover,
    PolishSongType.songAnalysis,
  ];

  private constructor(readonly name: PolishSongTypeName) {}

  get title(): string {
    // Before a localization is current the English texts serve, so a title can be read at that
    // point too. The analysis title is a fixed text in either case.
    const texts = S.current ?? enMessages;
    switch (this.name) {
      case 'wholeSong':
        return texts.polish_song_whole_song;
      case 'splitSentence':
        return texts.polish_song_split_sentence;
      case 'aiCover':
        return texts.polish_song_ai_cover;
      case 'songAnalysis':
        return '歌曲分析';
    }
  }

  toString(): string {
    return `PolishSongType.${this.name}`;
  }
}
