import type { Observable, Subscription } from 'rxjs';
import type { CurrentState } from '../../../../audio_engine/index.ts';
import { clock } from '../../../../platform/index.ts';
import type { HighPitchedAudioPlayDelegate } from '../../../player/high_pitched_lyrics/high_pitched_lyrics_state.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import type { PlayActionHistory } from '../../../records/player/play_action_history.ts';

/**
 * The song-time clock of a take played back in its result: follows the evaluation player's reports
 * (recording time, mapped to song time through the take's play history) and runs on between them at the
 * take's speed, so the pitch line moves smoothly.
 */
export class ExerciseResultPlayback implements HighPitchedAudioPlayDelegate {
  playStateCallback: HighPitchedAudioPlayDelegate['playStateCallback'] = null;
  #subscription: Subscription | null = null;
  #disposed = false;
  #stamp = 0;
  #playing = false;
  #position = 0;
  #speed = 1;

  get playing(): boolean {
    return this.#playing;
  }

  /** Follows `states` (none yet: nothing to follow); `startMs` is where the take begins in song time. */
  follow(history: PlayActionHistory, startMs: number | null, states: Observable<CurrentState> | null): void {
    if (this.#disposed) return;
    this.#subscription?.unsubscribe();
    const offset = history.getRecordTime(startMs ?? 0);
    this.#subscription =
      states?.subscribe((state) => {
        if (this.#disposed) return;
        this.#playing = state.playing;
        const duration = history.getSourcceTime(Math.trunc(state.duration) + offset);
        const position = history.getSourcceTime(Math.trunc(state.position) + offset);
        this.#speed = history.getSpeed(position);
        this.#position = position;
        if (this.#playing) this.#stamp = Math.trunc(clock.now());
        this.playStateCallback?.(
          this.#playing ? PlayAudioState.play : PlayAudioState.pause,
          Math.trunc(this.#position),
          duration,
        );
      }) ?? null;
  }

  currentPositionMS(): number {
    const running = this.#playing ? (clock.now() - this.#stamp) * this.#speed : 0;
    return Math.trunc(this.#position + running);
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscription?.unsubscribe();
    this.#subscription = null;
  }
}
