import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilOnRealClock } from '../../../test/real_clock_wait.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { VoiceExerciseProvider } from '../provider/voice_exercise_provider.ts';
import { ExerciseCountHelper } from './exercise_count_helper.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);

/** An exercise the service has dropped since the list loaded: it refuses reports of it. */
const GONE = Object.assign(OnlineSong.fromJson({ id: '99999', title: 'gone' }), { isVoiceExercise: true });

let provider: VoiceExerciseProvider;
let helper: ExerciseCountHelper;
/** The counts the list loaded with; the service keeps counting across tests. */
let loaded: Map<string, number>;
const { play, pause, completed } = PlayAudioState;

beforeEach(async () => {
  provider = new VoiceExerciseProvider({
    playSong: async () => {},
    stopSongs: async () => {},
    currentSong: () => null,
    // the counts follow the player's states as told; nothing here replays
    controller: () => ({ replay: async () => {}, updateVolume: async () => {} }),
    // A function, because `helper` is assigned only after the provider exists, and the helper in
    // turn calls back into the provider.
    countHelper: () => helper,
    listManagers: listManagers(),
  });
  await provider.loadVoiceExerciseList(() => {});
  // Added before `loaded` is taken, so the refused exercise has a starting count too and `added`
  // can show that it stayed at 0.
  provider.exercises.push(GONE);
  loaded = new Map(provider.exercises.map((song) => [song.id, song.count]));
  helper = new ExerciseCountHelper({ countInList: (id) => provider.updateListExerciseCount(id) });
  // Drops what earlier tests sent; `reports` would otherwise count their PUT requests as well.
  services.clearRequests();
  // only the 1 s tick is faked: the report travels on real timers
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // The helper exits while the fake clock is still in place, so its ticker is cancelled on the
  // clock that started it.
  helper.exit();
  vi.useRealTimers();
});

/**
 * Looks the song up on each call, so `added` reads the list's present entry and not one held from
 * before a report.
 */
const exercise = (id: string) => provider.exercises.find((song) => song.id === id)!;
/** Practices counted in the list since it loaded. */
const added = (id: string) => exercise(id).count - loaded.get(id)!;
const reports = () => services.requests().filter((r) => r.method === 'PUT' && r.target.endsWith('/record'));
/**
 * The ticks run before this returns, but a report they start finishes later; `settled` waits for
 * that.
 */
const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

/** Waits until `count` reports have been sent and, but for the refused exercise, counted in the list. */
async function settled(count: number, id = '91001'): Promise<void> {
  await untilOnRealClock(() => reports().length >= count);
  // The list count rises only after the service has accepted, which is later than the request
  // being recorded. A refused report never raises it, so waiting for the gone exercise could not
  // succeed.
  if (id !== GONE.id) await untilOnRealClock(() => added(id) >= count);
  // time for a stray second report to show
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the exercise count helper', () => {
  it('counts 30 s of playback across a pause of any length and reports once, raising the list count', async () => {
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(20);
    helper.playStatusChanged(pause);
    seconds(600);
    helper.playStatusChanged(play);
    seconds(9);
    // 20 + 9 = 29: the 600 paused seconds ticked without counting, and the run is one second short
    // of its report.
    expect([helper.playTime, reports().length]).toEqual([29, 0]);
    seconds(1);
    await settled(1);
    expect(reports().map((r) => r.target)).toEqual(['/karaoke/v1.0/c/pronounce/91001/record']);
    expect(added('91001')).toBe(1);
    // the run is reported: more playback sends nothing
    seconds(120);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([reports().length, added('91001')]).toEqual([1, 1]);
  });

  it('keeps counting through a seek, which the player tells as play again', async () => {
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(15);
    // Any state other than play or completed pauses the count but keeps its total, so the 15 s
    // before and the 15 s after add up to 30.
    helper.playStatusChanged(PlayAudioState.ready);
    helper.playStatusChanged(play);
    seconds(15);
    await settled(1);
    expect([reports().length, added('91001')]).toEqual([1, 1]);
  });

  it('reports nothing for 29 s before the end, and the next run starts again from 0', async () => {
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(29);
    // Completion zeroes the seconds and cancels the timer; the next play state starts a new one
    // without another `setSong`. Had the 29 s been kept, the second run would have reported after
    // one second.
    helper.playStatusChanged(completed);
    expect(helper.playTime).toBe(0);
    helper.playStatusChanged(play);
    seconds(29);
    expect(reports()).toEqual([]);
    seconds(1);
    await settled(1);
    expect([reports().length, added('91001')]).toEqual([1, 1]);
  });

  it('drops the seconds of an exercise left for another before 30 s', async () => {
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(25);
    // `setSong` exits the old run first. Carried over, the 25 s would have reached 30 five seconds
    // into the new exercise. Counting is off again too, so the new exercise needs its own play
    // state.
    helper.setSong(exercise('91002'));
    helper.playStatusChanged(play);
    seconds(29);
    expect(reports()).toEqual([]);
    seconds(1);
    await settled(1, '91002');
    expect(reports().map((r) => r.target)).toEqual(['/karaoke/v1.0/c/pronounce/91002/record']);
    expect([added('91001'), added('91002')]).toEqual([0, 1]);
  });

  it('reports a replay again after another 30 s: one report per run', async () => {
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(30);
    await settled(1);
    // Setting the same song again still begins a new run: it clears the reported flag, which would
    // otherwise make each later tick return early.
    helper.setSong(exercise('91001'));
    helper.playStatusChanged(play);
    seconds(30);
    await settled(2);
    expect([reports().length, added('91001')]).toEqual([2, 2]);
  });

  it('leaves the count as it was when the service refuses, and does not retry', async () => {
    helper.setSong(GONE);
    helper.playStatusChanged(play);
    seconds(30);
    await settled(1, GONE.id);
    // Three more spans of 30 s: the run was marked as reported before the answer came, so a
    // refusal does not open it again.
    seconds(90);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([reports().length, added(GONE.id)]).toEqual([1, 0]);
  });

  it('stops the tick at exit and counts nothing while no play state has come', () => {
    helper.setSong(exercise('91001'));
    // The timer already runs from `setSong`, but its ticks are ignored until a play state arrives.
    seconds(45);
    expect(helper.playTime).toBe(0);
    helper.playStatusChanged(play);
    helper.exit();
    seconds(45);
    // A timer count of 0 shows that the ticker was cancelled, not just ignored.
    expect([helper.playTime, helper.currentSong, vi.getTimerCount()]).toEqual([0, null, 0]);
  });
});
