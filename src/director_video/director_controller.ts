import { _logger } from '../../app_logger/app_logger.ts';
import { Media } from '../../media_player/models/media.ts';
import { Player } from '../../media_player/player.ts';
import { playerConfiguration } from '../../media_player/player_configuration.ts';

/** The video follows the song; it is sought only when it drifts further than this, or on a focus. */
const DIRECTOR_MAX_DRIFT_MS = 300;

/** What the controller uses of a media player that shows its picture. */
type DirectorPlayer = Pick<
  Player,
  'open' | 'play' | 'pause' | 'seek' | 'setRate' | 'setVolume' | 'dispose' | 'state'
>;

/**
 * A song's director video on a video player of its own, muted (the song's sound comes from the karaoke
 * players), kept at the song's position and speed.
 */
export class DirectorController {
  readonly player: DirectorPlayer;
  #opened = false;
  #disposed = false;

  constructor(player?: DirectorPlayer) {
    this.player = player ?? new Player(playerConfiguration(), { video: true });
  }

  async init(path: string, speed: number): Promise<void> {
    const media = await Media.create(path);
    if (this.#disposed) return;
    await this.player.open(media, false);
    await this.player.setVolume(0);
    await this.player.setRate(speed);
    this.#opened = !this.#disposed;
  }

  /** Seeks when asked to focus or when the video drifted from `positionMs`; follows a speed change. */
  async seekTo(
    positionMs: number,
    speed: number,
    { focus = false }: { focus?: boolean } = {},
  ): Promise<void> {
    if (!this.#opened) return;
    const state = this.player.state;
    if (state.rate !== speed) await this.player.setRate(speed);
    const drift = Math.abs(state.position / 1000 - positionMs);
    if (focus || drift > DIRECTOR_MAX_DRIFT_MS) await this.player.seek(Math.max(0, positionMs) * 1000);
  }

  async playOrPause(play: boolean): Promise<void> {
    if (!this.#opened || this.player.state.playing === play) return;
    await (play ? this.player.play() : this.player.pause());
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#opened = false;
    try {
      await this.player.dispose();
    } catch (error) {
      _logger.e(`DirectorController dispose error: ${error}`, error);
    }
  }
}
