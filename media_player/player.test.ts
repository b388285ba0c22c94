/*
 * Checks the sound player end to end with a generated tone, waiting on published positions rather
 * than on fixed delays. The setup writes the tone and initialises the library once, before any
 * player is created. Spies on the player's bindings record what is sent while the real calls still
 * go through. The first group shares one playing player, so each of its tests starts from what the
 * previous one left.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { filter, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../platform/folders/browser.ts';
import { allowLocalOrigin } from '../test/setup_platform.ts';
import { MediaKit } from './media_kit.ts';
import { Media } from './models/media.ts';
import { MPV_ERRORS } from './native/mpv_channel.contract.ts';
import type { NativePlayer } from './native/native_player.ts';
import { Player } from './player.ts';
import { type PlayerConfiguration, playerConfiguration } from './player_configuration.ts';

// Real libmpv on the host, played to the null audio output (the in-process host is silent).

let wav: string;

// Needs an ffmpeg executable on the path; if it is missing or fails, `execFileSync` throws and no
// test here can run. The -y option overwrites a tone left by an earlier run instead of asking.
beforeAll(async () => {
  wav = path.join(appFolders().temporary, 'tone.wav');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=4',
    wav,
  ]);
  await MediaKit.ensureInitialized();
});

/**
 * Positions and durations are in microseconds, so the four-second tone has a duration of
 * 4,000,000.
 */
const SECOND = 1_000_000;
/**
 * Resolves with the first matching position delivered after the call, as earlier ones are not
 * replayed. It rejects if the stream closes before a match.
 */
const reaches = (player: Player, test: (position: number) => boolean) =>
  firstValueFrom(player.stream.position.pipe(filter(test)));

/** What the player sent as command texts from now on, and libmpv's answers to them. */
function commandsSent(player: Player) {
  // Clearing makes the record start empty even when an earlier test spied on the same player's
  // bindings. Commands sent by `_seek` do not show up here, since it creates a binding of its own.
  const spy = vi.spyOn((player.platform as NativePlayer).bindings, 'mpv_command_string');
  spy.mockClear();
  return {
    texts: () => spy.mock.calls.map(([, command]) => command),
    answers: () => Promise.all(spy.mock.results.map((result) => result.value as Promise<number>)),
    forget: () => spy.mockClear(),
  };
}

function newPlayer(configuration: Partial<PlayerConfiguration> = {}): Player {
  return new Player(playerConfiguration(configuration));
}

describe('a WAV played through libmpv', () => {
  let player: Player;
  beforeAll(async () => {
    player = newPlayer({ pitch: true, title: 'karaoke-audio' });
    await player.open(await Media.create(wav), true);
  });
  afterAll(() => player.dispose());

  // Waiting for a second position 200,000 microseconds past the first shows that playback moves
  // on, not merely that it started. The bitrate is that of uncompressed mono sound: 44,100 samples
  // × 16 bits × 1 channel = 705,600.
  it('plays: the position advances and the state follows the file', async () => {
    const first = await reaches(player, (position) => position > 0);
    await reaches(player, (position) => position > first + 200_000);
    expect(player.state).toMatchObject({ playing: true, duration: 4 * SECOND, audioBitrate: 705600 });
    expect(player.state.playlist.medias.map((media) => media.uri)).toEqual([wav]);
    expect(player.state.tracks.audio.map((track) => track.id)).toEqual(['auto', 'no', '1']);
  });

  it.each([
    ['seekNotCompute', 2.5 * SECOND],
    ['seek (from a worker)', 1 * SECOND],
  ])('%s lands where it was sent', async (how, target) => {
    // Subscribed before the seek is sent, so that the landing position cannot slip by. For
    // 2,500,000 any position strictly between 2,200,000 and 2,800,000 counts. The second target
    // lies behind the first, so playing on from there cannot reach it.
    const landed = reaches(player, (position) => Math.abs(position - target) < 300_000);
    if (how === 'seekNotCompute') await player.seekNotCompute(target);
    else await player.seek(target);
    await landed;
    expect(player.state.completed).toBe(false);
  });

  it('sends the tempo filter for rate and pitch, which libmpv takes', async () => {
    const sent = commandsSent(player);
    await player.setRate(0.8);
    expect(sent.texts()).toEqual(['af remove @myfilter2', 'af add @myfilter2:scaletempo:scale=0.80000000']);
    // Puts the tempo back to normal before `forget`, so the texts checked next come from the pitch
    // change alone.
    await player.setRate(1);
    sent.forget();
    // This factor is one semitone up, the twelfth root of 2. The filter gets its inverse: 1 /
    // 1.05946309 = 0.94387431.
    await player.setPitch(1.0594630943592953);
    expect(sent.texts()).toEqual([
      'af remove @myfilter2',
      'af add @myfilter2:scaletempo:scale=0.94387431:speed=both:stride=64.00000000',
    ]);
    await player.setPitch(1);
    expect(sent.texts().at(-1)).toBe('af remove @myfilter2');
    // Covers the commands since `forget`. The set folds equal codes together, so a single answer
    // other than 0, libmpv's success code, would show.
    expect(new Set(await sent.answers())).toEqual(new Set([0]));
    expect(player.state).toMatchObject({ rate: 1, pitch: 1 });
  });

  it.each([
    ['rate', (p: Player) => p.setRate(0)],
    ['pitch', (p: Player) => p.setPitch(-1)],
  ])('refuses a %s of 0 or less, sending nothing', async (_, change) => {
    const sent = commandsSent(player);
    await expect(change(player)).rejects.toThrow('Must be greater than 0.0');
    // The empty list shows that the value is checked before any filter is touched.
    expect(sent.texts()).toEqual([]);
  });
});

describe('a WAV of an allowed origin', () => {
  it("plays through the host's media proxy: its length is known and the position advances", async () => {
    const server = createServer((_request, response) => response.end(readFileSync(wav)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the origin is known, and can be allowed, only
    // once the server listens.
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    allowLocalOrigin(origin);
    const player = newPlayer();
    try {
      await player.open(await Media.create(`${origin}/tone.wav`), true);
      await reaches(player, (position) => position > 200_000);
      expect(player.state).toMatchObject({ playing: true, duration: 4 * SECOND });
    } finally {
      // The player goes first: closing the server waits for open connections to end, and the
      // player may still hold one.
      await player.dispose();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('without pitch control', () => {
  let player: Player;
  beforeAll(() => {
    player = newPlayer();
  });
  afterAll(() => player.dispose());

  it('refuses a pitch and changes the speed for a rate', async () => {
    const native = player.platform as NativePlayer;
    const sent = commandsSent(player);
    const speed = vi.spyOn(native.bindings, 'mpv_set_property');
    await expect(player.setPitch(1.2)).rejects.toThrow('[PlayerConfiguration.pitch] is false');
    await player.setRate(0.8);
    expect(sent.texts()).toEqual([]);
    // The pattern skips the handle and the third argument, leaving the property's name and value.
    expect(speed.mock.calls.map(([, name, , value]) => [name, value])).toEqual([['speed', 0.8]]);
  });
});

it('fails the operations waiting on a creation that failed', async () => {
  // the host takes no title with control characters
  const player = newPlayer({ title: 'bad\u0007title' });
  // Creating the player did not throw; the failure surfaces in each operation that waits for the
  // native player, with the host's own code.
  await expect(player.play()).rejects.toMatchObject({ code: MPV_ERRORS.notAllowed });
  await expect(player.handle).rejects.toMatchObject({ code: MPV_ERRORS.notAllowed });
  await player.dispose();
});

it('disposal ends the event loop, closes the streams and destroys the handle once', async () => {
  const player = newPlayer();
  const native = player.platform as NativePlayer;
  // Read before disposal, because afterwards `handle` resolves to 0 and the last check needs the
  // real number.
  const handle = await player.handle;
  const playing = lastValueFrom(player.stream.playing.pipe(toArray()));
  const destroy = vi.spyOn(native.bindings, 'mpv_terminate_destroy');
  await Promise.all([player.dispose(), player.dispose()]);
  await playing;
  await expect(player.play()).rejects.toThrow('[Player] has been disposed');
  expect(await player.handle).toBe(0);
  // Polls because the destruction may come after `dispose` has resolved. Two overlapping disposals
  // must still lead to one call.
  await vi.waitFor(() => expect(destroy).toHaveBeenCalledTimes(1));
  // the host ended the handle's thread before destroying it, and forgot the handle
  await expect(native.bindings.mpv_wakeup(handle)).rejects.toMatchObject({ code: MPV_ERRORS.unknownHandle });
});
