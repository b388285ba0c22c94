/*
 * Plays generated tone files through real players and checks the set by their volumes, positions
 * and play lists. Playback runs in real time, so most expectations poll or wait on the position
 * stream. Player states count in microseconds while the set's own API counts in milliseconds,
 * hence the divisions by 1000.
 */
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MediaKit } from '../../../../media_player/media_kit.ts';
import { Player } from '../../../../media_player/player.ts';
import { appFolders } from '../../../../platform/folders/browser.ts';
import { writeToneWav } from '../../../../test/wav_fixture.ts';
import { SharePlayer } from './share_player.ts';

// Real libmpv on the host, played to the null audio output.

const tone = (name: string) => {
  const file = path.join(appFolders().temporary, name);
  writeToneWav(file, 20_000);
  return file;
};

let whole: string;
let dry: string;
beforeAll(async () => {
  whole = tone('whole.wav');
  dry = tone('dry.wav');
  await MediaKit.ensureInitialized();
});

/**
 * Kept outside the tests so that the hook can dispose the players even when a test fails halfway.
 */
let set: SharePlayer | undefined;
afterEach(async () => {
  await set?.dispose();
  set = undefined;
});

/**
 * The factory records players in the order of the urls, so players[i] plays urls[i].
 */
function sharePlayer(urls: readonly string[]) {
  const players: Player[] = [];
  set = new SharePlayer(urls, 0, () => {
    const player = new Player();
    players.push(player);
    return player;
  });
  return { set, players };
}

/**
 * Resolves on the first report at or past `ms`; the stream replays nothing, so it waits for a new
 * report.
 */
const reaches = (set: SharePlayer, ms: number) =>
  firstValueFrom(set.positionStream.pipe(filter((position) => position >= ms)));

describe('the players of a shared recording', () => {
  it('plays both sources in step with only the chosen one audible', async () => {
    const { set, players } = sharePlayer([whole, dry]);
    await set.play();
    await reaches(set, 500);
    const volumes = () => players.map((player) => player.state.volume);
    await expect.poll(volumes).toEqual([100, 0]);
    await set.changePlaySource(1);
    await expect.poll(volumes).toEqual([0, 100]);
    expect(players.map((player) => player.state.playing)).toEqual([true, true]);
    // the position goes on where it was: no seek came with the switch
    const before = players[0]?.state.position ?? 0;
    // A position of 1,200,000 µs becomes 1200 ms, so 1400 ms is awaited. The reports still come
    // from the first player, now silent.
    await reaches(set, before / 1000 + 200);
  });

  it('brings the silent player back when it drifts from the audible one', async () => {
    const { set, players } = sharePlayer([whole, dry]);
    await set.play();
    await reaches(set, 300);
    const [audible, silent] = players as [Player, Player];
    // Ten seconds in microseconds, far past the 300 ms of drift that is tolerated.
    await silent.seekNotCompute(10_000_000);
    // Waits until the jump shows in the state; otherwise the next check could pass on the position
    // from before it.
    await expect.poll(() => silent.state.position).toBeGreaterThan(9_000_000);
    // checked each second: well before either player could reach the other by itself
    await expect
      .poll(() => Math.abs(silent.state.position - audible.state.position) / 1000, { timeout: 3000 })
      .toBeLessThan(300);
  });

  it('seeks every player and keeps a source without an address silent and empty', async () => {
    const { set, players } = sharePlayer([whole, '']);
    // as on the page, whose bar has a length once the duration is known
    await expect.poll(() => players[0]?.state.duration).toBeGreaterThan(0);
    await set.seek(3000);
    await expect.poll(() => Math.round((players[0]?.state.position ?? 0) / 1000)).toBe(3000);
    // The seek was sent to this player too, but no media was opened for its empty address.
    expect(players[1]?.state.playlist.medias).toEqual([]);
    // Source 0 is already current, so this returns early and the volumes stay as they were.
    await set.changePlaySource(0);
    await expect.poll(() => players.map((player) => player.state.volume)).toEqual([100, 0]);
  });
});
