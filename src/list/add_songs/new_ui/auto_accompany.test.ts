/*
 * Runs genereateAccompanyFile and the host's separation tool on small synthetic WAV files instead
 * of mocks. writeSungWav mixes two sine tones so that the expected result can be computed sample
 * by sample, and leftSamples reads it back from the file the tool wrote. The other cases overwrite
 * a source that worked before with unreadable text, and pass argument lists which processes.run
 * has to reject.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { processes } from '../../../../platform/process/browser.ts';
import { ACCOMPANIMENT_SEPARATOR, PROCESS_ERRORS } from '../../../../platform/process/common.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { writePcmWav } from '../../../../test/wav_fixture.ts';
import { genereateAccompanyFile } from './auto_accompany.ts';

const RATE = 8000;
const voice = (i: number) => Math.round(6000 * Math.sin((2 * Math.PI * 440 * i) / RATE));
const band = (i: number) => Math.round(4000 * Math.sin((2 * Math.PI * 660 * i) / RATE));

/** A 16-bit stereo WAV: the voice in both channels, the band in opposite phase. */
function writeSungWav(file: string, samples = RATE / 4): void {
  // Left minus right cancels the voice: ((voice + band) - (voice - band)) / 2 = band. The peaks
  // add up to at most 6000 + 4000 = 10000, well inside the 16-bit range, so nothing clips.
  writePcmWav(
    file,
    RATE,
    Array.from({ length: samples }, (_, i) => [voice(i) + band(i), voice(i) - band(i)]),
  );
}

/** The left channel's samples of a 16-bit stereo WAV that ffmpeg wrote. */
function leftSamples(file: Buffer): number[] {
  // The samples start 8 bytes after the chunk's name: 4 for 'data' itself and 4 for its size.
  const at = file.indexOf('data') + 8;
  const samples: number[] = [];
  // A stereo frame is 4 bytes, the left sample in the first two, so stepping by 4 skips the right
  // channel.
  for (let offset = at; offset + 4 <= file.length; offset += 4) samples.push(file.readInt16LE(offset));
  return samples;
}

const folder = () => appFolders().documents;

describe('genereateAccompanyFile', () => {
  it('keeps what is out of phase and takes away the voice in the middle', async () => {
    const source = path.join(folder(), 'sung take.wav');
    writeSungWav(source);
    const output = await genereateAccompanyFile(source);
    expect(output).not.toBeNull();
    const left = leftSamples(readFileSync(output ?? ''));
    expect(left).toHaveLength(RATE / 4);
    // One unit of tolerance leaves room for rounding to whole samples.
    expect(left.every((sample, i) => Math.abs(sample - band(i)) <= 1)).toBe(true);
    // the input copy is gone
    expect(readdirSync(appFolders().temporary).filter((name) => !name.includes('.accompaniment'))).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^\d+_\d+\.wav$/)]),
    );
  });

  it('fails after an earlier run left its output, instead of answering that stale file', async () => {
    const source = path.join(folder(), 'again.wav');
    writeSungWav(source);
    const earlier = await genereateAccompanyFile(source);
    expect(earlier).not.toBeNull();
    // the same name, now a file the tool cannot read
    writeFileSync(source, 'not a recording');
    const log = capturedLog();
    expect(await genereateAccompanyFile(source)).toBeNull();
    const messages = log.map((event) => String(event.message));
    // The non-zero exit code shows that the tool did run and failed on the input, so the null does
    // not come from an earlier step.
    expect(messages.some((line) => /^Spleeter exit with code:[1-9]/.test(line))).toBe(true);
    expect(messages.some((line) => line.startsWith('伴奏生成失败, 文件未生成'))).toBe(true);
  });

  it.each([
    ['an option of its own', ['-o', 'x.wav']],
    ['a third argument', ['a.wav', 'b.wav', 'c.wav']],
    ['a file outside the application folders', ['/etc/passwd', 'b.wav']],
    ['its input as its output', ['a.wav', 'a.wav']],
  ])('is not run with %s', async (_, args) => {
    // The promise itself must reject; a run that ended with a bad exit code would resolve and fail
    // this test.
    await expect(processes.run(ACCOMPANIMENT_SEPARATOR, args)).rejects.toMatchObject({
      code: expect.stringMatching(new RegExp(`${PROCESS_ERRORS.argumentNotAllowed}|path-outside`)),
    });
  });
});
