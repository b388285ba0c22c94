import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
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
 * to take up the rest (`cueSongToVoice`), as a singer would wait for the music.
 */
export const ROAD_LEAD_IN_MS = 4000;

declare global {
  interface Window {
    /**
     * When a microphone stream last opened (the fake device's WAV starts there) and the media played, and
     * the gain each media element is heard through.
     */
    singingVoice?: {
      openedAt: number;
      plays: { element: HTMLMediaElement; at: number }[];
      gains: Map<HTMLMediaElement, GainNode>;
    };
  }
}

/**
 * A page script noting when a microphone stream opens, when media elements start and which gain each one
 * is played through; it changes none of them.
 */
export function watchVoiceAndSong(): void {
  const watch = {
    openedAt: Number.NaN,
    plays: [] as { element: HTMLMediaElement; at: number }[],
    gains: new Map<HTMLMediaElement, GainNode>(),
  };
  window.singingVoice = watch;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (this instanceof MediaElementAudioSourceNode && args[0] instanceof GainNode)
      watch.gains.set(this.mediaElement, args[0]);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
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
    watch.plays.push({ element: this, at: performance.now() });
    return play.call(this);
  };
}

/**
 * How many ms the sung song runs ahead of the voice, in song time; null until a track started after the
 * microphone opened plays (a preview before it is another song start).
 */
function songAheadOfVoice(page: Page, leadInMs: number): Promise<number | null> {
  return page.evaluate((leadIn) => {
    const watch = window.singingVoice;
    if (!watch || Number.isNaN(watch.openedAt)) return null;
    const track = watch.plays
      .filter(({ element, at }) => at >= watch.openedAt && !element.paused && element.currentTime > 0)
      .at(-1)?.element;
    return track ? track.currentTime * 1000 - (performance.now() - watch.openedAt - leadIn) : null;
  }, leadInMs);
}

/**
 * The sing view's play button, showing `face` when given: the phone's is the sing page's own, the desktop's
 * is in the play page's player bar.
 */
export function singViewPlayButton(page: Page, face?: 'play' | 'pause'): Locator {
  const shows = face ? `[data-face="${face}"]` : '';
  return page.locator(
    `[data-page="song_detail"] [data-control="play"]${shows}, ` +
      `[data-page="lyric_play_pc"] [data-testid="audio-control-bar"] [data-control="play"]${shows}`,
  );
}

/** How long a pause-and-play of the sing view's button holds the song beyond the wait between the two taps. */
const PAUSE_OVERHEAD_MS = 150;
/** An offset the pitch scorer barely notices on the demo songs' notes; a cue left further off fails. */
const CUE_LIMIT_MS = 150;

/**
 * Pauses the sing view's song until the voice (`leadInMs` of silence, then the song from its time 0) has caught
 * up within `toleranceMs`, each pause stopping short; answers the offset left. A song behind the voice cannot
 * be mended by a pause, so the lead-in must cover the gap between the microphone opening and the song starting.
 */
export async function cueSongToVoice(page: Page, leadInMs: number, toleranceMs = 80): Promise<number> {
  const playButton = singViewPlayButton(page);
  const showing = (face: 'play' | 'pause', timeout?: number) =>
    singViewPlayButton(page, face).waitFor({ timeout });
  // a tap while the player is between states is ignored; the singer taps again
  const tapUntil = async (face: 'play' | 'pause') => {
    for (let tap = 0; ; tap++) {
      await playButton.click();
      const shown = await showing(face, 2000).then(
        () => true,
        () => false,
      );
      if (shown) return;
      if (tap === 2) throw new Error(`the play button does not turn to "${face}"`);
    }
  };
  const ahead = async (): Promise<number> => {
    for (const end = Date.now() + 5000; Date.now() < end; await page.waitForTimeout(50)) {
      const offset = await songAheadOfVoice(page, leadInMs);
      if (offset !== null) return offset;
    }
    throw new Error('the sing view plays no song to cue');
  };
  await showing('pause');
  await ahead();
  // the position the player reports settles a moment after it starts
  await page.waitForTimeout(300);
  let offset = await ahead();
  if (offset < -CUE_LIMIT_MS)
    throw new Error(`the song runs ${Math.round(-offset)} ms behind the voice: its lead-in is too short`);
  for (let round = 0; round < 3 && offset > toleranceMs; round++) {
    await tapUntil('play');
    await page.waitForTimeout(Math.max(offset - PAUSE_OVERHEAD_MS, 0));
    await tapUntil('pause');
    await page.waitForTimeout(300);
    offset = await ahead();
  }
  if (Math.abs(offset) > CUE_LIMIT_MS)
    throw new Error(`the song stays ${Math.round(offset)} ms off the voice after its cue`);
  return offset;
}
