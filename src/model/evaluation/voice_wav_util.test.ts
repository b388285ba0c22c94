/*
 * Runs the gain rule, the temporary names, the merge and the clip against real WAV files in one
 * folder on disk. Sine tones stand in for accompaniment, partner and vocal, and results are judged
 * by return value, file length and which files remain. The folder is made once and shared by the
 * tests, so file names must differ between them and a temporary file left by one merge shows up in
 * later checks.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Loudness } from '../../../audio_engine/lattix/isolate_orvane_controller.ts';
import { readWav } from '../../../platform/audio/node.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { wavBytes } from '../../../test/melody_fixture.ts';
import { env } from '../../common/env.ts';
import { PlaySection } from '../../records/player/play_action_history.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { FFmpegUtilsMobile } from './ffmpeg_utils.ts';
import { OfflineEffectsLibrary } from './offline_effects_library.ts';
import { OfflineVoiceEffects } from './offline_voice_effects.ts';
import { getTempPath, VoiceWavUtil, vocalGain } from './voice_wav_util.ts';

// the merges cut and mix on the audio file operations and run the vocal through the offline effects, as
// the set-up makes them
const voice = new VoiceWavUtil({
  ffmpeg: new FFmpegUtilsMobile(),
  effects: new OfflineVoiceEffects(new OfflineEffectsLibrary()),
});

/**
 * Set in `beforeAll`, so `tone` and `leftovers` work only inside a running test, not while the
 * tests are being collected.
 */
let folder = '';

/**
 * Writes a mono sine at 48 samples per millisecond: 3000 ms gives 144,000 samples.
 */
function tone(name: string, ms: number, hz: number, amplitude: number): string {
  const samples = new Float32Array(48 * ms).map(
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / 48_000),
  );
  const file = path.join(folder, name);
  writeFileSync(file, wavBytes(samples, 48_000));
  return file;
}

/**
 * Divides by two bytes per sample and by the channel count, so it holds for 16-bit files, mono or
 * stereo.
 */
const lengthMs = (file: string) => {
  const wav = readWav(file)!;
  return (wav.data.length / (wav.channels * 2) / wav.sampleRate) * 1000;
};
/**
 * The "mergeduet-" file is deliberately not matched, because `voiceMerge` does not delete it.
 */
const leftovers = () =>
  readdirSync(folder).filter((name) => /^(speed|beautified)-|-(slice|pitch)-/.test(name));

beforeAll(async () => {
  await karaokePathUtils().init(env);
  folder = path.join(appFolders().documents, 'record', 'Song "Q" take');
  mkdirSync(folder, { recursive: true });
});

describe('the vocal gain', () => {
  // From -45 to the -15 target is 30 dB, a factor of about 31.6, which the cap cuts to 10. From
  // -30 it would be about 5.6, but a peak of 0.9 leaves room for only 0.9996 / 0.9, about 1.11.
  it.each<[string, Loudness | undefined, number]>([
    ['no measurement', undefined, 1],
    ['a silent vocal at the meter floor', new Loudness(-70, 0), 1],
    ['a vocal without a peak', new Loudness(-30, 0), 1],
    ['a loudness that is not finite', new Loudness(Number.NEGATIVE_INFINITY, 0.2), 1],
    ['a vocal at the target', new Loudness(-15, 0.5), 1],
    ['a quiet vocal, lifted no more than the cap', new Loudness(-45, 0.01), 10],
    ['a vocal whose peak limits the lift', new Loudness(-30, 0.9), 0.9996 / 0.9],
  ])('for %s', (_name, loudness, gain) => {
    expect(vocalGain(loudness)).toBeCloseTo(gain, 6);
  });
});

describe('temporary names', () => {
  it('skips names that exist', async () => {
    // `getTempPath` only looks for a free name and creates nothing, so the first name must be
    // written to count as taken. The second differs by its time, or by "-2" within the same
    // millisecond, hence the optional suffix in the pattern.
    const first = await getTempPath('.wav', 'temp-', { dir: folder });
    writeFileSync(first, '');
    const second = await getTempPath('.wav', 'temp-', { dir: folder });
    expect(second).not.toBe(first);
    expect(path.basename(second)).toMatch(/^temp-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(-\d+)?\.wav$/);
    expect(path.dirname(second)).toBe(folder);
  });
});

describe('merging a take', () => {
  it('cuts the accompaniment to the sections and mixes the vocal into it, leaving no temporary file', async () => {
    const accompany = tone('accompany.wav', 3000, 440, 0.3);
    const vocal = tone('vocal.wav', 2000, 1000, 0.1);
    const output = path.join(folder, 'vocal merge.wav');
    // Keeps 500..2500 of the 3000 ms accompaniment, which matches the 2000 ms vocal; an uncut
    // accompaniment would not match it.
    const sections = [new PlaySection({ pitch: 0, speed: 1, start: 500, duration: 2000 })];
    expect(await voice.voiceMerge(accompany, null, output, sections, folder, vocal)).toBe(true);
    expect(lengthMs(output)).toBeGreaterThan(1950);
    expect(lengthMs(output)).toBeLessThan(2100);
    expect(leftovers()).toEqual([]);
    expect(existsSync(vocal)).toBe(true);
  });

  // Without sections nothing is cut, and the partner is mixed straight into the vocal at gain 1. A
  // failed partner mix is only logged and the merge goes on, so the "mergeduet-" file is checked
  // as well as the result. The count of one holds while no other test here passes a partner.
  it('mixes the duet partner into the vocal', async () => {
    const accompany = tone('duet accompany.wav', 1500, 440, 0.2);
    const partner = tone("partner's part.wav", 1500, 660, 0.2);
    const vocal = tone('duet vocal.wav', 1500, 1000, 0.1);
    const output = path.join(folder, 'duet merge.wav');
    expect(await voice.voiceMerge(accompany, partner, output, [], folder, vocal)).toBe(true);
    expect(existsSync(output)).toBe(true);
    // the partner merge file stays beside the take
    expect(readdirSync(folder).filter((name) => name.startsWith('mergeduet-'))).toHaveLength(1);
  });

  it('fails when the accompaniment cannot be cut, instead of merging it unchanged', async () => {
    const accompany = tone('uncut accompany.wav', 1000, 440, 0.2);
    const vocal = tone('cut vocal.wav', 1000, 1000, 0.1);
    const output = path.join(folder, 'uncut merge.wav');
    const sections = [new PlaySection({ pitch: 2, speed: 1, start: 0, duration: 1000 })];
    // the pieces go to a folder that is not there, so the cut fails while the accompaniment is sound
    const noFolder = path.join(folder, 'not made');
    expect(await voice.voiceMerge(accompany, null, output, sections, noFolder, vocal)).toBe(false);
    expect(existsSync(output)).toBe(false);
    expect(leftovers()).toEqual([]);
  });

  // The limit itself counts as empty: at 100 bytes `voiceMerge` deletes the vocal and returns
  // before merging. Samples take two bytes, so 102 is the next possible size, with (102 - 44) / 2
  // = 29 samples.
  it.each([
    [100, false],
    [102, true],
  ])('with a vocal file of %d bytes merges: %s', async (size, merged) => {
    const accompany = tone(`short accompany ${size}.wav`, 500, 440, 0.2);
    const vocal = path.join(folder, `short vocal ${size}.wav`);
    // a WAV header and (size - 44) bytes of samples
    writeFileSync(vocal, wavBytes(new Float32Array((size - 44) / 2).fill(0.1), 48_000));
    const output = path.join(folder, `short merge ${size}.wav`);
    expect(await voice.voiceMerge(accompany, null, output, [], folder, vocal)).toBe(merged);
    expect(existsSync(vocal)).toBe(merged);
    expect(existsSync(output)).toBe(merged);
  });
});

describe('clipping the original track', () => {
  it('keeps the track when nothing changed, and falls back to it when the clip fails', async () => {
    const original = tone('original.wav', 1000, 440, 0.2);
    expect(await voice.voiceClip(original, [new PlaySection({ pitch: 0, speed: 1, start: 0 })], false)).toBe(
      original,
    );
    const missing = path.join(folder, 'missing original.wav');
    // `hasRange` gets past the early return, so the cut is really tried and its failure hands back
    // the input path.
    expect(
      await voice.voiceClip(
        missing,
        [new PlaySection({ pitch: 1, speed: 1, start: 0, duration: 500 })],
        true,
      ),
    ).toBe(missing);
    // Cuts 200..700 out of the 1000 ms track, so about 500 ms remain; the uncut track would exceed
    // the 600 ms bound.
    const clipped = await voice.voiceClip(
      original,
      [new PlaySection({ pitch: 0, speed: 1, start: 200, duration: 500 })],
      true,
    );
    expect(clipped).not.toBe(original);
    expect(lengthMs(clipped)).toBeLessThan(600);
  });
});
