/** A field of an LDML date pattern: a run of one letter, or literal text. */
type PatternPart = { readonly letter: string; readonly width: number } | { readonly text: string };

const PATTERN_PART = /'([^']|'')*'|''|([A-Za-z])\2*|[^A-Za-z']+/gy;

function parsePattern(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  PATTERN_PART.lastIndex = 0;
  while (PATTERN_PART.lastIndex < pattern.length) {
    const match = PATTERN_PART.exec(pattern);
    if (!match) throw new RangeError(`unterminated quote in date pattern ${JSON.stringify(pattern)}`);
    const [token] = match;
    if (token === "''") parts.push({ text: "'" });
    else if (token.startsWith("'")) parts.push({ text: token.slice(1, -1).replaceAll("''", "'") });
    else if (/^[A-Za-z]/.test(token)) parts.push({ letter: token[0], width: token.length });
    else parts.push({ text: token });
  }
  return parts;
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(date: Date, letter: string, width: number): string {
  switch (letter) {
    case 'y':
      // "yy" is the year's last two digits; any other width pads the whole year
      return width === 2 ? padded(date.getFullYear() % 100, 2) : padded(date.getFullYear(), width);
    case 'M':
      if (width > 2) break;
      return padded(date.getMonth() + 1, width);
    case 'd':
      return padded(date.getDate(), width);
    case 'H':
      return padded(date.getHours(), width);
    case 'm':
      return padded(date.getMinutes(), width);
    case 's':
      return padded(date.getSeconds(), width);
    case 'S':
      // fractional seconds, cut to the width
      return padded(date.getMilliseconds(), 3).padEnd(width, '0').slice(0, width);
  }
  throw new RangeError(`unsupported date pattern field ${letter.repeat(width)}`);
}

/**
 * The local date-time written in an LDML pattern: y, M (numeric), d, H, m, s and S, with literal text in
 * single quotes. Other letters and an invalid date fail with a RangeError.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return parsePattern(pattern)
    .map((part) => ('text' in part ? part.text : field(date, part.letter, part.width)))
    .join('');
}
