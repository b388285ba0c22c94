import { beforeAll } from 'vitest';
import { Preferences } from '../platform/preferences/browser.ts';
import { env, getEnvFromLocal } from '../src/common/env.ts';
import { karaokeData } from '../src/karaoke_data.ts';
import { karaokePathUtils } from '../src/utils/karaoke_path_utils.ts';
import { bindStandInHost } from './stand_in_host.ts';

/**
 * Binds the stand-ins for tests of the song lists: the environment and paths read, the automatic download
 * of what the lists load switched off, and the root holder made before the account signs in, as in the
 * application.
 */
export async function bindSongListStandIns(): Promise<Awaited<ReturnType<typeof bindStandInHost>>> {
  const host = await bindStandInHost();
  beforeAll(async () => {
    await getEnvFromLocal();
    await karaokePathUtils().init(env);
    await (await Preferences.getInstance()).setBool('autoDownloadSongs', false);
    karaokeData();
  });
  return host;
}
