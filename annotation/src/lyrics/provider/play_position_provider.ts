/*
 * Stores the latest play position and speed and passes each push on, first to the linked lyrics
 * provider and then to the plain listeners. Requests to scroll to the current line use a separate
 * list, so they reach only those who asked for them.
 */
import { ListenerList } from '../model/listener_list.ts';
import type { LyricsPlayProvider } from './lyrics_play_provider.ts';

/** The player's position and speed as the host pushes them, fanned out to the annotation views. */
export class PlayPositionProvider {
  position = 0;
  speed = 1.0;
  lyricsPlayProvider: LyricsPlayProvider | null = null;
  readonly listeners = new ListenerList();
  /** Asked to scroll the view to the current line. */
  readonly selectRangeListeners = new ListenerList();

  setPosition(
    position: number,
    {
      ignoreAnimate = false,
      notify = true,
      speed = 1.0,
    }: { ignoreAnimate?: boolean; notify?: boolean; speed?: number } = {},
  ): void {
    // Stored first, because listeners get no argument and read the position back from here.
    this.position = position;
    this.speed = speed;
    this.lyricsPlayProvider?.onPositionChange(position, ignoreAnimate);
    // `notify: false` silences only these listeners; the lyrics provider has already moved.
    if (notify) this.listeners.notify();
  }

  notifyScrollToCurrentPlayLine(): void {
    this.selectRangeListeners.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  addSelectRangeListener(listener: () => void): void {
    this.selectRangeListeners.add(listener);
  }

  removeSelectRangeListener(listener: () => void): void {
    this.selectRangeListeners.remove(listener);
  }

  dispose(): void {
    this.lyricsPlayProvider = null;
    this.listeners.clear();
    this.selectRangeListeners.clear();
  }
}
