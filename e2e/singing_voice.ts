import { writeFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoLengthMs, demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { voiceSamples, wavBytes } from '../local_services/demo_songs/synthesis.ts';
import { type AppUnderTest, type StartAppOptions, startApp } from './harness.ts';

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

/** Where a page of `startSingAlongApp`'s application fetches its voice from. */
const VOICE_PATH = '/e2e-singing-voice.wav';

declare global {
  interface Window {
    /**
     * When a microphone stream last opened and the media played, the gain each media element is heard
     * through, and, with a voice that sings along, how far the song ran ahead of it when last compared (ms;
     * null while it is silent) and how often it was lined up with the song.
     */
    singingVoice?: {
      openedAt: number;
      plays: { element: HTMLMediaElement; at: number }[];
      gains: Map<HTMLMediaElement, GainNode>;
      songAheadMs: number | null;
      linedUp: number;
    };
  }
}

/**
 * A page script noting when a microphone stream opens, when media elements start and which gain each one
 * is played through; it changes none of them. Given `voicePath`, it is also the microphone: each stream
 * opened carries that WAV, sung along with the song the page plays from the song's own time. The song is the
 * last track started since the microphone opened that plays; while none plays the voice is silent, and it
 * is lined up with the song again whenever the two drift apart, as a singer follows the music. The browser's
 * own microphone is still opened first, so it is asked for and refused as any.
 */
export function watchVoiceAndSong(voicePath?: string): void {
  // how far the voice may drift from the song before it is lined up again, and how often they are compared
  const TOLERANCE_MS = 30;
  const CHECK_MS = 50;
  const watch: NonNullable<Window['singingVoice']> = {
    openedAt: Number.NaN,
    plays: [],
    gains: new Map(),
    songAheadMs: null,
    linedUp: 0,
  };
  window.singingVoice = watch;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (this instanceof MediaElementAudioSourceNode && args[0] instanceof GainNode)
      watch.gains.set(this.mediaElement, args[0]);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch.plays.push({ element: this, at: performance.now() });
    return play.call(this);
  };
  /** The voice's player, made as the first microphone opens; it hands out a new stream of the voice each time. */
  const singAlong = (path: string, seen: typeof watch) => {
    const context = new AudioContext({ sampleRate: 48_000 });
    const bus = context.createGain();
    const handedOut: MediaStreamTrack[] = [];
    const voice = fetch(path)
      .then((reply) => reply.arrayBuffer())
      .then((bytes) => context.decodeAudioData(bytes));
    let sung: AudioBuffer | undefined;
    let singing: { source: AudioBufferSourceNode; startedAt: number; fromS: number } | null = null;
    const hush = () => {
      singing?.source.stop();
      singing?.source.disconnect();
      singing = null;
      seen.songAheadMs = null;
    };
    const song = () =>
      seen.plays.filter(({ element, at }) => at >= seen.openedAt && !element.paused && !element.ended).at(-1)
        ?.element;
    const follow = () => {
      const track = song();
      if (!sung || !track || !handedOut.some((each) => each.readyState === 'live')) {
        hush();
        return;
      }
      // both clocks read at one moment: the song's position and the voice's
      const songS = track.currentTime;
      if (singing) {
        const aheadMs = (songS - (context.currentTime - singing.startedAt + singing.fromS)) * 1000;
        seen.songAheadMs = aheadMs;
        if (Math.abs(aheadMs) <= TOLERANCE_MS) return;
      }
      hush();
      const source = context.createBufferSource();
      source.buffer = sung;
      source.connect(bus);
      source.start(0, songS);
      singing = { source, startedAt: context.currentTime, fromS: songS };
      seen.songAheadMs = 0;
      seen.linedUp += 1;
    };
    setInterval(follow, CHECK_MS);
    return async (): Promise<MediaStream> => {
      if (context.state === 'suspended') await context.resume();
      sung = await voice;
      const destination = context.createMediaStreamDestination();
      bus.connect(destination);
      handedOut.push(...destination.stream.getAudioTracks());
      return destination.stream;
    };
  };
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const open = devices.getUserMedia.bind(devices);
  let singer: ReturnType<typeof singAlong> | undefined;
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    if (stream.getAudioTracks().length === 0) return stream;
    watch.openedAt = performance.now();
    if (!voicePath) return stream;
    for (const track of stream.getAudioTracks()) track.stop();
    singer ??= singAlong(voicePath, watch);
    return new MediaStream([...stream.getVideoTracks(), ...(await singer()).getAudioTracks()]);
  };
}

/**
 * The application in Chromium with a microphone that sings `wav` (from `writeSingingVoice`, without a
 * lead-in) along with the song it plays, and media allowed to start without a gesture.
 */
export async function startSingAlongApp(wav: string, options: StartAppOptions = {}): Promise<AppUnderTest> {
  const app = await startApp({
    ...options,
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.chromiumArgs ?? []),
    ],
    permissions: ['microphone', ...(options.permissions ?? [])],
  });
  await app.context.route(`${app.origin}${VOICE_PATH}`, (route) =>
    route.fulfill({ path: wav, contentType: 'audio/wav' }),
  );
  await watchVoiceAndSongIn(app.context, VOICE_PATH);
  return app;
}

/** `watchVoiceAndSong` on every page of `context` from its start. */
export async function watchVoiceAndSongIn(context: BrowserContext, voicePath?: string): Promise<void> {
  // the benches load this file through a loader that names functions with a helper of its own, which the
  // page lacks: the script brings one
  await context.addInitScript({
    content: `var __name = (target) => target; (${watchVoiceAndSong})(${voicePath === undefined ? '' : JSON.stringify(voicePath)});`,
  });
}

/**
 * Waits for the voice of `startSingAlongApp` to sing along with the sing view's song, lined up with it;
 * answers how far the song runs ahead of it (ms).
 */
export async function voiceFollowsSong(page: Page, timeout = 15_000): Promise<number> {
  await singViewPlayButton(page, 'pause').waitFor({ timeout });
  const ahead = await page
    .waitForFunction(() => window.singingVoice?.songAheadMs ?? null, null, { timeout })
    .catch(() => {
      throw new Error(`the sing view played no song for the voice to follow within ${timeout} ms`);
    });
  return (await ahead.jsonValue()) as number;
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
