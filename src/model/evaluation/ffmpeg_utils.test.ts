/*
 * Exercises the ffmpeg helpers at two levels: the pure functions that build time, tempo and pitch
 * values, and the audio operations run on real files. Each audio test synthesises sine-wave WAVs,
 * runs one operation, then reads the output back to compare its length, channel peaks or sample
 * rate. All files share one folder, created before the tests, so file names must not clash and
 * leftovers can be found by listing it.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readWav } from '../../../platform/audio/node.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { wavBytes } from '../../../test/melody_fixture.ts';
import { PlaySection } from '../../records/player/play_action_history.ts';
import { doubleText, FFmpegUtilsMobile, pitchFactor, tempoChain } from './ffmpeg_utils.ts';

const ffmpeg = new FFmpegUtilsMobile();
/**
 * Filled in by beforeAll, so tone() may be called only inside a test; at describe level the path
 * would still be empty.
 */
let folder = '';

/** A 16-bit WAV of `ms`, channel c a sine of `hz[c]` at `amplitude[c]` (0 for silence). */
function tone(name: string, ms: number, hz: number[], amplitude: number[], rate = 48_000): string {
  const channels = hz.length;
  const frames = Math.round((rate * ms) / 1000);
  // Samples are interleaved by channel: 500 ms at 48 kHz with three channels is 24,000 frames and
  // 72,000 values.
  const samples = new Float32Array(frames * channels);
  for (let i = 0; i < frames; i++)
    for (let c = 0; c < channels; c++)
      samples[i * channels + c] = amplitude[c] * Math.sin((2 * Math.PI * hz[c] * i) / rate);
  const file = path.join(folder, name);
  writeFileSync(file, wavBytes(samples, rate, channels));
  return file;
}

const lengthMs = (file: string) => {
  const wav = readWav(file)!;
  // Two bytes per sample and channel: 192,000 bytes of stereo are 48,000 frames, which at 48 kHz
  // last 1000 ms.
  return (wav.data.length / (wav.channels * 2) / wav.sampleRate) * 1000;
};

/** A stream copy cuts at whole packets (1024 samples, about 21 ms at 48 kHz), so a piece may run a packet long. */
function expectLength(file: string, ms: number, pieces = 1): void {
  // The allowance grows with the number of joined pieces, since each may overrun by its own
  // packet; three pieces may differ by 75 ms.
  expect(Math.abs(lengthMs(file) - ms)).toBeLessThanOrEqual(25 * pieces);
}

function channelPeaks(file: string): number[] {
  const wav = readWav(file)!;
  const peaks = new Array<number>(wav.channels).fill(0);
  for (let offset = 0; offset + 2 <= wav.data.length; offset += 2) {
    // The sample index modulo the channel count gives the channel: in stereo, byte offset 6 is
    // sample 3 and so channel 1.
    const channel = (offset / 2) % wav.channels;
    peaks[channel] = Math.max(peaks[channel], Math.abs(wav.data.readInt16LE(offset)) / 32768);
  }
  return peaks;
}

beforeAll(() => {
  // a folder named as a song title may be: blanks, double and single quotes, a leading dash
  folder = path.join(appFolders().documents, 'ffmpeg utils', `-i "My Song" 's take`);
  mkdirSync(folder, { recursive: true });
});

describe('the time and filter texts', () => {
  it.each([
    [0, '00:00:00.000'],
    [59_999, '00:00:59.999'],
    [3_600_000, '01:00:00.000'],
    [3_723_045, '01:02:03.045'],
  ])('formatTime(%d) is %s', (ms, text) => {
    expect(ffmpeg.formatTime(ms)).toBe(text);
  });

  // The tempos in a chain multiply to speed divided by factor: 0.5 × 0.5 × 0.8 is 0.2, and 100 × 2
  // is 2 / 0.01. One atempo filter accepts no less than 0.5, hence the repeated halves. The
  // trailing comma lets another filter follow directly.
  it.each([
    [1, 0.8, 'atempo=0.8,'],
    [1, 0.2, 'atempo=0.5,atempo=0.5,atempo=0.8,'],
    [1, 0.25, 'atempo=0.5,atempo=0.5,'],
    [0.01, 2, 'atempo=100.0,atempo=2.0,'],
    [pitchFactor(-2), 1, `atempo=${1 / pitchFactor(-2)},`],
  ])('the tempo chain of factor %d at speed %d is %s', (factor, speed, chain) => {
    expect(tempoChain(factor, speed)).toBe(chain);
  });

  it('walks the key in twelfth-octave steps and writes whole doubles with ".0"', () => {
    // Compared exactly, so the factor must come from repeated multiplication; a power function
    // could differ in the last digit. Twelve steps up gather rounding error, which is why the
    // octave is compared only closely.
    expect(pitchFactor(-2)).toBe(0.9438743126816935 * 0.9438743126816935);
    expect(pitchFactor(0)).toBe(1);
    expect(pitchFactor(12)).toBeCloseTo(2, 12);
    expect([doubleText(1), doubleText(0.8), doubleText(44100)]).toEqual(['1.0', '0.8', '44100.0']);
  });
});

describe('the audio operations on ffmpeg', () => {
  it('trims to a range, whatever blanks and quotes the paths hold', async () => {
    const input = tone('take "one".wav', 3000, [440], [0.5]);
    const output = path.join(folder, 'trimmed -y "x".wav');
    // The last two arguments are start and end, not start and duration: 500 to 1500 leaves 1000
    // ms.
    expect(await ffmpeg.trimAudio(input, output, 500, 1500)).toBe(true);
    expectLength(output, 1000);
  });

  it('picks one channel of a multichannel file into both output channels', async () => {
    // Each channel has its own loudness, so a peak near 0.6 in both outputs shows that zero-based
    // channel 2 was picked and not mixed with the others.
    const input = tone('multi.wav', 500, [440, 440, 1000], [0, 0.1, 0.6]);
    const output = path.join(folder, `Song "A" _ Partner's part.wav`);
    expect(await ffmpeg.pickChannel(input, output, 2)).toBe(true);
    const peaks = channelPeaks(output);
    expect(peaks).toHaveLength(2);
    for (const peak of peaks) expect(peak).toBeCloseTo(0.6, 1);
    await expect(ffmpeg.pickChannel(input, output, -1)).rejects.toThrow(RangeError);
  });

  it('reads the sample rate, 44100 for a file that is no audio', async () => {
    // The rate of 32,000 differs from the 44,100 fallback, so this passes only if the file's
    // header was really read.
    expect(await ffmpeg.getAudioSampleRate(tone('rate.wav', 100, [440], [0.5], 32_000))).toBe(32_000);
    const notAudio = path.join(folder, 'not audio.wav');
    writeFileSync(notAudio, 'no sound here');
    expect(await ffmpeg.getAudioSampleRate(notAudio)).toBe(44_100);
  });

  it('clips sections with key and speed changes, joins them and leaves no pieces', async () => {
    const input = tone('song.wav', 4000, [440], [0.5]);
    const output = path.join(folder, 'clipped.wav');
    // Start and duration are in song time, and the gap from 1800 to 2000 is left out. The pieces
    // last 1000 / 1, 800 / 0.8 and 1000 / 1.0005 ms, about 3000 in total.
    const sections = [
      new PlaySection({ pitch: -2, speed: 1, start: 0, duration: 1000 }),
      new PlaySection({ pitch: 0, speed: 0.8, start: 1000, duration: 800 }),
      new PlaySection({ pitch: 0, speed: 1.0005, start: 2000, duration: 1000 }),
    ];
    expect(await ffmpeg.clipAudio(input, output, sections)).toBe(true);
    // each piece lasts its song time divided by its speed
    expectLength(output, 1000 + 1000 + 1000, 3);
    // Looks through the whole shared folder for intermediate files by the "-slice-" or "-pitch-"
    // in their names.
    expect(readdirSync(folder).filter((name) => /-(slice|pitch)-/.test(name))).toEqual([]);
  });

  it('trims only for one section without key or speed change', async () => {
    const input = tone('plain.wav', 2000, [440], [0.5]);
    const output = path.join(folder, 'plain clip.wav');
    expect(
      await ffmpeg.clipAudio(input, output, [
        new PlaySection({ pitch: 0, speed: 1.0005, start: 200, duration: 1000 }),
      ]),
    ).toBe(true);
    expectLength(output, 1000);
  });

  it('fails a clip of a missing file and deletes what it made', async () => {
    const output = path.join(folder, 'missing clip.wav');
    const sections = [
      new PlaySection({ pitch: 1, speed: 1, start: 0, duration: 500 }),
      new PlaySection({ pitch: 0, speed: 1, start: 500, duration: 500 }),
    ];
    expect(await ffmpeg.clipAudio(path.join(folder, 'gone.wav'), output, sections)).toBe(false);
    // The prefix matches the output and any piece named after it, and no other test here uses it.
    expect(readdirSync(folder).filter((name) => name.startsWith('missing clip'))).toEqual([]);
  });
});
