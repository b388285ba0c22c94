/*
 * Runs the online-audio player against real engine players and checks what reaches them. Two
 * generated sine tracks of different length form one song, and each engine player is wrapped in
 * spies, so the tests can read the last volume and count the seeks per output. The first group
 * shares one opened player, and its tests build on each other's choices in order. The later groups
 * cover overlapping opens, a stop during an open, and recovery through the controller after a lost
 * output device.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AudioMpvPool } from '../../../../karaoke_media/src/audio_mpv_pool.ts';
import { OkAudioListPlayer } from '../../../../karaoke_media/src/karaoke_audio_list_player.ts';
import { OkAudioPlayer } from '../../../../karaoke_media/src/karaoke_audio_player.ts';
import { MediaKit } from '../../../../media_player/media_kit.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { AudioPlayerFactory } from '../audio_player_factory.ts';
import { channelPanelCtr } from '../channel_panel_controller.ts';
import { AudioMedia, type AudioState } from '../iaudio_player.ts';
import { AudioPlayController, audioPlayController } from '../new_audio_play_controller.ts';
import { MediaKitAudioPlayer, pitchRatio } from './media_kit_audio_player.ts';
import '../../../../test/test_root.ts';

// Real libmpv on the host, played to the null audio output; the two tracks are WAVs made by ffmpeg.

const ACCOMPANY_MS = 6000;
/**
 * The lengths differ so that a published duration tells which track it came from: 6000 is the
 * accompaniment, 4000 the original.
 */
const ORIGINAL_MS = 4000;
const DEVICES = { defaultDevice: 'myself-out', liveDevice: 'live-out' };
let media: AudioMedia;

/**
 * Runs ffmpeg synchronously and throws if it fails, so the returned path names a finished file.
 * The duration goes in as seconds (6000 ms becomes 6), and -y overwrites a file left by an earlier
 * run.
 */
function sineWav(file: string, ms: number, frequency: number): string {
  execFileSync('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:duration=${ms / 1000}`,
    '-ar',
    '44100',
    '-ac',
    '1',
    file,
  ]);
  return file;
}

// The order of audioUrls is the track order: accompaniment is track 0 and original is track 1, as
// the player under test expects.
beforeAll(async () => {
  const folder = appFolders().temporary;
  media = new AudioMedia({
    audioUrls: [
      sineWav(path.join(folder, 'accompany.wav'), ACCOMPANY_MS, 440),
      sineWav(path.join(folder, 'original.wav'), ORIGINAL_MS, 660),
    ],
    online: true,
  });
  await MediaKit.ensureInitialized();
});
afterAll(() => AudioMpvPool.drain());

interface Spied {
  readonly player: OkAudioPlayer;
  readonly volume: MockInstance<OkAudioPlayer['setVolume']>;
  readonly seek: MockInstance<OkAudioPlayer['seek']>;
}

/** An online-audio player whose engine players are watched: the volumes and seeks they are given. */
function watchedPlayer() {
  // Grows with every list the player opens and is never cleared, so the players of overtaken lists
  // stay available for checks.
  const players: Spied[] = [];
  const player = new MediaKitAudioPlayer({
    createListPlayer: (id) =>
      new OkAudioListPlayer(id, {
        createPlayer: (playerId) => {
          // The spies only record; the calls still go through to the real player.
          const created = OkAudioPlayer.create(playerId);
          players.push({
            player: created,
            volume: vi.spyOn(created, 'setVolume'),
            seek: vi.spyOn(created, 'seek'),
          });
          return created;
        },
      }),
  });
  player.isMain = true;
  const states: AudioState[] = [];
  player.stream.subscribe((state) => states.push(state));
  // The players of the newest list, per track myself then live.
  const current = () => players.slice(-4);
  // The last volume per player, in the order track 0 myself, track 0 live, track 1 myself, track 1
  // live. An entry is undefined if that player was never given a volume.
  const volumes = () => current().map((spied) => spied.volume.mock.lastCall?.[0]);
  const seeks = () => current().reduce((count, spied) => count + spied.seek.mock.calls.length, 0);
  return { player, players, states, current, volumes, seeks };
}

const stateWhere = (stream: Observable<AudioState>, test: (state: AudioState) => boolean) =>
  firstValueFrom(stream.pipe(filter(test)));

describe('the online-audio player on libmpv', () => {
  // One player serves all tests of this group, so a changed choice in one test is the starting
  // point of the next.
  let watched: ReturnType<typeof watchedPlayer>;
  beforeAll(async () => {
    watched = watchedPlayer();
    await watched.player.open(media, 'song_1', DEVICES);
  });
  afterAll(() => watched.player.stop());

  it('opens each track on both outputs, warmed up, parked at the start and audible on the myself and live outputs', () => {
    expect(watched.players.map((spied) => spied.player.state.position)).toEqual([0, 0, 0, 0]);
    // Both outputs hear track 0, the accompaniment; both players of track 1 run silent.
    expect(watched.volumes()).toEqual([1, 1, 0, 0]);
    const published = watched.states.filter((state) => state.duration > 0);
    expect(published.at(-1)).toMatchObject({ id: 'song_1', duration: ACCOMPANY_MS, ready: true });
    // The warm-up really plays the tracks, yet none of that movement may show in the published
    // positions.
    expect(watched.states.every((state) => state.position === 0)).toBe(true);
  });

  it('mutes the live output when it is disabled and switches to the original by volumes alone', async () => {
    const { player } = watched;
    await player.play();
    await stateWhere(player.stream, (state) => state.playing && state.position > 300);
    await player.setEnableLive(false);
    // Only the live player of the audible track drops to 0; the myself output keeps its volume.
    expect(watched.volumes()).toEqual([1, 0, 0, 0]);
    const seeksBefore = watched.seeks();
    const before = player.state.position;
    await player.setOriginal(true, false);
    // Only the myself output moves to track 1. The live output stays on track 0 and is still
    // disabled, so both of its players are at 0.
    expect(watched.volumes()).toEqual([0, 0, 1, 0]);
    await player.setEnableLive(true);
    // Enabling live again brings back its own track: live hears the accompaniment (index 1) while
    // myself hears the original (index 2).
    expect(watched.volumes()).toEqual([0, 1, 1, 0]);
    const later = await stateWhere(player.stream, (state) => state.position > before + 200);
    expect(later.position).toBeGreaterThan(before);
    // An unchanged count shows that the switch moved no player; the tracks run side by side and
    // only their volumes were exchanged.
    expect(watched.seeks()).toBe(seeksBefore);
  });

  it('hands its gains to the tracks, accompaniment on track 0 and original on track 1, only when they change', async () => {
    const { player } = watched;
    await player.setVolume(0.8, 0.5);
    // Follows from the previous test's tracks: live is on track 0 and gets the accompaniment gain
    // 0.5, myself is on track 1 and gets the original gain 0.8.
    expect(watched.volumes()).toEqual([0, 0.5, 0.8, 0]);
    const calls = () => watched.current().map((spied) => spied.volume.mock.calls.length);
    const before = calls();
    // The same pair again must return early, so no player receives another setVolume call.
    await player.setVolume(0.8, 0.5);
    expect(calls()).toEqual(before);
  });
});

describe('opens that are overtaken', () => {
  let watched: ReturnType<typeof watchedPlayer>;
  afterEach(() => watched.player.stop());

  it('a second open before the first has finished: the first completes and only the second publishes', async () => {
    watched = watchedPlayer();
    const { player, states } = watched;
    const first = player.open(media, 'first_1', DEVICES);
    // Waits until the first open has created engine players, so the second one overtakes it in the
    // middle of its work and not before it began.
    await vi.waitFor(() => expect(watched.players.length).toBeGreaterThan(0));
    const second = player.open(media, 'second_2', DEVICES);
    // States from here on belong to the second open; those before it may still carry the first id.
    const from = states.length;
    await Promise.all([first, second]);
    await player.play();
    await stateWhere(player.stream, (state) => state.position > 200);
    expect(new Set(states.slice(from).map((state) => state.id))).toEqual(new Set(['second_2']));
    // Everything before the newest four players belongs to the overtaken list.
    const firstPlayers = watched.players.slice(0, -4);
    expect(firstPlayers.length).toBeGreaterThan(0);
    // Subscribing to a stream that has already ended gives a closed subscription, which shows that
    // the overtaken players were shut down.
    expect(firstPlayers.every((spied) => spied.player.stream.info.subscribe().closed)).toBe(true);
  });

  it('a stop while opening releases the open and publishes nothing more', async () => {
    watched = watchedPlayer();
    const { player, states } = watched;
    const opening = player.open(media, 'song_1', DEVICES);
    // A known duration means the tracks have loaded, so the stop lands while the open is under
    // way.
    await stateWhere(player.stream, (state) => state.duration > 0);
    await player.stop();
    const from = states.length;
    await opening;
    // Reaching this line also proves that the interrupted open resolved and did not hang or
    // reject.
    expect(player.isStateStreamClosed).toBe(true);
    expect(states.length).toBe(from);
  });
});

describe('an online song on the player controller', () => {
  it('goes on where it was after its output device is lost', async () => {
    const controller = new AudioPlayController({
      speakers: () => ({
        pitch: 0,
        speed: 1,
        getDefaultDevice: () => 'myself-out',
        liveDeviceName: 'live-out',
      }),
      volumes: () => ({ originalVolume: 1, descendVolume: 1, muteAll: false }),
      mixer: channelPanelCtr,
      memory: audioPlayController().memory,
    });
    const players = AudioPlayerFactory.createMediaKitAudioPlayer();
    const online = players.get('default')!;
    expect(await controller.open(false, media, players)).toBe(`${media.accompany}_1`);
    await controller.doPlay();
    // Far enough into the song that a restart from 0 could not pass for a continuation.
    const lost = await stateWhere(online.stream, (state) => state.position > 1500);
    await controller.disconnectDevice();
    expect(controller.playState).toBe(PlayAudioState.play);
    // The first states of the new players (duration not yet known) may still carry the pooled engine
    // players' last positions, and a loaded machine may report 0 until the seek has landed.
    const after = await stateWhere(
      online.stream,
      (state) => state.playing && state.duration > 0 && state.position > 0,
    );
    // The rebuild gives the list a new internal id, but the published states must keep the song's
    // id.
    expect(after.id).toBe(lost.id);
    // A pause puts the shown position 80 ms back; the rebuilt players pick up from there, not from 0.
    expect(after.position).toBeGreaterThanOrEqual(lost.position - 100);
    await controller.close();
  });
});

describe('pitchRatio', () => {
  it.each([
    [0, 1],
    [2, 1.059463094352953 ** 2],
    [-1, 0.9438743126816935],
    [-12, 0.9438743126816935 ** 12],
  ])('%i semitones is %f', (semitones, ratio) => {
    // Compares exactly, without a tolerance, so the ratio has to come from raising the same
    // per-semitone factor to the same power.
    expect(pitchRatio(semitones)).toBe(ratio);
  });
});
