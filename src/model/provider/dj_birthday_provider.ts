import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { type AudioChanged, type AudioListener, PlayAudioState } from '../../records/player/audio_changed.ts';

/** One entry of the birthday-wishes playlist; nothing creates entries yet. */
interface DjBirthdayPlayBean {
  readonly song: OnlineSong;
}

type ListenedPlayer = {
  registerListener(listener: AudioListener): void;
  unregisterListener(listener: AudioListener): void;
};

/** The birthday-wishes playlist of the virtual-anchor link, moved on as its songs complete. */
export class DjBirthdayProvider {
  current: DjBirthdayPlayBean | null = null;
  readonly playList: DjBirthdayPlayBean[] = [];
  #playIndex = 0;
  readonly #handle: AudioListener = (changed) => this.#onAudio(changed);

  constructor(
    private readonly player: () => ListenedPlayer,
    private readonly anchorLinked: () => boolean,
  ) {}

  get playIndex(): number {
    return this.#playIndex;
  }

  /** Listens to the player once, however often it is set up. */
  setup(): void {
    this.player().unregisterListener(this.#handle);
    _logger.i('DjBirthdayProvider setup');
    this.player().registerListener(this.#handle);
  }

  /** The playlist plays only while a virtual anchor is linked. */
  get enable(): boolean {
    return this.anchorLinked();
  }

  #onAudio(changed: AudioChanged): void {
    if (!this.enable && this.playList.length > 0) this.reset();
    if (changed.state === PlayAudioState.completed) {
      _logger.i('DjBirthdayProvider _handle PlayAudioState.completed');
      this.onCompleted();
    }
  }

  /** Moves past the song that completed; the list then starts over. */
  onCompleted(): boolean {
    this.nextSong();
    this.reset();
    return false;
  }

  nextSong(): void {
    this.#playIndex += 1;
    _logger.i(
      `DjBirthdayProvider nextSong _playIndex=${this.#playIndex}, bean=${this.playList[this.#playIndex] ?? null}`,
    );
  }

  reset(): void {
    this.playList.length = 0;
    this.#playIndex = 0;
    this.current = null;
  }

  isRelationSong(song: OnlineSong): boolean {
    return this.playList.some((bean) => bean.song.id === song.id);
  }
}
