import { _logger } from '../../../app_logger/app_logger.ts';
import { every, type Ticker } from '../../../platform/index.ts';
import { VoiceExerciseApi } from '../../network/voice_exercise_api.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';

/** Seconds of actual playback after which an exercise counts as practised. */
const EXERCISE_COUNTED_AFTER_S = 30;
const TICK_MS = 1000;
const TAG = 'ExerciseCountHelper 上报发声练习次数';

interface ExerciseCountParts {
  readonly record?: (id: string) => Promise<boolean>;
  /** Raises the exercise's count in the exercise list. */
  readonly countInList: (id: string) => void;
}

/**
 * Counts the seconds an exercise actually plays and, at the 30th, reports one practice, once per run: a run
 * starts with `setSong` and ends with the exercise's completion, `exit` or the next `setSong`. The timer
 * ticks through pauses; only ticks while playing count.
 */
export class ExerciseCountHelper {
  currentSong: OnlineSong | null = null;
  #timer: Ticker | null = null;
  #isCounting = false;
  #playTime = 0;
  #reported = false;
  readonly #parts: Required<ExerciseCountParts>;

  constructor(parts: ExerciseCountParts) {
    this.#parts = {
      record: parts.record ?? ((id) => VoiceExerciseApi.recordVoiceExerciseCount(id)),
      countInList: parts.countInList,
    };
  }

  get playTime(): number {
    return this.#playTime;
  }

  setSong(song: OnlineSong): void {
    this.exit();
    this.currentSong = song;
    this.#startTimer();
  }

  exit(): void {
    _logger.d(`${TAG},退出,_playTime:${this.#playTime} s,是否上报：${this.#reported}`);
    this.#resetData();
    this.currentSong = null;
  }

  playStatusChanged(state: PlayAudioState): void {
    if (state === PlayAudioState.play) {
      this.#startPlay();
      this.#startTimer();
    } else if (state === PlayAudioState.completed) {
      this.#resetData();
    } else {
      this.#pausePlay();
    }
  }

  #startPlay(): void {
    if (this.#isCounting) return;
    _logger.i(`${TAG},开始计算,_playTime:${this.#playTime} s,是否上报：${this.#reported}`);
    this.#isCounting = true;
  }

  #pausePlay(): void {
    if (!this.#isCounting) return;
    _logger.i(`${TAG},暂停计算：_playTime:${this.#playTime} s,是否上报：${this.#reported}`);
    this.#isCounting = false;
  }

  #resetData(): void {
    this.#playTime = 0;
    this.#timer?.cancel();
    this.#timer = null;
    this.#isCounting = false;
    this.#reported = false;
  }

  #startTimer(): void {
    if (this.#timer) return;
    _logger.d(`${TAG},开启定时器:_playTime:${this.#playTime} s`);
    this.#timer = every(TICK_MS, () => this.#tick());
  }

  #tick(): void {
    if (!this.#isCounting || this.#reported) return;
    this.#playTime += 1;
    if (this.#playTime < EXERCISE_COUNTED_AFTER_S) return;
    // set before the report starts, so the next tick of this run cannot report again
    this.#reported = true;
    _logger.i(`ExerciseCountHelper 上报发声练习次数：${this.currentSong?.title ?? ''}`);
    void this.#doReport(this.currentSong?.id ?? '');
  }

  async #doReport(id: string): Promise<void> {
    const accepted = await this.#parts.record(id);
    _logger.i(`上报发生练习次数是否成功：${accepted}`);
    if (accepted) this.#parts.countInList(id);
  }
}
