const LETTER_SEMITONES: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const ACCIDENTAL_SHIFT: Readonly<Record<string, number>> = { '#': 1, b: -1 };

/** Full-width and typographic sharps and flats as "#" and "b". */
function normalizeTone(text: string): string {
  return text.trim().replace(/[♯＃]/g, '#').replace(/[♭ｂ]/g, 'b');
}

/**
 * The semitone (0–11) of a key written with the accidental before or after the letter ("#C", "C#", "Db",
 * "bD", "Bb", "bB"); null for a text that is not a key.
 */
export function toneSemitone(text: string): number | null {
  const tone = normalizeTone(text);
  let letter: string;
  let accidental = '';
  if (tone.length === 1) letter = tone;
  else if (tone.length === 2 && tone[0] in ACCIDENTAL_SHIFT && tone[1].toUpperCase() in LETTER_SEMITONES) {
    [accidental, letter] = [tone[0], tone[1]];
  } else if (tone.length === 2 && tone[1] in ACCIDENTAL_SHIFT) [letter, accidental] = [tone[0], tone[1]];
  else return null;
  const value = LETTER_SEMITONES[letter.toUpperCase()];
  if (value === undefined) return null;
  return (value + (ACCIDENTAL_SHIFT[accidental] ?? 0) + 12) % 12;
}

/** The key part of a tone text: what comes before its first "-", normalised. */
function keyPart(text: string): string {
  return normalizeTone(text.split('-')[0]);
}

/**
 * The interval from key `from` to key `to` in semitones, the shorter way round (a tritone counts down):
 * C to D is "+2", C to A "-3"; empty for the same key or a text that is not a key.
 */
export function toneDifference(from: string, to: string): string {
  const a = toneSemitone(keyPart(from));
  const b = toneSemitone(keyPart(to));
  if (a === null || b === null) return '';
  const up = (b - a + 12) % 12;
  if (up === 0) return '';
  return up <= 5 ? `+${up}` : `-${12 - up}`;
}

/**
 * The song's tone text: the original key alone, or "source → original (difference)" when the song was
 * transposed from another key. Null without an original key.
 */
export function buildOriginalTone(sourceTone: string | null, originalTone: string | null): string | null {
  if (originalTone === null || originalTone === '') return null;
  if (originalTone.includes('-') || sourceTone === null || sourceTone === '' || sourceTone === originalTone) {
    return originalTone;
  }
  const difference = toneDifference(sourceTone, originalTone);
  const change = `${sourceTone} → ${originalTone}`;
  return difference === '' ? change : `${change} (${difference})`;
}
