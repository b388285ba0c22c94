import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilOnRealClock } from '../../test/real_clock_wait.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { SongLevelUserDataFactory } from '../network/song_level_user_data_factory.ts';
import { setSongUserDataV2 } from '../network/user_config_writes.ts';
import { OnlineSong } from './online_song.ts';
import { SongLevelUserData } from './song_level_user_data.ts';
import { USER_DATA_THROTTLE_MS } from './user_data/throttled_push.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
signInStandIn();
afterAll(signOutStandIn);
beforeEach(() => {
  // The recorded requests are shared by all tests here, so they are emptied for the counts to
  // start at zero.
  services.clearRequests();
  // Only the interval functions are faked. `setTimeout` has to stay real, or `settled` would never
  // resolve.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/** The row lists pushed for `songId`, in order, each as a map of type to value. */
function pushes(songId: string): Record<string, string>[] {
  // Each push becomes one map, so the order of rows within a push is not checked, only the order
  // of the pushes.
  return services
    .requests()
    .filter((request) => request.method === 'PUT' && request.query?.resource_id === songId)
    .map((request) =>
      Object.fromEntries(
        (JSON.parse(request.body ?? '[]') as { type: string; value: string }[]).map((r) => [r.type, r.value]),
      ),
    );
}

/** Lets a push that should not happen reach the stand-in if it were sent (setTimeout is not faked). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('SongLevelUserData pushes', () => {
  it('setBpm sends its three rows in one push, and an identical second call answers false', async () => {
    const data = new SongLevelUserData('bpm-song', setSongUserDataV2);
    expect(data.setBpm(120, 90)).toBe(true);
    // From a base of 120 to 90: the change is 90 - 120 = -30 and the speed 90 / 120 = 0.75.
    expect([data.bpm, data.deltaBpm, data.speed, data.newBpm]).toEqual([120, -30, 0.75, 90]);
    await vi.waitFor(() => expect(pushes('bpm-song')).toHaveLength(1));
    // The speed setter notifies before the two tempo rows are recorded, so finding all three
    // together shows that the pending rows are collected only after `setBpm` has filled them in.
    expect(pushes('bpm-song')[0]).toEqual({ speed: '0.75000000', bpm: '120', delta_bpm: '-30' });
    expect(data.setBpm(120, 90)).toBe(false);
    // Lets several throttle windows pass, so that a late second push would show up in the count.
    vi.advanceTimersByTime(USER_DATA_THROTTLE_MS * 3);
    await settled();
    expect(pushes('bpm-song')).toHaveLength(1);
  });

  it('a burst of speed changes pushes the first at once and the last one when the window ends', async () => {
    const data = new SongLevelUserData('speed-song', setSongUserDataV2);
    for (const speed of [1.1, 1.2, 1.25]) {
      data.speed = speed;
      // `vi.waitFor` moves faked timers forward while it polls, which could end the throttle
      // window early, so this wait uses a separate helper.
      await untilOnRealClock(() => pushes('speed-song').length > 0);
      // Three steps of 40 add up to 120 ms, which has to stay inside one throttle window for the
      // next check to see a single push.
      vi.advanceTimersByTime(40);
    }
    expect(pushes('speed-song')).toEqual([{ speed: '1.10000000' }]);
    vi.advanceTimersByTime(USER_DATA_THROTTLE_MS);
    await vi.waitFor(() => expect(pushes('speed-song')).toHaveLength(2));
    // Pending rows are keyed by type, so 1.25 overwrote the waiting 1.2, which is never sent.
    expect(pushes('speed-song')[1]).toEqual({ speed: '1.25000000' });
    vi.advanceTimersByTime(USER_DATA_THROTTLE_MS * 3);
    await settled();
    expect(pushes('speed-song')).toHaveLength(2);
  });

  it('setting a value to what it holds, reading rows and init push nothing', async () => {
    const data = new SongLevelUserData('quiet-song', setSongUserDataV2);
    // 0 and 1 are the starting values, so both setters return before recording anything.
    data.pitch = 0;
    data.speed = 1;
    // Reading writes the fields behind the setters and then clears the pending rows, so nothing is
    // queued.
    data.fromList([
      { type: 'pitch', value: '3' },
      { type: 'speed', value: '1.5' },
    ]);
    data.init(Object.assign(OnlineSong.only('', 'quiet-song'), { bpm: 100 }));
    vi.advanceTimersByTime(USER_DATA_THROTTLE_MS * 2);
    await settled();
    expect([data.pitch, data.speed, data.bpm, data.pendingChanges.size, pushes('quiet-song')]).toEqual([
      3,
      1.5,
      100,
      0,
      [],
    ]);
  });

  // The refusal comes before any field is assigned, so tempo, speed and pending rows all keep
  // their starting state.
  it('a zero base tempo is refused instead of giving an endless speed', () => {
    const data = new SongLevelUserData('zero-song', setSongUserDataV2);
    expect(data.setBpm(0, 90)).toBe(false);
    expect([data.bpm, data.speed, data.pendingChanges.size]).toEqual([null, 1, 0]);
  });
});

describe('SongLevelUserData reading', () => {
  // Two outcomes are told apart: a text that is no number resets the field (speed to 1, tempo to
  // null), while an empty or non-text value skips the row and keeps what was read before. A tempo
  // of 99.7 is cut to 99, not rounded.
  it.each([
    ['a speed that is not a number', [{ type: 'speed', value: 'fast' }], { speed: 1 }],
    ['an empty value', [{ type: 'pitch', value: '' }], { pitch: 2 }],
    ['a real tempo', [{ type: 'bpm', value: '99.7' }], { bpm: 99 }],
    ['a tempo that is not a number', [{ type: 'bpm', value: 'x' }], { bpm: null }],
    ['a non-text value', [{ type: 'pitch', value: 5 }], { pitch: 2 }],
    ['an unknown type and a non-object', [{ type: 'volume', value: '9' }, null, 'pitch'], { pitch: 2 }],
    ['a tempo change', [{ type: 'delta_bpm', value: '-12' }], { deltaBpm: -12 }],
  ])('%s', (_, rows, expected) => {
    const data = new SongLevelUserData('read-song', setSongUserDataV2);
    // Gives every field a value other than its default, so a kept value can be told from a reset
    // one.
    data.fromList([
      { type: 'pitch', value: '2' },
      { type: 'speed', value: '1.2' },
      { type: 'bpm', value: '80' },
    ]);
    data.fromList(rows);
    expect(data).toMatchObject(expected);
  });

  // The change is the cut product minus the base: 100 * 1.2 = 120, less 100, gives 20.
  it.each([
    ['a speed of 1.2 gives the tempo change', 1.2, 100, { bpm: 100, deltaBpm: 20 }],
    ['a speed of 1 keeps no change', 1, 100, { bpm: 100, deltaBpm: 0 }],
    ['a song without tempo leaves none', 1.2, null, { bpm: null, deltaBpm: 0 }],
  ])('init: %s', (_, speed, bpm, expected) => {
    const data = new SongLevelUserData('init-song', setSongUserDataV2);
    data.fromList([{ type: 'speed', value: String(speed) }]);
    data.init(Object.assign(OnlineSong.only('', 'init-song'), { bpm }));
    expect(data).toMatchObject(expected);
  });

  // A tempo already present makes `init` skip both steps, so neither the song's 100 nor its 90 is
  // taken, and the change stays 6 instead of being worked out from the speed.
  it('init keeps a tempo the service already gave', () => {
    const data = new SongLevelUserData('kept-song', setSongUserDataV2);
    data.fromList([
      { type: 'bpm', value: '120' },
      { type: 'delta_bpm', value: '6' },
      { type: 'speed', value: '1.05' },
    ]);
    data.init(Object.assign(OnlineSong.only('', 'kept-song'), { bpm: 100, bpmAi: 90 }));
    expect(data).toMatchObject({ bpm: 120, deltaBpm: 6 });
  });
});

describe('SongLevelUserDataFactory', () => {
  it('shares one object per id until a login change', () => {
    const first = SongLevelUserDataFactory.get('f-1');
    first.fromList([{ type: 'pitch', value: '4' }]);
    expect(SongLevelUserDataFactory.get('f-1')).toBe(first);
    // After the stop the same id gives a new object that starts at pitch 0, not at the 4 read
    // before.
    SongLevelUserDataFactory.stop();
    const after = SongLevelUserDataFactory.get('f-1');
    expect(after).not.toBe(first);
    expect(after.pitch).toBe(0);
  });
});
