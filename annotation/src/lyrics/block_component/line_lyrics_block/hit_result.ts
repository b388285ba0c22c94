/** A hit test's answer: whether something was hit and what. */
export class HitResult<T = unknown> {
  constructor(
    readonly isHit: boolean,
    readonly data: T | null = null,
  ) {}

  static miss<T>(): HitResult<T> {
    return new HitResult<T>(false, null);
  }

  toString(): string {
    return `isHit: ${this.isHit}, data: ${this.data}`;
  }
}
