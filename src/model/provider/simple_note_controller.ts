import { _logger } from '../../../app_logger/app_logger.ts';

/**
 * The sheet-music page of the current song. The sheet-music view is not built yet: no song supports it, so
 * it is never started.
 */
export class SimpleNoteController {
  isStarted = false;

  /** True when the user's switch is on and the current song supports the sheet-music view. */
  isSimpleNote(_switchOn: boolean): boolean {
    return false;
  }

  start(): void {
    _logger.w('SimpleNoteController.start: the sheet-music view is not built yet');
  }
}

export const simpleNoteController = new SimpleNoteController();
