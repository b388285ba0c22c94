import { Subject, type Subscription } from 'rxjs';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { Media, Player } from '../../../../media_player/index.ts';

/** The silent players are brought back to the audible one when they drift further than this. */
const SILENT_DRIFT_MS = 300;
const SYNC_CHECK_MS = 1000;
const AUDIBLE = 100;
const SILENT = 0;

/** What the set uses of a media player. */
type SharePlayerEngine = Pick<
  Player,
  'open' | 'play' | 'pause' | 'seekNotCompute' | 'setVolume' | 'dispose' | 'state' | 'stream'
>;

/**
 * The players of one recording's sources (whole song, dry voice), all given the same commands and only one
 * audible: switching the source swaps the volumes, so it needs no seek. The reports of the player audible
 * at the start stand for the set. Positions and durations are in milliseconds.
 */
export class SharePlayer {
  readonly #players = new Map<number, SharePlayerEngine>();
  readonly #opened: Promise<void>;
  readonly #subscriptions: Subscription[] = [];
  readonly #syncTimer: ReturnType<typeof setInterval>;
  currentIndex: number;
  onPosition?: (positionMs: number) => void;
  onDuration?: (durationMs: number) => void;
  onError?: (error: string) => void;
  onCompleted?: (completed: boolean) => void;
  readonly positionStream = new Subject<number>();

  constructor(
    urls: readonly string[],
    initialIndex: number,
    createPlayer: () => SharePlayerEngine = () => new Player(),
  ) {
    for (const index of urls.keys()) this.#players.set(index, createPlayer());
    this.currentIndex = initialIndex;
    this.#opened = Promise.all(urls.map((url, index) => this.#open(index, url))).then(() => undefined);
    this.#listenInter(this.#players.get(initialIndex));
    this.#syncTimer = setInterval(() => void this.#resyncSilent(), SYNC_CHECK_MS);
  }

  async #open(index: number, url: string): Promise<void> {
    const player = this.#players.get(index);
    if (!player) return;
    try {
      await player.setVolume(index === this.currentIndex ? AUDIBLE : SILENT);
      // a source without an address stays silent and empty: it is never made audible
      if (url !== '') await player.open(await Media.create(url), false);
    } catch (error) {
      _logger.w(`song_share_player open error: ${error}`);
    }
  }

  #listenInter(player: SharePlayerEngine | undefined): void {
    if (!player) return;
    const { stream } = player;
    this.#subscriptions.push(
      stream.position.subscribe((position) => {
        if (player.state.completed) return;
        const ms = position / 1000;
        this.onPosition?.(ms);
        this.positionStream.next(ms);
      }),
      stream.duration.subscribe((duration) => {
        _logger.d(`song_share_player duration: ${duration / 1000}`);
        this.onDuration?.(duration / 1000);
      }),
      stream.error.subscribe((error) => {
        this.onError?.(error);
        _logger.w(`song_share_player error: ${error}`);
      }),
      stream.completed.subscribe((completed) => {
        this.onCompleted?.(completed);
        _logger.d(`song_share_player completed: ${completed}`);
      }),
      stream.log.subscribe((log) =>
        _logger.d(`song_share_player log: ${log.prefix} ${log.level} ${log.text}`),
      ),
    );
  }

  /** Seeks the silent players to the audible one's position where they went apart (buffering, start-up). */
  async #resyncSilent(): Promise<void> {
    const audible = this.#players.get(this.currentIndex);
    if (!audible) return;
    const position = audible.state.position;
    for (const [index, player] of this.#players) {
      if (index === this.currentIndex || player.state.duration === 0) continue;
      if (Math.abs(player.state.position - position) / 1000 <= SILENT_DRIFT_MS) continue;
      await player.seekNotCompute(position).catch((error: unknown) => {
        _logger.w(`song_share_player resync error: ${error}`);
      });
    }
  }

  async #each(command: (player: SharePlayerEngine) => Promise<void>): Promise<void> {
    await this.#opened;
    await Promise.all([...this.#players.values()].map(command));
  }

  play(): Promise<void> {
    return this.#each((player) => player.play());
  }

  pause(): Promise<void> {
    return this.#each((player) => player.pause());
  }

  /** Seeks every player at once; completes when the audible one has. */
  async seek(positionMs: number): Promise<void> {
    await this.#opened;
    const target = Math.round(positionMs * 1000);
    const current = this.#players.get(this.currentIndex);
    for (const player of this.#players.values()) {
      if (player !== current) void player.seekNotCompute(target).catch(() => undefined);
    }
    await current?.seekNotCompute(target);
  }

  async changePlaySource(index: number): Promise<void> {
    if (index === this.currentIndex) {
      _logger.w(`分享歌曲播放器,已经是当前播放，不进行切换，changePlaySource index:${index}`);
      return;
    }
    _logger.i(`song_share_player changePlaySource ${this.currentIndex} -> ${index}`);
    await this.#players.get(this.currentIndex)?.setVolume(SILENT);
    this.currentIndex = index;
    await this.#players.get(index)?.setVolume(AUDIBLE);
  }

  async dispose(): Promise<void> {
    clearInterval(this.#syncTimer);
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    const players = [...this.#players.values()];
    this.#players.clear();
    this.positionStream.complete();
    await Promise.all(players.map((player) => player.dispose()));
  }
}
