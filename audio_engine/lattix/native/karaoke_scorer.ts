import { files } from '../../../platform/files/browser.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { sumScore } from '../../score_shaping.ts';
import { logger } from '../../spdlog.ts';
import { type MidiNote, readMidiNotes } from './midi_notes.ts';
import { hzOf, midiOf, noteOf, PitchTracker } from './pitch_tracker.ts';

/** A gap this long between two notes starts a new sentence. */
const SENTENCE_GAP_MS = 800;
/** Within this many semitones of the note a frame scores full; at the second figure it scores 0. */
const PITCH_FULL = 0.35;
const PITCH_ZERO = 1.5;
/** An onset this late still scores full rhythm; one `RHYTHM_ZERO_MS` late scores 0. */
const RHYTHM_FULL_MS = 50;
const RHYTHM_ZERO_MS = 400;
/** The share of a note's frames that must be sung for full pitch and volume credit. */
const PITCH_COVERAGE = 0.6;
const VOLUME_COVERAGE = 0.8;
/** Frames kept while the melody loads (about ten minutes of 20 ms frames). */
const MAX_PENDING = 30_000;

interface Observation {
  readonly positionMs: number;
  readonly hz: number;
}

/** What was heard during one reference note. */
class NoteTally {
  frames = 0;
  voiced = 0;
  pitchSum = 0;
  deltaSum = 0;
  onsetMs = -1;

  add(note: MidiNote, observation: Observation): void {
    this.frames++;
    if (observation.hz <= 0) return;
    this.voiced++;
    // an octave off is the singer's own register, not a wrong note
    const raw = midiOf(observation.hz) - note.pitch;
    const delta = raw - 12 * Math.round(raw / 12);
    const distance = Math.abs(delta);
    this.pitchSum +=
      distance <= PITCH_FULL ? 1 : Math.max(0, (PITCH_ZERO - distance) / (PITCH_ZERO - PITCH_FULL));
    this.deltaSum += delta;
    if (this.onsetMs < 0 && distance <= 1) this.onsetMs = Math.max(0, observation.positionMs - note.startMs);
  }

  get pitch(): number {
    if (this.voiced === 0) return 0;
    return (100 * this.pitchSum * Math.min(1, this.voiced / (PITCH_COVERAGE * this.frames))) / this.voiced;
  }

  get rhythm(): number {
    if (this.onsetMs < 0) return 0;
    return (
      100 * Math.min(1, Math.max(0, (RHYTHM_ZERO_MS - this.onsetMs) / (RHYTHM_ZERO_MS - RHYTHM_FULL_MS)))
    );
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
 * is sung. Sentences are the melody's phrases. Frames that come before the melody has loaded wait for it.
 */
export class KaraokeScorer {
  readonly #tracker: PitchTracker;
  #notes: readonly MidiNote[] | undefined;
  readonly #melodyLoaded = new Completer<void>();
  #sentences: { first: number; last: number }[] = [];
  #tallies: NoteTally[] = [];
  #pending: Observation[] = [];
  #weighVolume = false;
  #lastPositionMs = -1;
  #lastHz = -1;

  constructor(
    readonly sampleRate: number,
    readonly channels: number,
  ) {
    this.#tracker = new PitchTracker(sampleRate);
  }

  /** Starts loading the melody; answers 0, or -1 without a MIDI file. */
  init(midiPath: string, volumePath: string): number {
    this.#weighVolume = volumePath !== '';
    if (midiPath === '') {
      this.#melodyLoaded.complete();
      return -1;
    }
    void files
      .readBytes(midiPath)
      .then(readMidiNotes)
      .catch((error: unknown) => {
        logger.e(`karaoke scorer: no melody from ${midiPath}: ${String(error)}`);
        return [];
      })
      .then((notes) => this.#setNotes(notes));
    return 0;
  }

  get loaded(): boolean {
    return this.#notes !== undefined;
  }

  /** Settles once the melody has loaded (or failed to), so a caller can tell a late melody from none. */
  get melodyLoaded(): Promise<void> {
    return this.#melodyLoaded.promise;
  }

  #setNotes(notes: readonly MidiNote[]): void {
    this.#melodyLoaded.complete();
    this.#notes = notes;
    this.#tallies = notes.map(() => new NoteTally());
    this.#sentences = [];
    notes.forEach((note, index) => {
      const current = this.#sentences.at(-1);
      if (current && note.startMs - notes[current.last].endMs < SENTENCE_GAP_MS) current.last = index;
      else this.#sentences.push({ first: index, last: index });
    });
    const pending = this.#pending;
    this.#pending = [];
    for (const observation of pending) this.#score(observation);
  }

  /** Interleaved samples (-1..1) heard at the play position. */
  processFrame(samples: Float32Array, positionMs: number): number {
    const channels = Math.max(1, this.channels);
    const mono = new Float32Array(Math.floor(samples.length / channels));
    for (let i = 0; i < mono.length; i++) {
      let sum = 0;
      for (let channel = 0; channel < channels; channel++) sum += samples[i * channels + channel];
      mono[i] = sum / channels;
    }
    const observation = { positionMs, hz: this.#tracker.push(mono).hz };
    this.#lastHz = observation.hz;
    if (this.#notes) this.#score(observation);
    else if (this.#pending.length < MAX_PENDING) this.#pending.push(observation);
    return 0;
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
    }
    this.#lastPositionMs = observation.positionMs;
    const index = this.#noteAt(observation.positionMs);
    if (index >= 0) this.#tallies[index].add(notes[index], observation);
  }

  /** The index of the sentence being sung: the last one begun, 0 before the first. */
  #currentSentence(): number {
    const notes = this.#notes ?? [];
    let current = 0;
    this.#sentences.forEach((sentence, index) => {
      if (notes[sentence.first].startMs <= this.#lastPositionMs) current = index;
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

  /** Fills the 80-byte real-time record at `out`. */
  realtime(out: DataView): number {
    if (out.byteLength < 80) return -1;
    const current = this.#currentSentence();
    let songScore = 0;
    for (let index = 0; index <= current && index < this.#sentences.length; index++)
      songScore += this.#sentenceScores(index).total;
    const user = noteOf(this.#lastHz);
    const noteIndex = this.#noteAt(this.#lastPositionMs);
    const refHz = noteIndex >= 0 ? hzOf((this.#notes ?? [])[noteIndex].pitch) : -1;
    const ref = noteOf(refHz);
    const position = Math.max(this.#lastPositionMs, 0);
    out.setFloat64(0, position, true);
    out.setFloat64(8, position, true);
    out.setFloat64(16, songScore, true);
    out.setInt32(24, this.#sentences.length, true);
    out.setInt32(28, current, true);
    out.setFloat64(32, this.#sentenceScores(current).total, true);
    out.setFloat64(40, this.#lastHz, true);
    out.setInt32(48, user.note, true);
    out.setInt32(52, user.cent, true);
    out.setInt32(56, user.octave, true);
    out.setInt32(60, 0, true);
    out.setFloat64(64, refHz, true);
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
      const lyricsLine = [];
      for (let note = sentence.first; note <= sentence.last; note++) {
        const { startMs, endMs, pitch } = notes[note];
        const tally = this.#tallies[note];
        lyricsLine.push({
          startInMs: Math.round(startMs),
          endInMs: Math.round(endMs),
          word: `${NOTE_NAMES[pitch % 12]}${Math.floor(pitch / 12) - 1}`,
          pitchDelta: tally.pitchDelta,
          rhythmDevia: tally.rhythmDevia,
        });
      }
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
