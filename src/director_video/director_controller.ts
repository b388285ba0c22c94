import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { AudioTrack, Media } from '../../media_player/index.ts';
import { type DirectorPlayer, DirectorPlayerSlot } from '../helper/director_video/director_player_slot.ts';
import type { DirectorVideoOutput } from '../helper/director_video/director_video_output.ts';

/** Position updates closer than this to the last seek that passed are not looked at. */
const SEEK_DEBOUNCE_MS = 1000;
/** A video this close to the song is left alone. */
const DRIFT_TOLERANCE_MS = 1500;
/** A seek lands this far ahead (at rate 1), for the time the video takes to get going there. */
const SEEK_LEAD_MS = 150;
/** Far from any position, so that the first seek always passes the debounce. */
const NO_SEEK_YET_MS = 0xfffffff;

/** Numbers the controllers in log lines. */
let lastHash = 0;

/**
 * The director video of one sing page, on the shared player it holds a lease of: muted, following the
 * song's position, rate and play state. A controller is ready once its video was opened (while its lease is
 * current) or has drawn its first frame.
 */
export class DirectorController {
  readonly player: DirectorPlayer;
  readonly controller: DirectorVideoOutput;
  readonly #lease: number;
  readonly #hash: number;
  url = '';
  isReady = false;
  isDisposed = false;
  lastSeekMs = NO_SEEK_YET_MS;
  #initClosed = false;
  #closeInit: () => void = () => undefined;
  readonly #initSignal = new Promise<void>((resolve) => {
    this.#closeInit = resolve;
  });
  #rectListener: Subscription | null = null;
  #frameListener: Subscription | null = null;

  constructor() {
    lastHash += 1;
    this.#hash = lastHash;
    const held = DirectorPlayerSlot.acquire();
    this.player = held.player;
    this.controller = held.controller;
    this.#lease = held.lease;
  }

  get #tag(): string {
    return `DirectorController:(${this.#hash})`;
  }

  /** Opens `url` without sound; completes once the controller is ready or disposed. */
  async init(url: string, rate: number): Promise<void> {
    this.url = url;
    this.isReady = false;
    void this.#open(url, rate);
    this.#rectListener?.unsubscribe();
    this.#rectListener = this.controller.rect.subscribe((rect) =>
      _logger.d(`${this.#tag}: video rect ${rect.width}x${rect.height}`),
    );
    this.#frameListener?.unsubscribe();
    this.#frameListener = this.controller.firstFrame.subscribe(() => {
      if (!this.isDisposed) this.#markReady();
    });
    await this.#initSignal;
  }

  /** Opens the video; a stale lease's open, finished late, leaves the rate and readiness to the newer page. */
  async #open(url: string, rate: number): Promise<void> {
    try {
      await this.player.open(await Media.create(url), false);
      await this.player.setAudioTrack(AudioTrack.no);
    } catch (error) {
      _logger.e(`${this.#tag}: init video error, url: ${url}, err:${error}`, error);
    }
    if (this.isDisposed || this.#lease !== DirectorPlayerSlot.currentLease) return;
    try {
      await this.player.setRate(rate);
    } catch (error) {
      _logger.e(`${this.#tag}: init video error, url: ${url}, err:${error}`, error);
    }
    this.#markReady();
    _logger.d(`${this.#tag}: init video complete, url: ${url}`);
  }

  #markReady(): void {
    if (this.isDisposed || this.isReady) return;
    this.isReady = true;
    this.#endInit();
    _logger.d(`${this.#tag}, init end`);
  }

  #endInit(): void {
    if (this.#initClosed) return;
    this.#initClosed = true;
    this.#closeInit();
  }

  /**
   * Follows the song at `positionMs` and `rate`: a seek passes when it is a second from the last one that
   * passed and the video is 1.5 s off; `focus` (playback just started) always seeks.
   */
  async seekTo(positionMs: number, rate: number, { focus = false }: { focus?: boolean } = {}): Promise<void> {
    if (!this.isReady) {
      _logger.d(`${this.#tag}: seekTo ${positionMs} before the video is ready`);
      return;
    }
    try {
      if (rate !== this.player.state.rate) await this.player.setRate(rate);
      if (!focus) {
        if (Math.abs(positionMs - this.lastSeekMs) < SEEK_DEBOUNCE_MS) return;
        this.lastSeekMs = positionMs;
        if (Math.abs(this.player.state.position / 1000 - positionMs) < DRIFT_TOLERANCE_MS) return;
      }
      await this.player.seek(Math.round((positionMs + SEEK_LEAD_MS * rate) * 1000));
    } catch (error) {
      _logger.e(`${this.#tag}: direct video seekto ${positionMs} error`, error);
    }
  }

  async playOrPause(playing: boolean): Promise<void> {
    if (!this.isReady || this.player.state.playing === playing) return;
    await (playing ? this.player.play() : this.player.pause());
  }

  async pause(): Promise<void> {
    if (this.isReady) await this.player.pause();
  }

  /** Gives the lease back once; a waiting `init` completes. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    _logger.d(`${this.#tag}: call dispose video`);
    this.isReady = false;
    this.#rectListener?.unsubscribe();
    this.#frameListener?.unsubscribe();
    this.#endInit();
    await DirectorPlayerSlot.release(this.#lease);
  }
}
