// The line-break opportunity finder (UAX #14) ships without types.
declare module 'linebreak' {
  interface Break {
    /** Offset in UTF-16 units after which a line may (or, when required, must) end. */
    readonly position: number;
    readonly required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    nextBreak(): Break | null;
  }
}
