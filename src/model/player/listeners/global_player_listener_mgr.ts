/*
 * Splits the controller's combined audio events into separate song-level callbacks. An event first
 * goes through a state step, which drops a repeated state, then through a progress step, which
 * compares duration and position with the last values seen. Those last values and the
 * pending-start flag carry over from one event to the next, so what an event triggers depends on
 * the ones before it. Three listeners join at construction, for recent songs, play reports and
 * start timing; others are added through `register`.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import { type AudioChanged, PlayAudioState } from '../../../records/player/audio_changed.ts';
import type { AudioPlayController } from '../new_audio_play_controller.ts';
import { PerfPlayStartListener, type PlayStartPerf } from './perf_play_start_listener.ts';
import { PlayEventReportListener, type PlayEventReports } from './play_event_report_listener.ts';
import { RecentlyPlayerListener, type RecentlySongs } from './recently_player_listener.ts';
import type { PlayContext, SongPlayCallback, SongStateCallback } from './song_play_callback.ts';

export { SongPlayCallback } from './song_play_callback.ts';

/** What the manager listens to, where its songs go and where its plays are reported. */
interface GlobalPlayerListenerParts {
  readonly controller: Pick<AudioPlayController, 'registerListener'>;
  /** The song and list being played. */
  readonly context: PlayContext;
  readonly songs: () => RecentlySongs;
  readonly reporter: PlayEventReports;
  readonly tracker: () => PlayStartPerf;
}

type SongStateKind = 'onReady' | 'onStart' | 'onPlay' | 'onPause' | 'onStop' | 'onComplete';

/**
 * Turns the player controller's events into song-level callbacks (start, ready, play, pause, stop,
 * complete, duration, position, progress), called in registration order, each awaited before the next.
 */
export class GlobalPlayerListenerMgr {
  #lastState: PlayAudioState | null = null;
  #lastDuration: number | null = null;
  #lastPosition: number | null = null;
  /**
   * True while the next play counts as a start. A pause leaves it alone, so play, pause, play
   * gives one onStart and two onPlay calls.
   */
  #startPending = true;
  readonly #callbacks: SongPlayCallback[] = [];
  readonly #context: PlayContext;

  constructor(parts: GlobalPlayerListenerParts) {
    _logger.d('GlobalPlayerListenerMgr setup');
    this.#context = parts.context;
    // The promise goes back to the controller, which waits for it before its next listener and
    // logs a rejection.
    parts.controller.registerListener((changed) => this.#onChanged(changed));
    this.register(new RecentlyPlayerListener(this.#context, parts.songs));
    this.register(new PlayEventReportListener(this.#context, parts.reporter));
    this.register(new PerfPlayStartListener(this.#context, parts.tracker));
  }

  get callbacks(): readonly SongPlayCallback[] {
    return this.#callbacks;
  }

  /** Adds `callback` for the whole run, unless it is already there. */
  register(callback: SongPlayCallback): void {
    if (!this.#callbacks.includes(callback)) this.#callbacks.push(callback);
  }

  async #onChanged(changed: AudioChanged): Promise<void> {
    // Checked ahead of the repeat filter in `#onState`, so a stop or an end re-arms onStart even
    // if that state was already the last one seen.
    if (changed.state === PlayAudioState.stop || changed.state === PlayAudioState.completed)
      this.#startPending = true;
    await this.#onState(changed.state);
    await this.#onProgress(changed.duration, changed.position);
  }

  async #onState(state: PlayAudioState): Promise<void> {
    // Position reports arrive with the state still `play`; without this return they would call
    // onPlay again.
    if (state === this.#lastState) return;
    this.#lastState = state;
    switch (state) {
      case PlayAudioState.ready:
        for (const callback of this.#callbacks) {
          const onReady = callback.onReady;
          // Ready callbacks are started without waiting, so a slow one does not hold up the open.
          // `#call` is async, so a synchronous throw is logged too.
          if (onReady) this.#started(this.#call(onReady), 'onReady');
        }
        return;
      case PlayAudioState.play:
        if (this.#startPending) {
          // Cleared before the await, so a pause and play arriving while onStart still works
          // cannot cause a second start.
          this.#startPending = false;
          _logger.d(
            `GlobalPlayerListenerMgr PlayAudioState.play title:${this.#context.currentSong()?.title}`,
          );
          await this.#dispatch('onStart');
        }
        await this.#dispatch('onPlay');
        return;
      case PlayAudioState.pause:
        await this.#dispatch('onPause');
        return;
      case PlayAudioState.stop:
        await this.#dispatch('onStop');
        return;
      case PlayAudioState.completed:
        this.#started(this.#dispatch('onComplete'), 'onComplete');
        return;
    }
  }

  async #onProgress(duration: number, position: number): Promise<void> {
    // A change of both values calls onProgress twice with the same pair, once here and once in the
    // position step. The initial null makes even a first 0 count as a change.
    if (duration !== this.#lastDuration) {
      this.#lastDuration = duration;
      for (const callback of this.#callbacks) await callback.onDuration?.(duration);
      for (const callback of this.#callbacks) await callback.onProgress?.(duration, position);
    }
    if (position !== this.#lastPosition) {
      this.#lastPosition = position;
      for (const callback of this.#callbacks) await callback.onPosition?.(position);
      for (const callback of this.#callbacks) await callback.onProgress?.(duration, position);
    }
  }

  async #dispatch(kind: SongStateKind): Promise<void> {
    for (const callback of this.#callbacks) {
      // The callback is later called detached from its object, so one that needs `this` must
      // capture it, as an arrow function does.
      const call = callback[kind];
      if (call) await this.#call(call);
    }
  }

  async #call(callback: SongStateCallback): Promise<void> {
    await callback(this.#context.currentSong());
  }

  #started(work: Promise<void>, kind: string): void {
    work.catch((error: unknown) => _logger.e(`GlobalPlayerListenerMgr ${kind} error: ${error}`, error));
  }
}
