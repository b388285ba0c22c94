/*
 * Pins down the card page address under a fake clock: the tab chosen for each kind of user, and
 * the time query that makes every address differ. The host and the environment are set up once at
 * the top, before any test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { mineCustomDialogUrl } from './mine_custom_uri.ts';

await bindStandInHost();
await getEnvFromLocal();
// Runs even after a failed expectation, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('mineCustomDialogUrl', () => {
  it.each([
    ['a user with the "CUSTOM" permission', true, 'feedback'],
    ['any other user', false, 'qrcode'],
  ])('for %s opens the %s tab of the card page', (_, custom, tab) => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(mineCustomDialogUrl(custom)).toBe(
      `${env.endpoint('userCentreWeb')}?_t=1700000000123/#/customize/card?defaultTab=${tab}`,
    );
  });

  it('is new on every read', () => {
    vi.useFakeTimers({ now: 1_000 });
    const first = mineCustomDialogUrl(false);
    // One millisecond is enough, as the query carries the clock's full millisecond value.
    vi.advanceTimersByTime(1);
    expect(mineCustomDialogUrl(false)).not.toBe(first);
  });
});
