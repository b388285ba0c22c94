/** A pair of ends of one type, such as the start and end of a play window. */
export class Range<T> {
  constructor(
    readonly start: T,
    readonly end: T,
  ) {}

  /** Equal when the other is a range with the same start and the same end. */
  equals(other: unknown): boolean {
    return other instanceof Range && Object.is(other.start, this.start) && Object.is(other.end, this.end);
  }

  toString(): string {
    return `Range(${this.start}, ${this.end})`;
  }
}
