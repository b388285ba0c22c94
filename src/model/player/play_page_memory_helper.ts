import { TextPainterCache } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { AudioOrvaneController } from '../../../audio_engine/index.ts';
import { AudioMpvPool } from '../../../karaoke_media/index.ts';
import { DirectorPlayerSlot } from '../../helper/director_video/director_player_slot.ts';
import type { WebViewPreloadHelper } from '../../helper/webview/web_view_preload_helper.ts';

/** A song stopped this long ago with no new one opening: the engine is given back. */
export const IDLE_RECLAIM_MS = 4000;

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

/** What the helper gives back beside the engine and the caches: the kept web views. */
interface PlayPageMemoryParts {
  readonly webViews: Pick<WebViewPreloadHelper, 'disposeAllController'>;
}

/**
 * Gives memory back when a song stops, a few seconds later when no song followed, and on leaving the page.
 * The composition makes the one the player, its engine players and the play page share.
 */
export class PlayPageMemoryHelper {
  /** Limits the image cache to 60 images and 32 MiB. */
  static configureImageCache(): void {
    _logger.w('PlayPageMemoryHelper: the image cache limits are not built yet');
  }

  readonly #parts: PlayPageMemoryParts;
  #playGeneration = 0;
  #reclaimTimer: ReturnType<typeof setTimeout> | null = null;
  #runningReclaim: Promise<void> | null = null;

  constructor(parts: PlayPageMemoryParts) {
    this.#parts = parts;
  }

  get playGeneration(): number {
    return this.#playGeneration;
  }

  /** A song starts to open: a pending reclaim must not run under it. */
  notifyPlayStarting(): void {
    this.#playGeneration += 1;
    this.#cancelTimer();
  }

  /** Settles once a reclaim that is running has ended; new engine pipelines wait for it. */
  async reclaimSettled(): Promise<void> {
    while (this.#runningReclaim) await this.#runningReclaim;
  }

  /** The song stopped and every player of it is stopped. */
  async onSongStopped(): Promise<void> {
    logPool('before');
    await guarded('PlayPageMemoryHelper onSongStopped TextPainterCache error: ', () =>
      TextPainterCache.instance.clear(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped dispose webview error: ', () =>
      this.#parts.webViews.disposeAllController(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped director stop error: ', () =>
      DirectorPlayerSlot.stopCurrent(),
    );
    await guarded('PlayPageMemoryHelper onSongStopped drainIdlePlayers error: ', () => AudioMpvPool.drain());
    logPool('after');
    this.scheduleIdleTrtcReclaim();
  }

  scheduleIdleTrtcReclaim(): void {
    const generation = this.#playGeneration;
    this.#cancelTimer();
    this.#reclaimTimer = setTimeout(() => {
      this.#reclaimTimer = null;
      if (generation === this.#playGeneration) void this.reclaimTrtcNow('idleDebounce');
    }, IDLE_RECLAIM_MS);
  }

  /**
   * Disposes the engine plug-in, unless a song started to open meanwhile. It makes no pipeline of its own:
   * making one would start the engine again only to give it back.
   */
  reclaimTrtcNow(reason: string): Promise<void> {
    this.#cancelTimer();
    _logger.i(`PlayPageMemoryHelper reclaimTrtcNow reason=${reason}`);
    const generation = this.#playGeneration;
    const previous = this.#runningReclaim;
    const reclaim = (async () => {
      await previous;
      // an open that began during the reclaim before this one keeps the engine it is building on, and so
      // does a pipeline of another page (a stored take playing on its evaluation page)
      if (generation !== this.#playGeneration) return;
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
      if (this.#runningReclaim === tracked) this.#runningReclaim = null;
    });
    this.#runningReclaim = tracked;
    return tracked;
  }

  /** The play page is disposed: the engine is given back at once. */
  onLeavePlayPage(): void {
    _logger.d('PlayPageMemoryHelper onLeavePlayPage');
    this.#cancelTimer();
    void guarded('PlayPageMemoryHelper TextPainterCache clear error: ', () =>
      TextPainterCache.instance.clear(),
    );
    void guarded('PlayPageMemoryHelper dispose webview preload error: ', () =>
      this.#parts.webViews.disposeAllController(),
    );
    void DirectorPlayerSlot.shutdown();
    void guarded('PlayPageMemoryHelper drainIdlePlayers error: ', () => AudioMpvPool.drain());
    void this.reclaimTrtcNow('leavePlayPage');
  }

  #cancelTimer(): void {
    if (this.#reclaimTimer !== null) clearTimeout(this.#reclaimTimer);
    this.#reclaimTimer = null;
  }
}
