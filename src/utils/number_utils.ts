const DIGITS = '1234567890';

/** Random digits. */
export class NumberUtils {
  private constructor() {}

  /** 12 decimal digits, each uniform; not for secrets (the ordinary random generator). */
  static generateRandomString(): string {
    let text = '';
    for (let i = 0; i < 12; i++) text += DIGITS[Math.floor(Math.random() * DIGITS.length)];
    return text;
  }
}
