import { TextPainterCache } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { AudioOrvaneController } from '../../../audio_engine/index.ts';
import { AudioMpvPool } from '../../../karaoke_media/index.ts';
import { DirectorPlayerSlot } from '../../helper/director_video/director_player_slot.ts';
import { webViewPreloadHelper } from '../../helper/webview/web_view_preload_helper.ts';

/** A song stopped this long ago with no new one opening: the engine is given back. */
export const IDLE_RECLAIM_MS = 4000;

let playGeneration = 0;
let reclaimTimer: ReturnType<typeof setTimeout> | null = null;
let runningReclaim: Promise<void> | null = null;

function cancelTimer(): void {
  if (reclaimTimer !== null) clearTimeout(reclaimTimer);
  reclaimTimer = null;
}

/** Runs one release step; its failure is a warning and the next step runs. */
async function guarded(failure: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    _logger.w(`${failure}${error}`);
  }
}

/** The media-player pool's figures, read anew for each line. */
function logPool(moment: 'before' | 'after'): void {
  _logger.d(
    `PlayPageMemoryHelper onSongStopped ${moment} mpv idle=${AudioMpvPool.idleCount} created=${AudioMpvPool.createdCount}`,
  );
}

/** Gives memory back when a song stops, a few seconds later when no song followed, and on leaving the page. */
export const PlayPageMemoryHelper = {
  /** Limits the image cache to 60 images and 32 MiB. */
  configureImageCache(): void {
    _logger.w('PlayPageMemoryHelper: the image cache limits are not built yet');
  },

  get playGeneration(): number {
    return playGeneration;
  },

  /** A song starts to open: a pending reclaim must not run under it. */
  notifyPlayStarting(): void {
    playGeneration += 1;
    cancelTimer();
  },

  /** Settles once a reclaim that is running has ended; new engine pipelines wait for it. */
  async reclaimSettled(): Promise<void> {
    while (runningReclaim) await runningReclaim;
  },

  /** The song stopped and every player of it is stopped. */
  async onSongStopped(): Promise<void> {
    logPool('before');
    await guarded('PlayPageMemoryHelper onSongStopped TextPainterCache error: ', () =>
      TextPainterCache.instance.clear(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped dispose webview error: ', () =>
      webViewPreloadHelper().disposeAllController(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped director stop error: ', () =>
      DirectorPlayerSlot.stopCurrent(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped drainIdlePlayers error: ', () => AudioMpvPool.drain());
    logPool('after');
    PlayPageMemoryHelper.scheduleIdleTrtcReclaim();
  },

  scheduleIdleTrtcReclaim(): void {
    const generation = playGeneration;
    cancelTimer();
    reclaimTimer = setTimeout(() => {
      reclaimTimer = null;
      if (generation === playGeneration) void PlayPageMemoryHelper.reclaimTrtcNow('idleDebounce');
    }, IDLE_RECLAIM_MS);
  },

  /**
   * Disposes the engine plug-in, unless a song started to open meanwhile. It makes no pipeline of its own:
   * making one would start the engine again only to give it back.
   */
  reclaimTrtcNow(reason: string): Promise<void> {
    cancelTimer();
    _logger.i(`PlayPageMemoryHelper reclaimTrtcNow reason=${reason}`);
    const generation = playGeneration;
    const previous = runningReclaim;
    const reclaim = (async () => {
      await previous;
      // an open that began during the reclaim before this one keeps the engine it is building on, and so
      // does a pipeline of another page (a stored take playing on its evaluation page)
      if (generation !== playGeneration) return;
      const inUse = AudioOrvaneController.pipelinesInUse;
      if (inUse > 0) {
        _logger.i(`PlayPageMemoryHelper reclaimTrtcNow keeps the engine: ${inUse} pipelines in use`);
        return;
      }
      await guarded('PlayPageMemoryHelper disposePlugin error: ', () =>
        AudioOrvaneController.disposePlugin(),
      );
      try {
        TextPainterCache.instance.clear();
      } catch {
        // memory given back on a best-effort basis; the reclaim has done its work
      }
    })();
    const tracked = reclaim.finally(() => {
      if (runningReclaim === tracked) runningReclaim = null;
    });
    runningReclaim = tracked;
    return tracked;
  },

  /** The play page is disposed: the engine is given back at once. */
  onLeavePlayPage(): void {
    _logger.d('PlayPageMemoryHelper onLeavePlayPage');
    cancelTimer();
    void guarded('PlayPageMemoryHelper TextPainterCache clear error: ', () =>
      TextPainterCache.instance.clear(),
    );
    void guarded('PlayPageMemoryHelper dispose webview preload error: ', () =>
      webViewPreloadHelper().disposeAllController(),
    );
    void DirectorPlayerSlot.shutdown();
    void guarded('PlayPageMemoryHelper drainIdlePlayers error: ', () => AudioMpvPool.drain());
    void PlayPageMemoryHelper.reclaimTrtcNow('leavePlayPage');
  },
};
