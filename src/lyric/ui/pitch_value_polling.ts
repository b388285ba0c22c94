import { Observable, Subject } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import { every, type Ticker } from '../../../platform/index.ts';
import { EarbackTrtcAudioPlayer } from '../../model/player/impl/earback_trtc_audio_player.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';

/** About 15 readings a second while a take runs. */
export const PITCH_POLL_MS = 66;

export type PitchReading = SingScoringRealtimeInfo | null;

/** What the poll reads of the player: whether a song is open. */
type PitchPollPlayer = Pick<AudioPlayController, 'isClosed' | 'isOpening' | 'isInit'>;

/** Where a reading comes from: the ear-monitor player of the song open, when it has one. */
export type ReadingSource = (
  player: PitchPollPlayer,
) => { earBackGetRealTimeScoreInfo(): Promise<PitchReading> } | null;

const earbackOfController: ReadingSource = (player) => {
  const earback = (player as AudioPlayController).getEarbackPlayer?.();
  return earback instanceof EarbackTrtcAudioPlayer ? earback : null;
};

/**
 * Passes the first reading, then only readings that differ from the last one passed: an absent reading
 * never passes after the first, so silence between takes rebuilds nothing.
 */
function distinctReadings(source: Observable<PitchReading>): Observable<PitchReading> {
  return new Observable((subscriber) => {
    let passed = false;
    let last: PitchReading = null;
    return source.subscribe({
      next(reading) {
        if (passed && (reading === null || (last !== null && reading.equals(last)))) return;
        passed = true;
        last = reading;
        subscriber.next(reading);
      },
      error: (error) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
  });
}

/**
 * The poll of the engine's real-time score, every 66 ms on the sing page unless another interval is given. Ticks do not wait for each other; a reading that
 * arrives after the poll stopped or the song closed is dropped.
 */
export class PitchValuePolling {
  readonly #readings = new Subject<PitchReading>();
  /** The de-duplicated readings handed to the frame, the body and the pitch line. */
  readonly stream: Observable<PitchReading> = distinctReadings(this.#readings);
  #timer: Ticker | null = null;
  #closed = false;

  constructor(
    readonly player: () => PitchPollPlayer,
    readonly source: ReadingSource = earbackOfController,
    readonly intervalMs = PITCH_POLL_MS,
  ) {}

  get isPolling(): boolean {
    return this.#timer !== null;
  }

  start(): void {
    this.stop();
    if (this.#closed) return;
    this.#timer = every(this.intervalMs, () => void this.#tick());
  }

  stop(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  /**
   * Reads the engine's score at once, between ticks: the take's last reading, asked once its frames are all in,
   * so the score row ends on the score the take is stored with.
   */
  readNow(): Promise<void> {
    return this.#tick();
  }

  /** Stops polling for good and ends the stream. */
  dispose(): void {
    this.stop();
    this.#closed = true;
    this.#readings.complete();
  }

  async #tick(): Promise<void> {
    if (this.#closed) return;
    const player = this.player();
    if (player.isClosed || player.isOpening || player.isInit.value !== 0) return;
    const earback = this.source(player);
    let reading: PitchReading = null;
    try {
      reading = earback ? await earback.earBackGetRealTimeScoreInfo() : null;
    } catch (error) {
      _logger.e(`PitchValuePolling reading error: ${error}`, error);
      return;
    }
    if (this.#closed || player.isClosed) return;
    this.#readings.next(reading);
  }
}
