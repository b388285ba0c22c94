import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { USER_DATA_THROTTLE_MS } from '../../records/user_data/throttled_push.ts';
import { AccountLevelUserData } from './account_level_user_data.ts';
import { PitchMatchingRange } from './pitch_matching_range.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
signInStandIn();
afterAll(signOutStandIn);
beforeEach(() => {
  services.clearRequests();
  // Faking just the interval functions leaves promises and `setTimeout` real, so requests can
  // still finish while the test moves interval time by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/** The "pitch_matching_range" values written, in order. */
const written = () =>
  services
    .requests()
    .filter((request) => request.method === 'POST' && request.path.endsWith('/v1.0/c/user_config'))
    .flatMap((request) => JSON.parse(request.body).config_list)
    .filter((item: { config_key: string }) => item.config_key === 'pitch_matching_range')
    .map((item: { config_value: string }) => item.config_value);

describe('PitchMatchingRange', () => {
  it('a change notifies at once and pushes through the throttle; the same text does nothing', async () => {
    const range = new PitchMatchingRange();
    const heard = vi.fn();
    range.node.listen(heard);
    // "100%" is the starting value, so the setter returns before it notifies or pushes.
    range.type = '100%';
    expect(heard).not.toHaveBeenCalled();
    range.type = '80%';
    range.type = '70%';
    expect(heard).toHaveBeenCalledTimes(2);
    // Two changes give one push: its callback reads the type when it runs, by which time "80%" has
    // been replaced.
    await vi.waitFor(() => expect(written()).toEqual(['70%']));
    range.type = '90%';
    vi.advanceTimersByTime(USER_DATA_THROTTLE_MS);
    await vi.waitFor(() => expect(written()).toEqual(['70%', '90%']));
  });

  // these pushes land after their own test ends, so they come after the one that counts pushes
  it.each([
    ['70%', 6],
    ['80%', 5],
    ['90%', 4],
    ['100%', 3],
    ['55%', 3],
    ['toString', 3],
  ])('%s gives a tolerance of %i semitones', (type, value) => {
    // "100%", "55%" and "toString" are not in the tolerance table and get the default 3;
    // "toString" shows that names inherited from Object are not taken for entries.
    const range = new PitchMatchingRange();
    range.type = type;
    expect(range.value).toBe(value);
  });

  it('the account setup takes the stored setting', async () => {
    await UserConfigApi.setPitchMattchingRange('90%');
    const data = new AccountLevelUserData();
    await data.setup();
    expect([data.pitchMatchingRange.type, data.pitchMatchingRange.value]).toEqual(['90%', 4]);
  });
});
