import { _logger } from '../../../../../app_logger/app_logger.ts';
import { every, type Ticker } from '../../../../../platform/clock/common.ts';
import type { OnlineSong } from '../../../online_song.ts';
import { SongPlayCallback, type SongStateCallback, type TimeCallback } from '../song_play_callback.ts';

const TICK_MS = 1000;

/** What the completion condition is asked with: the time played and the song's duration (ms). */
export interface AnalysisConditionParam {
  readonly position: number;
  readonly total: number;
}

/**
 * Counts a song's play time in whole seconds of its own timer (only while playing; a seek changes
 * nothing, a pause keeps the count, a stop resets it) and calls `onComplete` once when the condition holds.
 */
export class SongAnalysisBase {
  total = 0;
  played = 0;
  playing = false;
  completed = false;
  #timer: Ticker | null = null;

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
    this.#timer = every(TICK_MS, () => {
      if (this.playing) this.onProgress(this.played + TICK_MS);
    });
  }

  onPause(): void {
    if (!this.playing) return;
    _logger.i(`SongAnalysisBase onPause：${this.song.title}`);
    this.playing = false;
    this.stopTimer();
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
    return () => this.analysis?.onStop();
  }

  override get onDuration(): TimeCallback {
    return (duration) => this.analysis?.onDuration(duration);
  }
}
