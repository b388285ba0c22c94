import { Alignment } from '../../toolkit/geometry.ts';
import type { LinearGradient } from '../../toolkit/gradient.ts';

/** The levels of a score, lowest first; screens show the member name. */
export enum ScoreLevel {
  C = 'C',
  B = 'B',
  A = 'A',
  S = 'S',
  SS = 'SS',
  SSS = 'SSS',
}

// Upper bounds, each belonging to its own (lower) level; above the last is SSS.
const LEVEL_BOUNDS: readonly [number, ScoreLevel][] = [
  [90, ScoreLevel.C],
  [100, ScoreLevel.B],
  [103, ScoreLevel.A],
  [107, ScoreLevel.S],
  [110, ScoreLevel.SS],
];

export function scoreLevelOf(value: number): ScoreLevel {
  return LEVEL_BOUNDS.find(([bound]) => value <= bound)?.[1] ?? ScoreLevel.SSS;
}

/** The source of a machine score. */
export const AI_SCORER = 'AI';

interface TagLook {
  readonly text: number;
  readonly from: number;
  readonly to: number;
}

const EXPERT_LOOK: TagLook = { text: 0xffb266ff, from: 0xffffe0fe, to: 0xffffd8fd };
const TOP_LOOK: TagLook = { text: 0xffff6644, from: 0xfffff2f0, to: 0xffffe4e0 };
const AI_LOOKS: Readonly<Record<ScoreLevel, TagLook>> = {
  [ScoreLevel.C]: { text: 0xffbc6e42, from: 0xffffede3, to: 0xffffe8dc },
  [ScoreLevel.B]: { text: 0xff09c296, from: 0xffe9fef3, to: 0xffd4ecdf },
  [ScoreLevel.A]: { text: 0xffb07633, from: 0xfffff6e3, to: 0xfffff4df },
  [ScoreLevel.S]: TOP_LOOK,
  [ScoreLevel.SS]: TOP_LOOK,
  [ScoreLevel.SSS]: TOP_LOOK,
};

/** A score of a practice; `byWho` names its source: "AI" for a machine score, else the expert's user id. */
export class Score {
  constructor(
    public obid = 0,
    public value = 0,
    public byWho = '',
  ) {}

  get isByAI(): boolean {
    return this.byWho === AI_SCORER;
  }

  get level(): ScoreLevel {
    return scoreLevelOf(this.value);
  }

  // An expert's score has one look whatever its value; a machine score takes its level's.
  get #look(): TagLook {
    return this.isByAI ? AI_LOOKS[this.level] : EXPERT_LOOK;
  }

  get tagTextColor(): number {
    return this.#look.text;
  }

  get tagBackgroundColor(): number {
    return this.#look.from;
  }

  get tagBackgroundGradient(): LinearGradient {
    const { from, to } = this.#look;
    return { begin: Alignment.topLeft, end: Alignment.bottomRight, colors: [from, to], stops: [0.21, 0.85] };
  }
}
