import { clock } from '../../../platform/index.ts';
import { EmptyObxNotifier, ObxBaseNotifier, ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import type { AudioMedia } from './iaudio_player.ts';

/** How far the estimate runs behind the stored position. */
const LAG_MS = 80;
/** The most the estimate runs ahead of the last stored position. */
const MAX_EXTRAPOLATION_MS = 500;
/** Reports off by more than this are held back while they last at most `ACCEPT_DRIFT_AFTER_MS`. */
const DRIFT_MS = 50;
const ACCEPT_DRIFT_AFTER_MS = 300;
/** Smoothing applies from this far into the song until this far before its end. */
const SMOOTH_FROM_MS = 3000;
const SMOOTH_UNTIL_END_MS = 1000;

/**
 * The observable play state of the song of the moment. Position and duration announce through
 * `positionNotifier`, everything else through the notifier itself, so a screen can follow the play state
 * without rebuilding on every position report.
 */
export class AudioPlayNotifier extends ObxBaseNotifier {
  media: AudioMedia | null = null;
  autoPlay = true;
  /** Play or pause asked for while an open is in progress. */
  pendingPlayState: PlayAudioState | null = null;
  readonly positionNotifier = new EmptyObxNotifier();
  readonly loop = new ObxNotifier<boolean>(false);
  #playState: PlayAudioState = PlayAudioState.ready;
  #isOriginal = false;
  #duration = 0;
  #position = 0;
  /** Wall-clock ms of the last position store while playing. */
  #positionTime: number | null = 0;
  /** −1 right after a play-state change, 0 with no drift pending, else when a drift was first seen. */
  #driftSince = -1;

  get playState(): PlayAudioState {
    return this.#playState;
  }

  set playState(state: PlayAudioState) {
    this.#playState = state;
    this.#driftSince = -1;
    if (state !== PlayAudioState.play) this.#positionTime = null;
    this.notify({ async: true });
  }

  get position(): number {
    return this.#position;
  }

  set position(position: number) {
    if (this.#playState === PlayAudioState.play) this.#positionTime = clock.now();
    if (position === this.#position) return;
    this.#position = position;
    this.positionNotifier.notifyListeners();
  }

  get duration(): number {
    return this.#duration;
  }

  set duration(duration: number) {
    if (duration === this.#duration) return;
    this.#duration = duration;
    this.positionNotifier.notifyListeners();
  }

  get isOriginal(): boolean {
    return this.#isOriginal;
  }

  set isOriginal(isOriginal: boolean) {
    this.#isOriginal = isOriginal;
    this.notify();
  }

  /** At every open (with the media) and close (without). */
  reset({
    media = null,
    isOriginal = true,
    autoPlay = true,
  }: {
    media?: AudioMedia | null;
    isOriginal?: boolean;
    autoPlay?: boolean;
  } = {}): void {
    this.media = media;
    this.loop.value = false;
    this.playState = PlayAudioState.ready;
    this.duration = 0;
    this.position = 0;
    this.pendingPlayState = null;
    this.#positionTime = null;
    this.autoPlay = autoPlay;
    if (!media || media.original === '') this.#isOriginal = false;
    else if (media.accompany === '') this.#isOriginal = true;
    else this.#isOriginal = isOriginal;
    this.notify();
    this.notify({ async: true });
  }

  /** Tells the observers now, or with `async` in a task after the current one. */
  notify({ async = false }: { async?: boolean } = {}): void {
    if (async) setTimeout(() => this.notifyListeners(), 0);
    else this.notifyListeners();
  }

  /** The position now, extrapolated while playing at `speed`, kept 80 ms behind and not below 0. */
  currentPositionMS(speed: number): number {
    let extra = 0;
    if (this.#playState === PlayAudioState.play && this.#positionTime !== null) {
      extra = Math.min(Math.trunc((clock.now() - this.#positionTime) * speed), MAX_EXTRAPOLATION_MS);
    }
    return Math.max(Math.trunc(this.#position + extra) - LAG_MS, 0);
  }

  /**
   * A position the main player reported, with the play speed: a jump away from the estimate is held back
   * until it has lasted 300 ms, so a view does not jump back and forth.
   */
  playerUpdatePosition(position: number, speed: number): void {
    if (position === this.#position || this.#playState !== PlayAudioState.play) return;
    const smoothed =
      this.#position >= SMOOTH_FROM_MS &&
      position >= SMOOTH_FROM_MS &&
      position < this.#duration - SMOOTH_UNTIL_END_MS;
    if (smoothed && !this.#acceptDrift(Math.abs(position - this.currentPositionMS(speed)))) return;
    this.position = position;
  }

  #acceptDrift(drift: number): boolean {
    if (this.#driftSince < 0) {
      this.#driftSince += 1;
      return true;
    }
    if (drift <= DRIFT_MS) {
      this.#driftSince = 0;
      return true;
    }
    const now = clock.now();
    if (this.#driftSince === 0) {
      this.#driftSince = now;
    } else if (now - this.#driftSince > ACCEPT_DRIFT_AFTER_MS) {
      this.#driftSince = 0;
      return true;
    }
    this.positionNotifier.notifyListeners();
    return false;
  }
}
