import { localSongCacheManager } from '../../src/cache/local_song_cache_manager.ts';
import { HostEvaluationProvider } from '../../src/evaluation/host_evaluation_provider.ts';
import { HostModelWindowProvider } from '../../src/evaluation/host_model_window_provider.ts';
import { Downloader } from '../../src/helper/download/downloader.ts';
import { downloadedSongSources } from '../../src/helper/downloaded_song_sources.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { DioFactory } from '../../src/network/dio_factory.ts';
import { whenFirstScreenPainted } from '../../src/utils/start_up_stages.ts';
import type { LocalStartSteps } from './local_start_steps.ts';

/**
 * The start-up steps the first screen does not wait for, in their order; an error of an awaited one without
 * its own handling ends them there. They follow the engine and the databases, started before them
 * (`local`), and wait for the first screen's paint.
 */
export async function runStepsAfterFirstPaint(
  startUpdateCheck: () => void,
  { audioEngine, databases }: LocalStartSteps,
): Promise<void> {
  // the providers with their remote reads: before the decided screen the token check has not signed them
  await whenFirstScreenPainted();
  karaokeData();
  await databases;
  // the song cache lists what was downloaded before it existed, in the background
  void localSongCacheManager.scanResourceDb(downloadedSongSources);
  DioFactory.listenConnectivity();
  startUpdateCheck();
  await audioEngine;
  void Downloader.init();
  // the desktop client's window requests are heard from the server's start
  HostModelWindowProvider.startListening();
  void HostEvaluationProvider.startEvaluationServer();
}
