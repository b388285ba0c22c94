import { afterAll, beforeAll } from 'vitest';
import { sandboxEndpointOrigins } from '../host/launch_settings.ts';
import type { LocalServices } from '../local_services/server.ts';
import { localSongCacheManager } from '../src/cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../src/common/env.ts';
import { dbOperation } from '../src/helper/db_operation_imps.ts';
import { downloader } from '../src/helper/download/downloader.ts';
import { downloadManager } from '../src/helper/download/isolate/isolated_download_manager.ts';
import { karaokePathUtils } from '../src/utils/karaoke_path_utils.ts';
import { allowLocalOrigin } from './setup_platform.ts';
import { signInStandIn } from './stand_in_account.ts';
import { bindStandInHost } from './stand_in_host.ts';
// the stack is the application's: its song database and download queue, as the composition makes them
import './test_root.ts';

/**
 * The song download stack of a test file, on the stand-in host: the pool's workers may reach the stand-ins,
 * the song database, the song cache and the downloader are open and the demo account is signed in for the
 * file's tests; the queue is emptied and the pool closed after them.
 */
export async function openSongDownloadStack(): Promise<LocalServices> {
  const standIns = await bindStandInHost();
  for (const origin of sandboxEndpointOrigins(standIns.sandboxEndpoints)) allowLocalOrigin(origin);
  beforeAll(async () => {
    await getEnvFromLocal();
    await karaokePathUtils().init(env);
    await dbOperation().asynGetDatabase();
    await localSongCacheManager().create();
    await downloader().init();
    signInStandIn();
  });
  afterAll(async () => {
    downloader().clearAllTask();
    await downloadManager().close();
  });
  return standIns.services;
}
