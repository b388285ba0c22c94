/*
 * Turns play-state changes, pitch readings and canvas changes into painted frames of the pitch
 * view. Playing runs a frame clock, and each tick builds a painter from the controller's position
 * and the last reading, then paints it if it differs from the previous painter. Readings only
 * store a value and request a frame, so many readings can share one paint. The owner calls
 * initState before use and dispose at the end, and may attach or detach a surface in between.
 */
import type { Observable, Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import { type LayerFactory, offscreenLayers } from '../../../lyric_engine/index.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { PitchDetail, PitchModel } from '../../records/lyric/pitch_model.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import { FrameClock } from './frame_clock.ts';
import type { PitchLineSurface } from './high_pitched_lyrics_state.ts';
import { VoiceExercisePitchPainter, voiceExerciseTurn } from './voice_exercise_pitch_painter.ts';

interface VoiceExercisePitchProps {
  readonly pitchDetail: PitchDetail | null;
  readonly minPitch: number;
  readonly maxPitch: number;
  readonly scoreStream: Observable<SingScoringRealtimeInfo | null>;
}

/** The voice-exercise view's state: the application player's play state, the frame clock and the painter. */
export class VoiceExercisePitchState {
  _playState: PlayAudioState = PlayAudioState.ready;
  #props: VoiceExercisePitchProps;
  readonly #controller: AudioPlayController;
  readonly #layers: LayerFactory;
  readonly #onTurn: (turn: PitchModel | null) => void;
  readonly #clock = new FrameClock(() => this._handleUpdate());
  #subscription: Subscription | null = null;
  /**
   * The latest reading, reused by each frame until another arrives; an error of the stream clears
   * it, and null is drawn as pitch 0.
   */
  #record: SingScoringRealtimeInfo | null = null;
  #surface: PitchLineSurface | null = null;
  /**
   * The painter of the last build on this surface, against which the next is compared; null forces
   * a paint.
   */
  #painted: VoiceExercisePitchPainter | null = null;
  /**
   * Stops the delayed frame of a pause from building after dispose, since that timer is not
   * cancelled.
   */
  #disposed = false;

  constructor(
    props: VoiceExercisePitchProps,
    {
      controller,
      layers = offscreenLayers(),
      onTurn = () => {},
    }: {
      controller: AudioPlayController;
      layers?: LayerFactory;
      onTurn?: (turn: PitchModel | null) => void;
    },
  ) {
    this.#props = props;
    this.#controller = controller;
    this.#layers = layers;
    this.#onTurn = onTurn;
  }

  get props(): VoiceExercisePitchProps {
    return this.#props;
  }

  get isTicking(): boolean {
    return this.#clock.isTicking;
  }

  initState(): void {
    _logger.w('VoiceExercisePitchWidget create');
    this.#controller.registerListener(this._onPlayStateChanged);
    // No change event is awaited when the player is already playing, so the clock is started here.
    if (this.#controller.playState === PlayAudioState.play) this.#clock.start();
    this.#listen(this.#props.scoreStream);
  }

  didUpdateWidget(props: VoiceExercisePitchProps): void {
    const old = this.#props;
    this.#props = props;
    // the controller keeps a listener once
    this.#controller.registerListener(this._onPlayStateChanged);
    if (props.scoreStream !== old.scoreStream) this.#listen(props.scoreStream);
    this.#build();
  }

  dispose(): void {
    this.#disposed = true;
    this.#controller.unregisterListener(this._onPlayStateChanged);
    this.#clock.stop();
    this.#subscription?.unsubscribe();
    this.#surface = null;
  }

  attach(surface: PitchLineSurface | null): void {
    this.#surface = surface;
    // A new surface has none of the earlier drawing, so the comparison is dropped and the next
    // build paints in full.
    this.#painted = null;
    this.#build();
  }

  /**
   * An arrow function kept in a field, so that registering and unregistering pass the same
   * function. The ready state neither starts nor stops the clock.
   */
  readonly _onPlayStateChanged = (changed: AudioChanged): void => {
    this._playState = changed.state;
    if (changed.state === PlayAudioState.play) this.#clock.start();
    else if (changed.state !== PlayAudioState.ready) {
      this.#clock.stop();
      // one more frame on the next turn, drawn as paused
      setTimeout(() => {
        if (!this.#disposed) this.#build();
      }, 0);
    }
  };

  _calculateCurrentTimeMS(): number {
    return Math.trunc(this.#controller.currentPositionMS);
  }

  readonly _handleUpdate = (): void => {
    this.#build();
  };

  #listen(stream: Observable<SingScoringRealtimeInfo | null>): void {
    this.#subscription?.unsubscribe();
    // a reading is drawn in the next frame, not in a paint of its own
    this.#subscription = stream.subscribe({
      next: (record) => {
        this.#record = record;
        this.#clock.requestFrame();
      },
      error: () => {
        this.#record = null;
        this.#clock.requestFrame();
      },
    });
  }

  #build(): void {
    const t = this._calculateCurrentTimeMS();
    const segments = this.#props.pitchDetail?.standardPitchList;
    // The turn is reported on each build, before the surface check, so the owner hears of it even
    // with no canvas attached.
    this.#onTurn(segments ? voiceExerciseTurn(segments, t) : null);
    const surface = this.#surface;
    if (!surface) return;
    const painter = new VoiceExercisePitchPainter(
      t,
      this.#props.minPitch,
      this.#props.maxPitch,
      this.#record?.userPitch ?? 0,
      this.#record,
      this.#props.pitchDetail,
      this._playState === PlayAudioState.pause,
    );
    const previous = this.#painted;
    this.#painted = painter;
    if (previous && !painter.shouldRepaint(previous)) return;
    const { context, size, pixelRatio } = surface;
    // Sets the transform outright instead of scaling the current one, so that frames do not
    // compound it. At a ratio of 2, a logical width of 400 covers 800 device pixels.
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size, this.#layers, pixelRatio);
  }
}
