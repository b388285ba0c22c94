import { _logger } from '../../app_logger/app_logger.ts';

/** The live room's audience: frequent and recent viewers. */
export class DouyinLiveMessage {
  static readonly instance = new DouyinLiveMessage();

  private constructor() {}

  /** Clears both audience lists and reloads them. */
  async resetFrequencyData(): Promise<void> {
    _logger.w('DouyinLiveMessage: live-room audience data is not built yet');
  }
}
