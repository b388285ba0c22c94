import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoLengthMs, demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { voiceSamples, wavBytes } from '../local_services/demo_songs/synthesis.ts';

/** How far off the off-key voice sings: a major third, well outside any pitch tolerance. */
export const OFF_KEY_SEMITONES = 4;

export interface SingingVoice {
  /** Sung this many semitones off every note (0: in tune). */
  readonly semitones?: number;
  /** Silence before the song's time 0, for the time between opening the microphone and the song's start. */
  readonly leadInMs?: number;
}

/**
 * Writes a WAV of a voice singing the melody of demo song `songId` (from its pitch file), at 48 kHz, which
 * Chromium's fake microphone reads as it is.
 */
export function writeSingingVoice(
  songId: string,
  file: string,
  { semitones = 0, leadInMs = 0 }: SingingVoice = {},
) {
  const song = demoCatalogue().songs?.find((s) => s.id === songId);
  const notes = song && demoMelody(song, FIXTURES_DIR);
  if (!notes) throw new Error(`demo song ${songId} has no melody`);
  const shifted = notes.map((note) => ({
    ...note,
    startMs: note.startMs + leadInMs,
    endMs: note.endMs + leadInMs,
  }));
  const lengthMs = demoLengthMs(notes) + leadInMs;
  writeFileSync(file, wavBytes(voiceSamples(shifted, { semitones, sampleRate: 48_000, lengthMs }), 48_000));
}

/**
 * Chromium's flags for a microphone that sings `wav` once from the moment a page opens it (then silence),
 * with media allowed to start without a gesture.
 */
export function singingMicrophoneArgs(wav: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/**
 * Silence the road's voice holds before the song's time 0. The application opens the microphone, which starts
 * the WAV, some hundred milliseconds before its song plays, and that gap varies; the test pauses the song
 * once to take up the rest (`cueSongToVoice`), as a singer would wait for the music.
 */
export const ROAD_LEAD_IN_MS = 4000;

declare global {
  interface Window {
    /** When a microphone stream last opened (the fake device's WAV starts there) and the media played. */
    singingVoice?: { openedAt: number; tracks: HTMLMediaElement[] };
  }
}

/** A page script noting when a microphone stream opens and which media elements play; it changes neither. */
export function watchVoiceAndSong(): void {
  const watch = { openedAt: Number.NaN, tracks: [] as HTMLMediaElement[] };
  window.singingVoice = watch;
  const devices = navigator.mediaDevices;
  if (devices) {
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      if (stream.getAudioTracks().length > 0) watch.openedAt = performance.now();
      return stream;
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watch.tracks.includes(this)) watch.tracks.push(this);
    return play.call(this);
  };
}

/** How many ms the playing song runs ahead of the voice, in song time; null while nothing plays. */
function songAheadOfVoice(page: Page, leadInMs: number): Promise<number | null> {
  return page.evaluate((leadIn) => {
    const watch = window.singingVoice;
    const track = watch?.tracks.find((element) => !element.paused && element.currentTime > 0);
    if (!watch || !track || Number.isNaN(watch.openedAt)) return null;
    return track.currentTime * 1000 - (performance.now() - watch.openedAt - leadIn);
  }, leadInMs);
}

/** How long a pause-and-play of the sing view's button holds the song beyond the wait between the two taps. */
const PAUSE_OVERHEAD_MS = 120;

/**
 * Pauses the sing view's song until the voice (`leadInMs` of silence, then the song from its time 0) has caught
 * up within `toleranceMs`; answers the offset left. A song behind the voice cannot be mended by a pause, so the
 * lead-in must cover the gap between the microphone opening and the song starting.
 */
export async function cueSongToVoice(page: Page, leadInMs: number, toleranceMs = 80): Promise<number> {
  const playButton = page.locator('[data-page="song_detail"] [data-control="play"]');
  const ahead = async () => {
    let offset: number | null = null;
    await expect
      .poll(async () => {
        offset = await songAheadOfVoice(page, leadInMs);
        return offset;
      })
      .not.toBeNull();
    return offset as unknown as number;
  };
  let offset = await ahead();
  if (offset < -toleranceMs)
    throw new Error(`the song runs ${Math.round(-offset)} ms behind the voice: its lead-in is too short`);
  for (let round = 0; round < 3 && offset > toleranceMs; round++) {
    await playButton.click();
    await page.locator('[data-page="song_detail"] [data-control="play"][data-face="play"]').waitFor();
    await page.waitForTimeout(Math.max(offset - PAUSE_OVERHEAD_MS, 0));
    await playButton.click();
    // the position the player reports settles a moment after it resumes
    await page.waitForTimeout(300);
    offset = await ahead();
  }
  if (Math.abs(offset) > toleranceMs)
    throw new Error(`the song stays ${Math.round(offset)} ms off the voice after its cue`);
  return offset;
}
