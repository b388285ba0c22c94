import { filter, type Observable, type Subscription } from 'rxjs';
import { TextPainterCache } from '../../../annotation/index.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import type { Canvas2D } from '../../../lyric_engine/index.ts';
import { offscreenLayers } from '../../../lyric_engine/index.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { PitchDetail } from '../../records/lyric/pitch_model.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import { FrameClock } from './frame_clock.ts';
import { computeOnMillisecondPx } from './high_pitch_px_helper.ts';
import {
  HighPitchedLyricsPainter,
  type PitchLineLayers,
  pitchLineLayers,
} from './high_pitched_lyrics_painter.ts';

/** What a page gives the pitch line when it drives the strip with a player of its own. */
export interface HighPitchedAudioPlayDelegate {
  /** The page calls it whenever its player starts or pauses. */
  playStateCallback: ((state: PlayAudioState, positionMS: number, durationMS: number) => void) | null;
  /** Its player's position now, in milliseconds. */
  currentPositionMS(): number;
}

export interface HighPitchedLyricsProps {
  /** Nothing is shown without one. */
  readonly lyricList: LyricLine[] | null;
  readonly minPitch: number;
  readonly maxPitch: number;
  readonly scoreStream: Observable<SingScoringRealtimeInfo | null>;
  /** Set in exercise mode; a change only makes a new frame. */
  readonly exerciseStartMS?: number | null;
  readonly exerciseEndMS?: number | null;
  readonly pitchDetail?: PitchDetail | null;
  /** An outside clock and play state; without it the application's player drives the strip. */
  readonly audioPlayDelegate?: HighPitchedAudioPlayDelegate | null;
  /** How far the drawn time lags the play position. */
  readonly lyricDelayMS?: number;
}

/** The canvas the strip draws on, in logical pixels. */
export interface PitchLineSurface {
  readonly context: Canvas2D;
  readonly size: Size;
  readonly pixelRatio: number;
}

/** A reading passes only when it has a usable pitch; the first always passes. */
function usablePitchOrFirst() {
  let first = true;
  return (record: SingScoringRealtimeInfo | null) => {
    const pass = first || (record !== null && Number.isFinite(record.userPitch) && record.userPitch >= 0);
    first = false;
    return pass;
  };
}

/**
 * The pitch-line strip's state: follows the play state, runs the frame clock while playing and paints a
 * new painter per frame with the latest score reading and the current time; a reading is painted in the
 * next frame, so the strip paints once a frame at most however many readings come.
 */
export class HighPitchedLyricsState {
  _playState: PlayAudioState = PlayAudioState.ready;
  /** The position reported with the last play-state change. */
  _pausedPositionMS = 0;
  #props: HighPitchedLyricsProps;
  readonly #controller: AudioPlayController;
  readonly #layers: PitchLineLayers;
  readonly #clock = new FrameClock(() => this._handleUpdate());
  #subscription: Subscription | null = null;
  #record: SingScoringRealtimeInfo | null = null;
  #userPitch = 0;
  #surface: PitchLineSurface | null = null;
  #painted: HighPitchedLyricsPainter | null = null;
  /** The play page's scale, which the strip's lines follow. */
  readonly #pageScale: () => number;
  /** The account's in-tune tolerance, in semitones. */
  readonly #pitchTolerance: () => number;

  constructor(
    props: HighPitchedLyricsProps,
    {
      controller,
      layers = pitchLineLayers(offscreenLayers(), offscreenLayers()),
      pageScale,
      pitchTolerance,
    }: {
      controller: AudioPlayController;
      layers?: PitchLineLayers;
      pageScale: () => number;
      pitchTolerance: () => number;
    },
  ) {
    this.#props = props;
    this.#controller = controller;
    this.#layers = layers;
    this.#pageScale = pageScale;
    this.#pitchTolerance = pitchTolerance;
  }

  get props(): HighPitchedLyricsProps {
    return this.#props;
  }

  /** The clock is running. */
  get isTicking(): boolean {
    return this.#clock.isTicking;
  }

  initState(): void {
    const delegate = this.#props.audioPlayDelegate;
    if (delegate) delegate.playStateCallback = this._playStateHandler;
    else {
      this.#controller.registerListener(this._onPlayStateChanged);
      if (this.#controller.playState === PlayAudioState.play) this._startAnimation();
    }
    this.#listen(this.#props.scoreStream);
    computeOnMillisecondPx(this.#props.lyricList, this.#pageScale());
  }

  didUpdateWidget(props: HighPitchedLyricsProps): void {
    const old = this.#props;
    this.#props = props;
    if (props.audioPlayDelegate && props.audioPlayDelegate !== old.audioPlayDelegate) {
      props.audioPlayDelegate.playStateCallback = this._playStateHandler;
    }
    if (props.lyricList !== old.lyricList) {
      TextPainterCache.instance.clear();
      computeOnMillisecondPx(props.lyricList, this.#pageScale());
    }
    if (props.scoreStream !== old.scoreStream) this.#listen(props.scoreStream);
    // a new set of props (an exercise section among them) is a new frame
    this.#build();
  }

  dispose(): void {
    this.#controller.unregisterListener(this._onPlayStateChanged);
    const delegate = this.#props.audioPlayDelegate;
    if (delegate?.playStateCallback === this._playStateHandler) delegate.playStateCallback = null;
    this._stopAnimation();
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#surface = null;
    TextPainterCache.instance.clear();
  }

  /** Where to draw; a new surface (a resize) is drawn at once. */
  attach(surface: PitchLineSurface | null): void {
    this.#surface = surface;
    this.#build({ force: true });
  }

  readonly _playStateHandler = (state: PlayAudioState, positionMS: number, _durationMS: number): void => {
    this._pausedPositionMS = positionMS;
    this._playState = state;
    if (state === PlayAudioState.play) this._startAnimation();
    else if (state !== PlayAudioState.ready) this._stopAnimation();
  };

  readonly _onPlayStateChanged = (changed: AudioChanged): void => {
    this._playStateHandler(changed.state, changed.position, changed.duration);
  };

  _calculateCurrentTimeMS(): number {
    const delegate = this.#props.audioPlayDelegate;
    if (delegate) return delegate.currentPositionMS();
    if (this._playState === PlayAudioState.pause) return this._pausedPositionMS;
    return Math.trunc(this.#controller.currentPositionMS);
  }

  _applyLyricDelay(time: number): number {
    const delay = this.#props.lyricDelayMS ?? 0;
    return delay <= 0 ? time : Math.max(time - delay, 0);
  }

  /** A frame loop that runs until a pause, stop or end stops it, however long the song plays. */
  _startAnimation(): void {
    this.#clock.start();
  }

  _stopAnimation(): void {
    this.#clock.stop();
  }

  readonly _handleUpdate = (): void => {
    this.#build();
  };

  #listen(stream: Observable<SingScoringRealtimeInfo | null>): void {
    this.#subscription?.unsubscribe();
    this.#record = null;
    this.#userPitch = 0;
    // a reading is drawn in the next frame, with whatever else that frame shows, not in a paint of its own
    this.#subscription = stream.pipe(filter(usablePitchOrFirst())).subscribe({
      next: (record) => {
        this.#record = record;
        this.#userPitch = record?.userPitch ?? 0;
        this.#clock.requestFrame();
      },
      error: () => {
        this.#record = null;
        this.#userPitch = 0;
        this.#clock.requestFrame();
      },
    });
  }

  /** Makes this frame's painter and paints when it differs from the last one painted. */
  #build({ force = false } = {}): void {
    const surface = this.#surface;
    if (!surface) return;
    const { context, size, pixelRatio } = surface;
    const props = this.#props;
    if (!props.lyricList) {
      this.#painted = null;
      clear(surface);
      return;
    }
    const painter = new HighPitchedLyricsPainter(
      props.lyricList,
      this._applyLyricDelay(this._calculateCurrentTimeMS()),
      props.minPitch,
      props.maxPitch,
      this.#userPitch,
      this.#record,
      props.pitchDetail ?? null,
      {
        pitchTolerance: this.#pitchTolerance,
        isMobile: true,
        isClearPitch: !props.audioPlayDelegate,
        currentScale: this.#pageScale(),
      },
    );
    const previous = this.#painted;
    this.#painted = painter;
    if (!force && previous && !painter.shouldRepaint(previous)) return;
    clear(surface);
    painter.paint(context, size, this.#layers, pixelRatio);
  }
}

function clear({ context, size, pixelRatio }: PitchLineSurface): void {
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
}
