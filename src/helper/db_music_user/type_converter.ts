/** The furthest a date can lie from the epoch, either way, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** Dates as milliseconds since the epoch in `song_user.timestamp`. */
export class DateTimeConverter {
  /** A stored value outside what a date can hold fails the read. */
  decode(milliseconds: number | bigint): Date {
    const value = Number(milliseconds);
    if (!Number.isInteger(value) || Math.abs(value) > MAX_DATE_MS) {
      throw new RangeError(`not a time stamp: ${milliseconds}`);
    }
    return new Date(value);
  }

  encode(date: Date): number {
    return Math.trunc(date.getTime());
  }
}
