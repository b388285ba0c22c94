import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { VoiceExerciseProvider } from './voice_exercise_provider.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);

/** A provider whose plays and stops are written down; `current` is the song the player holds. */
function providerWithLog() {
  const log: string[] = [];
  let current: OnlineSong | null = null;
  // No `fetchList` is passed, so the provider falls back to VoiceExerciseApi and its request shows
  // up in `services.requests()`.
  const provider = new VoiceExerciseProvider({
    playSong: async (list, song) => {
      log.push(`play ${song.id} from ${list.id}`);
      // Set before the first await, so the provider sees the song as playing as soon as `playSong`
      // has been called.
      current = song;
    },
    stopSongs: async () => {
      log.push('stop');
      current = null;
    },
    currentSong: () => current,
    controller: () => ({
      replay: async () => void log.push('replay'),
      updateVolume: async () => void log.push('volume'),
    }),
    countHelper: () => ({
      setSong: (song) => log.push(`count ${song.id}`),
      exit: () => log.push('count exit'),
    }),
    listManagers: listManagers(),
  });
  return { provider, log, hold: (song: OnlineSong | null) => (current = song) };
}

let fixture: ReturnType<typeof providerWithLog>;
beforeEach(() => {
  fixture = providerWithLog();
});

describe('the voice-exercise provider', () => {
  it('loads at most 100 exercises as voice exercises and tells the load through its callback', async () => {
    const calls: unknown[] = [];
    services.clearRequests();
    await fixture.provider.loadVoiceExerciseList((...args) => calls.push(args));
    expect(services.requests().at(-1)?.target).toBe(
      '/karaoke/v1.0/c/pronounce/search?%24limit=%280%2C100%29',
    );
    // Has more is false because the provider compares the 2 loaded exercises with the total the
    // service reports.
    expect(calls).toEqual([
      [true, false, null],
      [false, false, null],
    ]);
    expect(fixture.provider.exercises.map((song) => [song.id, song.isVoiceExercise])).toEqual([
      ['91001', true],
      ['91002', true],
    ]);
  });

  it('reports a failed load with its text and keeps the list empty', async () => {
    scriptedRepliesOf(services, 'pronounce').answerNext({
      status: 500,
      json: { code: 'X', message: 'down' },
    });
    const calls: unknown[][] = [];
    await fixture.provider.loadVoiceExerciseList((...args) => calls.push(args));
    expect(calls.at(-1)?.slice(0, 2)).toEqual([false, false]);
    expect(calls.at(-1)?.[2]).toEqual(expect.any(String));
    expect(fixture.provider.exercises).toEqual([]);
  });

  it('names the next exercise only while the current one is in the list and not its last', async () => {
    const { provider, hold } = fixture;
    await provider.loadVoiceExerciseList(() => {});
    const [first, second] = provider.exercises;
    // Nothing is held yet, so the id searched for is undefined, the index is -1 and the answer is
    // null.
    expect(provider.getNextSong()).toBeNull();
    hold(first!);
    expect([provider.getNextSong()?.id, provider.getCurrentPlayName(), provider.isPlaying('91001')]).toEqual([
      '91002',
      'a o e',
      true,
    ]);
    // The second exercise has index 1 and there is no entry at 2, which gives null as well.
    hold(second!);
    expect(provider.getNextSong()).toBeNull();
  });

  it('plays from the voice-exercise list, replays in place, and stops only an exercise', async () => {
    const { provider, log } = fixture;
    await provider.loadVoiceExerciseList(() => {});
    const [first] = provider.exercises;
    provider.play(first!);
    await Promise.resolve();
    provider.doReplay(first!);
    // The volume update runs only once the replay promise has settled. Without this pause
    // `stopIfNeed` would log its stop before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await provider.stopIfNeed();
    // The first call left no song held, so this one skips the stop but still ends the count, hence
    // two exits in the log.
    await provider.stopIfNeed();
    expect(log).toEqual([
      `play 91001 from ${ListModelIds.voiceExercise}`,
      'count 91001',
      'replay',
      'count 91001',
      'volume',
      'stop',
      'count exit',
      'count exit',
    ]);
  });

  it('adds one practice to the exercise of the id and notifies; an unknown id changes nothing', async () => {
    const { provider } = fixture;
    await provider.loadVoiceExerciseList(() => {});
    let notified = 0;
    // Listening starts after the load, whose own notification would otherwise be counted.
    provider.node.listen(() => notified++);
    provider.updateListExerciseCount('91002');
    provider.updateListExerciseCount('nope');
    // The 5 is the loaded count of 4 plus one; the unknown id returns before notifying, so one
    // notification remains.
    expect([provider.exercises.map((song) => song.count), notified]).toEqual([[0, 5], 1]);
  });
});
