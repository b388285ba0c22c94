/*
 * Splits one stream of player states into separate observable holders, so a screen can rebuild for
 * the one field it shows. `registerStatelistener` sets up the subscriptions, and each state then
 * flows from the stream into the holders. Position takes its own path, gated by a flag that the
 * pause and resume methods switch.
 */
import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { ObxNotifier } from '../toolkit/obx_base_notifier.ts';
import type { CurrentState } from './current_state.ts';
import { BGMMode } from './engine_enums.ts';

/**
 * Position is left out because it is followed separately, under the pause flag.
 */
type FollowedField =
  'voiceVolume' | 'bgmVolume' | 'originalVolume' | 'voiceOffset' | 'duration' | 'playing' | 'mode';

/** Mirrors chosen fields of an engine player's state stream into holders that screens rebuild from. */
export class AudioOrvaneStateNotifier {
  readonly playingNotifier = new ObxNotifier(false);
  readonly positionNotifier = new ObxNotifier(0);
  readonly durationNotifier = new ObxNotifier(0);
  readonly modeNotifier = new ObxNotifier<BGMMode>(BGMMode.Accompany);
  readonly voiceVolumeNotifier = new ObxNotifier(0);
  readonly originalVolumeNotifier = new ObxNotifier(0);
  readonly bgmVolumeNotifier = new ObxNotifier(0);
  readonly voiceOffsetNotifier = new ObxNotifier(0);

  #registered: Observable<CurrentState> | undefined;
  #positionSubscription: Subscription | undefined;
  #positionPaused = false;

  /** Follows `stream`; the stream registered last is not followed twice. */
  registerStatelistener(stream: Observable<CurrentState>): void {
    if (stream === this.#registered) return;
    this.#registered = stream;
    // `distinctUntilChanged` keeps a state that differs only in position from writing to these
    // holders. `F` ties the field to a holder of the same value type, so a mismatched pair does
    // not compile.
    const follow = <F extends FollowedField>(field: F, holder: ObxNotifier<CurrentState[F]>) => {
      stream
        .pipe(
          map((state) => state[field]),
          distinctUntilChanged(),
        )
        .subscribe((value) => {
          holder.value = value;
        });
    };
    follow('voiceVolume', this.voiceVolumeNotifier);
    follow('bgmVolume', this.bgmVolumeNotifier);
    follow('originalVolume', this.originalVolumeNotifier);
    follow('voiceOffset', this.voiceOffsetNotifier);
    follow('duration', this.durationNotifier);
    follow('playing', this.playingNotifier);
    follow('mode', this.modeNotifier);
    // Cleared before subscribing, so a stream that emits at once on subscription gets its first
    // position through.
    this.#positionPaused = false;
    this.#positionSubscription = stream.subscribe((state) => {
      if (!this.#positionPaused) this.positionNotifier.value = state.position;
    });
  }

  /**
   * Volumes, voice offset and mode keep their values.
   */
  resetNotifier(): void {
    this.positionNotifier.value = 0;
    this.durationNotifier.value = 0;
    this.playingNotifier.value = false;
  }

  /** Stops following the position, while the user drags a seek bar. */
  pausPosNotifier(): void {
    // The subscription stays open and positions are dropped while the flag is set. Before a stream
    // is registered the call changes nothing.
    if (this.#positionSubscription) this.#positionPaused = true;
  }

  /**
   * The holder keeps its value until the next state arrives; positions dropped meanwhile are not
   * replayed.
   */
  resumePosNotifier(): void {
    if (this.#positionSubscription) this.#positionPaused = false;
  }
}
