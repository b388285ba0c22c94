const DIGITS = /^\d+$/;

function wholeNumber(piece: string, text: string): number {
  if (!DIGITS.test(piece)) throw new SyntaxError(`not a duration: ${JSON.stringify(text)}`);
  return Number(piece);
}

/** Milliseconds of a fraction of a second: one or two digits are hundredths as written, more are decimals. */
function fractionMs(fraction: string, text: string): number {
  const value = wholeNumber(fraction, text);
  if (fraction.length <= 2) return value * 10;
  return Math.trunc(value / 10 ** (fraction.length - 3));
}

interface DurationBounds {
  readonly minMicroseconds?: number;
  readonly maxMicroseconds?: number;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Durations, in whole milliseconds. */
export class DurationUtils {
  private constructor() {}

  /**
   * "[[hours:]minutes:]seconds[.fraction]" as milliseconds. A fraction of one or two digits counts
   * hundredths as written ("1:02.5" is 62.05 s, as the service writes loop times); three or more digits
   * are a decimal fraction ("3.500" is 3.5 s). Anything else fails with a SyntaxError.
   */
  static parse(text: string): number {
    const [whole, fraction, ...rest] = text.trim().split('.');
    const pieces = whole.split(':');
    if (rest.length > 0 || pieces.length > 3)
      throw new SyntaxError(`not a duration: ${JSON.stringify(text)}`);
    const [seconds, minutes = '0', hours = '0'] = pieces.reverse();
    const ms = fraction === undefined ? 0 : fractionMs(fraction, text);
    return (
      ((wholeNumber(hours, text) * 60 + wholeNumber(minutes, text)) * 60 + wholeNumber(seconds, text)) *
        1000 +
      ms
    );
  }

  /**
   * "h:mm:ss" from one hour on, else "mm:ss". A negative duration counts as 0, then the value is held
   * within the bounds; a negative bound gives a leading "-".
   */
  static getString(durationMs: number, { minMicroseconds, maxMicroseconds }: DurationBounds = {}): string {
    let micros = Math.max(0, Math.trunc(durationMs * 1000));
    if (minMicroseconds !== undefined && micros < minMicroseconds) micros = minMicroseconds;
    else if (maxMicroseconds !== undefined && micros > maxMicroseconds) micros = maxMicroseconds;
    const sign = micros < 0 ? '-' : '';
    const totalSeconds = Math.trunc(Math.abs(micros) / 1_000_000);
    const hours = Math.trunc(totalSeconds / 3600);
    const minutes = Math.trunc(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    const rest = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
    return hours > 0 ? `${sign}${hours}:${rest}` : `${sign}${rest}`;
  }
}
