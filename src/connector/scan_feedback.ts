import { _logger } from '../../app_logger/app_logger.ts';
import { Media, Player } from '../../media_player/index.ts';
import { vibrate as deviceVibrate } from '../../platform/index.ts';

const SCAN_SOUND = 'asset:///assets/sound/qrcode.ogg';

/** Vibrates the device when it can; a device without a vibrator does nothing. */
type Vibrate = (pattern: readonly number[]) => void;

/** The scanner's success sound and vibration; the player is made on first use. */
export class ScanFeedback {
  #player: Player | undefined;

  constructor(
    private readonly vibrate: Vibrate = deviceVibrate,
    private readonly createPlayer: () => Player = () => new Player(),
  ) {}

  async play(): Promise<void> {
    // a short tap for the haptic feedback, then the vibration proper
    this.vibrate([10, 40, 200]);
    try {
      this.#player ??= this.createPlayer();
      await this.#player.open(await Media.create(SCAN_SOUND));
    } catch (error) {
      _logger.w(`QrcodeScannerWidget scan sound failed: ${error}`);
    }
  }

  dispose(): void {
    void this.#player?.dispose();
    this.#player = undefined;
  }
}
