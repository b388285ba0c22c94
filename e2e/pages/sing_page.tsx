import { createRoot } from 'react-dom/client';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { registerPlugins } from '../../app/web/plugin_registrant.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import demoLyric from '../../local_services/fixtures/v0.1/static/songs/10005/klrc.klrc?raw';
import demoPitch from '../../local_services/fixtures/v0.1/static/songs/10005/midi.mid?raw';
import { files } from '../../platform/files/browser.ts';
import { dirname } from '../../platform/path/common.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { openSongDetail, SongDetailArguments } from '../../src/lyric/ui/song_detail_arguments.ts';
import { OnlineSong } from '../../src/model/online_song.ts';
import { audioPlayController } from '../../src/player/new_audio_play_controller.ts';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { initAudioEngine } from '../../src/utils/startup.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import { silentWav } from './silent_wav.ts';

declare global {
  interface Window {
    /** Read by the browser test: opens the downloaded demo song's sing page; the player's position. */
    singPage: {
      open(isGoPlay: boolean, mode?: string): Promise<void>;
      position(): number;
      seek(ms: number): Promise<void>;
    };
  }
}

const SONG_MS = 20_000;
// The app's start-up steps the sing page needs, signed in as the stand-ins' demo account.
await bindTestPage();
registerPlugins();
await getEnvFromLocal();
await karaokePathUtils.init(env);
await dbOperation.init();
await initAudioEngine();
karaokeData();
signInStandIn();

// demo song 10005 as downloaded: its lyric and pitch line from the stand-ins' files, silent tracks
const song = OnlineSong.fromJson({
  id: '10005',
  title: 'Northern Lights Waltz',
  author: 'Ivo Berg',
  duration: '0:20',
  ti_items: [
    { ti_file_flag: 'accompany', ti_format: 'wav' },
    { ti_file_flag: 'source', ti_format: 'wav' },
    { ti_file_flag: 'klrc', ti_format: 'klrc' },
    { ti_file_flag: 'mid', ti_format: 'mid' },
  ],
});
const silence = silentWav(SONG_MS);
const contents: Record<string, string | Uint8Array> = {
  accompany: silence,
  source: silence,
  klrc: demoLyric,
  mid: demoPitch,
};
for (const [flag, content] of Object.entries(contents)) {
  const path = song.getResourceByFlag(flag)!.localPath;
  await files.createDirectory(dirname(path), { recursive: true });
  if (typeof content === 'string') await files.writeText(path, content);
  else await files.writeBytes(path, content);
}

const router = new AppRouter({
  routes: [
    { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <div data-home="" /> }) },
    songDetailRoute,
  ],
});
setCurrentRouter(router);
window.singPage = {
  async open(isGoPlay, mode) {
    const listModel = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    void openSongDetail(router, new SongDetailArguments(song, listModel, mode ?? null), { isGoPlay });
  },
  position: () => Math.trunc(audioPlayController().position),
  seek: (ms) => audioPlayController().seek(ms),
};
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <Navigator state={router.navigator} />
  </SProvider>,
);
