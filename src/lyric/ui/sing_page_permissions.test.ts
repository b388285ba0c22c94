/*
 * Drives the permission sequence with promises the test settles by hand, so the order of the
 * requests shows in one shared log. Each fake request writes its name to `log` and leaves its
 * resolver in `release`. The tests alternate between letting pending microtasks run and releasing
 * the next answer, then read the log.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionAccess } from '../../../platform/permissions/browser.ts';
import { requestSingPagePermissions } from './sing_page_permissions.ts';

/** Requests that answer when the test says so, recording when each was asked. */
function pendingRequests(
  answers: Record<'microphone' | 'bluetoothConnect' | 'notifications', PermissionAccess>,
) {
  const log: string[] = [];
  // Filled as requests are made, not up front: calling an entry before its request was asked
  // throws, which is also how a skipped request would show.
  const release: Record<string, () => void> = {};
  const request = (name: keyof typeof answers) => () => {
    log.push(`ask ${name}`);
    return new Promise<PermissionAccess>((resolve) => {
      release[name] = () => resolve(answers[name]);
    });
  };
  return {
    log,
    release,
    requests: {
      microphone: request('microphone'),
      bluetoothConnect: request('bluetoothConnect'),
      notifications: request('notifications'),
      onNotificationsGranted: () => log.push('refresh notification'),
    },
  };
}

const settle = async () => {
  // No timers are involved, so a few microtask turns are enough for a released answer to reach the
  // awaiting function and for the next request to be logged.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the permissions the sing page asks for', () => {
  it('asks one at a time: the next only once the last has answered', async () => {
    const { log, release, requests } = pendingRequests({
      microphone: 'granted',
      bluetoothConnect: 'granted',
      notifications: 'granted',
    });
    const done = requestSingPagePermissions(requests);
    await settle();
    expect(log).toEqual(['ask microphone']);
    release.microphone();
    await settle();
    expect(log).toEqual(['ask microphone', 'ask bluetoothConnect']);
    release.bluetoothConnect();
    await settle();
    release.notifications();
    await done;
    expect(log).toEqual([
      'ask microphone',
      'ask bluetoothConnect',
      'ask notifications',
      'refresh notification',
    ]);
  });

  it.each([
    ['all refused', 'denied', 'denied', 'denied', false],
    ['a refused microphone and Bluetooth', 'denied', 'missing', 'granted', true],
    ['no notifications in the browser', 'granted', 'granted', 'missing', false],
  ] as const)(
    '%s: every request is still made, the notification refreshed only when allowed',
    async (_name, microphone, bluetoothConnect, notifications, refreshed) => {
      const { log, release, requests } = pendingRequests({ microphone, bluetoothConnect, notifications });
      const done = requestSingPagePermissions(requests);
      // Settling comes before the release, because the entry for `name` exists only after the
      // previous answer has led to this request.
      for (const name of ['microphone', 'bluetoothConnect', 'notifications']) {
        await settle();
        release[name]();
      }
      await done;
      // Three entries even in the row where all is refused: a refusal must not cut the sequence
      // short.
      expect(log.filter((entry) => entry.startsWith('ask'))).toHaveLength(3);
      expect(log.includes('refresh notification')).toBe(refreshed);
    },
  );
});
