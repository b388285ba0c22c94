/** The duet part of a line: 0 none, 1 me, 2 him, 3 toggle. */
export const DuetLineMode = { none: 0, me: 1, him: 2, toggle: 3 } as const;
export type DuetLineMode = (typeof DuetLineMode)[keyof typeof DuetLineMode];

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
}
