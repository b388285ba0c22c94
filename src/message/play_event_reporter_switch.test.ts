import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { appPlayEventParts, karaokeData } from '../karaoke_data.ts';
import { OnlineSong } from '../records/online_song.ts';
import { PENDING_PLAY_EVENTS_KEY, PlayEventReporter } from './play_event_reporter.ts';
import '../../test/test_root.ts';

// the service's "karaoke_live" configuration says "FALSE"
const dataDir = mkdtempSync(path.join(tmpdir(), 'play-events-'));
cpSync(path.join(import.meta.dirname, '../../local_services/data'), dataDir, { recursive: true });
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
// The switch compares without regard to case, so 'FALSE' counts as off; a missing or empty value
// would leave reporting on.
karaoke.global_configs = [
  {
    user_id: '',
    config_type: 'karaoke_live',
    type_value: 'account',
    config_list: [
      { config_key: 'play_event_report_enabled', config_msg: null, config_value: 'FALSE', version: '1' },
    ],
  },
];
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));
const { services } = await bindStandInHost({ dataDir });
await getEnvFromLocal();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('queues, sends and deletes nothing once the remote switch is off, leaving the stored queue alone', async () => {
  signInStandIn();
  karaokeData();
  const preferences = await Preferences.getInstance();
  // Restoring drops events with an empty client or resource id, so both are filled in here.
  const queued = JSON.stringify([
    { client_event_id: 'e1', resource_id: 'song-1', date: '20260105', action: 'click' },
  ]);
  await preferences.setString(PENDING_PLAY_EVENTS_KEY, queued);
  const reporter = new PlayEventReporter(appPlayEventParts());
  await reporter.setup();
  // Read `started` only after `setup()`: until then it is an already resolved promise, and the
  // switch may still be unread.
  await reporter.started;
  expect(reporter.enabled).toBe(false);
  reporter.dispose();

  const song = OnlineSong.fromJson({ id: 'song-2', title: '歌' });
  reporter.reportClick(null, song);
  // With e1 still pending, only the switch stops this send, not an empty queue.
  await reporter.flush();
  await reporter.deleteResourceEvents(song);
  expect(reporter.pending.map((event) => event.clientEventId)).toEqual(['e1']);
  expect(services.requests().filter((request) => request.path.includes('/v1.0/c/live/'))).toEqual([]);
  // Exact equality also shows that the queue was never written back in its own storage form.
  expect(preferences.getString(PENDING_PLAY_EVENTS_KEY)).toBe(queued);
});
