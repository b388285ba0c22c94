/*
 * Holds the player page's behaviour as a plain class that a component mounts, updates and
 * disposes. Control actions ask the host's hook and then call the controller. Device events from
 * the ear-monitor's stream go two ways: a headphone pull pauses at once, the rest wait for quiet,
 * may pause, and lead to a delayed output refresh. Player events renew or drop those subscriptions
 * as songs become ready or complete. The end of the last line passes a row of checks before a
 * toast offers to complete the song. Mounting and disposing must pair up, and may repeat.
 */
import { debounceTime, type Observable, type Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import type { Device, DeviceChangeDesc } from '../../audio_engine/index.ts';
import { DeviceEvent } from '../../audio_engine/index.ts';
import type { AppLifecycleState } from '../first_screen_state.ts';
import { SongSingMode } from '../model/player/audio_record_data.ts';
import type { AudioPlayController } from '../model/player/new_audio_play_controller.ts';
import { type AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import { MOBILE_REMARK_EDITOR_PATH } from '../route/page_routes.ts';

const SEEK_END_GUARD_MS = 250;
/**
 * Quiet time that must follow a device event before it is handled; each new event starts it again.
 */
const DEVICE_DEBOUNCE_MS = 500;
/**
 * Counted from mounting, or from the end of the quiet period, so a single device event leads to a
 * refresh after 500 + 1000 = 1500 ms.
 */
const EARBACK_REFRESH_DELAY_MS = 1000;
const COMPLETED_TOAST_TIMEOUT_MS = 10_000;

/** What the host component drives of the player controller. */
export type HostedPlayer = Pick<
  AudioPlayController,
  | 'play'
  | 'pause'
  | 'replay'
  | 'seek'
  | 'completed'
  | 'registerListener'
  | 'unregisterListener'
  | 'getTrtcEarback'
> & { readonly playNotifier: { readonly playState: PlayAudioState; readonly duration: number } };

/** The neighbours the host component calls. */
export interface AudioPlayWidgetServices {
  /**
   * Returns the function that ends the watch; the caller has to keep it.
   */
  readonly lastLineWatcher: { startWatch(callback: () => void): () => void };
  readonly canEvaluate: () => boolean;
  /** Whether the take being sung is recorded: without a microphone nothing is, so nothing is evaluated. */
  readonly takeRecorded: () => boolean;
  /**
   * Returns the function that closes the toast early; `action` runs when its link is clicked.
   */
  readonly showCompletedToast: (action: () => void, options: { timeout?: number }) => () => void;
  readonly pauseCallbacks: {
    registerPauseEvent(callback: () => Promise<void>): void;
    removePauseEvent(callback: () => Promise<void>): void;
  };
  readonly isRouteOnTop: (path: string) => boolean;
  readonly lifecycleState: () => AppLifecycleState;
  /** The original/accompaniment switch of the track mixer. */
  readonly toggleOriginalVoice: () => Promise<void>;
}

/** What the host page gives the component. */
export interface AudioPlayWidgetConfig {
  readonly controller: HostedPlayer;
  readonly mode: SongSingMode;
  /**
   * True means the host has dealt with the action and the controller is left alone; false or no
   * hook lets it run. The same holds for `onPlay` and `onReplay`.
   */
  readonly onPause?: () => boolean;
  readonly onPlay?: () => boolean;
  readonly onReplay?: () => boolean;
  /**
   * Cannot stop the completion, unlike the three hooks above: it runs first and the controller
   * completes afterwards.
   */
  readonly onComplete?: () => void;
}

/** A device as the device logs write it. */
export function deviceText(device: Device | null): string {
  if (device === null) return 'device=null';
  return `device={id:${device.id}, label:${device.label}, desc:${device.desc}, portType:${device.portType.name}}`;
}

const eventText = (change: DeviceChangeDesc) => `${change.event}, ${deviceText(change.device)}`;

/**
 * The player host component's behaviour outside React: the control actions with the host's interceptions,
 * pausing on headphone pulls and route changes, refreshing the ear-monitor output after device events, and
 * the completion toast at the end of the last line.
 */
export class AudioPlayWidgetState {
  disposed = false;
  /**
   * Replaced by `update`, so read hooks and mode through this field at the time of use and do not
   * store them elsewhere.
   */
  #config: AudioPlayWidgetConfig;
  readonly #services: AudioPlayWidgetServices;
  /** The component rebuilds (a seek clamped while paused). */
  readonly #rebuild: () => void;
  #lastLineCancel: (() => void) | null = null;
  #deviceSubscriptions: Subscription[] | null = null;
  /**
   * Closes the toast last shown. It is dropped when the link is clicked, or when `update`,
   * `dispose` or a newer toast closes the old one.
   */
  #toastCancel: (() => void) | null = null;
  /**
   * Timers that `dispose` must cancel; those started with `keep` are left out on purpose.
   */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept as a field, like the two callbacks below, because removal works by identity: a new arrow
   * function in `dispose` would not match the one registered.
   */
  readonly #listener: AudioListener = (changed) => this.#onAudioChanged(changed);
  readonly #pauseCallback = () => this.doPause();
  readonly #onVisibility = () => this.#lifecycleChanged();

  constructor(config: AudioPlayWidgetConfig, services: AudioPlayWidgetServices, rebuild: () => void) {
    this.#config = config;
    this.#services = services;
    this.#rebuild = rebuild;
  }

  get #controller(): HostedPlayer {
    return this.#config.controller;
  }

  get hasToast(): boolean {
    return this.#toastCancel !== null;
  }

  /** Also after a `dispose`: React's strict mode takes a component down and up again once. */
  mount(): void {
    this.disposed = false;
    this.#later(EARBACK_REFRESH_DELAY_MS, () => {
      if (!this.disposed) this.#refreshEarbackDevice();
    });
    // Subscribes straight away for an ear-monitor that already exists; one that comes with a later
    // song is picked up on its ready event.
    this.#registerDeviceEvents();
    this.#services.pauseCallbacks.registerPauseEvent(this.#pauseCallback);
    // The check lets the class run where there is no DOM.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.#onVisibility);
    this.#controller.registerListener(this.#listener);
    this.#lastLineCancel = this.#services.lastLineWatcher.startWatch(() => this.#onLastLine());
  }

  /** The host rebuilt the component with a new configuration. */
  update(config: AudioPlayWidgetConfig): void {
    this.#config = config;
    this.#closeToast();
  }

  dispose(): void {
    this.disposed = true;
    // Covers the mounting refresh if it is still waiting; a refresh that follows a device event is
    // not in this set and still runs.
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.#onVisibility);
    this.#services.pauseCallbacks.removePauseEvent(this.#pauseCallback);
    this.#controller.unregisterListener(this.#listener);
    this.#cancelDeviceEvents();
    this.#lastLineCancel?.();
    this.#lastLineCancel = null;
    this.#closeToast();
    _logger.d('onDeviceStateBroadcast cancel');
  }

  // --- actions of the control row ---

  async doPause(): Promise<void> {
    // Compares with true, so a missing hook, which gives undefined, lets the pause go on.
    if (this.#config.onPause?.() === true) return;
    await this.#controller.pause();
  }

  async doPlay(): Promise<void> {
    if (this.#config.onPlay?.() === true) return;
    await this.#controller.play();
  }

  async doReplay(): Promise<void> {
    if (this.#config.onReplay?.() === true) return;
    await this.#controller.replay();
  }

  /** While not playing, a seek into the last 250 ms lands 250 ms before the end. */
  async doSeek(position: number): Promise<void> {
    let target = position;
    const notifier = this.#controller.playNotifier;
    if (notifier.playState !== PlayAudioState.play) {
      // With a duration of 60,000 the limit is 59,750: a seek to 59,900 lands there, one to 30,000
      // stays. While playing, the position is passed on as given.
      target = Math.min(target, notifier.duration - SEEK_END_GUARD_MS);
      // Redraws even when the position was not moved, but not once the component is gone.
      if (!this.disposed) this.#rebuild();
    }
    await this.#controller.seek(target);
  }

  async doSwitch(): Promise<void> {
    await this.#services.toggleOriginalVoice();
  }

  async doComplete(): Promise<void> {
    this.#config.onComplete?.();
    await this.#controller.completed();
  }

  // --- device events ---

  #registerDeviceEvents(): void {
    // Dropping the old pair first keeps one set of subscriptions; otherwise a second ready event
    // would make one headphone pull pause twice.
    this.#cancelDeviceEvents();
    const stream: Observable<DeviceChangeDesc> | null =
      this.#controller.getTrtcEarback()?.deviceEvents ?? null;
    _logger.d(`onDeviceStateBroadcast  register stream exist:${stream !== null}`);
    if (stream === null) return;
    // Kept apart from the debounced subscription so that a pull pauses immediately and not 500 ms
    // later.
    const noisy = stream.subscribe((change) => {
      if (change.event !== DeviceEvent.BeComingNoisy) return;
      _logger.d(`onDeviceStateBroadcast listen: ${eventText(change)}`);
      void this.#pauseLogged();
    });
    // Sees the last event of a burst. Five route changes 400 ms apart give one pause, 500 ms after
    // the fifth. A pull also arrives here, but leads to the refresh without a second pause.
    const settled = stream.pipe(debounceTime(DEVICE_DEBOUNCE_MS)).subscribe((change) => {
      _logger.d(`onDeviceStateBroadcast listen: ${eventText(change)}`);
      if (change.event === DeviceEvent.DeviceRemoted || change.event === DeviceEvent.RouteChange) {
        _logger.d(`onDeviceStateBroadcast _doPause, ${deviceText(change.device)}`);
        void this.#pauseLogged();
      } else if (change.event === DeviceEvent.DevicePlugin) {
        _logger.d(`onDeviceStateBroadcast DevicePlugin, ${deviceText(change.device)}`);
      }
      // runs even after the component went: it acts on the controller's ear-monitor of that moment
      this.#later(
        EARBACK_REFRESH_DELAY_MS,
        () => {
          _logger.d(`onDeviceStateBroadcast earBackUpdateDefaultDevice after ${change.event}`);
          this.#refreshEarbackDevice();
        },
        { keep: true },
      );
    });
    this.#deviceSubscriptions = [noisy, settled];
  }

  #cancelDeviceEvents(): void {
    // Unsubscribing also discards an event still waiting in the debounce, so it causes neither a
    // pause nor a refresh.
    for (const subscription of this.#deviceSubscriptions ?? []) subscription.unsubscribe();
    this.#deviceSubscriptions = null;
  }

  async #pauseLogged(): Promise<void> {
    // Device events start the pause without awaiting it, so a failure, the host hook's included,
    // has to be caught here or it becomes an unhandled rejection.
    try {
      await this.doPause();
    } catch (error) {
      _logger.e(`AudioPlayWidget pause failed: ${error}`, error);
    }
  }

  #refreshEarbackDevice(): void {
    // Asks the controller at the time of the refresh, since the song and its ear-monitor may have
    // changed during the delay. With none there is nothing to do.
    const earback = this.#controller.getTrtcEarback();
    earback
      ?.earBackUpdateDefaultDevice()
      .catch((error) => _logger.e(`earBackUpdateDefaultDevice failed: ${error}`, error));
  }

  #later(ms: number, run: () => void, { keep = false }: { keep?: boolean } = {}): void {
    const timer = setTimeout(() => {
      // Removes itself before running, so the set holds just the timers still pending.
      this.#timers.delete(timer);
      run();
    }, ms);
    if (!keep) this.#timers.add(timer);
  }

  // --- player events and the end of the song ---

  async #onAudioChanged(changed: AudioChanged): Promise<void> {
    // A ready song may bring another ear-monitor, so the subscriptions move to the current one;
    // after completion device events no longer pause until the next ready.
    if (changed.state === PlayAudioState.ready) this.#registerDeviceEvents();
    else if (changed.state === PlayAudioState.completed) this.#cancelDeviceEvents();
  }

  #onLastLine(): void {
    if (this.disposed) return;
    // The checks run when the line ends, not when the watch starts, so they see the take, mode,
    // route and lifecycle of that moment.
    if (!this.#services.canEvaluate()) {
      _logger.d('不满足开启AI打分评价的条件,跳过最后一行完成提示');
      return;
    }
    if (!this.#services.takeRecorded()) {
      _logger.d('本次演唱没有录音,跳过最后一行完成提示');
      return;
    }
    if (this.#config.mode === SongSingMode.exercise) {
      _logger.d('练习模式不弹出完成Toast');
      return;
    }
    if (this.#services.isRouteOnTop(MOBILE_REMARK_EDITOR_PATH)) return;
    const lifecycle = this.#services.lifecycleState();
    // the page reports a hidden document as hidden: both are the background
    if (lifecycle === 'paused' || lifecycle === 'hidden') {
      _logger.d('AudioPlayWidget 锁屏情况下不弹"已唱完"toast');
      return;
    }
    // Closes an earlier toast before its closer is overwritten, since after that nothing here
    // could close it.
    this.#closeToast();
    this.#toastCancel = this.#services.showCompletedToast(
      () => {
        // Cleared before completing, so a later `update` or `dispose` does not call the closer of
        // a toast already used.
        this.#toastCancel = null;
        void this.doComplete().catch((error) =>
          _logger.e(`AudioPlayWidget complete failed: ${error}`, error),
        );
      },
      { timeout: COMPLETED_TOAST_TIMEOUT_MS },
    );
  }

  #closeToast(): void {
    this.#toastCancel?.();
    this.#toastCancel = null;
  }

  /**
   * Writes a log entry and nothing more: going to the background does not pause the player here.
   */
  #lifecycleChanged(): void {
    if (document.hidden) _logger.d('onDeviceStateBroadcast AppLifecycleState.paused');
    else _logger.d('onDeviceStateBroadcast AppLifecycleState.resumed');
  }
}
