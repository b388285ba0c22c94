/*
 * Records voice notes from Chromium's fake microphone, which plays a generated tone, and checks
 * them in the notes the page holds, in the WAV files on disk and through the content service. The
 * tests share one page and run in order: notes accumulate in its list, and the take capture
 * started in the second test is still running in the third. A note and a take capture at the same
 * time, so the later tests check that neither disturbs the other.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeToneWav } from '../test/wav_fixture.ts';
import { type AppUnderTest, startApp } from './harness.ts';

const fixtureDir = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-voice-note-'));
const voice = path.join(fixtureDir, 'voice.wav');
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  // Must be written before the browser starts, since the fake microphone reads this path. Chromium
  // repeats the file when its ten seconds run out.
  writeToneWav(voice, 10_000);
  app = await startApp({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${voice}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
    permissions: ['microphone'],
  });
  page = await app.openPage('/e2e-pages/voice_note.html');
  await page.getByLabel('开始录音').waitFor();
});
afterAll(async () => {
  await app?.stop();
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('a voice note in Chromium', () => {
  it('records the fake microphone for 2 s, uploads it and plays it back from the content service', async () => {
    await page.getByLabel('开始录音').click();
    await page.getByText('00:02').waitFor({ timeout: 10_000 });
    await page.getByLabel('停止录音').click();
    // The start button coming back marks the end of the recording; the note is read from the list
    // after that.
    await page.getByLabel('开始录音').waitFor({ timeout: 10_000 });
    const [note] = await page.evaluate(() => window.voiceNotes.notes);
    expect(note.duration).toBe(2);
    // the content service's static address of the stored file
    expect(note.url).toMatch(/\/v0\.1\/static\/.+\/[0-9a-f-]{36}\.wav$/);
    expect(note.localPath).toMatch(/\/record\/[0-9a-f-]{36}\.wav$/);

    const wav = readFileSync(note.localPath!);
    const served = await fetch(note.url);
    // The service must return exactly the bytes of the local file, not just a playable one.
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(wav)]).toEqual([200, true]);
    // Bytes 22 and 24 of the WAV header hold the channel count and the sample rate: stereo at
    // 44100 Hz.
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([2, 44_100]);
    let peak = 0;
    for (let i = 44; i + 1 < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    // Samples reach up to 32768, so a peak above 2000 shows that the tone was recorded and not
    // silence.
    expect(peak).toBeGreaterThan(2000);

    const row = page.locator('[data-record-item]');
    await row.click();
    await page.locator('[data-record-item][data-playing]').waitFor({ timeout: 10_000 });
    await page.locator('[data-record-item]:not([data-playing])').waitFor({ timeout: 10_000 });
    // The first `recordPlayEnd` follows the start of recording, before the note was ever played;
    // the second pair belongs to the playback.
    expect(await page.evaluate(() => window.voiceNotes.heard)).toEqual([
      'recordStart',
      'recordPlayEnd',
      'recordPlayStart',
      'recordPlayEnd',
    ]);
  });

  it("is recorded while a take's capture goes on, its frame port fed throughout and open after", async () => {
    const ported = () => page.evaluate(() => window.voiceNotes.take.ported);
    await page.evaluate(() => window.voiceNotes.startTake());
    // Makes sure that the take is delivering frames before the note begins; otherwise the
    // comparison during the note would say little.
    await expect.poll(ported, { timeout: 10_000 }).toBeGreaterThan(10);
    await page.getByLabel('开始录音').click();
    await page.getByText('00:01').waitFor({ timeout: 10_000 });
    const atOneSecond = await ported();
    await page.getByText('00:02').waitFor({ timeout: 10_000 });
    // the take's frames went on while the note was being recorded (some 50 a second, none taken away)
    expect(await ported()).toBeGreaterThan(atOneSecond + 20);
    await page.getByLabel('停止录音').click();
    await page.getByLabel('开始录音').waitFor({ timeout: 10_000 });
    const afterNote = await ported();
    await expect.poll(ported, { timeout: 10_000 }).toBeGreaterThan(afterNote + 20);
    expect(await page.evaluate(() => window.voiceNotes.take.ended)).toBe(false);

    // The first test's note is still in the list, so the newest is taken from the end.
    const note = (await page.evaluate(() => window.voiceNotes.notes)).at(-1)!;
    expect(note.duration).toBe(2);
    expect(peakOf(note.localPath!)).toBeGreaterThan(2000);
  });

  it("records the voice while a paused take's capture volume is 0, the take's own frames silent", async () => {
    // the take's capture from the test before goes on
    await page.evaluate(() => window.voiceNotes.setTakeCaptureVolume(0));
    // Gives frames captured at the old volume time to pass before the peak is reset; a late loud
    // one would leave it above 0.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.voiceNotes.take.peak = 0;
    });
    const notes = (await page.evaluate(() => window.voiceNotes.notes)).length;
    await page.getByLabel('开始录音').click();
    await page.getByText('00:02').waitFor({ timeout: 10_000 });
    await page.getByLabel('停止录音').click();
    // Compares with the count taken beforehand, so the note read below is the new one and not one
    // from an earlier test.
    await expect
      .poll(async () => (await page.evaluate(() => window.voiceNotes.notes)).length)
      .toBe(notes + 1);
    const take = await page.evaluate(() => window.voiceNotes.take);
    // The take's peak must be exactly 0 while the note's exceeds 2000: the volume silences the
    // take alone.
    expect([take.ended, take.peak]).toEqual([false, 0]);
    const note = (await page.evaluate(() => window.voiceNotes.notes)).at(-1)!;
    expect(peakOf(note.localPath!)).toBeGreaterThan(2000);
    // Puts the capture volume back, as the page is shared.
    await page.evaluate(() => window.voiceNotes.setTakeCaptureVolume(100));
  });
});

/** The loudest 16-bit sample of a WAV file, past its 44-byte header. */
function peakOf(file: string): number {
  const wav = readFileSync(file);
  let peak = 0;
  // Steps through two-byte samples; the `i + 1` bound keeps a leftover odd byte from being read
  // past the end. A file with no samples gives 0, which fails the callers' check.
  for (let i = 44; i + 1 < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
  return peak;
}
