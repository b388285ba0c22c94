/*
 * Exercises the scorer of a take against the library it opens, and the MIDI reader on bytes built
 * in memory. The first groups check the decoding steps alone: PCM bytes to floats and the 80-byte
 * record to its fields. The later ones drive whole scorers through init, frames, score reads and
 * release, and compare the library's counts of live blocks and scorers to show that native memory
 * is given back. A scorer answers only between init and release, so scores are read before the
 * release.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { midiBytes, TEST_MELODY, vocalSamples } from '../../test/melody_fixture.ts';
import { scorerOf, sineFrame } from '../../test/sung_takes.ts';
import { AudioKaraoke, frameSamples, REALTIME_RECORD_BYTES, readRealtimeRecord } from './audio_karaoke.ts';
import { readMidiNotes } from './native/midi_notes.ts';
import { NO_PITCH } from './native/pitch_tracker.ts';

/**
 * The default 1920 zero bytes are 960 samples, which is 20 ms of mono silence at 48 kHz.
 */
const frame = (sampleRate: number, channels = 1, bytes = 1920) => ({
  data: new Uint8Array(bytes),
  sampleRate,
  channels,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('frame samples', () => {
  // Samples are little-endian: 0x00 0x80 is -32768, which times 2 ** -15 is exactly -1, while the
  // largest positive sample stops one step short of 1.
  it.each([
    [[0x00, 0x80], -1.0],
    [[0xff, 0x7f], 32767 / 32768],
    [[0xff, 0xff], -1 / 32768],
    [[0x00, 0x00], 0],
  ])('reads the bytes %j as %d', (bytes, sample) => {
    expect(frameSamples(new Uint8Array(bytes))[0]).toBe(Math.fround(sample));
  });
});

describe('the real-time record', () => {
  it('reads the 80 bytes at their offsets, with the padding skipped and no note score', () => {
    const view = new DataView(new ArrayBuffer(REALTIME_RECORD_BYTES));
    // Doubles get 1000.5 to 1005.5 and integers -1 to -7 in offset order, so a field read from a
    // neighbour's offset shows up as a wrong value.
    for (const [i, offset] of [0, 8, 16, 32, 40, 64].entries()) view.setFloat64(offset, 1000 + i + 0.5, true);
    for (const [i, offset] of [24, 28, 48, 52, 56, 72, 76].entries()) view.setInt32(offset, -(i + 1), true);
    // Bytes 60 to 63 only align the double at 64; with a non-zero filling, a reader that took them
    // for a field would fail here.
    view.setInt32(60, 0x7777);
    expect(readRealtimeRecord(view)).toMatchObject({
      timeMilliseconds: 1000.5,
      posMilliseconds: 1001.5,
      songScore: 1002.5,
      sentenceCount: -1,
      sentenceIndex: -2,
      sentenceScore: 1003.5,
      userPitch: 1004.5,
      userNote: -3,
      userCent: -4,
      userOctave: -5,
      refPitch: 1005.5,
      refNote: -6,
      refCent: -7,
      noteScore: -1,
    });
  });
});

describe('the pitch of the real-time record', () => {
  // Notes count semitones with 440 Hz at 69: halving to 220 Hz takes off 12 and gives 57, and
  // 261.63 Hz lies nine semitones below 440 Hz and gives 60.
  it.each([
    { label: '220 Hz (A3)', hz: 220, note: 57 },
    { label: '261.6 Hz (middle C)', hz: 261.63, note: 60 },
    { label: '440 Hz (A4)', hz: 440, note: 69 },
    { label: 'silence', hz: 0, note: NO_PITCH },
  ])('$label fed in 20 ms frames reads as note $note', async ({ hz, note }) => {
    const karaoke = await scorerOf(appFolders().documents, TEST_MELODY);
    // Ten frames make 200 ms of tone, at positions 600 to 780 ms.
    for (let index = 0; index < 10; index++) karaoke.processFrameData(sineFrame(hz, index), 600 + index * 20);
    const { userPitch } = karaoke.getRealTimeScoreInfo()!;
    karaoke.release();
    expect(Math.abs(userPitch - note)).toBeLessThan(0.05);
  });
});

describe('the scorer of a take', () => {
  const midi = () => {
    const file = path.join(appFolders().documents, 'karaoke.mid');
    writeFileSync(file, midiBytes(TEST_MELODY));
    return file;
  };

  it('keeps its scorer and files when initialised again', () => {
    const karaoke = new AudioKaraoke();
    // The spy must be in place before init, since the bindings keep the first function they look
    // up and would bypass a later spy.
    const create = vi.spyOn(karaoke.bindings.library.symbols, 'AudioKaraokeFactoryCreate');
    expect(karaoke.init(48_000, 1, midi(), 'a.wav', '', 'o.wav')).toBe(0);
    // The handle is already set, so init answers 0 before it stores any of these arguments.
    expect(karaoke.init(44_100, 2, 'other.mid', '', '', '')).toBe(0);
    expect(create).toHaveBeenCalledTimes(1);
    karaoke.release();
  });

  it('makes a new scorer once for frames of another rate, without the volume file, and frees its texts', () => {
    const karaoke = new AudioKaraoke();
    const { library } = karaoke.bindings;
    const volumes: string[] = [];
    const init = vi
      .spyOn(library.symbols, 'AudioKaraokeInit2')
      .mockImplementation((_handle, _midi, _accompany, _original, _krc, volume) => {
        // The text is read inside the call because init frees all its texts once the call returns.
        volumes.push(library.heap.readUtf8(volume));
        return 0;
      });
    const blocks = library.heap.liveBlocks;
    const scorers = library.liveScorers;
    karaoke.init(48_000, 1, midi(), 'a.wav', 'k.krc', 'o.wav', { volumePath: 'v.dat' });
    // The first 44.1 kHz frame releases the 48 kHz scorer and makes another; the second matches
    // the stored format and goes straight to processing.
    karaoke.processFrameData(frame(44_100), 100);
    karaoke.processFrameData(frame(44_100), 120);
    expect(init).toHaveBeenCalledTimes(2);
    expect(volumes).toEqual(['v.dat', '']);
    expect(library.liveScorers).toBe(scorers + 1);
    expect(library.heap.liveBlocks).toBe(blocks);
    karaoke.release();
  });

  it('answers -1 and null once released', () => {
    const karaoke = new AudioKaraoke();
    karaoke.init(48_000, 1, midi(), '', '', '');
    expect(karaoke.release()).toBe(0);
    // The first release cleared the handle, and each of these calls checks it before touching the
    // library.
    expect([
      karaoke.processFrameData(frame(48_000), 10),
      karaoke.singEvaluationAsync(),
      karaoke.release(),
    ]).toEqual([-1, -1, -1]);
    expect([karaoke.getRealTimeScoreInfo(), karaoke.getOverallScoreInfo()]).toEqual([null, null]);
  });

  it('scores what it is fed and hands the overall score text back to the library', async () => {
    const karaoke = new AudioKaraoke();
    const { library } = karaoke.bindings;
    karaoke.init(48_000, 1, midi(), '', '', '');
    // Init answers at once, so the test polls until both lines of the melody are listed and only
    // then feeds the voice.
    await vi.waitFor(() => expect(karaoke.getOverallScoreInfo()?.lines).toHaveLength(2));
    const blocks = library.heap.liveBlocks;
    const voice = vocalSamples(TEST_MELODY);
    // Each step is 960 samples, or 20 ms, and a shorter rest is dropped. The position passed is
    // the frame's end: the frame at sample 960 gets 960 / 48 + 20 = 40 ms.
    for (let at = 0; at + 960 <= voice.length; at += 960) {
      // Scaling by 32767 keeps a sample of 1.0 in range; 32768 would wrap to -32768 in an
      // Int16Array.
      const pcm = new Int16Array(960).map((_, i) => Math.round(voice[at + i] * 32767));
      karaoke.processFrameData(
        { data: new Uint8Array(pcm.buffer), sampleRate: 48_000, channels: 1 },
        at / 48 + 20,
      );
    }
    const overall = karaoke.getOverallScoreInfo()!;
    expect(library.heap.liveBlocks).toBe(blocks);
    expect(overall.sentenceLine).toBe(2);
    expect(overall.pitchScore).toBeGreaterThan(85);
    karaoke.release();
  });
});

describe('reading a melody', () => {
  it('reads notes under running status with velocity-0 note-offs at one tick a ms', () => {
    const notes = readMidiNotes(midiBytes(TEST_MELODY));
    expect(notes.map((note) => [Math.round(note.startMs), Math.round(note.endMs), note.pitch])).toEqual(
      TEST_MELODY.map((note) => [note.startMs, note.endMs, note.pitch]),
    );
  });

  it('follows a tempo change and cuts a note where the next begins', () => {
    // 480 ticks a quarter; 500 ms quarters, then 250 ms quarters from tick 480
    const track = [
      0, 0xff, 0x51, 3, 0x07, 0xa1, 0x20, 0, 0x90, 60, 90, 0x83, 0x60, 0xff, 0x51, 3, 0x03, 0xd0, 0x90, 0, 62,
      90, 0x83, 0x60, 0x80, 62, 0, 0, 0xff, 0x2f, 0,
    ];
    // The track's length goes into a single byte, so the list above can hold at most 255 entries.
    const bytes = Buffer.concat([
      Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0]),
      Buffer.from([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, track.length]),
      Buffer.from(track),
    ]);
    // The first note lasts one 500 ms quarter. The second lasts one quarter at the new tempo, so
    // it ends at 500 + 250 = 750; with the old tempo it would end at 1000.
    expect(readMidiNotes(bytes)).toEqual([
      { startMs: 0, endMs: 500, pitch: 60 },
      { startMs: 500, endMs: 750, pitch: 62 },
    ]);
  });

  it.each([
    ['not MIDI', Buffer.from('RIFF0000WAVEfmt ')],
    ['cut inside an event', midiBytes(TEST_MELODY).subarray(0, 40)],
  ])('refuses a file that is %s', (_, bytes) => {
    expect(() => readMidiNotes(bytes)).toThrow(RangeError);
  });
});
