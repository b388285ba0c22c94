import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { lyricPlayPcRoute } from '../../app/route/lyric_play_pc_route.tsx';
import { karaokeData } from '../../src/karaoke_data.ts';
import { audioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import { REMARK_ROUTE } from '../../src/model/provider/global_provider.ts';
import { PlayAudioState } from '../../src/records/player/audio_changed.ts';
import { newLyricRemarkPageOf } from '../../src/remark/new_lyric_remark_widget.tsx';
import { LYRIC_PLAY_PC_ROUTE, REMARK_PC_ROUTE } from '../../src/route/page_routes.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { signInRemarkManager } from './remark_account.ts';
import { demoSongOf, showSingingRoutes, startSingingPage, writeDemoSongFiles } from './sing_page_start.tsx';

declare global {
  interface Window {
    /** Read by the browser test: opens the desktop play page on a demo song, starts another, the player. */
    playPage: {
      open(): void;
      startOther(): Promise<void>;
      position(): number;
      songId(): string | null;
      /** Turns the live comment overlay on, as its settings switch does. */
      showComments(): void;
      /** The kind of the home page's current section. */
      category(): string;
      playing(): boolean;
      /** The lines of the lyric the annotation editor was opened with; null without page data. */
      editorLines(): number | null;
    };
  }
}

const SONG_MS = 30_000;
await startSingingPage();
signInRemarkManager();

// two downloaded copies of demo song 10005, each with an arranger: the lyric's lines leave gaps between them
const songOf = (id: string, arranger: string) =>
  demoSongOf(id, { title: `Northern Lights Waltz ${id}`, arranger, duration: '0:30' });
const first = songOf('10005', 'Mara Lind');
const second = songOf('10006', 'Oskar Vell');
for (const song of [first, second]) await writeDemoSongFiles(song, SONG_MS);

const router = showSingingRoutes([
  lyricPlayPcRoute,
  {
    path: REMARK_ROUTE,
    name: REMARK_PC_ROUTE,
    pageBuilder: (state) => new PageRoute({ builder: () => newLyricRemarkPageOf(state.extra) }),
  },
]);
const listModel = () => karaokeData().songsProvider.categoryProvider.songCategory.getAll();
window.playPage = {
  open() {
    void router.pushNamed(LYRIC_PLAY_PC_ROUTE, { extra: { song: first, listModel: listModel() } });
  },
  async startOther() {
    await karaokeData().songsProvider.play(listModel(), second);
  },
  position: () => Math.trunc(audioPlayController().position),
  showComments() {
    const settings = karaokeData().settingProvider;
    settings.showLiveCommentOverlay = true;
    settings.notifyListeners();
  },
  songId: () => karaokeData().songsProvider.playListProvider?.currentSong?.id ?? null,
  playing: () => audioPlayController().playState === PlayAudioState.play,
  editorLines: () => remarkManager().editPageData?.lyricsModel.lines.length ?? null,
  category: () => String(karaokeData().songsProvider.categoryProvider.currentCategory.getType()),
};
