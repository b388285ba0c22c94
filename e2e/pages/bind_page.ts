import { setUpPackages } from '../../app/setup/package_services.ts';
import { bindPage } from '../../app/web/bind_page.ts';
import { connectToHost } from '../../app/web/connect.ts';
import { AnalyticsTracker, analyticsHolder } from '../../src/analytics/analytics_tracker.ts';
import { SongsPathUtils } from '../../src/records/songs_path_utils.ts';
import { KaraokePathUtils, karaokePathsHolder } from '../../src/utils/karaoke_path_utils.ts';

/**
 * Connects a test page to the host as the application's page does, binds the platform, and makes the usage
 * tracker and the folders' record and sets up the packages as the entry routine does.
 */
export async function bindTestPage(): Promise<void> {
  const connection = await connectToHost();
  if (!connection.ok) throw new Error(`the test page is not connected: ${connection.detail}`);
  await bindPage(connection);
  analyticsHolder.set(new AnalyticsTracker());
  karaokePathsHolder.set(new KaraokePathUtils((folder) => SongsPathUtils.useSongsFolder(folder)));
  setUpPackages();
}
