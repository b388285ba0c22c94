/** The three styles of a song's scripts, in the order of preference; the names are the reply's keys. */
export enum SongScriptStyle {
  warm = 'warm',
  humorous = 'humorous',
  emotional = 'emotional',
}

export const SONG_SCRIPT_STYLES: readonly SongScriptStyle[] = [
  SongScriptStyle.warm,
  SongScriptStyle.humorous,
  SongScriptStyle.emotional,
];

/** Where a script is read: before the first sung line, between two, after the last. */
export enum SongScriptStage {
  prelude = 'prelude',
  interlude = 'interlude',
  outro = 'outro',
}

/** One timed character of a script. */
export interface SongScriptChar {
  readonly char: string;
  readonly start: number;
  readonly end: number;
}

/** One script as the service gives it; times in ms as received. */
export interface SongScriptItem {
  readonly text: string;
  readonly startTime: number;
  readonly endTime: number;
  /** 1 prelude, 2 interlude, 3 outro; anything else is worked out from the timeline. */
  readonly section: number;
  readonly chars: readonly SongScriptChar[];
}

/** A script placed on the song's timeline, in song time. */
export class SongScriptSegment {
  constructor(
    readonly text: string,
    readonly startTime: number,
    readonly endTime: number,
    readonly stage: SongScriptStage,
    readonly chars: readonly SongScriptChar[],
  ) {}

  get hasChars(): boolean {
    return this.chars.length > 0;
  }

  withStage(stage: SongScriptStage): SongScriptSegment {
    return new SongScriptSegment(this.text, this.startTime, this.endTime, stage, this.chars);
  }
}

/** What the script panel shows. */
export interface SongScriptViewState {
  readonly visible: boolean;
  readonly segment: SongScriptSegment | null;
  readonly isOutro: boolean;
}

export const HIDDEN_SONG_SCRIPT_VIEW: SongScriptViewState = Object.freeze({
  visible: false,
  segment: null,
  isOutro: false,
});
