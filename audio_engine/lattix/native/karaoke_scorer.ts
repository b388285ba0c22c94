import { type KlrcWord, klrcLineStartMs, klrcLines } from '../../../karaoke_common/src/lyric/klrc_reader.ts';
import { files } from '../../../platform/files/browser.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { sumScore } from '../../score_shaping.ts';
import { logger } from '../../spdlog.ts';
import { type MidiNote, readMidiNotes } from './midi_notes.ts';
import { hzOf, midiOf, noteOf, PitchTracker, recordPitchOf } from './pitch_tracker.ts';

/** A gap this long between two notes starts a new sentence. */
const SENTENCE_GAP_MS = 800;
/** Within this many semitones of the note a frame scores full (vibrato, intonation). */
const PITCH_FULL = 0.35;
/** How far beyond `PITCH_FULL` a frame's credit has fallen to half; it reaches 0 at a tritone. */
const PITCH_HALF = 0.6;
/** The farthest a folded pitch can be from the note. */
const TRITONE = 6;
/** An onset this far from the note's start still scores full rhythm; one `RHYTHM_ZERO_MS` away scores 0. */
const RHYTHM_FULL_MS = 50;
const RHYTHM_ZERO_MS = 400;
/** The share of a note's frames that must be sung for full pitch and volume credit. */
const PITCH_COVERAGE = 0.6;
const VOLUME_COVERAGE = 0.8;
/** Frames a voice must hold a pitch before they count as singing: noise seldom holds one this long. */
const STABLE_FRAMES = 3;
/** A step between two frames this large, in semitones, is a new sung note. */
const NEW_NOTE_STEP = 0.6;
/** Frames kept while the melody loads (about ten minutes of 20 ms frames). */
const MAX_PENDING = 30_000;

interface Observation {
  readonly positionMs: number;
  readonly hz: number;
}

/**
 * The credit of a frame sung `distance` semitones (octave folded) off its note: full close to it, then
 * falling smoothly (a Lorentzian shoulder) to 0 at a tritone, so every semitone nearer the note is worth more.
 */
function pitchCredit(distance: number): number {
  if (distance <= PITCH_FULL) return 1;
  const shoulder = (d: number) => 1 / (1 + ((d - PITCH_FULL) / PITCH_HALF) ** 2);
  const floor = shoulder(TRITONE);
  return Math.max(0, (shoulder(distance) - floor) / (1 - floor));
}

/** The rhythm credit of an onset `offMs` from the note's start, early or late. */
function rhythmCredit(offMs: number): number {
  return Math.min(1, Math.max(0, (RHYTHM_ZERO_MS - offMs) / (RHYTHM_ZERO_MS - RHYTHM_FULL_MS)));
}

/** What was heard during one reference note. */
class NoteTally {
  frames = 0;
  voiced = 0;
  pitchSum = 0;
  deltaSum = 0;
  /** How far from the note's start the nearest sung onset came, -1 before one. */
  onsetMs = -1;

  add(note: MidiNote, observation: Observation, sung: boolean): void {
    this.frames++;
    if (!sung) return;
    this.voiced++;
    // an octave off is the singer's own register, not a wrong note
    const raw = midiOf(observation.hz) - note.pitch;
    const delta = raw - 12 * Math.round(raw / 12);
    this.pitchSum += pitchCredit(Math.abs(delta));
    this.deltaSum += delta;
  }

  /** An onset heard `offMs` from the note's start; the nearest one counts. */
  onset(offMs: number): void {
    if (this.onsetMs < 0 || offMs < this.onsetMs) this.onsetMs = offMs;
  }

  get pitch(): number {
    if (this.voiced === 0) return 0;
    return (100 * this.pitchSum * Math.min(1, this.voiced / (PITCH_COVERAGE * this.frames))) / this.voiced;
  }

  get rhythm(): number {
    return this.onsetMs < 0 ? 0 : 100 * rhythmCredit(this.onsetMs);
  }

  get volume(): number {
    return this.frames === 0 ? 0 : 100 * Math.min(1, this.voiced / (VOLUME_COVERAGE * this.frames));
  }

  get rhythmDevia(): number {
    return this.onsetMs < 0 ? RHYTHM_ZERO_MS : this.onsetMs;
  }

  get pitchDelta(): number {
    return this.voiced === 0 ? 0 : this.deltaSum / this.voiced;
  }
}

/** The notes `first` to `last` (none when `last` < `first`) sung from `startMs`; words of the lyric's line. */
interface Sentence {
  readonly first: number;
  last: number;
  readonly startMs: number;
  readonly words: readonly KlrcWord[] | null;
}

interface SentenceScores {
  readonly pitch: number;
  readonly rhythm: number;
  readonly volume: number;
  readonly total: number;
}

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/**
 * The engine's scorer for one take: the singer's pitch, tracked frame by frame, against the melody's notes
 * (read from the MIDI file), with rhythm from how soon each note is reached and volume from how much of it
 * is sung. Sentences are the lines of the word-timed lyric and its words the words scored, or without one
 * the melody's phrases and its notes. Frames that come before the melody has loaded wait for it.
 */
export class KaraokeScorer {
  readonly #tracker: PitchTracker;
  #notes: readonly MidiNote[] | undefined;
  readonly #melodyLoaded = new Completer<void>();
  #sentences: Sentence[] = [];
  #tallies: NoteTally[] = [];
  #pending: Observation[] = [];
  #weighVolume = false;
  #lastPositionMs = -1;
  #lastHz = -1;
  /** The pitch of the run of frames being heard, null between runs. */
  #runMidi: number | null = null;
  #runCounts = false;
  #unconfirmed: Observation[] = [];

  constructor(
    readonly sampleRate: number,
    readonly channels: number,
  ) {
    this.#tracker = new PitchTracker(sampleRate);
  }

  /** Starts loading the melody and the lyric; answers 0, or -1 without a MIDI file. */
  init(midiPath: string, krcPath: string, volumePath: string): number {
    this.#weighVolume = volumePath !== '';
    if (midiPath === '') {
      this.#melodyLoaded.complete();
      return -1;
    }
    const melody = files
      .readBytes(midiPath)
      .then(readMidiNotes)
      .catch((error: unknown) => {
        logger.e(`karaoke scorer: no melody from ${midiPath}: ${String(error)}`);
        return [];
      });
    // without a lyric the melody's phrases stand for its lines
    const lyric =
      krcPath === ''
        ? Promise.resolve([])
        : files
            .readBytes(krcPath)
            .then((bytes) => klrcLines(new TextDecoder().decode(bytes)))
            .catch((error: unknown) => {
              logger.e(`karaoke scorer: no lyric from ${krcPath}: ${String(error)}`);
              return [];
            });
    void Promise.all([melody, lyric]).then(([notes, lines]) => this.#setNotes(notes, lines));
    return 0;
  }

  get loaded(): boolean {
    return this.#notes !== undefined;
  }

  /** Settles once the melody has loaded (or failed to), so a caller can tell a late melody from none. */
  get melodyLoaded(): Promise<void> {
    return this.#melodyLoaded.promise;
  }

  #setNotes(notes: readonly MidiNote[], lines: readonly (readonly KlrcWord[])[]): void {
    this.#melodyLoaded.complete();
    this.#notes = notes;
    this.#tallies = notes.map(() => new NoteTally());
    this.#sentences = lines.length > 0 ? lineSentences(notes, lines) : phraseSentences(notes);
    const pending = this.#pending;
    this.#pending = [];
    for (const observation of pending) this.#score(observation);
  }

  /** Interleaved samples (-1..1) heard at the play position. */
  processFrame(samples: Float32Array, positionMs: number): number {
    const observation = { positionMs, hz: this.#tracker.push(this.#mono(samples)).hz };
    this.#lastHz = observation.hz;
    if (this.#notes) this.#score(observation);
    else if (this.#pending.length < MAX_PENDING) this.#pending.push(observation);
    return 0;
  }

  #mono(samples: Float32Array): Float32Array {
    const channels = Math.max(1, this.channels);
    const mono = new Float32Array(Math.floor(samples.length / channels));
    for (let i = 0; i < mono.length; i++) {
      let sum = 0;
      for (let channel = 0; channel < channels; channel++) sum += samples[i * channels + channel];
      mono[i] = sum / channels;
    }
    return mono;
  }

  #noteAt(positionMs: number): number {
    const notes = this.#notes ?? [];
    let low = 0;
    let high = notes.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (notes[middle].endMs <= positionMs) low = middle + 1;
      else if (notes[middle].startMs > positionMs) high = middle - 1;
      else return middle;
    }
    return -1;
  }

  #score(observation: Observation): void {
    const notes = this.#notes ?? [];
    // singing again from an earlier point replaces what was sung after it
    if (observation.positionMs + RHYTHM_ZERO_MS < this.#lastPositionMs) {
      notes.forEach((note, index) => {
        if (note.endMs > observation.positionMs) this.#tallies[index] = new NoteTally();
      });
      this.#endRun();
    }
    this.#lastPositionMs = observation.positionMs;
    this.#hear(observation);
  }

  /**
   * Sorts frames into sung notes: a run of frames that holds its pitch (a step of `NEW_NOTE_STEP` or a
   * silence ends it) counts as singing once it has lasted `STABLE_FRAMES`, and its first frame is an onset.
   * Frames of a run too short to count are tallied as unsung.
   */
  #hear(observation: Observation): void {
    const midi = observation.hz > 0 ? midiOf(observation.hz) : Number.NaN;
    const holds = this.#runMidi !== null && Math.abs(midi - this.#runMidi) < NEW_NOTE_STEP;
    if (!holds) this.#endRun();
    if (Number.isNaN(midi)) {
      this.#tally(observation, false);
      return;
    }
    this.#runMidi = midi;
    if (this.#runCounts) {
      this.#tally(observation, true);
      return;
    }
    this.#unconfirmed.push(observation);
    if (this.#unconfirmed.length < STABLE_FRAMES) return;
    this.#runCounts = true;
    this.#onsetAt(this.#unconfirmed[0].positionMs);
    for (const frame of this.#unconfirmed) this.#tally(frame, true);
    this.#unconfirmed = [];
  }

  #endRun(): void {
    for (const frame of this.#unconfirmed) this.#tally(frame, false);
    this.#unconfirmed = [];
    this.#runMidi = null;
    this.#runCounts = false;
  }

  #tally(observation: Observation, sung: boolean): void {
    const index = this.#noteAt(observation.positionMs);
    if (index >= 0) this.#tallies[index].add((this.#notes ?? [])[index], observation, sung);
  }

  /** An onset belongs to the note whose start is nearest, at whatever pitch it is sung. */
  #onsetAt(positionMs: number): void {
    const notes = this.#notes ?? [];
    let nearest = -1;
    notes.forEach((note, index) => {
      const off = Math.abs(positionMs - note.startMs);
      if (off < RHYTHM_ZERO_MS && (nearest < 0 || off < Math.abs(positionMs - notes[nearest].startMs)))
        nearest = index;
    });
    if (nearest >= 0) this.#tallies[nearest].onset(Math.abs(positionMs - notes[nearest].startMs));
  }

  /** The index of the sentence being sung: the last one begun, 0 before the first. */
  #currentSentence(): number {
    let current = 0;
    this.#sentences.forEach((sentence, index) => {
      if (sentence.startMs <= this.#lastPositionMs) current = index;
    });
    return current;
  }

  #sentenceScores(index: number): SentenceScores {
    const sentence = this.#sentences[index];
    const notes = this.#notes ?? [];
    const reached: NoteTally[] = [];
    if (sentence) {
      for (let note = sentence.first; note <= sentence.last; note++)
        if (notes[note].startMs <= this.#lastPositionMs) reached.push(this.#tallies[note]);
    }
    const mean = (value: (tally: NoteTally) => number) =>
      reached.length === 0 ? 0 : reached.reduce((sum, tally) => sum + value(tally), 0) / reached.length;
    const pitch = mean((tally) => tally.pitch);
    const rhythm = mean((tally) => tally.rhythm);
    const volume = mean((tally) => tally.volume);
    return { pitch, rhythm, volume, total: sumScore(pitch, rhythm, this.#weighVolume ? volume : -1) };
  }

  /** Brings in what waited for the melody; scores are kept up to date frame by frame. */
  evaluate(): number {
    return 0;
  }

  /**
   * Fills the 80-byte real-time record at `out`; with `heardSince` (interleaved samples heard after the last
   * frame, not yet a frame of their own), the user's pitch is that of the window ending with them, so the
   * reading is as fresh as the voice, while the scores count whole frames only.
   */
  realtime(out: DataView, heardSince?: Float32Array): number {
    if (out.byteLength < 80) return -1;
    const userHz =
      heardSince && heardSince.length > 0 ? this.#tracker.peek(this.#mono(heardSince)).hz : this.#lastHz;
    const current = this.#currentSentence();
    let songScore = 0;
    for (let index = 0; index <= current && index < this.#sentences.length; index++)
      songScore += this.#sentenceScores(index).total;
    const user = noteOf(userHz);
    const noteIndex = this.#noteAt(this.#lastPositionMs);
    const refHz = noteIndex >= 0 ? hzOf((this.#notes ?? [])[noteIndex].pitch) : -1;
    const ref = noteOf(refHz);
    // the record carries pitches as note numbers, as the pitch line draws them
    const position = Math.max(this.#lastPositionMs, 0);
    out.setFloat64(0, position, true);
    out.setFloat64(8, position, true);
    out.setFloat64(16, songScore, true);
    out.setInt32(24, this.#sentences.length, true);
    out.setInt32(28, current, true);
    out.setFloat64(32, this.#sentenceScores(current).total, true);
    out.setFloat64(40, recordPitchOf(userHz), true);
    out.setInt32(48, user.note, true);
    out.setInt32(52, user.cent, true);
    out.setInt32(56, user.octave, true);
    out.setInt32(60, 0, true);
    out.setFloat64(64, recordPitchOf(refHz), true);
    out.setInt32(72, ref.note, true);
    out.setInt32(76, ref.cent, true);
    return 0;
  }

  /** The overall score as the JSON object `SingScoringOverallInfo` reads. */
  overallJson(): string {
    const notes = this.#notes ?? [];
    const sung = this.#lastPositionMs < 0 || this.#sentences.length === 0 ? 0 : this.#currentSentence() + 1;
    const lines = this.#sentences.map((sentence, index) => {
      const scores =
        index < sung ? this.#sentenceScores(index) : { pitch: 0, rhythm: 0, volume: 0, total: 0 };
      const lyricsLine = (sentence.words ?? noteWords(notes, sentence)).map((word) => {
        const note = noteOfWord(notes, sentence, word);
        const tally = note < 0 ? new NoteTally() : this.#tallies[note];
        return {
          startInMs: Math.round(word.startMs),
          endInMs: Math.round(word.endMs),
          word: word.text,
          pitchDelta: tally.pitchDelta,
          rhythmDevia: tally.rhythmDevia,
        };
      });
      return {
        lyricsLine,
        totalScore: scores.total,
        rhythmScore: scores.rhythm,
        volumeScore: scores.volume,
        pitchScore: scores.pitch,
        comments: '',
      };
    });
    const mean = (key: 'totalScore' | 'rhythmScore' | 'volumeScore' | 'pitchScore') =>
      sung === 0 ? 0 : lines.slice(0, sung).reduce((sum, line) => sum + line[key], 0) / sung;
    return JSON.stringify({
      sentenceLine: sung,
      lines,
      totalScore: mean('totalScore'),
      rhythmScore: mean('rhythmScore'),
      volumeScore: mean('volumeScore'),
      pitchScore: mean('pitchScore'),
    });
  }
}

/** Sentences of the melody's phrases: notes less than `SENTENCE_GAP_MS` apart sing one sentence. */
function phraseSentences(notes: readonly MidiNote[]): Sentence[] {
  const sentences: Sentence[] = [];
  notes.forEach((note, index) => {
    const current = sentences.at(-1);
    if (current && note.startMs - notes[current.last].endMs < SENTENCE_GAP_MS) current.last = index;
    else sentences.push({ first: index, last: index, startMs: note.startMs, words: null });
  });
  return sentences;
}

/**
 * Sentences of the lyric's lines: a line sings the notes that start from its start until the next line's
 * (the first line also those before it). A line without notes is a sentence without notes.
 */
function lineSentences(notes: readonly MidiNote[], lines: readonly (readonly KlrcWord[])[]): Sentence[] {
  let note = 0;
  return lines.map((words, index) => {
    const following = lines[index + 1];
    const next = following ? klrcLineStartMs(following) : Number.POSITIVE_INFINITY;
    const first = note;
    while (note < notes.length && notes[note].startMs < next) note++;
    return { first, last: note - 1, startMs: klrcLineStartMs(words), words };
  });
}

/** The words of a sentence without a lyric: its notes, each named by its pitch. */
function noteWords(notes: readonly MidiNote[], { first, last }: Sentence): KlrcWord[] {
  return notes.slice(first, last + 1).map(({ startMs, endMs, pitch }) => ({
    text: `${NOTE_NAMES[pitch % 12]}${Math.floor(pitch / 12) - 1}`,
    startMs,
    endMs,
  }));
}

/** The note of the sentence that overlaps the word most; -1 when none does. */
function noteOfWord(notes: readonly MidiNote[], { first, last }: Sentence, word: KlrcWord): number {
  let best = -1;
  let bestOverlap = 0;
  for (let index = first; index <= last; index++) {
    const overlap = Math.min(notes[index].endMs, word.endMs) - Math.max(notes[index].startMs, word.startMs);
    if (overlap > bestOverlap) {
      best = index;
      bestOverlap = overlap;
    }
  }
  return best;
}
