import { registerPlugins } from '../../app/web/plugin_registrant.ts';
import { files } from '../../platform/files/browser.ts';
import { dirname } from '../../platform/path/common.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import type { OnlineSong } from '../../src/model/online_song.ts';
import { KaraokeAudioService } from '../../src/player/karaoke_audio_service.ts';
import { audioPlayController } from '../../src/player/new_audio_play_controller.ts';
import { initAudioEngine } from '../../src/utils/audio_engine_init.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindTestPage } from './bind_page.ts';

/**
 * The app's start-up steps the singing pages need, signed in as the stand-ins' demo account. Pages without a
 * login gate give the media notification the player at once instead of after the first screen.
 */
export async function startSingingPage({ mediaNotification = true } = {}): Promise<void> {
  await bindTestPage();
  void registerPlugins();
  await getEnvFromLocal();
  await karaokePathUtils.init(env);
  await dbOperation.init();
  await initAudioEngine();
  if (mediaNotification) await KaraokeAudioService.init({ controller: audioPlayController() });
  karaokeData();
  signInStandIn();
}

/** Writes a song's files where its downloads go, by file flag, so that the song counts as downloaded. */
export async function writeSongFiles(
  song: OnlineSong,
  contents: Readonly<Record<string, string | Uint8Array>>,
): Promise<void> {
  for (const [flag, content] of Object.entries(contents)) {
    const path = song.getResourceByFlag(flag)!.localPath;
    await files.createDirectory(dirname(path), { recursive: true });
    if (typeof content === 'string') await files.writeText(path, content);
    else await files.writeBytes(path, content);
  }
}
