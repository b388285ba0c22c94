import { remarkManager } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { downloadProgressCache } from '../../src/cache/download_progress_cache.ts';
import { localSongCacheManager } from '../../src/cache/local_song_cache_manager.ts';
import { fillListHeaders } from '../../src/category/list_headers.tsx';
import { Config } from '../../src/common/config.ts';
import { DailyAttendCompleteDialog } from '../../src/daily_attend/daily_attend_complete_dialog.tsx';
import { dbOperation } from '../../src/helper/db_operation_imps.ts';
import { downloader } from '../../src/helper/download/downloader.ts';
import { downloadedSongSources } from '../../src/helper/downloaded_song_sources.ts';
import { localSongsManager } from '../../src/helper/local_songs_manager.ts';
import { composeRoot } from '../../src/karaoke_data.ts';
import { showMvSelectList } from '../../src/list/mv_select_list_widget.tsx';
import { registerDedicationOpener } from '../../src/list/song_dedication.ts';
import { registerAddSongSearch } from '../../src/list/widget/add_song_search.ts';
import { HostModelWindowProvider } from '../../src/model/evaluation/host_model_window_provider.ts';
import { hostServerProvider } from '../../src/model/evaluation/host_server_provider.ts';
import { DioFactory } from '../../src/network/dio_factory.ts';
import { appRemarkKv, RemarkLyricsDataDelegate } from '../../src/remark/remark_lyrics_data_delegate.ts';
import { applicationScreens } from '../../src/remark/remark_song_boards.tsx';
import { startGlassesAfterSetUp } from '../../src/rokid/service/rokid_glasses_start.ts';
import { initAudioEngine } from '../../src/utils/audio_engine_init.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { reachHomeFrameReady } from '../../src/utils/start_up_stages.ts';
import { laterChunk } from '../../toolkit/code_chunk.ts';

// opened from a song row's dedicate button and from the add-songs page, loaded ahead once the frame is up
const dedicationPanel = laterChunk(() => import('../../src/player/lyrics_console/dedication_panel.ts'));
const addSongSearch = laterChunk(() => import('../../src/search/search_song_to_add_song_list_widget.tsx'));

/**
 * The start-up steps the first screen does not wait for, in their order; an error of an awaited one without
 * its own handling ends them there. The audio engine (which logs its own failure) starts before the
 * databases open and is waited for after; the home frame is let draw before that wait.
 */
export async function runStepsAfterFirstPaint(startUpdateCheck: () => void): Promise<void> {
  // the pitch line's settings, which only the sing pages read
  void Config.initConfig();
  // the providers the first screen did not need, with their remote reads; a song's music-video variants are
  // chosen on the list's dialog
  const root = composeRoot({ chooseMv: showMvSelectList });
  // the annotation package reaches the account, the song's boards and the player through its delegate
  remarkManager().delegate = new RemarkLyricsDataDelegate(
    () => root.userProvider,
    applicationScreens,
    appRemarkKv(),
  );
  // the views the services and the lists ask for or tell: the lists' headers, the dedication panel, the
  // add-songs page's search, the practice day completed
  fillListHeaders();
  registerDedicationOpener((song) => {
    dedicationPanel
      .load()
      .then(({ openDedicationPanel }) =>
        openDedicationPanel(song, {
          context: root.context,
          songs: root.songsProvider,
          playSongs: root.playSongs,
          localSongs: localSongsManager(),
          progressCache: downloadProgressCache(),
        }),
      )
      .catch((error: unknown) => _logger.e(`献歌-献歌面板打开失败 id: ${song.id}`, error));
  });
  registerAddSongSearch(async () => (await addSongSearch.load()).SearchSongToAddSongListWidget);
  DailyAttendCompleteDialog.followPlanOf(root.songsProvider);
  // the glasses' code loads beside the databases; they start with each set-up of the songs, once there is
  // a play list to follow
  const glasses = startGlassesAfterSetUp(root.songsProvider);
  // the engine starts its workers while the databases open: neither needs the other
  const audioEngine = initAudioEngine(karaokePathUtils());
  // the pages' own parts load meanwhile, apart from the home frame's code; made before a page may draw
  const [{ composePageParts }] = await Promise.all([import('./page_parts.ts'), dbOperation().init()]);
  const evaluation = composePageParts();
  // the song cache lists what was downloaded before it existed, in the background
  void localSongCacheManager().scanResourceDb(downloadedSongSources(dbOperation()));
  DioFactory.listenConnectivity();
  startUpdateCheck();
  // the home frame needs the databases and the glasses' service its settings page reads, not the engine: it
  // draws while the engine's workers start
  await glasses;
  reachHomeFrameReady();
  await audioEngine;
  void downloader().init();
  // the desktop client's window requests are heard from the server's start
  HostModelWindowProvider.startListening(hostServerProvider());
  void evaluation.startEvaluationServer();
}
