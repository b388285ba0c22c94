import { _logger } from '../../app_logger/app_logger.ts';
import { Player } from '../../media_player/player.ts';
import { MPVLogLevel, playerConfiguration } from '../../media_player/player_configuration.ts';

/** At most this many engine players wait idle; one more given back is disposed. */
const MAX_IDLE = 4;

const POOLED_CONFIGURATION = playerConfiguration({
  pitch: true,
  title: 'karaoke-audio',
  logLevel: MPVLogLevel.warn,
});

const idle: Player[] = [];
let created = 0;

/** The process-wide pool of engine players: a player given back is reset and waits for the next user. */
export const AudioMpvPool = {
  get idleCount(): number {
    return idle.length;
  },

  /** Engine players made and not disposed by the pool (for log lines). */
  get createdCount(): number {
    return created;
  },

  take(): Player {
    const reused = idle.pop();
    if (reused) {
      _logger.d(`mpv pool take reuse, idle=${idle.length}, created=${created}`);
      return reused;
    }
    created += 1;
    _logger.d(`mpv pool take new, idle=0, created=${created}`);
    return new Player(POOLED_CONFIGURATION);
  },

  /**
   * Resets `player` (no video, no hardware decoding, no audio filters, stopped) and keeps it idle, or
   * disposes it when four already wait. Never fails.
   */
  async giveBack(player: Player): Promise<void> {
    try {
      await player.setPropertyString('vid', 'no');
      await player.setPropertyString('hwdec', 'no');
      await player.setPropertyString('af', '');
      await player.stop();
    } catch (error) {
      _logger.d(`mpv pool giveBack reset error: ${error}`);
    }
    if (idle.includes(player)) return;
    if (idle.length < MAX_IDLE) {
      idle.push(player);
      _logger.d(`mpv pool giveBack, idle=${idle.length}, created=${created}`);
      return;
    }
    _logger.d(`mpv pool drop extra before dispose, idle=${idle.length}, created=${created}`);
    await disposeCounted(player);
    _logger.d(`mpv pool drop extra after dispose, idle=${idle.length}, created=${created}`);
  },

  /** Disposes every idle player. Never fails. */
  async drain(): Promise<void> {
    const draining = idle.splice(0);
    _logger.d(`mpv pool drain start count=${draining.length}, created=${created}`);
    for (const player of draining) await disposeCounted(player);
    created = 0;
    _logger.d(`mpv pool drain done idle=${idle.length}, created=${created}`);
  },
};

async function disposeCounted(player: Player): Promise<void> {
  try {
    await player.dispose();
    if (created > 0) created -= 1;
  } catch (error) {
    _logger.d(`mpv pool dispose error: ${error}`);
  }
}
