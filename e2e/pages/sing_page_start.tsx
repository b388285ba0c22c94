import { composePageParts } from '../../app/setup/page_parts.ts';
import { registerPlugins } from '../../app/web/plugin_registrant.ts';
import demoLyric from '../../local_services/fixtures/v0.1/static/songs/10005/klrc.klrc?raw';
import demoPitch from '../../local_services/fixtures/v0.1/static/songs/10005/midi.mid?raw';
import { files } from '../../platform/files/browser.ts';
import { dirname } from '../../platform/path/common.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { KaraokeAudioService } from '../../src/model/player/karaoke_audio_service.ts';
import { audioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { initAudioEngine } from '../../src/utils/audio_engine_init.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { AppRouter, browserHistory, type RouterRoute } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import { showNavigator } from './show_navigator.tsx';
import { silentWav } from './silent_wav.ts';

/**
 * The app's start-up steps the singing pages need, signed in as the stand-ins' demo account. Pages without a
 * login gate give the media notification the player at once instead of after the first screen.
 */
export async function startSingingPage({ mediaNotification = true } = {}): Promise<void> {
  await bindTestPage();
  void registerPlugins();
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  // composed after the page's set-up, as the application composes after its own
  await import('../../test/test_root.ts');
  await dbOperation().init();
  await initAudioEngine(karaokePathUtils());
  if (mediaNotification) await KaraokeAudioService.init({ controller: audioPlayController() });
  karaokeData();
  composePageParts();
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

/** Demo song 10005 as the service lists it, under `id`: two tracks, its lyric, its pitch line and `extra`. */
export function demoSongOf(
  id: string,
  fields: Readonly<Record<string, unknown>>,
  extra: readonly { ti_file_flag: string; ti_format: string }[] = [],
): OnlineSong {
  return OnlineSong.fromJson({
    id,
    author: 'Ivo Berg',
    ...fields,
    ti_items: [
      { ti_file_flag: 'accompany', ti_format: 'wav' },
      { ti_file_flag: 'source', ti_format: 'wav' },
      { ti_file_flag: 'klrc', ti_format: 'klrc' },
      { ti_file_flag: 'mid', ti_format: 'mid' },
      ...extra,
    ],
  });
}

/** The song as downloaded: silent tracks of `lengthMs`, the demo lyric and pitch line, and `extra` files. */
export function writeDemoSongFiles(
  song: OnlineSong,
  lengthMs: number,
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  const silence = silentWav(lengthMs);
  return writeSongFiles(song, {
    accompany: silence,
    source: silence,
    klrc: demoLyric,
    mid: demoPitch,
    ...extra,
  });
}

/** Draws the navigator of a router with a bare home page under `routes`, as the application's root does. */
export function showSingingRoutes(routes: readonly RouterRoute[]): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <div data-home="" />, settings: { name: 'home' } }),
      },
      ...routes,
    ],
    history: browserHistory(),
  });
  setCurrentRouter(router);
  showNavigator(router);
  return router;
}
