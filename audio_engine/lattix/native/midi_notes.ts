/** One reference note of the melody, in ms of the song. */
export interface MidiNote {
  readonly startMs: number;
  readonly endMs: number;
  /** MIDI note number, 69 = A4 = 440 Hz. */
  readonly pitch: number;
}

/** Past this a file is not a melody: it is refused instead of being read into memory. */
const MAX_MIDI_BYTES = 8 * 1024 * 1024;

/**
 * Tempo changes and notes from every track share this shape so they can be sorted into one
 * timeline. `order` is the event's index in the shared list, and `value` is a pitch for notes or
 * microseconds per quarter note for a tempo.
 */
interface TimedEvent {
  readonly tick: number;
  readonly order: number;
  readonly kind: 'on' | 'off' | 'tempo';
  readonly value: number;
}

/**
 * A cursor over one track chunk. It works on the whole file's bytes, so `offset` and `end` are
 * file positions, and going past `end` throws.
 */
class Reader {
  offset = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly end: number,
  ) {}

  byte(): number {
    if (this.offset >= this.end) throw new RangeError('MIDI data ends inside an event');
    return this.bytes[this.offset++];
  }

  /**
   * Seven bits per byte, high bit set on all but the last: 0x83 0x60 gives 3 * 128 + 96 = 480. A
   * fourth byte that still has its high bit set is refused.
   */
  variableLength(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const byte = this.byte();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new RangeError('MIDI variable-length number too long');
  }

  skip(length: number): void {
    if (this.offset + length > this.end) throw new RangeError('MIDI data ends inside an event');
    this.offset += length;
  }
}

/**
 * `>>> 0` turns the signed result of the shifts back into an unsigned number; a first byte of 0x80
 * or more would otherwise give a negative length.
 */
function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function readTrack(reader: Reader, events: TimedEvent[]): void {
  let tick = 0;
  let status = 0;
  while (reader.offset < reader.end) {
    tick += reader.variableLength();
    const first = reader.byte();
    if (first === 0xff) {
      const type = reader.byte();
      const length = reader.variableLength();
      if (type === 0x51 && length === 3) {
        const at = reader.offset;
        const value = (reader.bytes[at] << 16) | (reader.bytes[at + 1] << 8) | reader.bytes[at + 2];
        events.push({ tick, order: events.length, kind: 'tempo', value });
      }
      // The tempo bytes were read without moving the cursor, so this skip covers them as well as
      // the payloads that are ignored.
      reader.skip(length);
      if (type === 0x2f) return;
      continue;
    }
    if (first === 0xf0 || first === 0xf7) {
      reader.skip(reader.variableLength());
      continue;
    }
    // A data byte here means the previous status still applies; the cursor steps back so that the
    // byte is read again as `data1`.
    if (first & 0x80) status = first;
    else if (status === 0) throw new RangeError('MIDI running status without a status');
    else reader.offset--;
    const type = status & 0xf0;
    const data1 = reader.byte();
    if (type === 0xc0 || type === 0xd0) continue;
    const data2 = reader.byte();
    // A note-on with velocity 0 counts as a note-off.
    if (type === 0x90 && data2 > 0) events.push({ tick, order: events.length, kind: 'on', value: data1 });
    else if (type === 0x80 || type === 0x90)
      events.push({ tick, order: events.length, kind: 'off', value: data1 });
  }
}

/**
 * The melody of a standard MIDI file (format 0 or 1, any tracks, tempo changes): its notes by start, one at
 * a time, a note cut where the next one starts. Fails on a file that is not MIDI.
 */
export function readMidiNotes(bytes: Uint8Array): MidiNote[] {
  if (bytes.byteLength > MAX_MIDI_BYTES) throw new RangeError('MIDI file too large');
  if (bytes.byteLength < 14 || String.fromCharCode(...bytes.subarray(0, 4)) !== 'MThd') {
    throw new RangeError('not a MIDI file');
  }
  const headerLength = u32(bytes, 4);
  const trackCount = (bytes[10] << 8) | bytes[11];
  const division = (bytes[12] << 8) | bytes[13];
  // SMPTE divisions count ticks per second; others ticks per quarter note
  const smpte = (division & 0x8000) !== 0;
  // The high byte is a negative frame rate in two's complement: 0xE728 gives (256 - 231) * 40 =
  // 1000 ticks per second.
  const ticksPerSecond = smpte ? (256 - (division >> 8)) * (division & 0xff) : 0;
  const ticksPerQuarter = smpte ? 0 : division;
  if (!smpte && ticksPerQuarter === 0) throw new RangeError('MIDI division of 0');
  const events: TimedEvent[] = [];
  let offset = 8 + headerLength;
  for (let track = 0; track < trackCount && offset + 8 <= bytes.byteLength; track++) {
    const length = u32(bytes, offset + 4);
    const end = Math.min(offset + 8 + length, bytes.byteLength);
    if (String.fromCharCode(...bytes.subarray(offset, offset + 4)) === 'MTrk') {
      const reader = new Reader(bytes, end);
      reader.offset = offset + 8;
      readTrack(reader, events);
    }
    offset = end;
  }
  // Each track counts ticks from 0, so the tracks only interleave after this sort. Ties keep
  // reading order.
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);

  // Until a tempo event arrives, a quarter note lasts 500,000 µs, which is 120 beats per minute.
  let tempo = 500_000;
  let lastTick = 0;
  let lastMs = 0;
  // Measures from the last tempo change: at 480 ticks per quarter and the default tempo, 240 ticks
  // add 250 ms.
  const msAt = (tick: number) =>
    smpte ? (tick / ticksPerSecond) * 1000 : lastMs + ((tick - lastTick) * tempo) / ticksPerQuarter / 1000;
  const notes: MidiNote[] = [];
  let open: { pitch: number; startMs: number } | undefined;
  for (const event of events) {
    const ms = msAt(event.tick);
    if (event.kind === 'tempo') {
      // `ms` was computed with the old tempo, so time already passed keeps its length.
      lastMs = ms;
      lastTick = event.tick;
      tempo = event.value;
      continue;
    }
    if (event.kind === 'on') {
      // Of notes starting together only the last survives, since the others would have no length.
      if (open && ms > open.startMs) notes.push({ startMs: open.startMs, endMs: ms, pitch: open.pitch });
      open = { pitch: event.value, startMs: ms };
    } else if (open && open.pitch === event.value) {
      // Only the open pitch can close the note. With 60 on at 0, 64 on at 500 and 60 off at 600,
      // the late off is ignored and 64 sounds on.
      if (ms > open.startMs) notes.push({ startMs: open.startMs, endMs: ms, pitch: open.pitch });
      open = undefined;
    }
  }
  return notes;
}
