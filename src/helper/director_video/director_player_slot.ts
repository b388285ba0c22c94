import { _logger } from '../../../app_logger/app_logger.ts';
import { Player, playerConfiguration } from '../../../media_player/index.ts';
import { type DirectorVideoOutput, videoElementOutput } from './director_video_output.ts';

/** What the director video uses of a media player. */
export type DirectorPlayer = Pick<
  Player,
  'open' | 'play' | 'pause' | 'seek' | 'setRate' | 'setAudioTrack' | 'stop' | 'dispose' | 'state'
>;

/** How the slot makes its one player and the output that draws it. */
interface DirectorPlayerFactory {
  createPlayer(): DirectorPlayer;
  createOutput(player: DirectorPlayer): DirectorVideoOutput;
}

/** What an acquire hands out. */
interface _DirectorHeld {
  readonly player: DirectorPlayer;
  readonly controller: DirectorVideoOutput;
  readonly lease: number;
}

const elementFactory: DirectorPlayerFactory = {
  // the page can show only an element's picture: the director video plays on one
  createPlayer: () => new Player(playerConfiguration({ title: 'karaoke-director' }), { video: true }),
  createOutput: (player) => videoElementOutput(player as Player),
};

let factory = elementFactory;
let sharedPlayer: DirectorPlayer | null = null;
let sharedOutput: DirectorVideoOutput | null = null;
let currentLease = 0;

/**
 * The one player and video output of all director videos, lent to one sing page at a time: the newest lease
 * is the current one, and only its holder stops the player when it gives the lease back.
 */
export const DirectorPlayerSlot = {
  get currentLease(): number {
    return currentLease;
  },

  /** Makes the players of later acquires with `replacement` (the element player again when absent). */
  useFactory(replacement: DirectorPlayerFactory | undefined): void {
    factory = replacement ?? elementFactory;
  },

  acquire(): _DirectorHeld {
    currentLease += 1;
    if (sharedPlayer && sharedOutput) {
      _logger.d(`DirectorPlayerSlot reuse player lease=${currentLease}`);
    } else {
      sharedPlayer = factory.createPlayer();
      sharedOutput = factory.createOutput(sharedPlayer);
      _logger.d(`DirectorPlayerSlot create player lease=${currentLease}`);
    }
    return { player: sharedPlayer, controller: sharedOutput, lease: currentLease };
  },

  async release(lease: number): Promise<void> {
    if (lease !== currentLease) {
      _logger.d(`DirectorPlayerSlot release skip stale lease=${lease} current=${currentLease}`);
      return;
    }
    try {
      await sharedPlayer?.stop();
    } catch (error) {
      _logger.w(`DirectorPlayerSlot stop error: ${error}`);
    }
  },

  /** A song stopped: its video stops, whoever holds the lease. */
  async stopCurrent(): Promise<void> {
    try {
      await sharedPlayer?.stop();
    } catch (error) {
      _logger.w(`DirectorPlayerSlot stopCurrent error: ${error}`);
    }
  },

  /** The play page was left: every lease becomes stale and the player goes; the next acquire makes a new one. */
  async shutdown(): Promise<void> {
    currentLease += 1;
    const player = sharedPlayer;
    sharedPlayer = null;
    sharedOutput = null;
    if (!player) return;
    _logger.d('DirectorPlayerSlot shutdown');
    try {
      await player.dispose();
    } catch (error) {
      _logger.e('DirectorPlayerSlot shutdown error', error);
    }
  },
};
