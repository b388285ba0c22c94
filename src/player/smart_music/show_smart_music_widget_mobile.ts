import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../model/online_song.ts';

/** Opens the phone's smart-accompaniment page for the song; the page comes with the player screens. */
export function showSmartMusicWidgetMobile(song: OnlineSong): void {
  _logger.w(`showSmartMusicWidgetMobile ${song.id}: the smart-accompaniment page is not built yet`);
}
