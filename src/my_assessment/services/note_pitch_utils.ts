const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
const NOTE_VALUES: Readonly<Record<string, number>> = {
  C: 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  F: 5,
  'F#': 6,
  Gb: 6,
  G: 7,
  'G#': 8,
  Ab: 8,
  A: 9,
  'A#': 10,
  Bb: 10,
  B: 11,
};
const NOTE_NAME = /^([A-Ga-g])([#b]?)(-?\d+)$/;

/** The MIDI numbers a singer's or a song's range may hold. */
const MIN_RANGE_MIDI = 12;
const MAX_RANGE_MIDI = 108;

export function isRangeMidi(midi: number): boolean {
  return Number.isInteger(midi) && midi >= MIN_RANGE_MIDI && midi <= MAX_RANGE_MIDI;
}

/** Note names in sharps with scientific octaves (60 is "C4") and back. */
export const NotePitchUtils = {
  midiToNoteName(midi: number): string {
    // JS `%` keeps the dividend's sign and `/` is not integer division: below 0 both would name no note
    const index = ((midi % 12) + 12) % 12;
    return `${NOTE_NAMES[index]}${Math.trunc(midi / 12) - 1}`;
  },

  /** The MIDI number of a name such as "C4", "f#3" or "Bb-1"; null for any other spelling. */
  noteNameToMidi(text: string): number | null {
    const match = NOTE_NAME.exec(text.trim());
    if (!match) return null;
    const value = NOTE_VALUES[`${match[1]!.toUpperCase()}${match[2]}`];
    return value === undefined ? null : Number(match[3]) * 12 + value + 12;
  },
};
