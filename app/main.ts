import { createElement } from 'react';
import { S } from '../generated/l10n.ts';
import { AnalyticsTracker, analyticsHolder } from '../src/analytics/analytics_tracker.ts';
import { KaraokeAudioService } from '../src/model/player/karaoke_audio_service.ts';
import { SongsPathUtils } from '../src/records/songs_path_utils.ts';
import { KaraokePathUtils, karaokePathsHolder } from '../src/utils/karaoke_path_utils.ts';
import { initServerTime } from '../uc_client/index.ts';
import { MyApp } from './my_app.tsx';
import { createRouter } from './route/route_config.tsx';
import { connectDialogNotices } from './setup/dialog_notices.ts';
import { connectHttpEvents } from './setup/http_events.ts';
import { loginPageFirst } from './setup/login_page_first.ts';
import { setUpPackages } from './setup/package_services.ts';
import type { Setup } from './setup/setup.ts';

/**
 * The application's entry routine, once the platform is bound: the process-wide services, the login page
 * when no login is stored, then the rest of the start-up in the guarded zone, run by `setUp`. Returns without
 * waiting for that rest.
 */
export async function main(setUp: Setup, args: readonly string[] = []): Promise<void> {
  // the HTTP clients hand it their timings from the first request, the first screen its account state
  analyticsHolder.set(new AnalyticsTracker());
  // filled by the set-up once it has read the environment; the song paths are handed the song folder it makes
  karaokePathsHolder.set(new KaraokePathUtils((folder) => SongsPathUtils.useSongsFolder(folder)));
  setUpPackages();
  connectHttpEvents();
  connectDialogNotices();
  // without a stored login, the login page is drawn first: what follows waits for its paint
  await loginPageFirst();
  await setUp.spCheck.checkSp();
  void KaraokeAudioService.init();
  await initServerTime();
  await S.load({ languageCode: 'en', countryCode: 'US' });
  setUp.runZoned(async () => {
    await setUp.init(args);
    // the router is made as the application is first drawn, once the stored token is read; its observers read
    // the first screen's state, made by the step above
    await setUp.runApp(() => createElement(MyApp, { router: createRouter(setUp) }));
    await setUp.afterFirstPaint();
  });
}
