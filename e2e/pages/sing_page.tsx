/*
 * Sets up the singing pages, writes the demo song's files and shows a router with the song,
 * feedback and smart music routes. The test works through window.singPage, which opens a song on
 * that router and reads or seeks the application's own player. It is assigned last, after the
 * awaited set-up and file writing, so once it exists the files are in place and the routes are
 * shown.
 */
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { feedbackFieldsOf } from '../../src/feedback/feedback_url.ts';
import { FeedbackWidget } from '../../src/feedback/feedback_widget.tsx';
import { karaokeData } from '../../src/karaoke_data.ts';
import { audioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import {
  SmartMusicWidgetMobile,
  smartMusicSongOf,
} from '../../src/player/smart_music/smart_music_widget_mobile.tsx';
import { SMART_MUSIC_PATH, SMART_MUSIC_ROUTE } from '../../src/route/page_routes.ts';
import { openSongDetail, SongDetailArguments } from '../../src/route/song_detail_arguments.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { demoSongOf, showSingingRoutes, startSingingPage, writeDemoSongFiles } from './sing_page_start.tsx';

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

/**
 * Length of the silent tracks; keep it in step with the duration '0:20' below.
 */
const SONG_MS = 20_000;
await startSingingPage();

// demo song 10005 as downloaded, once more tagged for the smart accompaniment
const songFields = { title: 'Northern Lights Waltz', duration: '0:20' };
const sheetMusic = [{ ti_file_flag: 'notation_mobile_svg', ti_format: 'svg' }];
const song = demoSongOf('10005', songFields, sheetMusic);
/**
 * Same id and items as `song`, with only the tag added; the files are written once, through
 * `song`.
 */
const smartMusicSong = demoSongOf('10005', { ...songFields, tags: ['$MUPLAY'] }, sheetMusic);
await writeDemoSongFiles(song, SONG_MS, { notation_mobile_svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' });

const router = showSingingRoutes([
  songDetailRoute,
  {
    path: '/feedback',
    name: 'feedback',
    // The settings name is what routeNames() reads back, so a route built without it would show
    // there as undefined.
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
]);
window.singPage = {
  // Resolves without waiting for openSongDetail, so the caller has to wait for the page itself. A
  // mode left out is passed on as null.
  async open(isGoPlay, mode, { smartMusic = false } = {}) {
    const listModel = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    const opened = smartMusic ? smartMusicSong : song;
    void openSongDetail(router, new SongDetailArguments(opened, listModel, mode ?? null), { isGoPlay });
  },
  // Cuts off the fraction: 1234.9 reads as 1234.
  position: () => Math.trunc(audioPlayController().position),
  playState: () => audioPlayController().playState.name,
  seek: (ms) => audioPlayController().seek(ms),
  // Only a missing title becomes null; an empty one is returned as an empty string.
  mediaTitle: () => navigator.mediaSession.metadata?.title ?? null,
  routeNames: () => router.navigator.routes.map((route) => route.settings.name),
};
