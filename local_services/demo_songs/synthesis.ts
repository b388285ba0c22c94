/** A note of a melody, ms of the song; pitch is the MIDI note number (69 = A4 = 440 Hz). */
export interface MelodyNote {
  readonly startMs: number;
  readonly endMs: number;
  readonly pitch: number;
}

const hertz = (pitch: number) => 440 * 2 ** ((pitch - 69) / 12);
const sampleAt = (ms: number, sampleRate: number) => Math.round((ms / 1000) * sampleRate);

/** A 16-bit PCM WAV of `samples` (-1..1, clipped). */
export function wavBytes(samples: Float32Array, sampleRate: number, channels = 1): Buffer {
  const file = Buffer.alloc(44 + samples.length * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples.length * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(channels, 22);
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * channels * 2, 28);
  file.writeUInt16LE(channels * 2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((sample, i) => {
    file.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(sample * 32767))), 44 + i * 2);
  });
  return file;
}

export interface VoiceOptions {
  /** Sung this many semitones off every note. */
  readonly semitones?: number;
  readonly sampleRate?: number;
  readonly lengthMs: number;
}

/**
 * A synthetic voice singing `notes`: a fundamental with two softer harmonics and a little vibrato, faded in
 * and out over 10 ms, silent between notes. Pure arithmetic, so the same notes give the same samples.
 */
export function voiceSamples(
  notes: readonly MelodyNote[],
  { semitones = 0, sampleRate = 48_000, lengthMs }: VoiceOptions,
): Float32Array {
  const samples = new Float32Array(sampleAt(lengthMs, sampleRate));
  for (const note of notes) {
    const hz = hertz(note.pitch + semitones);
    const from = sampleAt(note.startMs, sampleRate);
    const to = Math.min(sampleAt(note.endMs, sampleRate), samples.length);
    const fade = sampleRate / 100;
    let phase = 0;
    for (let i = from; i < to; i++) {
      const t = i / sampleRate;
      phase += (2 * Math.PI * hz * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t))) / sampleRate;
      const envelope = Math.min(1, (i - from) / fade, (to - i) / fade);
      samples[i] = 0.3 * envelope * (Math.sin(phase) + 0.4 * Math.sin(2 * phase) + 0.2 * Math.sin(3 * phase));
    }
  }
  return samples;
}

interface AccompanimentOptions {
  readonly bpm: number;
  readonly sampleRate: number;
  readonly lengthMs: number;
}

/**
 * A plain accompaniment: a soft tick on every beat of `bpm` over the whole length and a pad an octave below
 * each melody note, so the lyric's time can be heard against it without a voice.
 */
export function accompanimentSamples(
  notes: readonly MelodyNote[],
  { bpm, sampleRate, lengthMs }: AccompanimentOptions,
): Float32Array {
  const samples = new Float32Array(sampleAt(lengthMs, sampleRate));
  const beatMs = 60_000 / bpm;
  const tickLength = sampleAt(40, sampleRate);
  for (let beat = 0; beat * beatMs < lengthMs; beat++) {
    const from = sampleAt(beat * beatMs, sampleRate);
    for (let i = 0; i < tickLength && from + i < samples.length; i++) {
      samples[from + i] +=
        0.12 * Math.exp(-i / (tickLength / 5)) * Math.sin((2 * Math.PI * 1000 * i) / sampleRate);
    }
  }
  for (const note of notes) {
    const hz = hertz(note.pitch - 12);
    const from = sampleAt(note.startMs, sampleRate);
    const to = Math.min(sampleAt(note.endMs, sampleRate), samples.length);
    const fade = sampleRate / 50;
    for (let i = from; i < to; i++) {
      const envelope = Math.min(1, (i - from) / fade, (to - i) / fade);
      samples[i] += 0.15 * envelope * Math.sin((2 * Math.PI * hz * (i - from)) / sampleRate);
    }
  }
  return samples;
}

/** The sum of equally long tracks. */
export function mixed(...tracks: readonly Float32Array[]): Float32Array {
  const sum = new Float32Array(Math.max(...tracks.map((track) => track.length)));
  for (const track of tracks) {
    for (let i = 0; i < track.length; i++) sum[i] += track[i];
  }
  return sum;
}

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/**
 * A format-0 MIDI file of `notes` at one tick per ms (480 ticks a quarter at 480000 µs a quarter), note-offs
 * written as note-ons of velocity 0 under running status, as many files do.
 */
export function midiBytes(notes: readonly MelodyNote[]): Buffer {
  const events: { tick: number; bytes: number[] }[] = [];
  for (const note of notes) {
    events.push({ tick: Math.round(note.startMs), bytes: [note.pitch, 100] });
    events.push({ tick: Math.round(note.endMs), bytes: [note.pitch, 0] });
  }
  events.sort((a, b) => a.tick - b.tick || a.bytes[1] - b.bytes[1]);
  const track: number[] = [0, 0xff, 0x51, 3, 0x07, 0x53, 0x00];
  let tick = 0;
  events.forEach((event, index) => {
    track.push(...variableLength(event.tick - tick), ...(index === 0 ? [0x90] : []), ...event.bytes);
    tick = event.tick;
  });
  track.push(0, 0xff, 0x2f, 0);
  const header = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0]);
  const trackHead = Buffer.from([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 0]);
  trackHead.writeUInt32BE(track.length, 4);
  return Buffer.concat([header, trackHead, Buffer.from(track)]);
}
