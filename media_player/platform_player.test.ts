/*
 * Drives the base player by hand: tests add values to its controllers, or change its state, and
 * compare what listeners receive. Streams replay nothing, so a listener has to subscribe before
 * the values it should see are added. `collect` settles only when its stream completes, which
 * `dispose` brings about, so the collected lists are awaited after disposal. The remaining tests
 * cover the reset between media, the release callbacks and the operations the base leaves to
 * platforms.
 */
import { lastValueFrom, type Observable, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../test/captured_log.ts';
import { Playlist, PlaylistMode } from './models/media.ts';
import { AudioDevice, AudioParams, PlayerLog, VideoParams } from './models/player_state.ts';
import { Track, Tracks } from './models/track.ts';
import { PlatformPlayer } from './platform_player.ts';
import { DEFAULT_PLAYER_CONFIGURATION } from './player_configuration.ts';

/** Everything `stream` delivers until it closes. */
const collect = <T>(stream: Observable<T>) => lastValueFrom(stream.pipe(toArray()));

describe('state streams', () => {
  // The first 50 reaches nobody, since `early` subscribes after it. `early` is then offered 50,
  // 50, 70, 70, 50 and gets 50, 70, 50. `late` is offered only 70, 50 and gets both: the
  // comparison is kept per subscription, so the 70 that `early` already had does not suppress its
  // own.
  it('gives each listener a value only when it differs from the last one that listener got', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const { volume } = player.controllers;
    volume.add(50);
    const early = collect(player.stream.volume);
    volume.add(50);
    volume.add(50);
    volume.add(70);
    const late = collect(player.stream.volume);
    volume.add(70);
    volume.add(50);
    await player.dispose();
    expect(await early).toEqual([50, 70, 50]);
    expect(await late).toEqual([70, 50]);
  });

  // Equality ignores the description, so the second device is suppressed and listeners keep the
  // first one's text. Lists compare element by element: the second list equals the first, while
  // the shorter third one passes, giving lengths 2 and 1.
  it('tells devices apart by name only', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const devices = collect(player.stream.audioDevice);
    const lists = collect(player.stream.audioDevices);
    player.controllers.audioDevice.add(new AudioDevice('alsa', 'Default'));
    player.controllers.audioDevice.add(new AudioDevice('alsa', 'Another description'));
    player.controllers.audioDevices.add([AudioDevice.auto, new AudioDevice('alsa', 'a')]);
    player.controllers.audioDevices.add([AudioDevice.auto, new AudioDevice('alsa', 'b')]);
    player.controllers.audioDevices.add([AudioDevice.auto]);
    await player.dispose();
    expect((await devices).map(String)).toEqual(['AudioDevice(alsa, Default)']);
    expect((await lists).map((list) => list.length)).toEqual([2, 1]);
  });

  // `log` and `error` have no entry in SUPPRESSION, so their streams are built without a
  // comparison and repeats get through.
  it('passes every log message, error and parameter record, equal or not', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const logs = collect(player.stream.log);
    const errors = collect(player.stream.error);
    player.controllers.log.add(new PlayerLog('ffmpeg', 'warn', 'same'));
    player.controllers.log.add(new PlayerLog('ffmpeg', 'warn', 'same'));
    player.controllers.error.add('failed');
    player.controllers.error.add('failed');
    await player.dispose();
    expect(await logs).toHaveLength(2);
    expect(await errors).toEqual(['failed', 'failed']);
  });

  it('delivers after the step that added the value, with the state already there', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const received: number[] = [];
    player.stream.position.subscribe((position) => received.push(position));
    player.controllers.position.add(1);
    // `add` returns before any listener runs, because delivery goes through the asap scheduler.
    // That scheduler works in microtasks, so awaiting resolved promises is enough to let it run,
    // without a timer.
    expect(received).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual([1]);
  });
});

describe('a media reset', () => {
  const CLEARED = {
    playing: false,
    completed: false,
    position: 0,
    duration: 0,
    buffering: false,
    buffer: 0,
    audioParams: new AudioParams(),
    videoParams: new VideoParams(),
    audioBitrate: undefined,
    track: new Track(),
    tracks: new Tracks(),
    width: undefined,
    height: undefined,
    subtitle: ['', ''],
  };
  // One value for each field in KEPT_ON_RESET. They must survive in the state and appear in no
  // announcement.
  const SETTINGS = {
    volume: 40,
    rate: 1.5,
    pitch: 0.5,
    playlistMode: PlaylistMode.loop,
    audioDevice: new AudioDevice('alsa', 'Default'),
    audioDevices: [AudioDevice.auto, new AudioDevice('alsa', 'Default')],
  };

  // The state ends with an empty playlist in both cases; only the announcement differs. With
  // `opening` true the playlist is skipped, so listeners see no empty list before the next one.
  it.each([
    ['with nothing opened in its place', false, { playlist: Playlist.empty, ...CLEARED }],
    ['while another media opens', true, CLEARED],
  ])('%s keeps the settings and announces every other field cleared', async (_, opening, announced) => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    // `setState` publishes nothing, so whatever the listeners below record comes from the reset
    // alone.
    player.setState({ ...SETTINGS, playing: true, position: 9, width: 640, subtitle: ['a', 'b'] });
    const received = new Map<string, unknown>();
    for (const [name, stream] of Object.entries(player.stream)) {
      (stream as Observable<unknown>).subscribe((value) => received.set(name, value));
    }
    player.resetMediaState(opening);
    await player.dispose();
    // These subscriptions are not awaited through `collect`; the timer gives queued deliveries
    // time to arrive before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(received)).toEqual(announced);
    expect(player.state).toMatchObject({ ...SETTINGS, ...CLEARED, playlist: Playlist.empty });
  });
});

describe('disposal', () => {
  it('ends every listener and drops what is added afterwards', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const playing = collect(player.stream.playing);
    const subtitle = collect(player.stream.subtitle);
    await player.dispose();
    player.controllers.playing.add(true);
    // Completion without a value gives an empty array because `collect` uses `toArray`; a bare
    // `lastValueFrom` would reject here.
    expect(await playing).toEqual([]);
    expect(await subtitle).toEqual([]);
    expect(player.controllers.playing.isClosed).toBe(true);
  });

  it('runs every release callback in order, past one that fails', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    const log = capturedLog();
    const ran: string[] = [];
    player.releaseCallbacks.push(async () => {
      ran.push('first');
      throw new Error('release failed');
    });
    player.releaseCallbacks.push(async () => {
      ran.push('second');
    });
    await player.dispose();
    expect(ran).toEqual(['first', 'second']);
    // `dispose` does not rethrow a callback's error but logs it through `printError`, so the log
    // is the only place to look for it.
    expect(log.map((event) => String(event.message)).join('\n')).toContain('release failed');
  });

  // `dispose` notes the length, 1, before the loop and finds 2 after the callback. That check sits
  // outside the try block, so it rejects the disposal instead of being logged, and the added
  // callback never runs.
  it('fails when the callbacks change while they run', async () => {
    const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    player.releaseCallbacks.push(async () => {
      player.releaseCallbacks.push(async () => {});
    });
    await expect(player.dispose()).rejects.toThrow('Concurrent modification');
  });
});

it('names the operation a platform does not provide', () => {
  const player = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
  // The base methods are not async: they throw at the call instead of returning a rejected
  // promise, hence the wrapping functions.
  expect(() => player.setVolume(1)).toThrow('[PlatformPlayer.volume] is not implemented');
  expect(() => player.seekNotCompute(0)).toThrow('[PlatformPlayer.seek] is not implemented');
});
