import type { Subscription } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { newUuid } from '../model/json_reader.ts';
import { ListenerList } from '../model/listener_list.ts';
import { type ClipPlayer, MediaClipPlayer } from './clip_player.ts';

/** One requested playback of a voice clip. */
export class AudioPlayTask {
  readonly id = newUuid();

  constructor(
    readonly url: string,
    /** The clip has started. */
    readonly onStart: () => void,
    /** The clip stopped: stopped, replaced by another clip, or played to its end. */
    readonly onStop: () => void,
  ) {}
}

export enum AudioEventNotificationType {
  recordStart = 'recordStart',
  recordPlayStart = 'recordPlayStart',
  recordPlayEnd = 'recordPlayEnd',
}

/** Plays the expert-review voice clips one at a time and tells the screens that pause the song. */
export class AudioControlProvider {
  static #instance: AudioControlProvider | undefined;
  /** Makes the player on first use. */
  static createPlayer: () => ClipPlayer = () => new MediaClipPlayer();

  player: ClipPlayer | null = null;
  currentTask: AudioPlayTask | null = null;
  readonly listeners = new ListenerList<[AudioEventNotificationType]>();
  #completion: Subscription | null = null;

  private constructor() {}

  static get instance(): AudioControlProvider {
    AudioControlProvider.#instance ??= new AudioControlProvider();
    return AudioControlProvider.#instance;
  }

  /** Stops whatever plays and starts `task`'s clip. */
  async startPlayTask(task: AudioPlayTask): Promise<void> {
    this.#forgetDisposedPlayer();
    try {
      await this.player?.release();
      this.currentTask?.onStop();
      this.currentTask = task;
      if (!this.player) this.player = this.#newPlayer();
      await this.player.play(task.url);
      _logger.d(`开始播放录音: ${task.url}`);
      task.onStart();
    } catch (error) {
      _logger.e(`播放录音失败: ${String(error)}`);
    }
  }

  /** Stops `task` when it is the current one; otherwise only tells it that it stopped. */
  async stopPlayTask(task: AudioPlayTask): Promise<void> {
    const current = this.currentTask;
    if (!current || current.id !== task.id) {
      task.onStop();
      return;
    }
    this.#forgetDisposedPlayer();
    try {
      await this.player?.release();
      _logger.d(`停止播放录音: ${task.url}`);
      current.onStop();
      this.currentTask = null;
    } catch (error) {
      _logger.e(`停止播放录音失败: ${String(error)}`);
    }
  }

  async stopCurrentPlayTask(): Promise<void> {
    if (this.currentTask) await this.stopPlayTask(this.currentTask);
  }

  async disposePlayer(): Promise<void> {
    await this.stopCurrentPlayTask();
    const player = this.player;
    this.#dropPlayer();
    await player?.dispose();
  }

  notifyListeners(type: AudioEventNotificationType): void {
    this.listeners.notify(type);
  }

  addListener(listener: (type: AudioEventNotificationType) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (type: AudioEventNotificationType) => void): void {
    this.listeners.remove(listener);
  }

  #newPlayer(): ClipPlayer {
    const player = AudioControlProvider.createPlayer();
    this.#completion = player.completed.subscribe(() => {
      const task = this.currentTask;
      if (!task) return;
      _logger.d(`录音播放结束: ${task.url}`);
      void this.stopPlayTask(task);
    });
    return player;
  }

  #forgetDisposedPlayer(): void {
    if (this.player?.isDisposed) this.#dropPlayer();
  }

  #dropPlayer(): void {
    this.#completion?.unsubscribe();
    this.#completion = null;
    this.player = null;
  }
}
