import { filter, map, type Observable } from 'rxjs';
import { Media } from '../../../../media_player/models/media.ts';
import { Player } from '../../../../media_player/player.ts';
import { playerConfiguration } from '../../../../media_player/player_configuration.ts';

/** A player of one short clip at a time, by URL or local file path. */
export interface ClipPlayer {
  readonly isDisposed: boolean;
  /** Each time a clip plays to its end. */
  readonly completed: Observable<void>;
  /** Plays `url`; resolves once playing has started. */
  play(url: string): Promise<void>;
  /** Stops and lets go of the clip. */
  release(): Promise<void>;
  dispose(): Promise<void>;
}

/** The clip player on the media player engine. */
export class MediaClipPlayer implements ClipPlayer {
  readonly #player = new Player(playerConfiguration({ title: 'karaoke-voice-clip' }));
  #media: Media | null = null;
  #disposed = false;

  readonly completed: Observable<void> = this.#player.stream.completed.pipe(
    filter((completed) => completed),
    map(() => undefined),
  );

  get isDisposed(): boolean {
    return this.#disposed;
  }

  async play(url: string): Promise<void> {
    const media = await Media.create(url);
    this.#media?.release();
    this.#media = media;
    await this.#player.open(media, true);
  }

  async release(): Promise<void> {
    await this.#player.stop();
    this.#media?.release();
    this.#media = null;
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#media?.release();
    this.#media = null;
    await this.#player.dispose();
  }
}
