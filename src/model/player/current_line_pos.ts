import { DuetLineMode } from './duet_line_mode.ts';

interface CurrentLineFields {
  readonly currentLineSeq: number;
  readonly prevLineSeq: number;
  readonly totalLineSeq: number;
  readonly duetLineMode: DuetLineMode;
  readonly meScore: number;
}

/** The lyric line of the play position, counted from 1; every published value counts as a change. */
export class CurrentLinePos implements CurrentLineFields {
  readonly currentLineSeq: number;
  readonly prevLineSeq: number;
  readonly totalLineSeq: number;
  readonly duetLineMode: DuetLineMode;
  readonly meScore: number;

  constructor(fields: Partial<CurrentLineFields> = {}) {
    this.currentLineSeq = fields.currentLineSeq ?? -1;
    this.prevLineSeq = fields.prevLineSeq ?? -1;
    this.totalLineSeq = fields.totalLineSeq ?? -1;
    this.duetLineMode = fields.duetLineMode ?? DuetLineMode.none;
    this.meScore = fields.meScore ?? -1.0;
  }

  /** A copy with the given fields replaced; a field given as null or left out keeps its value. */
  copyfrom(changes: { [K in keyof CurrentLineFields]?: CurrentLineFields[K] | null } = {}): CurrentLinePos {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
    );
    return new CurrentLinePos({ ...this, ...kept });
  }
}
