/*
 * Plays a generated tone through the audio player and checks the states it publishes, from opening
 * through seeks to the end, then how engine players move between the pool and their borrowers, and
 * how addresses are shortened for logs. The cases of the first group share one player and its
 * recorded states, so they run in order, each going on from where the last left playback. The pool
 * is shared by the whole run, so its counts carry over until it is drained.
 */
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaKit } from '../../media_player/media_kit.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { writeToneWav } from '../../test/wav_fixture.ts';
import { AudioMpvPool } from './audio_mpv_pool.ts';
import { loggedUrl, OkAudioPlayer } from './karaoke_audio_player.ts';
import type { OkAudioInfo } from './state/ok_audio_state.ts';

// Real libmpv on the host, played to the null audio output.

const SONG_MS = 8000;
let wav: string;

beforeAll(async () => {
  wav = path.join(appFolders().temporary, 'tone.wav');
  writeToneWav(wav, SONG_MS);
  await MediaKit.ensureInitialized();
});
afterAll(() => AudioMpvPool.drain());

/**
 * The info stream replays nothing to late subscribers, so call this before open. The returned
 * array keeps growing as states arrive.
 */
function recorded(player: OkAudioPlayer): OkAudioInfo[] {
  const infos: OkAudioInfo[] = [];
  player.stream.info.subscribe((info) => infos.push(info));
  return infos;
}

/**
 * Subscribes at once, so take the promise before the action that should cause the state; if the
 * player is disposed first, the promise rejects.
 */
const infoWhere = (player: OkAudioPlayer, test: (info: OkAudioInfo) => boolean) =>
  firstValueFrom(player.stream.info.pipe(filter(test)));

describe('MediaKitAudioPlayer on libmpv', () => {
  let player: OkAudioPlayer;
  let infos: OkAudioInfo[];
  beforeAll(async () => {
    player = OkAudioPlayer.create('song');
    infos = recorded(player);
    let readyCalls = 0;
    const playing = infoWhere(player, (info) => info.playing && info.position > 0);
    await player.open(wav, { autoPlay: true, onReady: () => readyCalls++ });
    expect(readyCalls).toBe(1);
    await playing;
  });
  afterAll(() => player.dispose());

  it('plays the file: ready, its duration, a running position, each state published once', async () => {
    // the duration may come after the first positions: wait for the state that has it all
    const playingWhole = (info: OkAudioInfo) =>
      info.id === 'song' && info.ready && info.playing && info.duration === SONG_MS && info.position > 0;
    await vi.waitFor(() => expect(infos.some(playingWhole)).toBe(true));
    expect(infos.every((info, i) => i === 0 || !info.equals(infos[i - 1]))).toBe(true);
  });

  // The target is past 5000 ms and far from the current position, so the player holds it as
  // pending and drops engine positions more than 500 ms away: 5499 is dropped, 5500 may pass.
  it('drops positions from before a long seek until it lands', async () => {
    const from = infos.length;
    const landed = infoWhere(player, (info) => info.position >= 6000);
    await player.seek(6000);
    await landed;
    expect(
      infos
        .slice(from)
        .map((info) => info.position)
        .filter((position) => position < 5500),
    ).toEqual([]);
    expect(player.state.position).toBeGreaterThanOrEqual(6000);
  });

  it('reaches the end: completed with position zero, and a completed pause changes nothing', async () => {
    const done = infoWhere(player, (info) => info.completed);
    await player.seek(SONG_MS - 300);
    // The completed handler clears playing and position before it publishes, so the first
    // completed state already has all three values.
    expect(await done).toMatchObject({ completed: true, playing: false, position: 0 });
    const log = capturedLog();
    // An ignored pause returns before it clears the completed flag or reaches the engine, leaving
    // its one log line as the only trace.
    await player.pause({ completedNotPause: true });
    expect(log.map((event) => String(event.message))).toEqual([
      expect.stringMatching(/^MediaKitAudioPlayer pause ignore/),
    ]);
  });

  it('lists output devices without the default "auto"', () => {
    expect(player.getDevices().map((device) => device.name)).not.toContain('auto');
  });
});

describe('a seek asked before the file has loaded', () => {
  it('is where a play asked meanwhile starts: the file is not heard from its start', async () => {
    const player = OkAudioPlayer.create('rebuilt');
    const infos = recorded(player);
    // as a rebuilt player is sent to where the song was and played, with its file still loading
    await Promise.all([player.open(wav), player.seek(3000), player.play()]);
    await infoWhere(player, (info) => info.playing && info.position >= 3000);
    expect(infos.map((info) => info.position).filter((position) => position > 0 && position < 2900)).toEqual(
      [],
    );
    await player.dispose();
  });
});

describe('the engine player pool', () => {
  beforeEach(() => AudioMpvPool.drain());

  it('opens an empty address without loading, keeps four players idle and disposes a fifth', async () => {
    const players = Array.from({ length: 5 }, (_, i) => OkAudioPlayer.create(`p${i}`));
    let ready = 0;
    for (const player of players) await player.open('', { onReady: () => ready++ });
    // An empty address still borrows an engine player and still reports ready.
    expect([ready, AudioMpvPool.createdCount, AudioMpvPool.idleCount]).toEqual([5, 5, 0]);

    for (const player of players) await player.dispose();
    expect([AudioMpvPool.idleCount, AudioMpvPool.createdCount]).toEqual([4, 4]);

    const reusing = OkAudioPlayer.create('again');
    await reusing.open('');
    expect([AudioMpvPool.idleCount, AudioMpvPool.createdCount]).toEqual([3, 4]);
    await reusing.dispose();
    // The repeated dispose and the late play find no engine player to act on, so the idle count
    // stays at four.
    await reusing.dispose();
    await reusing.play();
    expect(AudioMpvPool.idleCount).toBe(4);

    await AudioMpvPool.drain();
    expect([AudioMpvPool.idleCount, AudioMpvPool.createdCount]).toEqual([0, 0]);
  });

  it('resets a used player on its way back and keeps a player given back twice only once', async () => {
    const first = OkAudioPlayer.create('first');
    await first.open(wav);
    await first.setPitch(1.2);
    await first.dispose();
    expect(AudioMpvPool.idleCount).toBe(1);
    // The only idle player is the one just given back, so its playlist shows what the return
    // cleared.
    const engine = AudioMpvPool.take();
    expect(engine.state.playlist.medias).toEqual([]);
    await AudioMpvPool.giveBack(engine);
    // Listed twice, one engine player could be lent to two borrowers at once.
    await AudioMpvPool.giveBack(engine);
    expect(AudioMpvPool.idleCount).toBe(1);
  });
});

describe('loggedUrl', () => {
  it.each([
    ['https://cdn.example/a.mp3?sign=secret&t=1', 'https://cdn.example/a.mp3?…'],
    ['https://cdn.example/a.mp3#frag', 'https://cdn.example/a.mp3?…'],
    ['/data/songs/a.wav', '/data/songs/a.wav'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
