const NAMES = ['1', '#1', '2', '#2', '3', '4', '#4', '5', '#5', '6', '#6', '7'];

/** Numbered-notation note names. */
export const MidiToNote = {
  /** The octave of a MIDI note, C4 = 60 being octave 4. */
  octaveOf(midi: number): number {
    return Math.floor(midi / 12) - 1;
  },

  /** The name of `midi` with one "," per octave below `baseOctave` and one "'" per octave above; "" off the piano. */
  getNoteName(midi: number, baseOctave: number): string {
    if (midi < 21 || midi > 108) return '';
    const octave = MidiToNote.octaveOf(midi);
    const name = NAMES[midi % 12];
    if (octave < baseOctave) return name + ','.repeat(baseOctave - octave);
    return name + "'".repeat(octave - baseOctave);
  },
};
