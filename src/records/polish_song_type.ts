/*
 * Gives each kind of song polishing as one shared object that holds just its name. The private
 * constructor keeps the set closed, so kinds can be compared by identity. The shown title is
 * looked up by that name on every read.
 */
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';

type PolishSongTypeName = 'wholeSong' | 'splitSentence' | 'aiCover' | 'songAnalysis';

/** The kinds of song polishing, in their order; log lines show them as "PolishSongType.wholeSong". */
export class PolishSongType {
  static readonly wholeSong = new PolishSongType('wholeSong');
  static readonly splitSentence = new PolishSongType('splitSentence');
  static readonly aiCover = new PolishSongType('aiCover');
  /** Desktop only; it has no form. */
  static readonly songAnalysis = new PolishSongType('songAnalysis');

  /**
   * Must stay below the four members: static fields are set from top to bottom, and a member
   * declared later would still be undefined here.
   */
  static readonly values: readonly PolishSongType[] = [
    PolishSongType.wholeSong,
    PolishSongType.splitSentence,
    PolishSongType.aiCover,
    PolishSongType.songAnalysis,
  ];

  private constructor(readonly name: PolishSongTypeName) {}

  get title(): string {
    // Read on each call, not stored, so the title follows the current texts; the English messages
    // stand in until `S.current` is set.
    const texts = S.current ?? enMessages;
    const titles: Record<PolishSongTypeName, string> = {
      wholeSong: texts.polish_song_whole_song,
      splitSentence: texts.polish_song_split_sentence,
      aiCover: texts.polish_song_ai_cover,
      songAnalysis: '歌曲分析',
    };
    return titles[this.name];
  }

  toString(): string {
    return `PolishSongType.${this.name}`;
  }
}
