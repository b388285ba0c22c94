import { _logger } from '../../app_logger/app_logger.ts';
import { AnimationController, Curves } from '../../toolkit/animation.ts';
import type { AudioPlayController } from '../model/player/new_audio_play_controller.ts';
import type { VoiceExerciseProvider } from '../model/provider/voice_exercise_provider.ts';
import type { ExerciseCountHelper } from '../model/voice_exercise/exercise_count_helper.ts';
import { type AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';

const PANEL_ANIMATION_MS = 300;
/** The panel's scale and opacity when fully shrunk. */
const PANEL_SHRUNK = 0.1;

interface VoiceExerciseContainerParts {
  readonly provider: Pick<VoiceExerciseProvider, 'isVoiceExercisePlaying'>;
  readonly controller: Pick<AudioPlayController, 'registerListener' | 'unregisterListener' | 'pause'>;
  readonly countHelper: Pick<ExerciseCountHelper, 'playStatusChanged'>;
}

/**
 * The main area's rules: the list panel that shrinks away once an exercise starts and grows back from the
 * expand button, the first opening during an exercise pausing it, and the last play state that chooses
 * between the pitch view and the completion view.
 */
export class VoiceExerciseContainerState {
  listVisible = true;
  pauseOnFirstExpand = true;
  collapseOnResume = false;
  lastPlayState: PlayAudioState = PlayAudioState.ready;
  /** 0 shown, 1 shrunk away; the panel's scale and opacity are `animation`. */
  readonly _controller = new AnimationController({ duration: PANEL_ANIMATION_MS });
  #disposed = false;

  constructor(
    readonly parts: VoiceExerciseContainerParts,
    readonly rebuild: () => void,
  ) {
    parts.controller.registerListener(this._playerListener);
  }

  /** The panel's scale and opacity: 1 shown, down to 0.1 shrunk. */
  get animation(): number {
    return 1 - (1 - PANEL_SHRUNK) * Curves.easeInOut(this._controller.value);
  }

  /** Shrinks the panel away, then hides it. */
  collapse(): void {
    void this._controller.animateTo(1, { duration: PANEL_ANIMATION_MS }).then(() => {
      if (this.#disposed || this._controller.value !== 1) return;
      this.listVisible = false;
      this.rebuild();
    });
  }

  /** An exercise was started from the list or the completion view. */
  onPlayStarted(): void {
    this.lastPlayState = PlayAudioState.play;
    this.rebuild();
  }

  expand(): void {
    this.listVisible = true;
    this.rebuild();
    void this._controller.animateTo(0, { duration: PANEL_ANIMATION_MS });
    if (
      this.pauseOnFirstExpand &&
      this.lastPlayState === PlayAudioState.play &&
      this.parts.provider.isVoiceExercisePlaying()
    ) {
      this.pauseOnFirstExpand = false;
      this.collapseOnResume = true;
      void this.parts.controller
        .pause()
        .catch((error: unknown) => _logger.e(`VoiceExerciseContainer pause error: ${error}`, error));
    }
  }

  readonly _playerListener: AudioListener = (changed: AudioChanged) => {
    if (!this.parts.provider.isVoiceExercisePlaying()) return;
    const state = changed.state;
    this.parts.countHelper.playStatusChanged(state);
    if (this.collapseOnResume && state === PlayAudioState.play) {
      this.collapseOnResume = false;
      this.collapse();
    } else if (state !== this.lastPlayState) {
      setTimeout(() => {
        if (this.#disposed) return;
        if (this.lastPlayState === PlayAudioState.completed && state === PlayAudioState.play) this.collapse();
        this.lastPlayState = state;
        this.rebuild();
      });
    }
  };

  dispose(): void {
    this.#disposed = true;
    this._controller.dispose();
    this.parts.controller.unregisterListener(this._playerListener);
  }
}
