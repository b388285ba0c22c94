import { createRoot } from 'react-dom/client';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { SProvider } from '../../generated/l10n_provider.tsx';
import demoLyric from '../../local_services/fixtures/v0.1/static/songs/10005/klrc.klrc?raw';
import demoPitch from '../../local_services/fixtures/v0.1/static/songs/10005/midi.mid?raw';
import { feedbackFieldsOf } from '../../src/feedback/feedback_url.ts';
import { FeedbackWidget } from '../../src/feedback/feedback_widget.tsx';
import { karaokeData } from '../../src/karaoke_data.ts';
import { openSongDetail, SongDetailArguments } from '../../src/lyric/ui/song_detail_arguments.ts';
import { OnlineSong } from '../../src/model/online_song.ts';
import { audioPlayController } from '../../src/player/new_audio_play_controller.ts';
import {
  SmartMusicWidgetMobile,
  smartMusicSongOf,
} from '../../src/player/smart_music/smart_music_widget_mobile.tsx';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { SMART_MUSIC_PATH, SMART_MUSIC_ROUTE } from '../../src/route/page_routes.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter, browserHistory } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { silentWav } from './silent_wav.ts';
import { startSingingPage, writeSongFiles } from './sing_page_start.ts';

declare global {
  interface Window {
    /** Read by the browser test: opens the downloaded demo song's sing page; the player's position. */
    singPage: {
      /** `smartMusic` opens the song tagged for the smart accompaniment. */
      open(isGoPlay: boolean, mode?: string, options?: { smartMusic?: boolean }): Promise<void>;
      position(): number;
      playState(): string;
      seek(ms: number): Promise<void>;
      /** The title the browser's media session shows; null when it shows none. */
      mediaTitle(): string | null;
      routeNames(): (string | undefined)[];
    };
  }
}

const SONG_MS = 20_000;
await startSingingPage();

// demo song 10005 as downloaded: its lyric and pitch line from the stand-ins' files, silent tracks
const songJson = {
  id: '10005',
  title: 'Northern Lights Waltz',
  author: 'Ivo Berg',
  duration: '0:20',
  ti_items: [
    { ti_file_flag: 'accompany', ti_format: 'wav' },
    { ti_file_flag: 'source', ti_format: 'wav' },
    { ti_file_flag: 'klrc', ti_format: 'klrc' },
    { ti_file_flag: 'mid', ti_format: 'mid' },
    { ti_file_flag: 'notation_mobile_svg', ti_format: 'svg' },
  ],
};
const song = OnlineSong.fromJson(songJson);
const smartMusicSong = OnlineSong.fromJson({ ...songJson, tags: ['$MUPLAY'] });
const silence = silentWav(SONG_MS);
const contents: Record<string, string | Uint8Array> = {
  accompany: silence,
  source: silence,
  klrc: demoLyric,
  mid: demoPitch,
  notation_mobile_svg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
await writeSongFiles(song, contents);

const router = new AppRouter({
  routes: [
    {
      path: '/',
      name: 'home',
      pageBuilder: () => new PageRoute({ builder: () => <div data-home="" />, settings: { name: 'home' } }),
    },
    songDetailRoute,
    {
      path: '/feedback',
      name: 'feedback',
      pageBuilder: (state) =>
        new PageRoute({
          builder: () => <FeedbackWidget {...feedbackFieldsOf(state.extra)} />,
          settings: { name: state.name },
        }),
    },
    {
      path: SMART_MUSIC_PATH,
      name: SMART_MUSIC_ROUTE,
      pageBuilder: (state) =>
        new PageRoute({
          builder: () => <SmartMusicWidgetMobile song={smartMusicSongOf(state.extra)} />,
          settings: { name: state.name },
        }),
    },
  ],
  history: browserHistory(),
});
setCurrentRouter(router);
window.singPage = {
  async open(isGoPlay, mode, { smartMusic = false } = {}) {
    const listModel = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    const opened = smartMusic ? smartMusicSong : song;
    void openSongDetail(router, new SongDetailArguments(opened, listModel, mode ?? null), { isGoPlay });
  },
  position: () => Math.trunc(audioPlayController().position),
  playState: () => audioPlayController().playState.name,
  seek: (ms) => audioPlayController().seek(ms),
  mediaTitle: () => navigator.mediaSession.metadata?.title ?? null,
  routeNames: () => router.navigator.routes.map((route) => route.settings.name),
};
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>
  </SProvider>,
);
