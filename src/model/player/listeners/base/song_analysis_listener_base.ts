import { _logger } from '../../../../../app_logger/app_logger.ts';
import { clock, every, type Ticker } from '../../../../../platform/index.ts';
import type { OnlineSong } from '../../../../records/online_song.ts';
import { SongPlayCallback, type SongStateCallback, type TimeCallback } from '../song_play_callback.ts';

const TICK_MS = 1000;

/** What the completion condition is asked with: the time played and the song's duration (ms). */
export interface AnalysisConditionParam {
  readonly position: number;
  readonly total: number;
}

/**
 * Counts a song's play time (only while playing; a seek changes nothing, a pause keeps the count, a stop
 * resets it), checked each second of its own timer and as the song pauses or ends, and calls `onComplete`
 * once when the condition holds. The time is read off the clock, not counted in ticks: a busy page delays
 * and drops ticks, and a song sung to its end would not count.
 */
export class SongAnalysisBase {
  total = 0;
  played = 0;
  playing = false;
  completed = false;
  #timer: Ticker | null = null;
  /** The monotonic clock's reading when the play time was last counted. */
  #countedAt = 0;

  constructor(
    readonly song: OnlineSong,
    readonly completeCondition: (param: AnalysisConditionParam) => boolean,
    readonly onComplete: (song: OnlineSong) => void,
  ) {}

  onPlay(): void {
    if (this.playing) return;
    _logger.i(`SongAnalysisBase onPlay:${this.song.title}`);
    this.playing = true;
    this.stopTimer();
    this.#countedAt = clock.monotonic();
    this.#timer = every(TICK_MS, () => this.#count());
  }

  onPause(): void {
    if (!this.playing) return;
    _logger.i(`SongAnalysisBase onPause：${this.song.title}`);
    this.#count();
    this.playing = false;
    this.stopTimer();
  }

  /** The song played to its end: what it played since the last tick counts before the count is reset. */
  onEnd(): void {
    this.#count();
    this.onStop();
  }

  /** Adds the time played since the last count. */
  #count(): void {
    if (!this.playing) return;
    const now = clock.monotonic();
    const elapsed = now - this.#countedAt;
    this.#countedAt = now;
    this.onProgress(this.played + elapsed);
  }

  onStop(): void {
    this.playing = false;
    this.played = 0;
    _logger.i(`SongAnalysisBase onStop：${this.song.title}`);
    this.stopTimer();
  }

  onDuration(duration: number): void {
    this.total = duration;
  }

  onProgress(played: number): void {
    if (!this.playing) return;
    this.played = played;
    if (this.total === 0) return;
    if (this.completed || !this.completeCondition({ position: played, total: this.total })) return;
    this.completed = true;
    _logger.i(`SongAnalysisBase ${this.song.title} doComplete,currentPosition:${played},total:${this.total}`);
    this.playing = false;
    this.played = this.total;
    this.stopTimer();
    this.onComplete(this.song);
  }

  stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}

/** A play callback that keeps one analysis: that of the song started last. */
export abstract class SongAnalysisListenerBase extends SongPlayCallback {
  analysis: SongAnalysisBase | null = null;

  /** The analysis of a song that started; null when the song is not analysed. */
  protected abstract createAnalysis(song: OnlineSong): SongAnalysisBase | null;

  override get onStart(): SongStateCallback {
    return (song) => {
      this.analysis?.stopTimer();
      this.analysis = song ? this.createAnalysis(song) : null;
    };
  }

  override get onPlay(): SongStateCallback {
    return () => this.analysis?.onPlay();
  }

  override get onPause(): SongStateCallback {
    return () => this.analysis?.onPause();
  }

  override get onStop(): SongStateCallback {
    return () => this.analysis?.onStop();
  }

  override get onComplete(): SongStateCallback {
    return () => this.analysis?.onEnd();
  }

  override get onDuration(): TimeCallback {
    return (duration) => this.analysis?.onDuration(duration);
  }
}
