import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxEndpointOrigins } from '../../host/launch_settings.ts';
import { files } from '../../platform/files/browser.ts';
import { localSongCacheManager } from '../../src/cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { Downloader, DownloadLevel, downloader } from '../../src/helper/download/downloader.ts';
import { DownloadManager } from '../../src/helper/download/isolate/isolated_download_manager.ts';
import { LocalSongsManager } from '../../src/helper/local_songs_manager.ts';
import { OnlieSongsApi } from '../../src/network/online_songs_api.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { allowLocalOrigin } from '../../test/setup_platform.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { staticFileOf } from '../fixture_digests.ts';
import { demoCatalogue, FIXTURES_DIR } from './demo_catalogue.ts';
import { makeDemoFiles } from './demo_files.ts';

// the stand-ins take the files' digests when they start, so the files are made first
await makeDemoFiles(demoCatalogue(), FIXTURES_DIR);
const standIns = await bindStandInHost();
for (const origin of sandboxEndpointOrigins(standIns.sandboxEndpoints)) allowLocalOrigin(origin);

beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils.init(env);
  await dbOperation.asynGetDatabase();
  await localSongCacheManager.create();
  await Downloader.init();
  signInStandIn();
});
afterAll(async () => {
  downloader().clearAllTask();
  await DownloadManager.instance.close();
});

// about ten files with the song's forks, through the download workers: seconds on a busy machine
describe('a demo song of the catalogue', () => {
  it('downloads whole through the application: every file it needs lands with the bytes the service holds', async () => {
    const detail = await OnlieSongsApi.fetchMusicDetail('10001');
    const song = detail.items[0]!;
    await new Promise<void>((resolve, reject) => {
      void LocalSongsManager.downloadSongResource(song, DownloadLevel.high, () => {}, {
        onFinish: resolve,
        onError: (message) => reject(new Error(message)),
      });
    });
    const resources = song.getDownloadableResources();
    expect(resources.map((r) => r.fileFlag)).toEqual(expect.arrayContaining(['klrc', 'midi', 'mid']));
    expect(song.getResourceByFlag('source')).not.toBeNull();
    expect(song.getResourceByFlag('accompany')).not.toBeNull();
    for (const resource of resources) {
      const storage = (
        demoCatalogue().songs!.find((s) => s.id === '10001')!.ti_items as Record<string, string>[]
      ).find((item) => item.ti_file_flag === resource.fileFlag)!.ti_storage;
      const served = new Uint8Array(readFileSync(staticFileOf(storage, FIXTURES_DIR)!));
      expect([resource.fileFlag, await files.readBytes(resource.localPath)]).toEqual([
        resource.fileFlag,
        served,
      ]);
    }
  }, 30_000);
});
