import { _logger } from '../../app_logger/app_logger.ts';

/** The sheet-music page's bridge; the page itself is not built yet, so it is never started. */
export const SimpleNoteController = {
  get isStarted(): boolean {
    return false;
  },

  /** Resends the current page data's comments to the sheet-music page. */
  updateComments(): void {
    if (!SimpleNoteController.isStarted) return;
    _logger.w('SimpleNoteController updateComments: the sheet-music page is not built yet');
  },

  /** Starts the sheet-music page again with the current song's comments. */
  restart(): void {
    if (!SimpleNoteController.isStarted) return;
    _logger.w('SimpleNoteController restart: the sheet-music page is not built yet');
  },
};
